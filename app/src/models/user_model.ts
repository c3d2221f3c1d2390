/*
 * Builds the learner's record from its cloud map and derives what is shown about progress: the
 * counter per level, the level digit and the title. Reading needs the word list as well, because a
 * cloud bookmark refers to its word by id and is joined with the word here. Score and levels can
 * change after the record is built, while the list of bookmarks is fixed. The level digit and the
 * title are computed from the score passed in, so they hold no state of their own.
 */
import { logger } from '../utils/logger';
import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../utils/json';
import type { Level } from './enums';
import { FavoriteItem } from './favorite_item';
import { FireLevels } from './fire_levels';
import { optionalInteger, optionalMap, optionalText, RecordFormatError, show } from './json_fields';
import type { Word } from './word';

export interface UserModelFields {
  readonly uid: string;
  readonly name?: string | undefined;
  readonly email?: string | undefined;
  readonly avatarUrl?: string | undefined;
  readonly score?: number | undefined;
  readonly levels?: FireLevels | undefined;
  readonly favorites?: readonly FavoriteItem[] | undefined;
  readonly languageCode?: string | undefined;
}

/** The signed-in learner's cloud record as held in memory. */
export class UserModel {
  readonly uid: string;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly avatarUrl: string | undefined;
  /** Changed in place when a quiz adds right answers. */
  score: number | undefined;
  levels: FireLevels | undefined;
  readonly favorites: readonly FavoriteItem[];
  readonly languageCode: string | undefined;

  constructor(fields: UserModelFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.score = fields.score;
    this.levels = fields.levels;
    // Absent bookmarks become an empty list, so `toJson` and other readers can loop over them
    // without a check.
    this.favorites = fields.favorites ?? [];
    this.languageCode = fields.languageCode;
  }

  /** The record under `users/<uid>`, its bookmarks' words looked up in `words`. */
  static fromJson(map: ReadonlyJsonObject, uid: string, words: readonly Word[]): UserModel {
    // The message is passed as a function, so the map is turned into text only if the logger calls
    // it.
    logger.d(() => `UserModel json: ${JSON.stringify(map)}`);
    const levels = optionalMap(map, 'levels', 'UserModel');
    const favorites = optionalMap(map, 'favorites', 'UserModel') ?? {};
    return new UserModel({
      uid,
      name: optionalText(map, 'name', 'UserModel'),
      email: optionalText(map, 'email', 'UserModel'),
      avatarUrl: optionalText(map, 'avatar_url', 'UserModel'),
      score: optionalInteger(map, 'score', 'UserModel'),
      levels: levels && FireLevels.fromJson(levels),
      favorites: Object.entries(favorites).map(([key, value]) => {
        // The entry's key is the bookmark id and its value must be a map, as in `q1: { wordId: 7
        // }`. One entry of another type makes the whole read fail, whereas a map whose word id is
        // unknown still gives a bookmark, without a word.
        if (!isJsonObject(value)) {
          throw new RecordFormatError(`UserModel: bookmark "${key}" must be a map`);
        }
        return FavoriteItem.fromFireDbFavoriteModel(value, key, words);
      }),
      languageCode: optionalText(map, 'language_code', 'UserModel'),
    });
  }

  /** For the debug log only; the cloud is never written from it. */
  toJson(): JsonObject {
    // Bookmarks are a list here, not the map keyed by id that `fromJson` reads, so this result is
    // not a valid input for it.
    return {
      uid: this.uid,
      email: this.email ?? null,
      name: this.name ?? null,
      avatar_url: this.avatarUrl ?? null,
      score: this.score ?? null,
      levels: this.levels?.toJson() ?? null,
      language_code: this.languageCode ?? null,
      favorites: this.favorites.map((item) => item.toJson()),
    };
  }

  /** The cloud counter of `level`, for the progress per level. */
  getRightAnswersByLevel(level: Level): number | undefined {
    // Gives undefined when the record has no levels at all.
    return this.levels?.counterOf(level);
  }

  /** The level digit the profile shows: "0" without a score, "1" below 100, else the first digit. */
  static getCurrentLevelByScore(score: number | null | undefined): string {
    // This must come before the comparison, since null < 100 is true in JavaScript and an absent
    // score would show "1". A score of 0 is not absent and does show "1".
    if (score === undefined || score === null) return '0';
    // Without this step a low score would show its own first digit: 45 would give "4" instead of
    // "1". From 100 on the digit counts the hundreds, so 250 gives "2".
    if (score < 100) return '1';
    return String(score).charAt(0);
  }

  toString(): string {
    return `UserModel{uid: ${this.uid}, email: ${show(this.email)}, name: ${show(this.name)}, avatarUrl: ${show(this.avatarUrl)}, score: ${show(this.score)}, languageCode: ${show(this.languageCode)}, levels: ${show(this.levels)}, favorites: ${show(this.favorites)}}`;
  }
}

/**
 * Each number is the highest score that still earns the title. The rows must stay in ascending
 * order, because the lookup takes the first one that fits.
 */
const titles: readonly (readonly [number, string])[] = [
  [100, 'Beginner'],
  [500, 'Apprentice'],
  [700, 'Practitioner'],
  [1000, 'Master'],
  [1999, 'PhD'],
];

/** The learner's title by score; an absent score counts as 0. */
export function titleByScore(score: number | null | undefined): string {
  // The bounds are inclusive: 100 is still "Beginner", 101 is "Apprentice" and 1999 is "PhD". From
  // 2000 on no row fits, which leaves "Professor".
  const value = score ?? 0;
  return titles.find(([upTo]) => value <= upTo)?.[1] ?? 'Professor';
}
