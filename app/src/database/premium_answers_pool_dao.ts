/*
 * Writes answered quiz items to a text-keyed store in the phrases database. The bulk path first
 * turns phrase-based items into word-based ones, then sends them one by one through the single
 * insert. The single insert converts nothing itself.
 */
import { Phrase } from '../models/phrase';
import { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import { Word } from '../models/word';
import type { AppDatabase } from './app_database';
import { insertEach, insertItem } from './answers_pool';
import { StoreRef } from './engine';

/** Answered context-quiz items ("premium_answers_store" in the phrases file); only ever written. */
export class PremiumAnswersPoolDao {
  private readonly _store = StoreRef.withTextKeys('premium_answers_store');

  constructor(private readonly appDatabase: AppDatabase) {}

  insert(item: QuestionAnswersDataModel): Promise<void> {
    return insertItem(this._store, this.appDatabase.phrasesDatabase, item);
  }

  /** Context items are made from phrases; each is stored as an item made from a word. */
  insertAll(items: readonly (QuestionAnswersDataModel | null | undefined)[]): Promise<void> {
    // A null or undefined entry passes through as it is and keeps its place in the list.
    const converted = items.map((item) => item && toWordItem(item));
    return insertEach(converted, (item) => this.insert(item));
  }
}

export function toWordItem(item: QuestionAnswersDataModel): QuestionAnswersDataModel {
  const source = item.dataModel;
  // A phrase with key 12 becomes a word with id 12, and its phrase text becomes the word's
  // example.
  const word =
    source instanceof Phrase
      ? new Word({ id: source.key, word: source.value.word, example: source.value.phrase })
      : source;
  // A new item is built, so the caller's own item keeps its phrase.
  return new QuestionAnswersDataModel({
    question: item.question,
    phraseDescription: item.phraseDescription,
    userAnswer: item.userAnswer,
    rightAnswer: item.rightAnswer,
    allAnswers: item.allAnswers,
    dataModel: word,
    answerType: item.answerType,
    categoryType: item.categoryType,
    id: item.id,
  });
}
