import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, MemoryFileSystem, storageError } from '../../platform/file_system/index.testing';
import { tempFoldersPerTest } from '../../testing/temp_folder';
import { Database } from './database';
import { DatabaseFormatError, DatabaseWriteError, InvalidRecordError } from './errors';
import { Filter, StoreRef } from './store_ref';

const words = StoreRef.withIntKeys('words_store');
const answers = StoreRef.withTextKeys('all_answers_store');
const silent = { logger: { e: () => undefined } };

async function lines(path: string): Promise<string[]> {
  return (await readFile(path, 'utf8')).split('\n').filter((line) => line.length > 0);
}

describe('Database on a real folder', () => {
  const tempFolder = tempFoldersPerTest();

  it('creates a file with a header, appends a line per write and reads it all back', async () => {
    const folder = await tempFolder();
    const path = folder.file('a.db');
    const db = await Database.open(folder.fs, path);
    await words.put(db, 2, { word: 'two' });
    await words.put(db, 1, { word: 'one' });
    await answers.put(db, 'b', { n: 1 });
    await answers.put(db, 'a', { n: 2 });
    await words.put(db, 2, { word: 'TWO' });
    await answers.delete(db, 'b');
    expect(await lines(path)).toEqual([
      '{"version":1,"lexivadb":1}',
      '{"key":2,"store":"words_store","value":{"word":"two"}}',
      '{"key":1,"store":"words_store","value":{"word":"one"}}',
      '{"key":"b","store":"all_answers_store","value":{"n":1}}',
      '{"key":"a","store":"all_answers_store","value":{"n":2}}',
      '{"key":2,"store":"words_store","value":{"word":"TWO"}}',
      '{"key":"b","store":"all_answers_store","deleted":true}',
    ]);
    await db.close();

    const reopened = await Database.open(folder.fs, path);
    expect(await words.find(reopened)).toEqual([
      { key: 1, value: { word: 'one' } },
      { key: 2, value: { word: 'TWO' } },
    ]);
    expect(await answers.find(reopened)).toEqual([{ key: 'a', value: { n: 2 } }]);
    expect(reopened.obsoleteLines).toBe(3);
  });

  it('finds with filters in ascending key order, mixed key types sorting integers first', async () => {
    const folder = await tempFolder();
    const db = await Database.open(folder.fs, folder.file('f.db'));
    await db.putAll('s', [
      [10, { id: 10 }],
      ['x', { id: 3 }],
      [3, { id: 3 }],
      [1000, { id: 1000 }],
      [1001, { id: '1001' }],
    ]);
    expect(db.find('s').map((r) => r.key)).toEqual([3, 10, 1000, 1001, 'x']);
    const inRange = Filter.and(Filter.greaterThanOrEquals('id', 3), Filter.lessThanOrEquals('id', 1000));
    expect(db.find('s', inRange).map((r) => r.key)).toEqual([3, 10, 1000, 'x']);
    expect(db.find('missing')).toEqual([]);
  });

  it('runs concurrent writes one after another, each seeing the one before', async () => {
    const folder = await tempFolder();
    const path = folder.file('c.db');
    const db = await Database.open(folder.fs, path);
    await Promise.all(Array.from({ length: 40 }, (_, i) => answers.put(db, `k${i % 10}`, { i })));
    await Promise.all([answers.delete(db, 'k1'), answers.delete(db, 'k1'), answers.clear(db)]);
    await db.close();
    const reopened = await Database.open(folder.fs, path);
    expect(await answers.count(reopened)).toBe(0);
    // 40 puts, one deletion of k1 (the second finds nothing), nine for the rest: the file was compacted.
    expect(await lines(path)).toEqual(['{"version":1,"lexivadb":1}']);
  });

  it('refuses keys and values it cannot store, writing nothing', async () => {
    const folder = await tempFolder();
    const path = folder.file('v.db');
    const db = await Database.open(folder.fs, path);
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    await expect(db.put('s', 1.5, {})).rejects.toBeInstanceOf(InvalidRecordError);
    await expect(db.put('s', 1, circular as never)).rejects.toBeInstanceOf(InvalidRecordError);
    await expect(db.put('s', 1, [] as never)).rejects.toBeInstanceOf(InvalidRecordError);
    expect(await lines(path)).toHaveLength(1);
  });

  it('keeps a copy: changing a value after putting it changes nothing stored', async () => {
    const folder = await tempFolder();
    const db = await Database.open(folder.fs, folder.file('copy.db'));
    const value = { list: [1, 2] };
    await db.put('s', 1, value);
    value.list.push(3);
    expect(db.get('s', 1)).toEqual({ list: [1, 2] });
  });
});

describe('Compaction', () => {
  const tempFolder = tempFoldersPerTest();

  // Replacements of `live` records; obsolete lines = replacements, all lines = live + replacements + 1.
  it.each([
    { live: 10, replacements: 5, compacted: false }, // only 5 obsolete
    { live: 10, replacements: 6, compacted: true }, // 6 > 5 and 6 > 3.4
    { live: 100, replacements: 25, compacted: false }, // 25 < 25.2
    { live: 100, replacements: 26, compacted: true }, // 26 > 25.4
  ])(
    'with $live records and $replacements replacements: compacted $compacted',
    async ({ live, replacements, compacted }) => {
      const folder = await tempFolder();
      const path = folder.file('c.db');
      const db = await Database.open(folder.fs, path);
      await db.putAll(
        's',
        Array.from({ length: live }, (_, i) => [i, { v: 0 }] as const),
      );
      for (let i = 0; i < replacements; i++) await db.put('s', i, { v: 1 });
      await db.close();
      const fileLines = await lines(path);
      expect(fileLines).toHaveLength(compacted ? live + 1 : live + replacements + 1);
      const reopened = await Database.open(folder.fs, path);
      expect(reopened.find('s').filter((r) => r.value['v'] === 1)).toHaveLength(replacements);
    },
  );

  it('counts a deletion and the line it deletes as obsolete', async () => {
    const folder = await tempFolder();
    const path = folder.file('d.db');
    const db = await Database.open(folder.fs, path);
    await db.putAll(
      'favorites_store',
      Array.from({ length: 6 }, (_, i) => [`q${i}`, { i }] as const),
    );
    await db.delete('favorites_store', 'q0');
    await db.delete('favorites_store', 'q1');
    expect(db.obsoleteLines).toBe(4);
    await db.delete('favorites_store', 'q2'); // 6 obsolete of 10 lines
    await db.close();
    expect(await lines(path)).toEqual([
      '{"version":1,"lexivadb":1}',
      '{"key":"q3","store":"favorites_store","value":{"i":3}}',
      '{"key":"q4","store":"favorites_store","value":{"i":4}}',
      '{"key":"q5","store":"favorites_store","value":{"i":5}}',
    ]);
  });

  it('compacts at open, keeping the version the file brings', async () => {
    const folder = await tempFolder();
    const path = folder.file('o.db');
    const body = Array.from({ length: 8 }, (_, i) => `{"key":1,"store":"s","value":{"v":${i}}}`);
    await writeFile(path, `${['{"version":7,"lexivadb":1}', ...body].join('\n')}\n`);
    const db = await Database.open(folder.fs, path);
    expect(db.version).toBe(7);
    expect(await lines(path)).toEqual([
      '{"version":7,"lexivadb":1}',
      '{"key":1,"store":"s","value":{"v":7}}',
    ]);
  });
});

describe('Damaged files', () => {
  const tempFolder = tempFoldersPerTest();
  const header = '{"version":1,"lexivadb":1}';

  it.each([
    { name: 'a torn last line', text: `${header}\n{"key":1,"value":{"a":1}}\n{"key":2,"val` },
    {
      name: 'garbage in the middle',
      text: `${header}\n{"key":1,"value":{"a":1}}\n\u0000\u0000garbage\n{"key":2,"value":{"b":2}}\n`,
    },
    {
      name: 'a line of the wrong shape',
      text: `${header}\n{"key":1,"value":{"a":1}}\n{"key":[1],"value":{}}\n[1,2]\n`,
    },
    { name: 'a lost header', text: `{"key":1,"value":{"a":1}}\n{"key":2,"value":{"b":2}}\n` },
  ])('skips $name, keeps everything readable and compacts', async ({ text }) => {
    const folder = await tempFolder();
    const path = folder.file('damaged.db');
    await writeFile(path, text);
    const db = await Database.open(folder.fs, path, silent);
    const readable = db.find('_main');
    expect(readable[0]).toEqual({ key: 1, value: { a: 1 } });
    const compactedLines = await lines(path);
    expect(compactedLines[0]).toBe(header);
    expect(compactedLines).toHaveLength(readable.length + 1);
    await db.put('_main', 3, { c: 3 });
    await db.close();
    expect((await Database.open(folder.fs, path)).find('_main')).toEqual([
      ...readable,
      { key: 3, value: { c: 3 } },
    ]);
  });

  it('starts a new line after a last line without a line break that could not be compacted', async () => {
    const folder = await tempFolder();
    const path = folder.file('nolf.db');
    await writeFile(path, `${header}\n{"key":1,"value":{"a":1}}`);
    const db = await Database.open(folder.fs, path);
    await db.put('_main', 2, { b: 2 });
    expect(await lines(path)).toEqual([header, '{"key":1,"value":{"a":1}}', '{"key":2,"value":{"b":2}}']);
  });

  it.each([
    { name: 'another format', text: '{"version":1,"otherdb":1}\n' },
    { name: 'a newer format', text: '{"version":1,"lexivadb":2}\n' },
    { name: 'an encoded file', text: '{"version":1,"lexivadb":1,"codec":"x"}\n' },
  ])('refuses $name with a clear error and leaves it untouched', async ({ text }) => {
    const folder = await tempFolder();
    const path = folder.file('foreign.db');
    await writeFile(path, text);
    await expect(Database.open(folder.fs, path)).rejects.toBeInstanceOf(DatabaseFormatError);
    expect(await readFile(path, 'utf8')).toBe(text);
  });
});

describe('Failed writes', () => {
  const tempFolder = tempFoldersPerTest();

  async function setUp() {
    const folder = await tempFolder();
    const fs = new FaultyFileSystem(folder.fs);
    const path = folder.file('w.db');
    const db = await Database.open(fs, path, silent);
    await db.put('s', 1, { a: 1 });
    return { fs, path, db, folder };
  }

  it('rejects a write the storage refuses, cutting off what it left, and goes on working', async () => {
    const { fs, path, db, folder } = await setUp();
    const before = await readFile(path, 'utf8');
    fs.failNext({
      operation: 'appendFile',
      error: storageError('ENOSPC', 'no space left on device'),
      bytesBeforeFailure: 9,
    });
    const failed = db.put('s', 2, { b: 2 });
    await expect(failed).rejects.toBeInstanceOf(DatabaseWriteError);
    await expect(failed).rejects.toThrow(/no space left/);
    expect(db.get('s', 2)).toBeUndefined();
    expect(await readFile(path, 'utf8')).toBe(before);
    await db.put('s', 3, { c: 3 });
    await db.close();
    expect((await Database.open(folder.fs, path)).find('s')).toEqual(db.find('s'));
  });

  it('keeps the file readable when the torn line cannot be cut off either', async () => {
    const { fs, path, db, folder } = await setUp();
    fs.failNext({ operation: 'appendFile', error: storageError('EIO', 'i/o error'), bytesBeforeFailure: 12 });
    fs.failNext({ operation: 'truncate', error: storageError('EACCES', 'permission denied') });
    await expect(db.put('s', 2, { b: 2 })).rejects.toBeInstanceOf(DatabaseWriteError);
    await db.put('s', 3, { c: 3 });
    await db.close();
    const reopened = await Database.open(folder.fs, path, silent);
    expect(reopened.find('s').map((r) => r.key)).toEqual([1, 3]);
  });

  it('keeps the write when compaction is refused, removes the temporary file and compacts later', async () => {
    const { fs, path, db, folder } = await setUp();
    fs.failNext({ operation: 'rename', error: storageError('EPERM', 'operation not permitted') });
    for (let i = 0; i < 6; i++) await db.put('s', 1, { a: i });
    await db.close();
    expect(await folder.fs.exists(`${path}.compacting`)).toBe(false);
    expect(await lines(path)).toHaveLength(8);
    const reopened = await Database.open(folder.fs, path);
    expect(reopened.find('s')).toEqual([{ key: 1, value: { a: 5 } }]);
    expect(await lines(path)).toHaveLength(2);
  });
});

describe('Cost of a write', () => {
  it('appends without ever rewriting the file', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const db = await Database.open(fs, 'docs/a.db');
    for (let i = 0; i < 50; i++) await db.put('s', i, { i });
    await db.delete('s', 0);
    expect(fs.calls.filter((call) => call !== 'appendFile' && call !== 'readFile')).toEqual([]);
  });
});
