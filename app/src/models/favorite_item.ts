/*
 * Converts a bookmark between its local record and its smaller cloud entry. The local form holds
 * the whole word and the category; the cloud form keeps just the word's id and text under the
 * bookmark's key. Reading from the cloud therefore needs a word list to find the full word again.
 */
import { parseEnum } from '../utils/enum_utils';
import type { JsonObject, ReadonlyJsonObject } from '../utils/json';
import { CategoryType, toCategoryType } from './enums';
import { optionalMap, optionalText, show } from './json_fields';
import { Word } from './word';

export interface FavoriteItemFields {
  readonly word?: Word | undefined;
  readonly categoryType?: CategoryType | undefined;
  readonly qaModelId?: string | undefined;
}

/** A bookmark. `qaModelId` is its record key locally and its node name in the cloud. */
export class FavoriteItem {
  readonly word: Word | undefined;
  readonly categoryType: CategoryType | undefined;
  readonly qaModelId: string | undefined;

  constructor(fields: FavoriteItemFields = {}) {
    this.word = fields.word;
    this.categoryType = fields.categoryType;
    this.qaModelId = fields.qaModelId;
  }

  static fromJson(map: ReadonlyJsonObject): FavoriteItem {
    const word = optionalMap(map, 'word', 'FavoriteItem');
    // An absent word stays undefined, but an empty map is still handed to `Word.fromJson`.
    return new FavoriteItem({
      word: word && Word.fromJson(word),
      categoryType: toCategoryType(optionalText(map, 'categoryType', 'FavoriteItem')),
      qaModelId: optionalText(map, 'qaModelId', 'FavoriteItem'),
    });
  }

  toJson(): JsonObject {
    return {
      word: this.word?.toJson() ?? null,
      categoryType: parseEnum(this.categoryType) ?? null,
      qaModelId: this.qaModelId ?? null,
    };
  }

  /** The cloud's shape of a bookmark: `{ <qaModelId>: { wordId, wordText } }`. */
  static toFireDbFavoriteModel(item: FavoriteItem): JsonObject {
    // Without this check an undefined `qaModelId` would become a node literally named "undefined".
    if (item.qaModelId === undefined || item.word === undefined) {
      throw new TypeError('A bookmark needs its qaModelId and its word to be stored in the cloud');
    }
    // Key q1 with word 5, "cat", gives `{ q1: { wordId: 5, wordText: 'cat' } }`. The category is
    // left out, and reading back sets it to bookmarks.
    return { [item.qaModelId]: { wordId: item.word.id ?? null, wordText: item.word.word ?? null } };
  }

  /** A cloud bookmark entry back to a bookmark, its word looked up by "wordId" in `words`. */
  static fromFireDbFavoriteModel(
    value: ReadonlyJsonObject,
    key: string,
    words: readonly Word[],
  ): FavoriteItem {
    const wordId = value['wordId'];
    // A missing id is not searched for, since it would match a word that has no id itself. The
    // comparison is strict, so "5" does not find 5. When nothing matches, the bookmark is kept
    // without a word, and `toFireDbFavoriteModel` then refuses it.
    const word =
      wordId === undefined || wordId === null
        ? undefined
        : words.find((candidate) => candidate.id === wordId);
    return new FavoriteItem({ word, categoryType: CategoryType.bookmarks, qaModelId: key });
  }

  toString(): string {
    return `FavoriteItem{qaModelId: ${show(this.qaModelId)}, word: ${show(this.word)}, categoryType: ${show(this.categoryType)}}`;
  }
}
