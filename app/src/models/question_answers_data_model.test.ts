/*
 * Checks how a quiz item is written to a map, read back and printed. Every case starts from the
 * same complete item with two answers and a word, changed where needed. Reading is lenient about
 * missing keys, while writing refuses an item whose data model is a phrase.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from './answer';
import { CategoryType, QuizAnswerType } from './enums';
import { Phrase, Value } from './phrase';
import { QuestionAnswersDataModel } from './question_answers_data_model';
import { Word } from './word';

const cat = new Word({ example: 'The cat sleeps.', id: 7, meaning: 'a small pet', pos: 'noun', word: 'cat' });

/**
 * Overrides come last and win over the defaults; a new item is built on each call, so setting
 * `userAnswer` on one would not reach another.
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

describe('a quiz item map', () => {
  it('holds an item without an answer with "userAnswer" null and reads it back absent', () => {
    const map = item().toJson();
    expect(map).toHaveProperty('userAnswer', null);
    expect(map['answerType']).toBe('wordsMeaning');
    expect(map['categoryType']).toBe('words');
    const back = QuestionAnswersDataModel.fromJson(map);
    expect(back.userAnswer).toBeUndefined();
    // `askedAs` is not written to the map; the items still match because it is undefined in both.
    expect(back).toEqual(item());
  });

  it('reads missing keys as absent', () => {
    // A map with nothing but an id is accepted: absent enum names pass through the converters as
    // undefined, and an absent list is not turned into an empty one.
    const back = QuestionAnswersDataModel.fromJson({ id: 'x' });
    expect(back.question).toBeUndefined();
    expect(back.allAnswers).toBeUndefined();
    expect(back.answerType).toBeUndefined();
  });

  it('is refused for an item made from a phrase', () => {
    // Reading the map back always makes a `Word` of the data model, so a phrase has to be stopped
    // at writing.
    const phrase = new Phrase(3, 'phrases_store', new Value({ word: 'cat', phrase: 'A cat.' }));
    expect(() => item({ dataModel: phrase }).toJson()).toThrow(/phrase/);
  });

  it('prints as the debug log shows it, with its answers', () => {
    expect(new Answer({ answer: 'yes', isRightAnswer: true }).toString()).toBe(
      'Answer{answer: yes, isRightAnswer: true}',
    );
    expect(item().toString()).toContain(
      'allAnswers: [Answer{answer: a small pet, isRightAnswer: true}, Answer{',
    );
  });
});
