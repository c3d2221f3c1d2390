// Where to start: the last level check's estimate, kept on the device, and the level it points to,
// which the home screen marks until the learner opens it.
import type { LevelCheckDao } from '../database/level_check_dao';
import type { LastLevelCheck } from '../models/last_level_check';
import { levels, type Level } from '../models/enums';
import { ChangeNotifier } from '../state/change_notifier';
import { systemClock, type Clock } from '../utils/clock';
import { logger } from '../utils/logger';

export type LevelCheckStore = Pick<LevelCheckDao, 'get' | 'put'>;

const WORDS_PER_LEVEL = 1000;

/**
 * The level whose words lie just past what the learner knows: an estimate of 1500 words starts at
 * level 2, whose words are numbers 1001 to 2000. Past the last level, the last.
 */
export function levelForEstimate(estimate: number): Level {
  const index = Math.min(levels.length - 1, Math.max(0, Math.floor(estimate / WORDS_PER_LEVEL)));
  return levels[index] as Level;
}

export class StartLevelProvider extends ChangeNotifier {
  private _last: LastLevelCheck | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly store: LevelCheckStore,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get lastCheck(): LastLevelCheck | undefined {
    return this._last;
  }

  /** The level marked "Start here": the last check's, until it is opened. */
  get levelToStart(): Level | undefined {
    return this._last && !this._last.opened ? this._last.level : undefined;
  }

  load(): Promise<void> {
    this.loading ??= this.store.get().then(
      (last) => {
        this._last = last;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.loading = undefined;
        logger.e('the last level check could not be read: ', error);
      },
    );
    return this.loading;
  }

  /** A finished level check: its estimate replaces the last one, and its level is marked anew. */
  async remember(estimate: number): Promise<void> {
    await this.load();
    await this.keep({
      estimate,
      checkedAt: this.clock.now(),
      level: levelForEstimate(estimate),
      opened: false,
    });
  }

  /** The learner opened `level`; when it is the marked one, the mark goes. */
  async opened(level: Level): Promise<void> {
    const last = this._last;
    if (!last || last.opened || last.level !== level) return;
    await this.keep({ ...last, opened: true });
  }

  private async keep(next: LastLevelCheck): Promise<void> {
    this._last = next;
    this.notifyListeners();
    await this.store.put(next);
  }
}

/** A last check kept in memory, for a root that has no device file. */
export class MemoryLevelCheckStore implements LevelCheckStore {
  constructor(private last?: LastLevelCheck) {}
  get(): Promise<LastLevelCheck | undefined> {
    return Promise.resolve(this.last);
  }
  put(check: LastLevelCheck): Promise<void> {
    this.last = check;
    return Promise.resolve();
  }
}
