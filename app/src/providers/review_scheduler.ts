// What a grade does to a card: the scheduler is ts-fsrs, set up here once. Loaded when a quiz is
// graded, not with the first screen: counting what is due needs none of it.
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { ReviewCard, type CardRating, type CardState, type ReviewKind } from '../models/review_card';
import type { ReviewGrade } from './review_schedule';

/** The share of due words a learner should still know when they come back. */
export const TARGET_RETENTION = 0.9;

// Day-long intervals only: the app counts what is due in local days, and a learning step of minutes
// would make every word of a finished quiz due again the same day.
const scheduler = fsrs(
  generatorParameters({ request_retention: TARGET_RETENTION, enable_fuzz: false, enable_short_term: false }),
);

const ratingOf: Readonly<Record<ReviewGrade, Grade>> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
};

function asFsrsCard(card: ReviewCard): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsedDays,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: new Date(card.lastReview),
  };
}

export interface ReviewedWord {
  readonly wordId: number;
  readonly word: string;
  readonly pos: string;
}

/** The card after one review: a word met for the first time starts from an empty card. */
export function reviewed(
  previous: ReviewCard | undefined,
  word: ReviewedWord,
  grade: ReviewGrade,
  kind: ReviewKind,
  now: number,
): ReviewCard {
  const at = new Date(now);
  const from = previous ? asFsrsCard(previous) : createEmptyCard(at);
  const { card } = scheduler.next(from, at, ratingOf[grade]);
  return new ReviewCard({
    wordId: word.wordId,
    word: word.word,
    pos: word.pos,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    misses: (previous?.misses ?? 0) + (grade === 'again' ? 1 : 0),
    state: card.state as number as CardState,
    lastReview: now,
    lastRating: ratingOf[grade] as number as CardRating,
    kind,
  });
}
