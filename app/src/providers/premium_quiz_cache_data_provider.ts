import type { PremiumAnswersPoolDao } from '../database/premium_answers_pool_dao';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { ChangeNotifier } from '../state/change_notifier';

/** Stores the answered items of the context quiz in their own store. */
export class PremiumQuizCacheDataProvider extends ChangeNotifier {
  constructor(readonly premiumAnswersPoolDao: PremiumAnswersPoolDao) {
    super();
  }

  async saveAllCacheData(items: readonly QuestionAnswersDataModel[]): Promise<void> {
    await this.premiumAnswersPoolDao.insertAll(items);
  }
}
