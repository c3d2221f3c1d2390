// The review schedule's rules, apart from where cards are kept and from the scheduler itself: how an
// answered quiz grades its words, what a card's state is called, and which of two copies wins.
import { QuizType } from '../models/enums';
import { Phrase } from '../models/phrase';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { ReviewCard, ReviewKind } from '../models/review_card';
import { Word } from '../models/word';
import { isAnsweredRight } from './base_quiz_provider';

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
