import { nanoid } from 'nanoid';
import { Answer } from '../models/answer';
import { CategoryType, QuizAnswerType, QuizType } from '../models/enums';
import { FavoriteItem } from '../models/favorite_item';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';
import { logger } from '../utils/logger';
import { randomIndex, shuffled } from '../utils/random';
import { BaseQuizProvider, cutLongQuestion, type QuizDraw } from './base_quiz_provider';

const itemsPerQuiz = 10;
/** Repeated questions and discarded draws one request may meet before it gives up. */
const drawLimit = 100;
const matchingBoardSize = 12;

/** How a request for an item ended, and how many repeats and discarded draws it met on the way. */
export interface DrawOutcome {
  readonly ended: 'item' | 'nothingToDraw' | 'drawLimit';
  readonly countedDraws: number;
}

/** Makes quiz items with answer variants from words or bookmarks, and collects the learner's answers. */
export class QuizCreatorProvider extends BaseQuizProvider {
  /** The matching board: cell text → id of the item it comes from. `cleanUp` leaves it; the next board replaces it. */
  matchingMap = new Map<string, string>();
  private _lastDraw: DrawOutcome | undefined;
  private _requestsGivenUp = 0;

  /** `random` answers in [0, 1) like `Math.random`; tests pass a seeded one. */
  constructor(
    private readonly random: () => number = Math.random,
    private readonly makeId: () => string = () => nanoid(),
  ) {
    super();
  }

  /** How the latest `generateQuizItem` ended; nothing before the first. */
  get lastDraw(): DrawOutcome | undefined {
    return this._lastDraw;
  }

  /** Requests that met the draw limit and gave no item, over this engine's life. */
  get requestsGivenUp(): number {
    return this._requestsGivenUp;
  }

  /** Replaces `quizItems`; `data` holds `FavoriteItem` records when `categoryType` is bookmarks. */
  mapDataToQuizList(
    data: readonly Word[] | readonly FavoriteItem[],
    categoryType: CategoryType,
    quizType: QuizType,
  ): void {
    if (categoryType === CategoryType.bookmarks) {
      this.replaceQuizItems(this._mapFavoritesToQuizList(onlyOf(data, FavoriteItem, categoryType), quizType));
    } else {
      this.replaceQuizItems(
        this._mapWordsToQuizList(onlyOf(data, Word, categoryType), categoryType, quizType),
      );
    }
  }

  private _mapWordsToQuizList(
    words: readonly Word[],
    categoryType: CategoryType,
    quizType: QuizType,
  ): QuestionAnswersDataModel[] {
    const answerTypes = this.getQuizAnswerTypesByCategoryType(categoryType, quizType);
    const numberOfVariants = this.getNumberOfVariantsByQuizType(quizType);
    const items: QuestionAnswersDataModel[] = [];
    for (let request = 0; request < itemsPerQuiz; request++) {
      const item = this.generateQuizItem(words, categoryType, answerTypes, quizType, numberOfVariants);
      logger.d(() => String(item));
      if (item) items.push(item);
    }
    return items;
  }

  private _mapFavoritesToQuizList(
    favorites: readonly FavoriteItem[],
    quizType: QuizType,
  ): QuestionAnswersDataModel[] {
    const countByCategory = new Map<CategoryType | undefined, number>();
    for (const favorite of favorites) {
      countByCategory.set(favorite.categoryType, (countByCategory.get(favorite.categoryType) ?? 0) + 1);
    }
    // A bookmark alone in its category has no other word to give wrong variants.
    const grouped = favorites.filter((favorite) => (countByCategory.get(favorite.categoryType) ?? 0) > 1);
    const numberOfVariants = this.getNumberOfVariantsByQuizType(quizType);
    const items: QuestionAnswersDataModel[] = [];
    for (const favorite of grouped) {
      // A cloud bookmark whose word is no longer in the word list has no word; it still counts for
      // its group, but there is nothing to ask or offer from it.
      const words = grouped
        .filter((other) => other.categoryType === favorite.categoryType)
        .flatMap((other) => (other.word ? [other.word] : []));
      const answerTypes = this.getQuizAnswerTypesByCategoryType(favorite.categoryType, quizType);
      const item = this.generateQuizItem(
        words,
        favorite.categoryType,
        answerTypes,
        quizType,
        numberOfVariants,
      );
      logger.d(() => String(item));
      if (item) items.push(item);
    }
    return items;
  }

  /** One item about a word of `data` whose question was not given out since the last `cleanUp`. */
  generateQuizItem(
    data: readonly Word[],
    categoryType: CategoryType | undefined,
    answerTypes: readonly QuizAnswerType[],
    quizType: QuizType,
    numberOfAnswers: number,
  ): QuestionAnswersDataModel | undefined {
    // A group of phrase bookmarks outside listening and fill the gap has no answer kinds, and a group
    // of bookmarks whose words are gone has no words: there is nothing to draw from.
    if (answerTypes.length === 0 || data.length === 0) {
      logger.d(
        () =>
          `no item: ${answerTypes.length} answer types, ${data.length} words for ${String(categoryType)}, ${quizType}`,
      );
      this._recordDraw('nothingToDraw', 0);
      return undefined;
    }
    const { item, counted } = this.drawItem(
      () => this._draw(data, categoryType, answerTypes, quizType, numberOfAnswers),
      drawLimit,
    );
    this._recordDraw(item ? 'item' : 'drawLimit', counted);
    return item;
  }

  /** One draw: a random word asked in a random answer kind, or nothing when its text cannot be asked. */
  private _draw(
    data: readonly Word[],
    categoryType: CategoryType | undefined,
    answerTypes: readonly QuizAnswerType[],
    quizType: QuizType,
    numberOfAnswers: number,
  ): QuizDraw<QuestionAnswersDataModel> {
    const answerType = this._pick(answerTypes);
    const wordIndex = this._index(data.length);
    const word = data[wordIndex] as Word;

    const drawn = this._getQuestion(quizType, answerType, word);
    if (drawn === undefined) {
      logger.d(() => `word without the text of a question: ${String(word)}`);
      return undefined;
    }
    const question = cutLongQuestion(drawn);
    if (quizType === QuizType.fillTheGap && (word.word === undefined || !question.includes(word.word))) {
      logger.d(() => `fill the gap: the question does not hold its word: ${question}, ${String(word)}`);
      return undefined;
    }
    return {
      question,
      make: () => {
        const rightAnswer = new Answer({
          answer: this._getVariantValueByAnswerType(answerType, word),
          isRightAnswer: true,
        });
        // The example must hold the right answer's text. When the item would ask for the meaning, that
        // is the meaning, which an example seldom holds, so nearly every item asks for the word; the
        // results' explanations are worded for that.
        const example = word.example?.toLowerCase();
        const answerText = rightAnswer.answer?.toLowerCase();
        if (example === undefined || answerText === undefined || !example.includes(answerText)) {
          return undefined;
        }

        let allAnswers: Answer[] = [];
        let questionAddPart: Answer | undefined;
        if (quizType !== QuizType.matching) {
          // Every index but the chosen one, whatever the word there: equal variants may occur.
          const listOfIndexes = shuffled(
            data.map((_, index) => index).filter((index) => index !== wordIndex),
            this.random,
          ).slice(0, Math.max(0, numberOfAnswers - 1));
          const otherVariantAnswers = listOfIndexes.map(
            (index) =>
              new Answer({
                answer: this._getVariantValueByAnswerType(answerType, data[index] as Word),
                isRightAnswer: false,
              }),
          );
          allAnswers = shuffled([rightAnswer, ...otherVariantAnswers], this.random);
          questionAddPart = this._pick(allAnswers);
        }

        return new QuestionAnswersDataModel({
          question,
          rightAnswer,
          allAnswers,
          questionAddPart,
          dataModel: word,
          answerType,
          categoryType,
          id: this.makeId(),
        });
      },
    };
  }

  getQuizAnswerTypesByCategoryType(
    categoryType: CategoryType | undefined,
    quizType: QuizType,
  ): QuizAnswerType[] {
    if (quizType === QuizType.listening || quizType === QuizType.fillTheGap) {
      return [QuizAnswerType.wordItself];
    }
    if (categoryType === CategoryType.words || categoryType === CategoryType.bookmarks) {
      return [QuizAnswerType.wordsMeaning, QuizAnswerType.wordItself];
    }
    return [];
  }

  /** Answers per item, the right one included. */
  getNumberOfVariantsByQuizType(quizType: QuizType): number {
    switch (quizType) {
      case QuizType.pickOneAnswer:
      case QuizType.training:
      case QuizType.listening:
        return 4;
      case QuizType.matching:
        return 3;
      case QuizType.trueOrFalse:
      case QuizType.fillTheGap:
      case QuizType.wordShuffle:
        return 2;
      default:
        throw new Error(`quizType is ${String(quizType)}. QuizType should be provided explicitly!`);
    }
  }

  _getVariantValueByAnswerType(answerType: QuizAnswerType, word: Word): string | undefined {
    switch (answerType) {
      case QuizAnswerType.wordsMeaning:
        return word.meaning;
      case QuizAnswerType.wordItself:
        return word.word;
      default:
        throw new Error(
          `_getVariantValueByAnswerType didn't receive a proper answerType. Provided answerType is ${answerType}\n variantData is ${String(word)}`,
        );
    }
  }

  private _getQuestion(quizType: QuizType, answerType: QuizAnswerType, word: Word): string | undefined {
    if (quizType === QuizType.listening) return word.word;
    if (quizType === QuizType.fillTheGap) return word.example;
    return this._getQuestionByAnswerType(answerType, word);
  }

  private _getQuestionByAnswerType(answerType: QuizAnswerType, word: Word): string | undefined {
    switch (answerType) {
      case QuizAnswerType.wordsMeaning:
        return word.word;
      case QuizAnswerType.wordItself:
        return word.meaning;
      default:
        throw new Error(
          `_getQuestionByAnswerType didn't receive a proper answerType. Provided answerType is ${answerType}\n dataObject is ${String(word)}`,
        );
    }
  }

  /** Shuffles `quizItems` in place and lays out at most six pairs, no text twice. */
  mapQaToMatchingDataList(): void {
    this.shuffleQuizItems(this.random);
    const board = new Map<string, string>();
    for (const item of this.quizItems) {
      logger.d(() => `matchingDataList.length ${board.size}`);
      if (board.size >= matchingBoardSize) break;
      const { question, id } = item;
      const answer = item.rightAnswer?.answer;
      if (question === undefined || answer === undefined || id === undefined) continue;
      if (board.has(question) || board.has(answer)) continue;
      board.set(question, id);
      board.set(answer, id);
    }
    const keys = shuffled([...board.keys()], this.random);
    this.matchingMap = new Map(keys.map((key) => [key, board.get(key) as string]));
    logger.d(() => [...this.matchingMap].map(([key, id]) => `${key}, ${id}`).join('\n'));
  }

  /** Counts board entries, not pairs, so a full board of six pairs marks up to twelve items. */
  makeAllMatchingAnswersRight(missed: ReadonlySet<string> = new Set()): void {
    const answered = this.quizItems.slice(0, this.matchingMap.size);
    for (const item of answered) {
      const right = item.rightAnswer;
      // A word of a wrong pair was matched after a wrong try: right, with help.
      item.userAnswer =
        right && item.id !== undefined && missed.has(item.id)
          ? new Answer({ answer: right.answer, isRightAnswer: right.isRightAnswer, helped: true })
          : right;
    }
    this.replaceAnswersList(answered);
  }

  private _recordDraw(ended: DrawOutcome['ended'], countedDraws: number): void {
    this._lastDraw = { ended, countedDraws };
    if (ended === 'drawLimit') this._requestsGivenUp++;
  }

  private _index(length: number): number {
    return randomIndex(length, this.random);
  }

  private _pick<T>(list: readonly T[]): T {
    return list[this._index(list.length)] as T;
  }
}

function onlyOf<T>(
  data: readonly (Word | FavoriteItem)[],
  type: abstract new (...args: never[]) => T,
  categoryType: CategoryType,
): T[] {
  return data.map((record) => {
    if (!(record instanceof type)) {
      throw new TypeError(
        `${categoryType} quizzes are made from ${type.name} records, not ${String(record)}`,
      );
    }
    return record;
  });
}
