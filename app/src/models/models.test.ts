/*
 * Checks that the model classes survive the trip to plain maps and back, as they are stored on the
 * device and in the cloud. Most cases build a record, write it with `toJson`, read it with
 * `fromJson` and compare the two, so a change to either side alone fails here. Absent fields are
 * written as null and come back undefined, while a field of the wrong type throws. The fixtures
 * are a shared word and a builder for quiz items; each case makes its own item, so none depends on
 * another's order.
 */
import { describe, expect, it } from 'vitest';
import { parseEnum } from '../utils/enum_utils';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  Level,
  Phrase,
  QuestionAnswersDataModel,
  QuizAnswerType,
  RecordFormatError,
  Value,
  Word,
  levelNumber,
  toCategoryType,
  toQuizAnswerType,
} from './index';

const cat = new Word({ example: 'The cat sleeps.', id: 7, meaning: 'a small pet', pos: 'noun', word: 'cat' });

/**
 * `fields` is spread last, so a case can replace a single default, for example `item({ dataModel:
 * phrase })`, and keep the rest valid. An explicit undefined in `fields` replaces the default too.
 */
function item(fields: Partial<ConstructorParameters<typeof QuestionAnswersDataModel>[0]> = {}) {
  return new QuestionAnswersDataModel({
    question: 'cat',
    rightAnswer: new Answer({ answer: 'a small pet', isRightAnswer: true }),
    allAnswers: [
      new Answer({ answer: 'a small pet', isRightAnswer: true }),
      new Answer({ answer: 'a tree', isRightAnswer: false }),
    ],
    dataModel: cat,
    answerType: QuizAnswerType.wordsMeaning,
    categoryType: CategoryType.words,
    id: 'abc',
    ...fields,
  });
}

describe('enumerations', () => {
  it('keep the text form and travel by member name', () => {
    expect(String(CategoryType.words)).toBe('CategoryType.words');
    // The enum's text is `QuizAnswerType.wordsMeaning`, but records carry the part after the dot,
    // `wordsMeaning`. The lookups below must accept that short form, and give undefined for an
    // unknown name or null instead of throwing.
    expect(parseEnum(QuizAnswerType.wordsMeaning)).toBe('wordsMeaning');
    expect(parseEnum(undefined)).toBeUndefined();
    expect(toQuizAnswerType('wordsMeaning')).toBe(QuizAnswerType.wordsMeaning);
    expect(toCategoryType('bookmarks')).toBe(CategoryType.bookmarks);
    expect(toCategoryType('nothing')).toBeUndefined();
    expect(toCategoryType(null)).toBeUndefined();
    expect(levelNumber(Level.one)).toBe(1);
    expect(levelNumber(Level.five)).toBe(5);
  });
});

describe('record maps', () => {
  it('write every field of a word, absent ones as null, and read them back', () => {
    const map = new Word({ id: 1, word: 'go' }).toJson();
    expect(map).toEqual({ example: null, id: 1, image: null, meaning: null, pos: null, word: 'go' });
    // `toEqual` compares field by field, so this passes when the nulls of the map have become
    // undefined again, not stayed null.
    expect(Word.fromJson(map)).toEqual(new Word({ id: 1, word: 'go' }));
  });

  it('write a quiz item without an answer with "userAnswer" null and read it back absent', () => {
    const map = item().toJson();
    expect(map).toHaveProperty('userAnswer', null);
    expect(map['answerType']).toBe('wordsMeaning');
    expect(map['categoryType']).toBe('words');
    const back = QuestionAnswersDataModel.fromJson(map);
    expect(back.userAnswer).toBeUndefined();
    // The comparison reaches into the nested answers and the word, so these must be rebuilt with
    // equal contents as well.
    expect(back).toEqual(item());
  });

  it('read missing keys of a quiz item as absent', () => {
    const back = QuestionAnswersDataModel.fromJson({ id: 'x' });
    expect(back.question).toBeUndefined();
    expect(back.allAnswers).toBeUndefined();
    expect(back.answerType).toBeUndefined();
  });

  it('refuse to write a quiz item made from a phrase', () => {
    // The phrase itself is valid; the write throws because `dataModel` is not a `Word`, and
    // `fromJson` would read any stored `dataModel` as a word.
    const phrase = new Phrase(3, 'phrases_store', new Value({ word: 'cat', phrase: 'A cat.' }));
    expect(() => item({ dataModel: phrase }).toJson()).toThrow(/phrase/);
  });

  it('name the key of a field with the wrong type', () => {
    expect(() => Word.fromJson({ id: '12' })).toThrow(RecordFormatError);
    expect(() => Word.fromJson({ id: '12' })).toThrow(/"id" must be an integer/);
  });

  it('read a phrase record and refuse one whose key is not an integer', () => {
    const map = { key: 4, store: 'phrases_store', value: { word: 'dog' } };
    const phrase = Phrase.fromJson(map);
    expect(phrase.value.word).toBe('dog');
    expect(phrase.value.phrase).toBeUndefined();
    // Store and value stay valid in the copied map, so the key alone can cause the refusal.
    expect(() => Phrase.fromJson({ ...map, key: 'four' })).toThrow(RecordFormatError);
  });

  it('print records as the debug log shows them', () => {
    expect(new Answer({ answer: 'yes', isRightAnswer: true }).toString()).toBe(
      'Answer{answer: yes, isRightAnswer: true}',
    );
    expect(new FavoriteItem({ qaModelId: 'q', categoryType: CategoryType.words }).toString()).toBe(
      'FavoriteItem{qaModelId: q, word: null, categoryType: CategoryType.words}',
    );
    // The expected text stops after the second `Answer{`: enough to show that the list prints its
    // answers through their own `toString`, separated by a comma.
    expect(item().toString()).toContain(
      'allAnswers: [Answer{answer: a small pet, isRightAnswer: true}, Answer{',
    );
  });
});

describe('bookmarks in the cloud', () => {
  it('turn into one entry keyed by the bookmark id and back', () => {
    const bookmark = new FavoriteItem({ word: cat, categoryType: CategoryType.words, qaModelId: 'q1' });
    const entry = FavoriteItem.toFireDbFavoriteModel(bookmark);
    expect(entry).toEqual({ q1: { wordId: 7, wordText: 'cat' } });
    // The word is found by its id: 7 picks `cat` from second place in the list, although the text
    // `ignored` does not match it.
    const back = FavoriteItem.fromFireDbFavoriteModel({ wordId: 7, wordText: 'ignored' }, 'q1', [
      new Word({ id: 6 }),
      cat,
    ]);
    // The entry carries no category, so a bookmark made under `words` comes back as `bookmarks`.
    expect(back).toEqual(
      new FavoriteItem({ word: cat, categoryType: CategoryType.bookmarks, qaModelId: 'q1' }),
    );
  });

  // Three ways to miss: an id that is not in the list, a null id and no id at all. The bookmark
  // itself must survive each of them, keeping its key.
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
    // The id is given here, so the absent word is what makes the write throw.
    expect(() => FavoriteItem.toFireDbFavoriteModel(new FavoriteItem({ qaModelId: 'q' }))).toThrow(TypeError);
  });

  it('round-trip through the local map', () => {
    const bookmark = new FavoriteItem({ word: cat, categoryType: CategoryType.bookmarks, qaModelId: 'q1' });
    expect(bookmark.toJson()['categoryType']).toBe('bookmarks');
    expect(FavoriteItem.fromJson(bookmark.toJson())).toEqual(bookmark);
  });
});
