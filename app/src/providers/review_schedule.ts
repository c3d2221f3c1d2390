// The review schedule's rules, apart from where cards are kept and from the scheduler itself: how an
// answered quiz grades its words, and when a card is due in the learner's local days.
import { QuizType } from '../models/enums';
import { Phrase } from '../models/phrase';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { ReviewCard, ReviewKind } from '../models/review_card';
import { Word } from '../models/word';
import { isAnsweredRight } from './base_quiz_provider';

/** The most words one review run asks. */
export const REVIEW_RUN_SIZE = 20;

export type ReviewGrade = 'again' | 'hard' | 'good';

/** Wrong is again; right after a hint or a wrong try is hard; right is good. */
export function gradeOf(item: QuestionAnswersDataModel): ReviewGrade {
  if (!isAnsweredRight(item)) return 'again';
  return item.userAnswer?.helped === true ? 'hard' : 'good';
}

/** The word an answered item is about: a word's id, or for the spelling quiz its phrase's key. */
export function wordIdOf(item: QuestionAnswersDataModel): number | undefined {
  const source = item.dataModel;
  if (source instanceof Word) return source.id;
  if (source instanceof Phrase) return source.key;
  return undefined;
}

export function reviewKindOf(quizType: QuizType | undefined): ReviewKind | undefined {
  switch (quizType) {
    case QuizType.pickOneAnswer:
      return 'pickOneAnswer';
    case QuizType.trueOrFalse:
      return 'trueOrFalse';
    case QuizType.listening:
      return 'listening';
    case QuizType.matching:
      return 'matching';
    case QuizType.training:
      return 'training';
    case QuizType.fillTheGap:
      return 'fillTheGap';
    case QuizType.wordShuffle:
      return 'wordShuffle';
    default:
      return undefined;
  }
}

export interface WordGrade {
  readonly wordId: number;
  readonly grade: ReviewGrade;
  /** The kind of question of the word's worst answer. */
  readonly kind: ReviewKind;
  /** The item of that answer, for the word's text. */
  readonly item: QuestionAnswersDataModel;
}

/**
 * One grade per word of an answered quiz, its worst answer's: a word met twice in one quiz (the
 * learning cards can ask it on two pages) is graded once. `kindOf` names the kind each item was asked
 * in, where one quiz mixes kinds.
 */
export function gradeQuiz(
  answers: readonly QuestionAnswersDataModel[],
  kindOf: (item: QuestionAnswersDataModel) => ReviewKind | undefined,
): WordGrade[] {
  // Runs over whole answer histories: the worst answer per word is kept in flat arrays by word id (a
  // map only for ids past them), and a grade object is made once per word at the end.
  const ranks = new Int8Array(FLAT_IDS).fill(-1);
  const worstItems: (QuestionAnswersDataModel | undefined)[] = [];
  const farRanks = new Map<number, number>();
  const farItems = new Map<number, QuestionAnswersDataModel>();
  const order: number[] = [];
  for (const item of answers) {
    const source = item.dataModel;
    const wordId = source instanceof Word ? source.id : source instanceof Phrase ? source.key : undefined;
    if (wordId === undefined || wordId < 0) continue;
    const answer = item.userAnswer;
    const right = answer !== undefined && answer.isRightAnswer === item.rightAnswer?.isRightAnswer;
    // Worse answers rank lower: again 0, hard 1, good 2, as `gradeOf` grades them.
    const rank = right ? (answer.helped ? 1 : 2) : 0;
    const flat = wordId < FLAT_IDS;
    const held = flat ? (ranks[wordId] ?? -1) : (farRanks.get(wordId) ?? -1);
    if (held !== -1 && held <= rank) continue;
    if (kindOf(item) === undefined) continue;
    if (held === -1) order.push(wordId);
    if (flat) {
      ranks[wordId] = rank;
      worstItems[wordId] = item;
    } else {
      farRanks.set(wordId, rank);
      farItems.set(wordId, item);
    }
  }
  return order.map((wordId) => {
    const item = (wordId < FLAT_IDS ? worstItems[wordId] : farItems.get(wordId)) as QuestionAnswersDataModel;
    return { wordId, grade: gradeOf(item), kind: kindOf(item) as ReviewKind, item };
  });
}

/** Word ids graded through flat arrays: every id the word lists give, with room to grow. */
const FLAT_IDS = 1 << 16;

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

/** What My words calls a card's state. */
export type WordState = 'new' | 'learning' | 'known' | 'relearning';

const AGAIN = 1;

/** A word counts as known once it comes back three weeks or more after its last review. */
const KNOWN_AFTER_DAYS = 21;

export function wordStateOf(card: ReviewCard): WordState {
  if (card.reps === 0) return 'new';
  if (card.lastRating === AGAIN && card.lapses > 0) return 'relearning';
  return card.scheduledDays >= KNOWN_AFTER_DAYS ? 'known' : 'learning';
}

/** The merge of two copies of a card: the later last review wins; on a tie, the device's stays. */
export function laterCard(
  local: ReviewCard | undefined,
  cloud: ReviewCard | undefined,
): ReviewCard | undefined {
  if (local === undefined) return cloud;
  if (cloud === undefined) return local;
  return cloud.lastReview > local.lastReview ? cloud : local;
}
