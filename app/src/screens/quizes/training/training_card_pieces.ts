// The text of a learning card as pieces of rich text: whether the answer was right, the question, its
// translation when one was made, and the right answer.
import type { TextPiece } from '../quiz_results/explanation_pieces';
import { AppColors, ReadableTextColors } from '../../../theme/colors';

export interface TrainingCardFacts {
  readonly right: boolean;
  readonly question: string;
  readonly rightAnswer: string;
  /** The last translation made; "" when none was. */
  readonly translatedText: string;
  /** "Actually" in the learner's language. */
  readonly actuallyTranslation: string;
}

function withoutFinalFullStop(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export function trainingCardPieces(facts: TrainingCardFacts): TextPiece[] {
  const { right, question, rightAnswer, translatedText, actuallyTranslation } = facts;
  const questionSize = rightAnswer.length < question.length ? 16 : 18;
  const pieces: TextPiece[] = [
    { text: right ? '' : 'Actually, ' },
    { text: withoutFinalFullStop(question), size: questionSize, bold: true },
  ];
  if (translatedText !== '') {
    pieces.push({
      text: `\n\n${right ? '' : `${actuallyTranslation}, `}${withoutFinalFullStop(translatedText)}`,
      color: ReadableTextColors.green,
      size: rightAnswer.length < translatedText.length ? 16 : 18,
      bold: true,
    });
  }
  pieces.push(
    { text: '\n - \n', bold: true },
    { text: rightAnswer, color: AppColors.dusk, size: questionSize, bold: true },
  );
  return pieces;
}
