import { ReviewCard } from '../models/review_card';
import { logger } from '../utils/logger';
import type { AppDatabase } from './app_database';
import { StoreRef } from './engine';

/** The learner's review cards ("review_cards_store" in the review file), keyed by word id. */
export class ReviewCardsDao {
  private readonly _store = StoreRef.withIntKeys('review_cards_store');

  constructor(readonly appDatabase: AppDatabase) {}

  /** Every card; none, without making the file, when there is no review file yet. */
  async getAll(): Promise<ReviewCard[]> {
    if (!(await this.appDatabase.hasReviewDatabase())) return [];
    const records = await this._store.find(await this.appDatabase.reviewDatabase);
    return records.flatMap(({ key, value }) => {
      const card = typeof key === 'number' ? ReviewCard.fromJson(key, value) : undefined;
      if (!card) logger.e(`review card ${String(key)} is not a card and is left out`);
      return card ? [card] : [];
    });
  }

  /** Creates or replaces the cards, in one write. */
  async putAll(cards: readonly ReviewCard[]): Promise<void> {
    if (cards.length === 0) return;
    const db = await this.appDatabase.reviewDatabase;
    await this._store.putAll(
      db,
      cards.map((card) => [card.wordId, card.toJson()] as const),
    );
  }

  async delete(wordId: number): Promise<void> {
    await this._store.delete(await this.appDatabase.reviewDatabase, wordId);
  }

  async clear(): Promise<void> {
    if (!(await this.appDatabase.hasReviewDatabase())) return;
    await this._store.clear(await this.appDatabase.reviewDatabase);
  }
}
