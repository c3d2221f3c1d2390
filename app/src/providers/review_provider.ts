// The learner's review cards as the screens see them: how many are due, when the next comes back, the
// cards of a run. They are kept on the device (review.db) and, for a signed-in learner, in the cloud
// record under users/<uid>/reviews; the work on them lives in ./review_cards, fetched at their first
// read, so that the first screen carries only the counting.
import type { AppDatabase } from '../database/app_database';
import type { QuizType } from '../models/enums';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { ReviewCard, ReviewKind } from '../models/review_card';
import { ChangeNotifier } from '../state/change_notifier';
import { systemClock, type Clock } from '../utils/clock';
import type { ReadonlyJsonObject } from '../utils/json';
import { logger } from '../utils/logger';
import type { ReviewCards, ReviewCloud } from './review_cards';
import { countDue, dueCards, nextDue } from './review_days';

export type { ReviewCloud } from './review_cards';

export interface ReviewDependencies {
  /** The device's files. */
  readonly appDatabase: AppDatabase;
  /** Where a signed-in learner's cards go; none keeps them on the device only. */
  readonly cloud?: ReviewCloud | undefined;
  readonly clock?: Clock | undefined;
}

export class ReviewProvider extends ChangeNotifier {
  private readonly _cards = new Map<number, ReviewCard>();
  private _work: Promise<ReviewCards> | undefined;
  private _loading: Promise<void> | undefined;
  private _requested: readonly number[] | undefined;
  private readonly clock: Clock;

  constructor(private readonly dependencies: ReviewDependencies) {
    super();
    this.clock = dependencies.clock ?? systemClock;
  }

  get cards(): ReadonlyMap<number, ReviewCard> {
    return this._cards;
  }

  now(): number {
    return this.clock.now();
  }

  /** The words due today. */
  get dueCount(): number {
    return countDue(this._cards.values(), this.now());
  }

  /** When the next word comes back; undefined without cards. */
  get nextDue(): number | undefined {
    return nextDue(this._cards.values());
  }

  /** The cards of the next review run: the words asked for, or the due ones, most overdue first. */
  cardsForRun(): ReviewCard[] {
    const requested = this._requested;
    if (requested === undefined) return dueCards(this._cards.values(), this.now());
    return requested.flatMap((id) => {
      const card = this._cards.get(id);
      return card ? [card] : [];
    });
  }

  /** Asks the next review run for these words instead of the due ones; none asks for the due ones. */
  requestRun(wordIds?: readonly number[]): void {
    this._requested = wordIds;
  }

  private work(): Promise<ReviewCards> {
    this._work ??= import('./review_cards').then(
      ({ ReviewCards: Cards }) =>
        new Cards(this._cards, this.dependencies.appDatabase, this.dependencies.cloud),
    );
    this._work.catch(() => {
      this._work = undefined;
    });
    return this._work;
  }

  /**
   * Reads the device's cards (a call during a read joins it), following the word list. Never
   * rejects: a file that cannot be read leaves no cards to count, and the start goes on.
   */
  load(): Promise<void> {
    this._loading ??= this.read()
      .catch((error: unknown) => logger.e('review: the cards could not be read: ', error))
      .finally(() => {
        this._loading = undefined;
        this.notifyListeners();
      });
    return this._loading;
  }

  private async read(): Promise<void> {
    // A learner who never answered a quiz has no review file: the start fetches no code for it.
    if (this._work === undefined && !(await this.dependencies.appDatabase.hasReviewDatabase())) {
      this._cards.clear();
      return;
    }
    await (await this.work()).read();
  }

  /**
   * Grades the words of a finished quiz or run, keeps the new cards on the device and, for a
   * signed-in learner (`uid`), in the cloud; answers the new cards. `kindOf` names the kind each item
   * was asked in.
   */
  async gradeAnswers(
    answers: readonly QuestionAnswersDataModel[],
    kindOf: (item: QuestionAnswersDataModel) => ReviewKind | undefined,
    uid?: string,
  ): Promise<ReviewCard[]> {
    if (this._loading) await this._loading;
    const cards = await this.work();
    const graded = await cards.grade(answers, kindOf, this.now(), uid);
    if (graded.length > 0) this.notifyListeners();
    return graded;
  }

  /**
   * What a finished quiz hands the review schedule, once: its answered words grade their cards, each
   * in the kind it was asked in (the learning cards ask some as statements). A matching board marks
   * as matched items it never showed: with `onBoard`, only the words on the board count.
   */
  async quizFinished(
    answers: readonly QuestionAnswersDataModel[],
    quizType: QuizType | undefined,
    uid?: string,
    onBoard?: ReadonlySet<string>,
  ): Promise<void> {
    const { reviewKindOf } = await import('./review_schedule');
    const asked = onBoard ? answers.filter((item) => item.id !== undefined && onBoard.has(item.id)) : answers;
    await this.gradeAnswers(asked, (item) => reviewKindOf(item.askedAs ?? quizType), uid);
  }

  /**
   * Merges the cloud record's cards into the device's: for each word the card with the later last
   * review wins. With `upload` (a sign-in), the device's winners go to the cloud too, so a guest's
   * cards become the learner's.
   */
  async mergeRecord(uid: string, reviews: ReadonlyJsonObject | undefined, upload = false): Promise<void> {
    if (this._loading) await this._loading;
    // Nothing to merge and nothing to send: the start of a learner without cards fetches no code.
    if (reviews === undefined && (!upload || this._cards.size === 0)) return;
    const cards = await this.work();
    if (await cards.merge(uid, reviews, upload)) this.notifyListeners();
  }

  /** Forgets every card, here and on the device: a sign-out leaves the device as a guest's. */
  async clear(): Promise<void> {
    const cards = await this.work();
    await cards.clear();
    this.notifyListeners();
  }
}
