// What the two answer pools share: quiz items stored under their `id` in a store with text keys.
import type { QuestionAnswersDataModel } from '../models/question_answers_data_model';
import type { Database } from './engine';
import type { StoreRef } from './engine';

export async function insertItem(
  store: StoreRef<string>,
  db: Promise<Database>,
  item: QuestionAnswersDataModel,
): Promise<void> {
  if (item.id === undefined) throw new TypeError(`A quiz item needs an id to be stored: ${item.toString()}`);
  const value = item.toJson();
  await store.put(await db, item.id, value);
}

/** Runs every insert at once and settles when all have, failing with the first failure. */
export async function insertEach(
  items: readonly (QuestionAnswersDataModel | null | undefined)[],
  insert: (item: QuestionAnswersDataModel) => Promise<void>,
): Promise<void> {
  const missing = items.findIndex((item) => item === null || item === undefined);
  if (missing >= 0) throw new TypeError(`Quiz item ${missing} of the list is missing`);
  const results = await Promise.allSettled(items.map((item) => insert(item as QuestionAnswersDataModel)));
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
}
