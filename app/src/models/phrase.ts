import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../utils/json';
import { RecordFormatError, optionalText, show } from './json_fields';

/** Content of a phrase: the word it is about and a sentence using it. */
export class Value {
  readonly word: string | undefined;
  readonly phrase: string | undefined;

  constructor(fields: { readonly word?: string | undefined; readonly phrase?: string | undefined } = {}) {
    this.word = fields.word;
    this.phrase = fields.phrase;
  }

  static fromJson(map: ReadonlyJsonObject): Value {
    return new Value({
      word: optionalText(map, 'word', 'Value'),
      phrase: optionalText(map, 'phrase', 'Value'),
    });
  }

  toJson(): JsonObject {
    return { word: this.word ?? null, phrase: this.phrase ?? null };
  }

  toString(): string {
    return `Value{word: ${show(this.word)}, phrase: ${show(this.phrase)}}`;
  }
}

/** One phrase of the phrases database, in the shape of its database record. */
export class Phrase {
  constructor(
    readonly key: number,
    readonly store: string,
    readonly value: Value,
  ) {}

  /** Key, store and value are required: a record without them is not a phrase. */
  static fromJson(map: ReadonlyJsonObject): Phrase {
    const key = map['key'];
    if (typeof key !== 'number' || !Number.isInteger(key)) {
      throw new RecordFormatError(`Phrase: "key" must be an integer, not ${JSON.stringify(key ?? null)}`);
    }
    const store = map['store'];
    if (typeof store !== 'string') {
      throw new RecordFormatError(
        `Phrase ${key}: "store" must be a text, not ${JSON.stringify(store ?? null)}`,
      );
    }
    const value = map['value'];
    if (!isJsonObject(value)) {
      throw new RecordFormatError(
        `Phrase ${key}: "value" must be a map, not ${JSON.stringify(value ?? null)}`,
      );
    }
    return new Phrase(key, store, Value.fromJson(value));
  }

  toJson(): JsonObject {
    return { key: this.key, store: this.store, value: this.value.toJson() };
  }

  toString(): string {
    return `Phrase{key: ${this.key}, store: ${this.store}, value: ${this.value.toString()}}`;
  }
}
