import { logger } from '../utils/logger';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { levelNumber, levels, type Level } from './enums';
import { optionalInteger, show } from './json_fields';

type Counter = number | undefined;

/** The cloud key of a level's counter: "level_1" … "level_5". */
export function levelKey(level: Level): string {
  return `level_${levelNumber(level)}`;
}

/** The right answers counted per level in the learner's cloud record. */
export class FireLevels {
  level1: Counter;
  level2: Counter;
  level3: Counter;
  level4: Counter;
  level5: Counter;

  constructor(counters: readonly Counter[] = []) {
    [this.level1, this.level2, this.level3, this.level4, this.level5] = counters;
  }

  static fromJson(map: ReadonlyJsonObject): FireLevels {
    logger.d(() => `FireLevels.fromJson ${JSON.stringify(map)}`);
    return new FireLevels(levels.map((level) => optionalInteger(map, levelKey(level), 'FireLevels')));
  }

  /** All five keys, absent counters as null. */
  toJson(): JsonObject {
    return Object.fromEntries(levels.map((level) => [levelKey(level), this.counterOf(level) ?? null]));
  }

  counterOf(level: Level): Counter {
    return [this.level1, this.level2, this.level3, this.level4, this.level5][levelNumber(level) - 1];
  }

  setCounter(level: Level, value: Counter): void {
    switch (levelNumber(level)) {
      case 1:
        this.level1 = value;
        break;
      case 2:
        this.level2 = value;
        break;
      case 3:
        this.level3 = value;
        break;
      case 4:
        this.level4 = value;
        break;
      default:
        this.level5 = value;
    }
  }

  /** The counter of `level`; 0 when the levels or the counter are absent. */
  static getFireLevelValueByLocalLevelValue(fireLevels: FireLevels | undefined, level: Level): number {
    return fireLevels?.counterOf(level) ?? 0;
  }

  /** Adds `amount` to the record's counter of `level`, making the levels when the record has none. */
  static setFireLevelValueByLocalLevelValue(
    record: { levels: FireLevels | undefined },
    level: Level,
    amount: number,
  ): void {
    const fireLevels = (record.levels ??= new FireLevels());
    fireLevels.setCounter(level, (fireLevels.counterOf(level) ?? 0) + amount);
  }

  toString(): string {
    return `{${levels.map((level) => `${levelKey(level)}: ${show(this.counterOf(level))}`).join(', ')}}`;
  }
}
