import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import type { CurrentWords } from '../database/current_words';
import { WordsDao } from '../database/words_dao';
import { allWordsBounds, levelIndexOfId } from '../database/level_bounds';
import { CategoryType, levels, type Level } from '../models/enums';
import { LearningCategory } from '../models/learning_category';
import { show } from '../models/json_fields';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';
import { logger } from '../utils/logger';
import { isAnsweredRight } from './base_quiz_provider';
import { ChangeNotifier } from '../state/change_notifier';

export const WORDS_PER_LEVEL = 1000;

/** What progress needs of a signed-in learner's cloud record: the right answers counted per level. */
export interface LevelCounters {
  getRightAnswersByLevel(level: Level): number | undefined;
}

/**
 * Distinct words answered right per level, counted in one pass over the pool: only items made from
 * the words of a level count, and a word answered right in several quizzes counts once. Runs at every
 * start and after every quiz over a pool that only grows, hence the flat array instead of sets.
 */
export function countRightWordsByLevel(pool: readonly QuestionAnswersDataModel[]): Map<Level, number> {
  const counted = new Uint8Array(allWordsBounds.upper + 1);
  const counts = levels.map(() => 0);
  for (const item of pool) {
    if (item.categoryType !== CategoryType.words) continue;
    const source = item.dataModel;
    const id = source instanceof Word ? source.id : undefined;
    // A word already counted needs no look at the answer: pools repeat words far more than not.
    if (id === undefined || counted[id] === 1) continue;
    if (!isAnsweredRight(item)) continue;
    const level = levelIndexOfId(id);
    if (level < 0) continue;
    counted[id] = 1;
    counts[level] = (counts[level] ?? 0) + 1;
  }
  return new Map(levels.map((level, index) => [level, counts[index] ?? 0]));
}

/**
 * The pool's items with each word following the current word list: an item whose word moved to
 * another id counts for it there, and one whose word left the list is left out.
 */
export function followCurrentWords(
  pool: readonly QuestionAnswersDataModel[],
  current: CurrentWords,
): QuestionAnswersDataModel[] {
  const followed: QuestionAnswersDataModel[] = [];
  for (const item of pool) {
    const source = item.dataModel;
    if (!(source instanceof Word)) {
      followed.push(item);
      continue;
    }
    // Nearly every item names the word at its id: that costs one look-up and no new object.
    if (current.isUnchanged(source)) {
      followed.push(item);
      continue;
    }
    const word = current.follow(source);
    if (word !== undefined) followed.push(new QuestionAnswersDataModel({ ...item, dataModel: word }));
  }
  return followed;
}

/** The answer pool in memory and the levels being learnt. */
export class CacheDataProvider extends ChangeNotifier {
  answersPool: QuestionAnswersDataModel[] = [];
  learningCategories: LearningCategory[] = [];

  constructor(
    private _allAnswersPoolDao: AllAnswersPoolDao,
    private readonly wordsDao: WordsDao = new WordsDao(_allAnswersPoolDao.appDatabase),
  ) {
    super();
  }

  get allAnswersPoolDao(): AllAnswersPoolDao {
    return this._allAnswersPoolDao;
  }

  async getAll(): Promise<void> {
    const [pool, current] = await Promise.all([
      this._allAnswersPoolDao.getAll(),
      this.wordsDao.currentWords(),
    ]);
    this.answersPool = followCurrentWords(pool, current);
    this.notifyListeners();
  }

  /** Stores the answered items; `answersPool` catches up at the next `getAll` or `includeStored`. */
  async saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void> {
    await this._allAnswersPoolDao.insertAll(items);
  }

  /**
   * Adds items just stored with `saveAllCacheData` to `answersPool`, as the next `getAll` would, without
   * reading the store again. They were made from the words as loaded now, so they follow the current
   * list already. No announcement: the `setUpCategoriesData` that follows makes it.
   */
  includeStored(items: readonly QuestionAnswersDataModel[]): void {
    this.answersPool.push(...items);
  }

  /** Progress from the cloud counters for a signed-in learner, else from the local pool. */
  setUpCategoriesData(userModel?: LevelCounters): void {
    const counted = userModel ? undefined : countRightWordsByLevel(this.answersPool);
    const all: LearningCategory[] = [];
    levels.forEach((level, index) => {
      const right = userModel ? (userModel.getRightAnswersByLevel(level) ?? 0) : (counted?.get(level) ?? 0);
      all.push(
        new LearningCategory(`Level ${index + 1}`, CategoryType.words, level, right / WORDS_PER_LEVEL, right),
      );
      logger.d(() => `learningCategories ${show(all)}`);
    });
    this.learningCategories = all.filter((category) => category.progress > 0 && category.progress < 1);
    logger.d(() => this.learningCategories.map(String).join('\n'));
    logger.d(() => `learningCategories ${this.learningCategories.length}`);
    this.notifyListeners();
  }

  findLearningCategoryByLevel(level: Level): LearningCategory | undefined {
    return this.learningCategories.find((category) => category.level === level);
  }

  getNumberOfRightAnswersByLevel(level: Level): number | undefined {
    return this.findLearningCategoryByLevel(level)?.numberOfRightAnswers;
  }

  async cleanCacheData(): Promise<void> {
    await this._allAnswersPoolDao.clearStore();
    this._allAnswersPoolDao = new AllAnswersPoolDao(this._allAnswersPoolDao.appDatabase);
    this.answersPool = [];
    this.learningCategories = [];
    this.notifyListeners();
  }
}
