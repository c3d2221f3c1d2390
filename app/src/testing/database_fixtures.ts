// Small database files made with the engine itself, standing in for the shipped assets in tests.
import { Database, type JsonObject, type RecordKey } from '../database/engine';
import { MemoryFileSystem } from '../platform/file_system/index.testing';

/**
 * Fills a new in-memory file system, so calls share nothing, and returns the finished file's
 * bytes, ready to be set as an asset.
 */
export async function databaseFile(
  stores: Record<string, readonly (readonly [RecordKey, JsonObject])[]>,
  version = 1,
): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const db = await Database.open(fs, 'fixture.db', { version });
  for (const [store, records] of Object.entries(stores)) await db.putAll(store, records);
  await db.close();
  // If no file is found under that name, the result is an empty array, not undefined.
  return (await fs.readFile('fixture.db')) ?? new Uint8Array();
}

/**
 * The id is both the record's key and a field: `wordRecord(5)` gives key 5, id 5 and word "word5".
 */
export function wordRecord(id: number, word = `word${id}`): readonly [number, JsonObject] {
  return [
    id,
    {
      example: `An example with ${word}.`,
      id,
      image: null,
      meaning: `meaning of ${word}`,
      pos: 'noun',
      word,
    },
  ];
}

/**
 * Here the key stays outside the value.
 */
export function phraseRecord(key: number, word = `word${key}`): readonly [number, JsonObject] {
  return [key, { word, phrase: `A phrase with ${word}.` }];
}
