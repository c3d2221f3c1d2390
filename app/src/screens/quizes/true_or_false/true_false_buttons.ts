// The two buttons of a true-or-false statement: which answer each hands over, and its label.
import type { Answer } from '../../../models/answer';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';

export interface TrueFalseButton {
  readonly label: 'True' | 'False';
  readonly answer: Answer;
}

/**
 * [left, right]: "False" then "True", whichever statement is shown, and the answer handed over is the
 * right one exactly when the choice matches the statement's truth. Absent when the item lacks the
 * statement, its right entry or a wrong entry.
 */
export function trueFalseButtons(
  item: QuestionAnswersDataModel,
): readonly [TrueFalseButton, TrueFalseButton] | undefined {
  const statement = item.questionAddPart;
  const answers = item.allAnswers ?? [];
  const rightEntry = answers.find((answer) => answer.isRightAnswer === true);
  const wrongEntry = answers.find((answer) => answer.isRightAnswer !== true);
  if (!statement || !rightEntry || !wrongEntry) return undefined;
  const statementIsTrue = statement.isRightAnswer === true;
  const order = statementIsTrue ? [wrongEntry, rightEntry] : [rightEntry, wrongEntry];
  const button = (answer: Answer): TrueFalseButton => ({
    label: (answer.isRightAnswer === true) === statementIsTrue ? 'True' : 'False',
    answer,
  });
  return [button(order[0] as Answer), button(order[1] as Answer)];
}
