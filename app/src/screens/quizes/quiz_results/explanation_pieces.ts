// The explanation of one answered item as pieces of rich text, by quiz kind.
import type { TextPiece } from '../../../common/text_pieces';
import { QuizAnswerType, QuizType } from '../../../models/enums';
import { Phrase } from '../../../models/phrase';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { Word } from '../../../models/word';

export type { TextPiece } from '../../../common/text_pieces';

const ACCENT = 0xff4d4c7d;

function withoutFinalFullStop(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export function explanationPieces(
  quizType: QuizType | undefined,
  item: QuestionAnswersDataModel,
  word: Word | undefined,
): TextPiece[] {
  const right = item.userAnswer?.isRightAnswer === true;
  const same = item.question === item.rightAnswer?.answer;
  // The texts say "this description suits that word". An item that asked for a meaning has the word
  // as its question and the meaning as its answer, so it is told the other way round.
  const askedForMeaning = item.answerType === QuizAnswerType.wordsMeaning;
  const question = (askedForMeaning ? item.rightAnswer?.answer : item.question) ?? '';
  const rightText = (askedForMeaning ? item.question : item.rightAnswer?.answer) ?? '';
  const questionSize = rightText.length < question.length ? 16 : 18;
  const questionPiece = (text: string): TextPiece => ({
    text,
    size: questionSize,
    bold: questionSize === 18,
  });
  const rightPiece: TextPiece = { text: rightText, color: ACCENT, size: 20, bold: true };

  switch (quizType) {
    case QuizType.trueOrFalse: {
      const statement = item.questionAddPart?.answer ?? '';
      // A statement that shows a meaning (or a word of another level) has no word record to explain
      // it with; the item's own word and its meaning say what the statement was about.
      const own = item.dataModel instanceof Word ? item.dataModel : undefined;
      const [shown, meaning] =
        word?.meaning !== undefined
          ? [statement, word.meaning]
          : own?.word !== undefined && own.meaning !== undefined
            ? [own.word, own.meaning]
            : [statement, undefined];
      const pieces: TextPiece[] = [
        { text: right ? '' : 'Actually, ' },
        { text: shown, color: ACCENT, size: 18, bold: true },
      ];
      if (!same && meaning !== undefined) {
        pieces.push(
          { text: ' means: \n\n', bold: true },
          { text: withoutFinalFullStop(meaning), size: 16, bold: true },
        );
      }
      return pieces;
    }
    case QuizType.pickOneAnswer:
      return [
        { text: right ? '' : 'Actually, to the following description:\n\n' },
        ...(same ? [] : [questionPiece(question), { text: '\n\n suits the word: \n\n' }]),
        rightPiece,
      ];
    case QuizType.listening:
      return [
        { text: right ? '' : 'Actually, the word was:\n' },
        ...(same
          ? []
          : [
              questionPiece(`"${withoutFinalFullStop(question)}"`),
              { text: '\n\n suits the word: \n\n', bold: true },
            ]),
        rightPiece,
      ];
    case QuizType.wordShuffle: {
      const phrase =
        item.dataModel instanceof Phrase
          ? (item.dataModel.value.phrase ?? '')
          : (item.dataModel?.example ?? '');
      return [
        { text: right ? '' : 'The following description:\n\n' },
        questionPiece(item.phraseDescription ?? ''),
        { text: '\n\n means the word: \n\n' },
        rightPiece,
        { text: '\n\n and used in phrase like this: \n\n' },
        { text: phrase, color: ACCENT, size: 20, bold: true },
      ];
    }
    default:
      return [
        { text: right ? '' : 'Actually, to the following description:\n' },
        ...(same
          ? []
          : [
              questionPiece(`"${withoutFinalFullStop(question)}"`),
              { text: '\n\n suits the word: \n\n', bold: true },
            ]),
        rightPiece,
      ];
  }
}
