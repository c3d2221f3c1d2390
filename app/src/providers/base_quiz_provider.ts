import type { Answer } from '../models/answer';
import type { QuizType } from '../models/enums';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { shuffleInPlace } from '../utils/random';
import { ChangeNotifier } from '../state/change_notifier';

const LONG_QUESTION = 90;

/** A question over 90 characters with a full stop keeps only its text before the first one. */
export function cutLongQuestion(question: string): string {
  return question.length > LONG_QUESTION && question.includes('.')
    ? question.slice(0, question.indexOf('.'))
    : question;
}

/** Whether the learner's answer agrees with the right one: what "answered right" means everywhere. */
export function isAnsweredRight(item: QuestionAnswersDataModel): boolean {
  return item.userAnswer !== undefined && item.userAnswer.isRightAnswer === item.rightAnswer?.isRightAnswer;
}

/** One draw of an engine's search for an item: a question with the item it makes, or no question. */
export type QuizDraw<T> = { readonly question: string; readonly make: () => T | undefined } | undefined;

/** How a search for an item ended: the item, or none, and how many draws counted toward the limit. */
export interface DrawResult<T> {
  readonly item: T | undefined;
  readonly counted: number;
}

/**
 * The running quiz that the quiz screens and the results screen share, whichever engine made its items:
 * words and bookmarks, or phrases. Screens read the lists; only the engine's operations change them.
 */
export abstract class BaseQuizProvider extends ChangeNotifier {
  private _quizItems: QuestionAnswersDataModel[] = [];
  private _answersList: QuestionAnswersDataModel[] = [];
  protected _usedQuestions: string[] = [];

  /** The items of the current quiz, in page order. */
  get quizItems(): readonly QuestionAnswersDataModel[] {
    return this._quizItems;
  }

  /** The answered items, in answer order; each has its `userAnswer` set. */
  get answersList(): readonly QuestionAnswersDataModel[] {
    return this._answersList;
  }

  /** Every question given out since the last `cleanUp`; none is given out again before it. */
  get usedQuestions(): readonly string[] {
    return this._usedQuestions;
  }

  /** Runs the next quiz over items made elsewhere; the screens that show the quiz redraw. */
  setQuizItems(items: readonly QuestionAnswersDataModel[]): void {
    this._quizItems = [...items];
    this.notifyListeners();
  }

  /** A new quiz's items, without an announcement: the quiz screen is pushed next and reads them. */
  protected replaceQuizItems(items: QuestionAnswersDataModel[]): void {
    this._quizItems = items;
  }

  protected replaceAnswersList(items: QuestionAnswersDataModel[]): void {
    this._answersList = items;
  }

  /** Reorders the items in place: a screen that holds the list sees the new order. */
  protected shuffleQuizItems(random: () => number): void {
    shuffleInPlace(this._quizItems, random);
  }

  /**
   * Draws until a question not given out since the last `cleanUp` makes an item. Repeats and draws
   * that leave no question count toward `drawLimit`, so a list that can never give an item ends
   * instead of drawing forever. An item that `make` refuses is not counted: its question stays used,
   * so drawing it again is a repeat, and repeats are counted.
   */
  protected drawItem<T>(draw: () => QuizDraw<T>, drawLimit: number): DrawResult<T> {
    let counted = 0;
    for (;;) {
      const drawn = draw();
      if (drawn !== undefined && !this._usedQuestions.includes(drawn.question)) {
        this._usedQuestions.push(drawn.question);
        const item = drawn.make();
        if (item !== undefined) return { item, counted };
        continue;
      }
      if (++counted >= drawLimit) return { item: undefined, counted };
    }
  }

  /** `askedAs` names the kind of question the item was put as, where the quiz mixes kinds. */
  addAnswerToPool(answer: Answer, item: QuestionAnswersDataModel, askedAs?: QuizType): void {
    // The learning cards can show an item again once a matching board has reordered the items; that
    // page's answer joins as a record of its own, so the earlier page keeps the answer it was given.
    const answered = this._answersList.includes(item) ? new QuestionAnswersDataModel({ ...item }) : item;
    answered.userAnswer = answer;
    answered.askedAs = askedAs;
    this._answersList.push(answered);
    this.notifyListeners();
  }

  getNumberOfRightAnswers(): number {
    return this._answersList.filter(isAnsweredRight).length;
  }

  cleanUp(): void {
    this._quizItems = [];
    this._answersList = [];
    this._usedQuestions = [];
  }
}
