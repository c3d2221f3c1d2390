/*
 * Holds one word entry and converts it to and from a JSON map. Every field may be absent: it is
 * then undefined in memory and null in the map, and `fromJson` turns that null back into
 * undefined. Quiz items and bookmarks carry these objects, and a cloud bookmark finds its word by
 * `id`.
 */
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { optionalInteger, optionalText, show } from './json_fields';

export interface WordFields {
  readonly example?: string | undefined;
  readonly id?: number | undefined;
  readonly image?: string | undefined;
  readonly meaning?: string | undefined;
  readonly pos?: string | undefined;
  readonly word?: string | undefined;
}

/** One English word of the words database; its `id` decides its level. */
export class Word {
  readonly example: string | undefined;
  readonly id: number | undefined;
  readonly image: string | undefined;
  readonly meaning: string | undefined;
  readonly pos: string | undefined;
  readonly word: string | undefined;

  constructor(fields: WordFields = {}) {
    this.example = fields.example;
    this.id = fields.id;
    this.image = fields.image;
    this.meaning = fields.meaning;
    this.pos = fields.pos;
    this.word = fields.word;
  }

  /**
   * Missing keys are accepted, but a value of the wrong type throws a `RecordFormatError` that
   * names the key; an `id` of "12" is refused, not converted.
   */
  static fromJson(map: ReadonlyJsonObject): Word {
    return new Word({
      example: optionalText(map, 'example', 'Word'),
      id: optionalInteger(map, 'id', 'Word'),
      image: optionalText(map, 'image', 'Word'),
      meaning: optionalText(map, 'meaning', 'Word'),
      pos: optionalText(map, 'pos', 'Word'),
      word: optionalText(map, 'word', 'Word'),
    });
  }

  /**
   * All six keys are present in the result, even for an empty word.
   */
  toJson(): JsonObject {
    return {
      example: this.example ?? null,
      id: this.id ?? null,
      image: this.image ?? null,
      meaning: this.meaning ?? null,
      pos: this.pos ?? null,
      word: this.word ?? null,
    };
  }

  toString(): string {
    return `Word{example: ${show(this.example)}, id: ${show(this.id)}, image: ${show(this.image)}, meaning: ${show(this.meaning)}, pos: ${show(this.pos)}, word: ${show(this.word)}}`;
  }
}
