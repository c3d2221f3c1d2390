import { parseEnum } from '../utils/enum_utils';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { Answer } from './answer';
import {
  type CategoryType,
  type QuizAnswerType,
  type QuizType,
  toCategoryType,
  toQuizAnswerType,
} from './enums';
import { optionalList, optionalMap, optionalText, show } from './json_fields';
import type { Phrase } from './phrase';
import { Word } from './word';

/**
 * Fields without `?` must be given when an item is made, as the quiz engines always do; each may still
 * be absent in an item read back from an answer pool.
 */
export interface QuestionAnswersFields {
  readonly question: string | undefined;
  readonly phraseDescription?: string | undefined;
  readonly userAnswer?: Answer | undefined;
  readonly rightAnswer: Answer | undefined;
  /**
   * The list itself cannot be changed through this field, but the same array is kept by the item,
   * not a copy.
   */
  readonly allAnswers: readonly Answer[] | undefined;
  readonly dataModel: Word | Phrase | undefined;
  readonly answerType: QuizAnswerType | undefined;
  readonly categoryType: CategoryType | undefined;
  readonly id: string | undefined;
  readonly questionAddPart?: Answer | undefined;
}

/** One quiz item; it gets its `userAnswer` when the learner answers. */
export class QuestionAnswersDataModel {
  readonly question: string | undefined;
  readonly phraseDescription: string | undefined;
  userAnswer: Answer | undefined;
  /**
   * The kind of question the item was answered as, when its quiz mixes kinds (the learning cards ask
   * some items as statements): the results tell the answer the way it was asked. Not kept in the pool.
   */
  askedAs: QuizType | undefined;
  readonly rightAnswer: Answer | undefined;
  readonly allAnswers: readonly Answer[] | undefined;
  readonly dataModel: Word | Phrase | undefined;
  readonly answerType: QuizAnswerType | undefined;
  readonly categoryType: CategoryType | undefined;
  readonly id: string | undefined;
  readonly questionAddPart: Answer | undefined;

  constructor(fields: QuestionAnswersFields) {
    this.question = fields.question;
    this.phraseDescription = fields.phraseDescription;
    this.userAnswer = fields.userAnswer;
    this.askedAs = undefined;
    this.rightAnswer = fields.rightAnswer;
    this.allAnswers = fields.allAnswers;
    this.dataModel = fields.dataModel;
    this.answerType = fields.answerType;
    this.categoryType = fields.categoryType;
    this.id = fields.id;
    this.questionAddPart = fields.questionAddPart;
  }

  static fromJson(map: ReadonlyJsonObject): QuestionAnswersDataModel {
    const record = 'QuestionAnswersDataModel';
    // Shared by the three single-answer fields. An absent map stays undefined, so an unanswered
    // item does not come back with an empty `Answer` that would look like a reply.
    const answer = (key: string): Answer | undefined => {
      const value = optionalMap(map, key, record);
      return value && Answer.fromJson(value);
    };
    const dataModel = optionalMap(map, 'dataModel', record);
    // An absent `allAnswers` stays undefined, while an empty list stays an empty list. `dataModel`
    // is read as a `Word` in every case, which is why `toJson` must not let a phrase through. A
    // category name that matches no member gives undefined instead of an error.
    return new QuestionAnswersDataModel({
      question: optionalText(map, 'question', record),
      phraseDescription: optionalText(map, 'phraseDescription', record),
      userAnswer: answer('userAnswer'),
      rightAnswer: answer('rightAnswer'),
      allAnswers: optionalList(map, 'allAnswers', record)?.map((item) => Answer.fromJson(item)),
      dataModel: dataModel && Word.fromJson(dataModel),
      answerType: toQuizAnswerType(optionalText(map, 'answerType', record)),
      categoryType: toCategoryType(optionalText(map, 'categoryType', record)),
      id: optionalText(map, 'id', record),
      questionAddPart: answer('questionAddPart'),
    });
  }

  /** Only an item made from a `Word` can be written; context items are turned into words first. */
  toJson(): JsonObject {
    // An absent source record passes this check and is written as null. The check also narrows the
    // type to `Word`, and it runs before anything is built, so a refused item yields no partial
    // map.
    if (this.dataModel !== undefined && !(this.dataModel instanceof Word)) {
      throw new TypeError(
        `Quiz item ${show(this.id)} is made from a phrase; turn it into a word before writing it`,
      );
    }
    // The keys must match those read in `fromJson`, or a field would come back undefined without
    // any error. Enum members are written by bare name, so `QuizAnswerType.wordsMeaning` becomes
    // "wordsMeaning", the form `toQuizAnswerType` accepts.
    return {
      question: this.question ?? null,
      phraseDescription: this.phraseDescription ?? null,
      userAnswer: this.userAnswer?.toJson() ?? null,
      rightAnswer: this.rightAnswer?.toJson() ?? null,
      allAnswers: this.allAnswers?.map((answer) => answer.toJson()) ?? null,
      dataModel: this.dataModel?.toJson() ?? null,
      answerType: parseEnum(this.answerType) ?? null,
      categoryType: parseEnum(this.categoryType) ?? null,
      id: this.id ?? null,
      questionAddPart: this.questionAddPart?.toJson() ?? null,
    };
  }

  /**
   * Enum members appear here in their full form, such as `CategoryType.words`, so this text does
   * not match the map from `toJson`. `questionAddPart` is not included.
   */
  toString(): string {
    return (
      `QuestionAnswersDataModel{question: ${show(this.question)}, phraseDescription: ${show(this.phraseDescription)}, ` +
      `userAnswer: ${show(this.userAnswer)}, rightAnswer: ${show(this.rightAnswer)}, allAnswers: ${show(this.allAnswers)}, ` +
      `dataModel: ${show(this.dataModel)}, answerType: ${show(this.answerType)}, categoryType: ${show(this.categoryType)}, id: ${show(this.id)}}`
    );
  }
}
