import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { isWithin, levelBounds } from '../database/level_bounds';
import { CategoryType, levels, type Level } from '../models/enums';
import { LearningCategory } from '../models/learning_category';
import { show } from '../models/json_fields';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';
import { logger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

export const WORDS_PER_LEVEL = 1000;

/** What progress needs of a signed-in learner's cloud record: the right answers counted per level. */
export interface LevelCounters {
  getRightAnswersByLevel(level: Level): number | undefined;
}

function answeredRight(item: QuestionAnswersDataModel): boolean {
  return item.userAnswer !== undefined && item.userAnswer.isRightAnswer === item.rightAnswer?.isRightAnswer;
}

/**
 * Distinct words answered right per level, counted in one pass over the pool: only items made from
 * the words of a level count, and a word answered right in several quizzes counts once.
 */
export function countRightWordsByLevel(pool: readonly QuestionAnswersDataModel[]): Map<Level, number> {
  const seen = new Map<Level, Set<number>>(levels.map((level) => [level, new Set<number>()]));
  for (const item of pool) {
    if (item.categoryType !== CategoryType.words || !answeredRight(item)) continue;
    const id = item.dataModel instanceof Word ? item.dataModel.id : undefined;
    if (id === undefined) continue;
    const level = levels.find((candidate) => isWithin(id, levelBounds[candidate]));
    if (level) seen.get(level)?.add(id);
  }
  return new Map([...seen].map(([level, ids]) => [level, ids.size]));
}

/** The answer pool in memory and the levels being learnt. */
export class CacheDataProvider extends ChangeNotifier {
  answersPool: QuestionAnswersDataModel[] = [];
  learningCategories: LearningCategory[] = [];

  constructor(private _allAnswersPoolDao: AllAnswersPoolDao = new AllAnswersPoolDao()) {
    super();
  }

  get allAnswersPoolDao(): AllAnswersPoolDao {
    return this._allAnswersPoolDao;
  }

  async getAll(): Promise<void> {
    this.answersPool = await this._allAnswersPoolDao.getAll();
    this.notifyListeners();
  }

  /** Stores the answered items; `answersPool` catches up at the next `getAll`. */
  async saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void> {
    await this._allAnswersPoolDao.insertAll(items);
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
      logger.d(`learningCategories ${show(all)}`);
    });
    this.learningCategories = all.filter((category) => category.progress > 0 && category.progress < 1);
    for (const category of this.learningCategories) logger.d(category.toString());
    logger.d(`learningCategories ${this.learningCategories.length}`);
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
