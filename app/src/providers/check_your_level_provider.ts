// The level check: 25 words drawn across the five levels, the learner's yes/no answers and the
// estimate of how many words the learner knows. One object per visit of the check's route.
import type { WordsDao } from '../database/words_dao';
import { CheckYourLevel, levelWeights } from '../models/check_your_level';
import { levels, type Level } from '../models/enums';
import type { Word } from '../models/word';
import { logger } from '../utils/logger';
import { ChangeNotifier } from '../state/change_notifier';

const WORDS_PER_LEVEL = 5;
const BAND = 200;

/** Positions in `[0, length)` for the five words of a level, one per band, in band order. */
export function bandPositions(length: number, random: () => number): number[] {
  if (length <= WORDS_PER_LEVEL) return Array.from({ length }, (_, index) => index);
  const positions: number[] = [];
  for (let band = 0; band < WORDS_PER_LEVEL; band++) {
    // A short level would leave the later 200-word bands empty or past its end; it is cut into
    // five equal bands instead, so that every band still holds at least one word.
    const [start, end] =
      length >= WORDS_PER_LEVEL * BAND
        ? [band * BAND, band === 0 ? BAND : Math.min(BAND * (band + 1), length)]
        : [
            Math.floor((band * length) / WORDS_PER_LEVEL),
            Math.floor(((band + 1) * length) / WORDS_PER_LEVEL),
          ];
    positions.push(start + Math.min(Math.floor(random() * (end - start)), end - start - 1));
  }
  return positions;
}

export type LevelWordsSource = Pick<WordsDao, 'getAllByLevel'>;

export class CheckYourLevelProvider extends ChangeNotifier {
  checkItems: CheckYourLevel[] = [];
  answers: boolean[] = [];
  userKnowsAtLeast = 0;
  /** True while `setUpQuiz` runs; the screen tells a slow read from a failed one by it. */
  loading = false;
  private setUp: Promise<void> | undefined;

  constructor(
    readonly wordsDao: LevelWordsSource,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  /** Draws the 25 words. A second call while one runs joins it, so the check never doubles. */
  setUpQuiz(): Promise<void> {
    this.setUp ??= this.drawWords().finally(() => {
      this.setUp = undefined;
    });
    return this.setUp;
  }

  loadDataByLevel(level: Level): Promise<Word[]> {
    return this.wordsDao.getAllByLevel(level);
  }

  calculateUserLevel(): void {
    this.answers.forEach((known, index) => {
      const item = this.checkItems[index];
      if (!known || !item) return;
      this.userKnowsAtLeast += item.weight * BAND;
      logger.d(() => `userKnowsAtLeast ${this.userKnowsAtLeast}`);
    });
  }

  getRoundedNumberOfWords(): number {
    // Math.round rounds a half up, as the estimate must.
    return Math.round(this.userKnowsAtLeast / 100) * 100;
  }

  cleanUpProvider(): void {
    this.checkItems = [];
    this.answers = [];
    this.userKnowsAtLeast = 0;
  }

  private async drawWords(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const drawn: CheckYourLevel[] = [];
      for (const level of levels) {
        const levelList = await this.loadDataByLevel(level);
        logger.d(() => `levelList ${levelList.length} words of ${level}`);
        // A level read answers no words when it fails. Without that level the check would be short and
        // its estimate capped below the whole, so there is no check at all and the screen offers to read
        // again.
        if (levelList.length === 0) throw new Error(`no words of ${level} could be read`);
        for (const position of bandPositions(levelList.length, this.random)) {
          const word = levelList[position]?.word;
          if (word !== undefined) drawn.push(new CheckYourLevel(word, level, levelWeights[level]));
        }
      }
      this.checkItems.push(...drawn);
    } catch (error) {
      logger.e('level check: the words could not be read: ', error);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
