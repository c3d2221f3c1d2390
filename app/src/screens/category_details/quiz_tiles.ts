/*
 * Holds the data for the quiz grid: the details screen maps each entry to a card and passes the
 * entry's quiz type on when the card is tapped.
 */
import { QuizType } from '../../models/enums';

export interface QuizTile {
  readonly title: string;
  readonly image: string;
  /**
   * Also serves as the React key in the grid, so no two tiles may share one. Titles and pictures
   * are free to repeat.
   */
  readonly quizType: QuizType;
}

/** The grid's tiles in their order; a tile is listed once its quiz screen exists. */
export const quizTiles: readonly QuizTile[] = [
  {
    title: 'Fill The Gap',
    image: 'assets/images/learning_image.png',
    quizType: QuizType.fillTheGap,
  },
  {
    title: 'Check the right answer',
    image: 'assets/images/check_one_right_answer_image.png',
    quizType: QuizType.pickOneAnswer,
  },
  {
    title: 'Matching',
    image: 'assets/images/matching_image.png',
    quizType: QuizType.matching,
  },
  {
    title: 'True/False',
    image: 'assets/images/true_false_image.png',
    quizType: QuizType.trueOrFalse,
  },
  {
    title: 'Learning',
    image: 'assets/images/learning_image.png',
    quizType: QuizType.training,
  },
  {
    title: 'Listening',
    image: 'assets/images/learning_image.png',
    quizType: QuizType.listening,
  },
];
