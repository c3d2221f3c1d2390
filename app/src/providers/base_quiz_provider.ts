import type { Answer } from '../models/answer';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { ChangeNotifier } from './change_notifier';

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

/**
 * The running quiz that the quiz screens and the results screen share, whichever engine made its items:
 * words and bookmarks, or phrases.
 */
export abstract class BaseQuizProvider extends ChangeNotifier {
  /** The items of the current quiz, in page order. */
  quizItems: QuestionAnswersDataModel[] = [];
  /** The answered items, in answer order; each has its `userAnswer` set. */
  answersList: QuestionAnswersDataModel[] = [];
  /** Every question given out since the last `cleanUp`; none is given out again before it. */
  usedQuestions: string[] = [];

  addAnswerToPool(answer: Answer, item: QuestionAnswersDataModel): void {
    item.userAnswer = answer;
    this.answersList.push(item);
    this.notifyListeners();
  }

  getNumberOfRightAnswers(): number {
    return this.answersList.filter(isAnsweredRight).length;
  }

  cleanUp(): void {
    this.quizItems = [];
    this.answersList = [];
    this.usedQuestions = [];
  }
}
