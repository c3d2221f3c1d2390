// What the words and the phrases have in common: every record, loaded once at start, and the records
// of the level opened last, replaced at every level choice. Loading announces nothing; callers await it.
import type { Level } from '../models/enums';
import { show } from '../models/json_fields';
import { logger } from '../utils/logger';
import { shuffleInPlace } from '../utils/random';
import { ChangeNotifier } from './change_notifier';

/** The reads a level loader makes of its data-access object. */
export interface LevelSource<T> {
  getAll(): Promise<T[]>;
  /** The records of the level; an empty list when the read fails. */
  getAllByLevel(level: Level): Promise<T[]>;
}

export abstract class LevelContentProvider<T> extends ChangeNotifier {
  private _all: readonly T[] = [];
  private _level: T[] = [];
  private levelLoad: Promise<void> = Promise.resolve();

  /** `label` names the level's list in the debug log ("levelWords"). */
  protected constructor(
    private readonly source: LevelSource<T>,
    private readonly label: string,
  ) {
    super();
  }

  protected get all(): readonly T[] {
    return this._all;
  }

  protected get level(): readonly T[] {
    return this._level;
  }

  protected async loadAll(): Promise<void> {
    this._all = await this.source.getAll();
  }

  loadDataByLevel(level: Level): Promise<void> {
    this.levelLoad = this.source.getAllByLevel(level).then((records) => {
      this._level = records;
      logger.d(`${this.label} ${show(records)}`);
      logger.d(`${this.label} ${records.length}`);
    });
    return this.levelLoad;
  }

  /** Settles when the level load started last has. */
  whenLevelLoaded(): Promise<void> {
    return this.levelLoad;
  }

  /**
   * Up to `count` records of the level, at random: the level's list is shuffled in place and its first
   * `count` taken, so a holder of the list sees the new order. Waits for a level load under way, so a
   * quiz chosen right after opening a level is not made from an empty list.
   */
  async takeRandomOfLevel(count: number, random?: () => number): Promise<readonly T[]> {
    await this.levelLoad;
    shuffleInPlace(this._level, random);
    return this._level.slice(0, count);
  }
}
