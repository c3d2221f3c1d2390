import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { optionalBoolean, optionalText, show } from './json_fields';

/** One answer variant of a quiz item, or the learner's answer. */
export class Answer {
  readonly answer: string | undefined;
  readonly isRightAnswer: boolean | undefined;
  /**
   * The learner got there with help: a hint, or a wrong try before the right one. Only the review
   * schedule reads it, so it is not kept with the answer.
   */
  readonly helped: boolean;

  constructor(
    fields: {
      readonly answer?: string | undefined;
      readonly isRightAnswer?: boolean | undefined;
      readonly helped?: boolean | undefined;
    } = {},
  ) {
    this.answer = fields.answer;
    this.isRightAnswer = fields.isRightAnswer;
    this.helped = fields.helped ?? false;
  }

  /**
   * A null or missing key becomes undefined, while a value of another type throws
   * RecordFormatError.
   */
  static fromJson(map: ReadonlyJsonObject): Answer {
    return new Answer({
      answer: optionalText(map, 'answer', 'Answer'),
      isRightAnswer: optionalBoolean(map, 'isRightAnswer', 'Answer'),
    });
  }

  toJson(): JsonObject {
    // Absent fields are written as null, which `fromJson` reads back as undefined.
    return { answer: this.answer ?? null, isRightAnswer: this.isRightAnswer ?? null };
  }

  toString(): string {
    return `Answer{answer: ${show(this.answer)}, isRightAnswer: ${show(this.isRightAnswer)}}`;
  }
}
