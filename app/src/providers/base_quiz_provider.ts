import type { Answer } from '../models/answer';
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { ChangeNotifier } from './change_notifier';

/**
 * What the results screen reads of a running quiz, whichever engine made its items: words and
 * bookmarks, or phrases.
 */
export abstract class BaseQuizProvider extends ChangeNotifier {
  /** The items of the current quiz, in page order. */
  abstract quizItems: QuestionAnswersDataModel[];
  /** The answered items, in answer order; each has its `userAnswer` set. */
  abstract answersList: QuestionAnswersDataModel[];

  abstract getNumberOfRightAnswers(): number;
  abstract addAnswerToPool(answer: Answer, item: QuestionAnswersDataModel): void;
  abstract cleanUp(): void;
}
