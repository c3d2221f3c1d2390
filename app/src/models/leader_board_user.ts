/*
 * Carries one leaderboard row between a JSON map and memory: the uid comes from the caller, and
 * each other field that is absent is undefined in memory but null in the written map.
 */
import { logger } from '../utils/logger';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { optionalInteger, optionalText, show } from './json_fields';

/** One row of the leaderboard. */
export class LeaderBoardUser {
  constructor(
    readonly uid: string,
    readonly name?: string,
    readonly avatarUrl?: string,
    readonly score?: number,
  ) {}

  /**
   * A uid inside `map` is ignored, so reading back the result of `toJson` needs the uid passed
   * again.
   */
  static fromJson(map: ReadonlyJsonObject, uid: string): LeaderBoardUser {
    logger.d(() => `LeaderBoardUser json: ${JSON.stringify(map)}`);
    return new LeaderBoardUser(
      uid,
      optionalText(map, 'name', 'LeaderBoardUser'),
      optionalText(map, 'avatar_url', 'LeaderBoardUser'),
      optionalInteger(map, 'score', 'LeaderBoardUser'),
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      name: this.name ?? null,
      avatar_url: this.avatarUrl ?? null,
      score: this.score ?? null,
    };
  }

  toString(): string {
    return `LeaderBoardUser{uid: ${this.uid}, name: ${show(this.name)}, avatarUrl: ${show(this.avatarUrl)}, score: ${show(this.score)}}`;
  }
}
