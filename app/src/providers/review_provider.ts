// The learner's review cards in memory, on the device (review.db) and, for a signed-in learner, in
// the cloud record under users/<uid>/reviews: grading a finished quiz's words, what is due, and the
// merges of the cloud's copies at the start and at sign-in. Cards follow the word list as stored
// answers and bookmarks do.
import type { CurrentWords } from '../database/current_words';
import { ReviewCardsDao } from '../database/review_cards_dao';
import { WordsDao } from '../database/words_dao';
import type { QuizType } from '../models/enums';
import { Phrase } from '../models/phrase';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { ReviewCard, type ReviewKind } from '../models/review_card';
import { Word } from '../models/word';
import { ChangeNotifier } from '../state/change_notifier';
import { appClock, type Clock } from '../utils/clock';
import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../utils/json';
import { logger } from '../utils/logger';
import { isAnsweredRight } from './base_quiz_provider';
import { countDue, dueCards, gradeQuiz, laterCard, nextDue, reviewKindOf } from './review_schedule';
import type { ReviewedWord } from './review_scheduler';

/** What the cards need of the cloud tree: updates that go through its write queue. */
export interface ReviewCloud {
  update(path: string, children: { [key: string]: JsonObject }): Promise<unknown>;
}

/** Cards one cloud update carries: a sign-in's merge of thousands goes as a few updates of this many. */
const CARDS_PER_UPDATE = 200;

export class ReviewProvider extends ChangeNotifier {
  private readonly _cards = new Map<number, ReviewCard>();
  private _current: CurrentWords | undefined;
  private _loading: Promise<void> | undefined;

  constructor(
    private readonly dao: ReviewCardsDao = new ReviewCardsDao(),
    private readonly cloud?: ReviewCloud,
    private readonly wordsDao: WordsDao = new WordsDao(dao.appDatabase),
    private readonly clock: Clock = appClock,
  ) {
    super();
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

  /** The cards of a review run: the most overdue first, at most a run's worth. */
  dueForRun(): ReviewCard[] {
    return dueCards(this._cards.values(), this.now());
  }

  /** Reads the device's cards (once per call; a call during a read joins it), following the word list. */
  load(): Promise<void> {
    this._loading ??= this.read().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private async read(): Promise<void> {
    const [stored, current] = await Promise.all([this.dao.getAll(), this.wordsDao.currentWords()]);
    this._current = current;
    this._cards.clear();
    const moved: ReviewCard[] = [];
    const left: number[] = [];
    for (const card of stored) {
      const followed = this.follow(card);
      if (followed === undefined) continue;
      if (followed.wordId !== card.wordId) {
        moved.push(followed);
        left.push(card.wordId);
      }
      this.keep(followed);
    }
    // A moved card is kept under the word's new id, once: the next start finds it there.
    if (moved.length > 0) {
      try {
        for (const wordId of left) await this.dao.delete(wordId);
        await this.dao.putAll(moved.map((card) => this._cards.get(card.wordId) ?? card));
      } catch (error) {
        logger.e('review: moved cards could not be stored: ', error);
      }
    }
    this.notifyListeners();
  }

  /** The card under the id of the word it stands for now; undefined when the list no longer holds it. */
  private follow(card: ReviewCard): ReviewCard | undefined {
    const current = this._current;
    if (current === undefined) return card;
    const stored = new Word({
      id: card.wordId,
      word: card.word,
      pos: card.pos === '' ? undefined : card.pos,
    });
    if (current.isUnchanged(stored)) return card;
    const word = current.follow(stored);
    if (word?.id === undefined) return undefined;
    return card.with({ wordId: word.id, word: word.word ?? card.word, pos: word.pos ?? '' });
  }

  /** Two cards for one word keep the later review. */
  private keep(card: ReviewCard): void {
    const held = this._cards.get(card.wordId);
    const kept = laterCard(held, card);
    if (kept) this._cards.set(card.wordId, kept);
  }

  /** The word an answered item asks about, as the card names it. */
  private wordOf(item: QuestionAnswersDataModel, wordId: number): ReviewedWord {
    const source = item.dataModel;
    if (source instanceof Word) return { wordId, word: source.word ?? '', pos: source.pos ?? '' };
    // A phrase names its word's text only; the word list gives its part of speech.
    const text = source instanceof Phrase ? (source.value.word ?? '') : '';
    const word = this._current?.follow(new Word({ id: wordId, word: text }));
    return { wordId, word: word?.word ?? text, pos: word?.pos ?? '' };
  }

  /**
   * Grades the words of a finished quiz, keeps the new cards on the device and, for a signed-in
   * learner, in the cloud; answers the new cards. `kindOf` names the kind each item was asked in.
   */
  async gradeAnswers(
    answers: readonly QuestionAnswersDataModel[],
    kindOf: (item: QuestionAnswersDataModel) => ReviewKind | undefined,
    uid?: string,
  ): Promise<ReviewCard[]> {
    if (this._loading) await this._loading;
    const now = this.now();
    const { reviewed } = await import('./review_scheduler');
    const graded = gradeQuiz(answers, kindOf).map(({ wordId, grade, kind, item }) =>
      reviewed(this._cards.get(wordId), this.wordOf(item, wordId), grade, kind, now),
    );
    if (graded.length === 0) return graded;
    for (const card of graded) this._cards.set(card.wordId, card);
    this.notifyListeners();
    try {
      await this.dao.putAll(graded);
    } catch (error) {
      logger.e('review: the graded cards could not be stored: ', error);
    }
    if (uid !== undefined) this.upload(uid, graded);
    return graded;
  }

  /**
   * What a finished quiz hands the review schedule, once: its answered words grade their cards, each
   * in the kind it was asked in (the learning cards ask some as statements). A matching board marks
   * as matched items it never showed; only the words on the board count. `uid` is a signed-in
   * learner's, whose cards go to the cloud too.
   */
  async quizFinished(
    answers: readonly QuestionAnswersDataModel[],
    quizType: QuizType | undefined,
    uid?: string,
    onBoard?: ReadonlySet<string>,
  ): Promise<void> {
    const asked = onBoard ? answers.filter((item) => item.id !== undefined && onBoard.has(item.id)) : answers;
    await this.gradeAnswers(asked, (item) => reviewKindOf(item.askedAs ?? quizType), uid);
  }

  /** Right answers of a run, as they add to a signed-in learner's score. */
  static rightAnswers(answers: readonly QuestionAnswersDataModel[]): number {
    return answers.filter(isAnsweredRight).length;
  }

  /**
   * Merges the cloud record's cards into the device's: for each word the card with the later last
   * review wins. With `upload` (a sign-in), the device's winners go to the cloud too, so a guest's
   * cards become the learner's.
   */
  async mergeRecord(uid: string, reviews: ReadonlyJsonObject | undefined, upload = false): Promise<void> {
    if (this._loading) await this._loading;
    const fromCloud: ReviewCard[] = [];
    for (const [key, value] of Object.entries(reviews ?? {})) {
      const wordId = Number(key);
      const card =
        Number.isSafeInteger(wordId) && isJsonObject(value) ? ReviewCard.fromJson(wordId, value) : undefined;
      const followed = card && this.follow(card);
      if (followed) fromCloud.push(followed);
    }
    const cloudById = new Map(fromCloud.map((card) => [card.wordId, card]));
    const changed: ReviewCard[] = [];
    for (const card of cloudById.values()) {
      const held = this._cards.get(card.wordId);
      if (held === undefined || card.lastReview > held.lastReview) {
        this._cards.set(card.wordId, card);
        changed.push(card);
      }
    }
    if (changed.length > 0) {
      this.notifyListeners();
      try {
        await this.dao.putAll(changed);
      } catch (error) {
        logger.e('review: the cloud cards could not be stored: ', error);
      }
    }
    if (!upload) return;
    const ahead = [...this._cards.values()].filter((card) => {
      const cloudCard = cloudById.get(card.wordId);
      return cloudCard === undefined || card.lastReview > cloudCard.lastReview;
    });
    this.upload(uid, ahead);
  }

  private upload(uid: string, cards: readonly ReviewCard[]): void {
    const cloud = this.cloud;
    if (cloud === undefined) return;
    for (let start = 0; start < cards.length; start += CARDS_PER_UPDATE) {
      const children: { [key: string]: JsonObject } = {};
      for (const card of cards.slice(start, start + CARDS_PER_UPDATE))
        children[String(card.wordId)] = card.toJson();
      // Kept by the write queue until the server answers; a refusal is logged where it is sent.
      cloud.update(`users/${uid}/reviews`, children).catch(() => undefined);
    }
  }

  /** Forgets every card, here and on the device: a sign-out leaves the device as a guest's. */
  async clear(): Promise<void> {
    this._cards.clear();
    this.notifyListeners();
    await this.dao.clear();
  }
}
