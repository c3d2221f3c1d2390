// The work on the learner's review cards that the first screen does not need: reading them from the
// review file and following them to the current word list, grading a quiz's words, merging the cloud
// record's copies and sending cards to it. Loaded with the cards, at the first read.
import type { AppDatabase } from '../database/app_database';
import type { CurrentWords } from '../database/current_words';
import { ReviewCardsDao } from '../database/review_cards_dao';
import { WordsDao } from '../database/words_dao';
import { Phrase } from '../models/phrase';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { ReviewCard, type ReviewKind } from '../models/review_card';
import { Word } from '../models/word';
import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../utils/json';
import { logger } from '../utils/logger';
import { gradeQuiz, laterCard } from './review_schedule';
import type { ReviewedWord } from './review_scheduler';

/** What the cards need of the cloud tree: updates that go through its write queue. */
export interface ReviewCloud {
  update(path: string, children: { [key: string]: JsonObject }): Promise<unknown>;
}

/** Cards one cloud update carries: a sign-in's merge of thousands goes as a few updates of this many. */
const CARDS_PER_UPDATE = 200;

export class ReviewCards {
  private readonly dao: ReviewCardsDao;
  private readonly wordsDao: WordsDao;
  private current: CurrentWords | undefined;

  constructor(
    /** The cards in memory, which this keeps in step with the file. */
    private readonly cards: Map<number, ReviewCard>,
    appDatabase: AppDatabase,
    private readonly cloud: ReviewCloud | undefined,
  ) {
    this.dao = new ReviewCardsDao(appDatabase);
    this.wordsDao = new WordsDao(this.dao.appDatabase);
  }

  async read(): Promise<void> {
    const [stored, current] = await Promise.all([this.dao.getAll(), this.wordsDao.currentWords()]);
    this.current = current;
    this.cards.clear();
    const moved: ReviewCard[] = [];
    const left: number[] = [];
    for (const card of stored) {
      const followed = this.follow(card);
      if (followed === undefined) continue;
      if (followed.wordId !== card.wordId) {
        moved.push(followed);
        left.push(card.wordId);
      }
      const kept = laterCard(this.cards.get(followed.wordId), followed);
      if (kept) this.cards.set(followed.wordId, kept);
    }
    // A moved card is kept under the word's new id, once: the next start finds it there.
    if (moved.length === 0) return;
    try {
      for (const wordId of left) await this.dao.delete(wordId);
      await this.dao.putAll(moved.map((card) => this.cards.get(card.wordId) ?? card));
    } catch (error) {
      logger.e('review: moved cards could not be stored: ', error);
    }
  }

  /** The card under the id of the word it stands for now; undefined when the list no longer holds it. */
  private follow(card: ReviewCard): ReviewCard | undefined {
    const current = this.current;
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

  /** The word an answered item asks about, as the card names it. */
  private wordOf(item: QuestionAnswersDataModel, wordId: number): ReviewedWord {
    const source = item.dataModel;
    if (source instanceof Word) return { wordId, word: source.word ?? '', pos: source.pos ?? '' };
    // A phrase names its word's text only; the word list gives its part of speech.
    const text = source instanceof Phrase ? (source.value.word ?? '') : '';
    const word = this.current?.follow(new Word({ id: wordId, word: text }));
    return { wordId, word: word?.word ?? text, pos: word?.pos ?? '' };
  }

  async grade(
    answers: readonly QuestionAnswersDataModel[],
    kindOf: (item: QuestionAnswersDataModel) => ReviewKind | undefined,
    now: number,
    uid: string | undefined,
  ): Promise<ReviewCard[]> {
    // The scheduler comes with the first grade, not with the cards' first read at the start.
    const { reviewed } = await import('./review_scheduler');
    const graded = gradeQuiz(answers, kindOf).map(({ wordId, grade, kind, item }) =>
      reviewed(this.cards.get(wordId), this.wordOf(item, wordId), grade, kind, now),
    );
    if (graded.length === 0) return graded;
    for (const card of graded) this.cards.set(card.wordId, card);
    try {
      await this.dao.putAll(graded);
    } catch (error) {
      logger.e('review: the graded cards could not be stored: ', error);
    }
    if (uid !== undefined) this.upload(uid, graded);
    return graded;
  }

  /** Answers whether any card of the device changed. */
  async merge(uid: string, reviews: ReadonlyJsonObject | undefined, upload: boolean): Promise<boolean> {
    const cloudById = new Map<number, ReviewCard>();
    for (const [key, value] of Object.entries(reviews ?? {})) {
      const wordId = Number(key);
      const card =
        Number.isSafeInteger(wordId) && isJsonObject(value) ? ReviewCard.fromJson(wordId, value) : undefined;
      const followed = card && this.follow(card);
      if (followed) cloudById.set(followed.wordId, followed);
    }
    const changed: ReviewCard[] = [];
    for (const card of cloudById.values()) {
      const held = this.cards.get(card.wordId);
      if (held === undefined || card.lastReview > held.lastReview) {
        this.cards.set(card.wordId, card);
        changed.push(card);
      }
    }
    if (changed.length > 0) {
      try {
        await this.dao.putAll(changed);
      } catch (error) {
        logger.e('review: the cloud cards could not be stored: ', error);
      }
    }
    if (upload) {
      const ahead = [...this.cards.values()].filter((card) => {
        const cloudCard = cloudById.get(card.wordId);
        return cloudCard === undefined || card.lastReview > cloudCard.lastReview;
      });
      this.upload(uid, ahead);
    }
    return changed.length > 0;
  }

  private upload(uid: string, cards: readonly ReviewCard[]): void {
    const cloud = this.cloud;
    if (cloud === undefined) return;
    for (let start = 0; start < cards.length; start += CARDS_PER_UPDATE) {
      const children: { [key: string]: JsonObject } = {};
      for (const card of cards.slice(start, start + CARDS_PER_UPDATE)) {
        children[String(card.wordId)] = card.toJson();
      }
      // Kept by the write queue until the server answers; a refusal is logged where it is sent.
      cloud.update(`users/${uid}/reviews`, children).catch(() => undefined);
    }
  }

  async clear(): Promise<void> {
    this.cards.clear();
    await this.dao.clear();
  }
}
