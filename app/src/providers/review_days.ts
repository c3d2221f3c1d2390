// When review cards are due, in the learner's local days: what Home counts at every start, kept apart
// from the grading rules so that the start carries only this.
import type { ReviewCard } from '../models/review_card';

/** The most words one review run asks. */
export const REVIEW_RUN_SIZE = 20;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local day of an instant, counted from the epoch's, in the device's time zone of that instant. */
export function localDay(ms: number): number {
  const offset = new Date(ms).getTimezoneOffset() * 60 * 1000;
  return Math.floor((ms - offset) / DAY_MS);
}

/** The first instant of the next local day: a card due before it is due today. */
export function nextLocalMidnight(now: number): number {
  const at = new Date(now);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

/** Whether the card is due on the learner's local day of `now`, or was before. */
export function isDue(card: ReviewCard, now: number): boolean {
  return card.due < nextLocalMidnight(now);
}

/** The cards due today, in one pass that compares each card's due with one instant. */
export function countDue(cards: Iterable<ReviewCard>, now: number): number {
  const end = nextLocalMidnight(now);
  let count = 0;
  for (const card of cards) if (card.due < end) count++;
  return count;
}

/** The due cards, the most overdue first, at most `limit` of them. */
export function dueCards(cards: Iterable<ReviewCard>, now: number, limit = REVIEW_RUN_SIZE): ReviewCard[] {
  const end = nextLocalMidnight(now);
  const due: ReviewCard[] = [];
  for (const card of cards) if (card.due < end) due.push(card);
  return due.sort((a, b) => a.due - b.due || a.wordId - b.wordId).slice(0, limit);
}

/** The earliest due of the cards; undefined for none. */
export function nextDue(cards: Iterable<ReviewCard>): number | undefined {
  let next: number | undefined;
  for (const card of cards) if (next === undefined || card.due < next) next = card.due;
  return next;
}

/** When a card comes back, in the local days from today: what the screens put into words. */
export type ComesBack =
  | { readonly unit: 'today' }
  | { readonly unit: 'tomorrow' }
  | { readonly unit: 'days' | 'weeks' | 'months'; readonly count: number };

export function comesBack(due: number, now: number): ComesBack {
  const days = localDay(due) - localDay(now);
  if (days <= 0) return { unit: 'today' };
  if (days === 1) return { unit: 'tomorrow' };
  if (days < 14) return { unit: 'days', count: days };
  if (days < 60) return { unit: 'weeks', count: Math.round(days / 7) };
  return { unit: 'months', count: Math.round(days / 30) };
}
