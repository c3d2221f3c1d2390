// The last level check as the device keeps it.
import { levels, type Level } from './enums';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';

/** The last level check's estimate, and whether the level it points to has been opened since. */
export interface LastLevelCheck {
  /** Words the learner knows at least, as the check's results said. */
  readonly estimate: number;
  /** When the check was finished, in milliseconds since the epoch. */
  readonly checkedAt: number;
  /** The level to start from. */
  readonly level: Level;
  readonly opened: boolean;
}

export function lastLevelCheckFromJson(json: ReadonlyJsonObject): LastLevelCheck | undefined {
  const { estimate, checkedAt, level, opened } = json;
  if (typeof estimate !== 'number' || typeof checkedAt !== 'number') return undefined;
  const known = levels.find((candidate) => candidate === level);
  if (!known) return undefined;
  return { estimate, checkedAt, level: known, opened: opened === true };
}

export function lastLevelCheckToJson(check: LastLevelCheck): JsonObject {
  return { estimate: check.estimate, checkedAt: check.checkedAt, level: check.level, opened: check.opened };
}
