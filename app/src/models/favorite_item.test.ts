/*
 * Covers both stored forms of a bookmark: the cloud entry, which keeps the word's id and text and
 * needs a word list to be read back, and the local map, which restores the bookmark by itself.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType } from './enums';
import { FavoriteItem } from './favorite_item';
import { Word } from './word';

const cat = new Word({ example: 'The cat sleeps.', id: 7, meaning: 'a small pet', pos: 'noun', word: 'cat' });

describe('bookmarks in the cloud', () => {
  it('turn into one entry keyed by the bookmark id and back', () => {
    const bookmark = new FavoriteItem({ word: cat, categoryType: CategoryType.words, qaModelId: 'q1' });
    const entry = FavoriteItem.toFireDbFavoriteModel(bookmark);
    expect(entry).toEqual({ q1: { wordId: 7, wordText: 'cat' } });
    // The word is found by wordId alone: 7 passes over id 6 and picks cat, whatever wordText says.
    const back = FavoriteItem.fromFireDbFavoriteModel({ wordId: 7, wordText: 'ignored' }, 'q1', [
      new Word({ id: 6 }),
      cat,
    ]);
    // The entry carries no category, so a bookmark made under words comes back under bookmarks.
    expect(back).toEqual(
      new FavoriteItem({ word: cat, categoryType: CategoryType.bookmarks, qaModelId: 'q1' }),
    );
  });

  // An id missing from the list, a null id and no id at all still give a bookmark, with its word
  // undefined.
  it.each([{ wordId: 99 }, { wordId: null }, {}])(
    'read an entry %j that names no word as a bookmark without one',
    (value) => {
      const back = FavoriteItem.fromFireDbFavoriteModel(value, 'q2', [cat]);
      expect(back.word).toBeUndefined();
      expect(back.categoryType).toBe(CategoryType.bookmarks);
      expect(back.qaModelId).toBe('q2');
    },
  );

  it('need an id and a word to be written', () => {
    // With an id but no word, writing throws instead of producing an incomplete entry.
    expect(() => FavoriteItem.toFireDbFavoriteModel(new FavoriteItem({ qaModelId: 'q' }))).toThrow(TypeError);
  });
});

describe('a bookmark on the device', () => {
  it('round-trips through the local map', () => {
    const bookmark = new FavoriteItem({ word: cat, categoryType: CategoryType.bookmarks, qaModelId: 'q1' });
    expect(bookmark.toJson()['categoryType']).toBe('bookmarks');
    expect(FavoriteItem.fromJson(bookmark.toJson())).toEqual(bookmark);
  });

  it('prints as the debug log shows it', () => {
    expect(new FavoriteItem({ qaModelId: 'q', categoryType: CategoryType.words }).toString()).toBe(
      'FavoriteItem{qaModelId: q, word: null, categoryType: CategoryType.words}',
    );
  });
});
