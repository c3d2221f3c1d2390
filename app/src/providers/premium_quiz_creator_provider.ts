import { nanoid } from 'nanoid';
import { Answer } from '../models/answer';
import { type CategoryType, QuizAnswerType } from '../models/enums';
import { Phrase } from '../models/phrase';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';
import { logger } from '../utils/logger';
import { randomIndex } from '../utils/random';
import { BaseQuizProvider, cutLongQuestion, type QuizDraw } from './base_quiz_provider';

const itemsPerQuiz = 10;
/** Repeated questions and discarded draws one request may meet before it gives up. */
const drawLimit = 100;

/** Makes the context quiz's items from phrases, and collects the learner's answers. */
export class PremiumQuizCreatorProvider extends BaseQuizProvider {
  /** `random` answers in [0, 1) like `Math.random`; tests pass a seeded one. */
  constructor(
    private readonly random: () => number = Math.random,
    private readonly makeId: () => string = () => nanoid(),
  ) {
    super();
  }

  /** Replaces `quizItems` with up to ten items; `wordsDataList` gives the words' meanings. */
  mapDataToQuizList(
    categoryType: CategoryType,
    data: readonly Phrase[],
    { wordsDataList }: { readonly wordsDataList?: readonly Word[] | undefined } = {},
  ): void {
    for (const record of data as readonly unknown[]) {
      // A bookmark list holds words, which have no sentence to spell a word in.
      if (!(record instanceof Phrase)) {
        throw new TypeError(`Context quizzes are made from phrases, not ${String(record)}`);
      }
    }
    const answerTypes = this.getQuizAnswerTypesByCategoryType();
    const items: QuestionAnswersDataModel[] = [];
    for (let request = 0; request < itemsPerQuiz; request++) {
      const item = this.generateQuizItem(answerTypes, categoryType, data, wordsDataList);
      logger.d(() => String(item));
      if (item) items.push(item);
    }
    this.replaceQuizItems(items);
  }

  /** One item about a phrase's word that was not asked since the last `cleanUp`. */
  generateQuizItem(
    answerTypes: readonly QuizAnswerType[],
    categoryType: CategoryType | undefined,
    data: readonly Phrase[],
    wordsDataList: readonly Word[] | undefined,
  ): QuestionAnswersDataModel | undefined {
    if (answerTypes.length === 0 || data.length === 0) {
      logger.d(() => `no item: ${answerTypes.length} answer types, ${data.length} phrases`);
      return undefined;
    }
    // Every draw that is not accepted counts, the cut questions too: a list in which every word is
    // a long text with a full stop would otherwise be drawn from forever.
    return this.drawItem(() => this._draw(answerTypes, categoryType, data, wordsDataList), drawLimit).item;
  }

  private _draw(
    answerTypes: readonly QuizAnswerType[],
    categoryType: CategoryType | undefined,
    data: readonly Phrase[],
    wordsDataList: readonly Word[] | undefined,
  ): QuizDraw<QuestionAnswersDataModel> {
    const answerType = this._pick(answerTypes);
    const phrase = this._pick(data);
    const word = phrase.value.word;
    // A phrase without its word leaves nothing to spell, and an empty word would be "spelt" by
    // submitting at once.
    if (word === undefined || word === '') {
      logger.d(() => `phrase without a word: ${String(phrase)}`);
      return undefined;
    }
    const question = cutLongQuestion(word);
    if (!question.includes(word)) return undefined;
    return {
      question,
      make: () => {
        const rightAnswer = new Answer({
          answer: this._getVariantValueByAnswerType(answerType, phrase),
          isRightAnswer: true,
        });
        return new QuestionAnswersDataModel({
          question,
          phraseDescription: meaningOf(word, wordsDataList),
          rightAnswer,
          allAnswers: [rightAnswer],
          questionAddPart: rightAnswer,
          dataModel: phrase,
          answerType,
          categoryType,
          id: this.makeId(),
        });
      },
    };
  }

  getQuizAnswerTypesByCategoryType(): QuizAnswerType[] {
    return [QuizAnswerType.wordSpelling];
  }

  _getVariantValueByAnswerType(answerType: QuizAnswerType, record: Word | Phrase): string | undefined {
    switch (answerType) {
      case QuizAnswerType.wordsMeaning:
        return asRecord(record, Word, answerType).meaning;
      case QuizAnswerType.wordSpelling:
        return asRecord(record, Phrase, answerType).value.word;
      default:
        throw new Error(
          `_getVariantValueByAnswerType didn't receive a proper answerType. Provided answerType is ${answerType}\n variantData is ${String(record)}`,
        );
    }
  }

  private _pick<T>(list: readonly T[]): T {
    return list[randomIndex(list.length, this.random)] as T;
  }
}

function meaningOf(word: string, words: readonly Word[] | undefined): string {
  const found = words?.find((candidate) => candidate.word === word && !!candidate.meaning);
  return found?.meaning ?? '';
}

function asRecord<T>(
  record: Word | Phrase,
  type: abstract new (...args: never[]) => T,
  answerType: QuizAnswerType,
): T {
  if (!(record instanceof type)) {
    throw new TypeError(`${answerType} is read from a ${type.name}, not ${String(record)}`);
  }
  return record;
}
