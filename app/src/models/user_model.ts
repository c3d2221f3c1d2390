// Stand-in until the cloud branch lands.
import type { FavoriteItem } from './favorite_item';
import type { Level } from './enums';

export class FireLevels {
  constructor(readonly counters: readonly (number | undefined)[] = []) {}
}

export class UserModel {
  uid = '';
  name?: string;
  email?: string;
  avatarUrl?: string;
  score?: number;
  levels?: FireLevels;
  favorites: FavoriteItem[] = [];
  languageCode?: string;

  getRightAnswersByLevel(_level: Level): number | undefined {
    return undefined;
  }

  static getCurrentLevelByScore(score: number | undefined): string {
    if (score === undefined) return '0';
    if (score < 100) return '1';
    return String(score).charAt(0);
  }
}

export function titleByScore(score: number | undefined): string {
  const s = score ?? 0;
  if (s <= 100) return 'Beginner';
  if (s <= 500) return 'Apprentice';
  if (s <= 700) return 'Practitioner';
  if (s <= 1000) return 'Master';
  if (s < 2000) return 'PhD';
  return 'Professor';
}
