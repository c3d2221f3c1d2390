// A word's review card: the scheduler's state of the word (when it comes back, how well it is
// known) with the word it is about, kept by word id on the device and in the cloud record. The word's
// text and part of speech travel with the card so that it can follow the word when the word list
// changes, as stored answers and bookmarks do.
import { REVIEW_KINDS } from '@lexiva/protocol';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';

/** The quiz kinds a word can be asked in; a review run asks another kind than the last one. */
export const reviewKinds = REVIEW_KINDS;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/** The scheduler's states: 0 new, 1 learning, 2 review, 3 relearning. */
export type CardState = 0 | 1 | 2 | 3;
/** The grade of the card's last review: 1 again, 2 hard, 3 good, 4 easy. */
export type CardRating = 1 | 2 | 3 | 4;

export interface ReviewCardFields {
  readonly wordId: number;
  readonly word: string;
  readonly pos: string;
  /** When the word comes back, in epoch milliseconds. */
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  /** How often the word was answered wrongly. */
  readonly misses: number;
  readonly state: CardState;
  /** The last review, in epoch milliseconds. */
  readonly lastReview: number;
  readonly lastRating: CardRating;
  /** The kind of question the word was last asked in. */
  readonly kind: ReviewKind;
}

export class ReviewCard implements ReviewCardFields {
  readonly wordId: number;
  readonly word: string;
  readonly pos: string;
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly misses: number;
  readonly state: CardState;
  readonly lastReview: number;
  readonly lastRating: CardRating;
  readonly kind: ReviewKind;

  constructor(fields: ReviewCardFields) {
    this.wordId = fields.wordId;
    this.word = fields.word;
    this.pos = fields.pos;
    this.due = fields.due;
    this.stability = fields.stability;
    this.difficulty = fields.difficulty;
    this.elapsedDays = fields.elapsedDays;
    this.scheduledDays = fields.scheduledDays;
    this.learningSteps = fields.learningSteps;
    this.reps = fields.reps;
    this.lapses = fields.lapses;
    this.misses = fields.misses;
    this.state = fields.state;
    this.lastReview = fields.lastReview;
    this.lastRating = fields.lastRating;
    this.kind = fields.kind;
  }

  with(fields: Partial<ReviewCardFields>): ReviewCard {
    return new ReviewCard({ ...this, ...fields });
  }

  /** The card as the device and the cloud keep it (the word id is the key, not a field). */
  toJson(): JsonObject {
    return {
      word: this.word,
      pos: this.pos,
      due: this.due,
      stability: this.stability,
      difficulty: this.difficulty,
      elapsed_days: this.elapsedDays,
      scheduled_days: this.scheduledDays,
      learning_steps: this.learningSteps,
      reps: this.reps,
      lapses: this.lapses,
      misses: this.misses,
      state: this.state,
      last_review: this.lastReview,
      last_rating: this.lastRating,
      kind: this.kind,
    };
  }

  /** A card read back, or undefined when the value is not one: a damaged card is left out, not guessed. */
  static fromJson(wordId: number, map: ReadonlyJsonObject): ReviewCard | undefined {
    const number = (key: string): number | undefined => {
      const value = map[key];
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    };
    const text = (key: string): string | undefined => {
      const value = map[key];
      return typeof value === 'string' ? value : undefined;
    };
    const word = text('word');
    const due = number('due');
    const stability = number('stability');
    const difficulty = number('difficulty');
    const state = number('state');
    const rating = number('last_rating');
    const kind = text('kind');
    const lastReview = number('last_review');
    if (
      word === undefined ||
      due === undefined ||
      stability === undefined ||
      difficulty === undefined ||
      lastReview === undefined ||
      !isOneOf<CardState>(state, [0, 1, 2, 3]) ||
      !isOneOf<CardRating>(rating, [1, 2, 3, 4]) ||
      !isOneOf(kind, reviewKinds)
    ) {
      return undefined;
    }
    return new ReviewCard({
      wordId,
      word,
      pos: text('pos') ?? '',
      due,
      stability,
      difficulty,
      elapsedDays: number('elapsed_days') ?? 0,
      scheduledDays: number('scheduled_days') ?? 0,
      learningSteps: number('learning_steps') ?? 0,
      reps: number('reps') ?? 0,
      lapses: number('lapses') ?? 0,
      misses: number('misses') ?? 0,
      state,
      lastReview,
      lastRating: rating,
      kind,
    });
  }
}

function isOneOf<T>(value: unknown, allowed: readonly T[]): value is T {
  return allowed.includes(value as T);
}
