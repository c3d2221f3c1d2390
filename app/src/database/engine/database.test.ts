/*
 * Runs the engine on database files written through it or by hand, then reads the raw lines back
 * to check the format as well as the records. The groups go from ordinary reads and writes through
 * compaction and damaged files to writes the storage refuses, and end with the file calls a write
 * costs. Where a failure is needed, a FaultyFileSystem wraps the real one and is told beforehand
 * which call fails; a reopening then goes through the plain file system, as a new start of the app
 * would. Tests close the database before such a reopening, except where an abrupt end is meant.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, MemoryFileSystem, storageError } from '../../platform/file_system/index.testing';
import { tempFoldersPerTest } from '../../testing/temp_folder';
import { Database } from './database';
import { DatabaseFormatError, DatabaseWriteError, InvalidRecordError } from './errors';
import { Filter, StoreRef } from './store_ref';

const words = StoreRef.withIntKeys('words_store');
const answers = StoreRef.withTextKeys('all_answers_store');
const silent = { logger: { e: () => undefined } };

/**
 * The filter drops the empty piece after the last line break, so a count of lines here is the
 * header plus the records and deletions. Whether the file ends in a line break is not visible in
 * the result; tests that depend on it compare the whole text.
 */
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
    // The file keeps the order of writing: a replacement or a deletion is a new line at the end,
    // and the line it overrules stays where it is.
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
    // Obsolete are the first line of word 2, the line of answer b and the deletion of b, which has
    // no use once b is gone. Three is too few for compaction, so the reopening leaves them in
    // place.
    expect(reopened.obsoleteLines).toBe(3);
  });

  it('finds with filters in ascending key order, mixed key types sorting integers first', async () => {
    const folder = await tempFolder();
    const db = await Database.open(folder.fs, folder.file('f.db'));
    // Keys and ids differ on purpose: the text key x has the id 3, and key 1001 has its id as a
    // text. A filter that looked at the key instead of the field would give another result.
    await db.putAll('s', [
      [10, { id: 10 }],
      ['x', { id: 3 }],
      [3, { id: 3 }],
      [1000, { id: 1000 }],
      [1001, { id: '1001' }],
    ]);
    expect(db.find('s').map((r) => r.key)).toEqual([3, 10, 1000, 1001, 'x']);
    // Both bounds are included, so 3 and 1000 stay. x passes through its id 3 and still sorts
    // after the integer keys; the text id of key 1001 does not match.
    const inRange = Filter.and(Filter.greaterThanOrEquals('id', 3), Filter.lessThanOrEquals('id', 1000));
    expect(db.find('s', inRange).map((r) => r.key)).toEqual([3, 10, 1000, 'x']);
    expect(db.find('missing')).toEqual([]);
  });

  it('runs concurrent writes one after another, each seeing the one before', async () => {
    const folder = await tempFolder();
    const path = folder.file('c.db');
    const db = await Database.open(folder.fs, path);
    // None of these waits for the one before, so the database itself has to put them in order.
    // Each of the ten keys gets four puts: k0, for example, gets i = 0, 10, 20 and 30.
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
    // The three refusals are a key that is not an integer, a value that cannot become JSON because
    // it contains itself, and an array where an object is required. The single line left at the
    // end is the header, so the check comes before anything is appended.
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
    // The caller still holds the array it put. If the store shared it, memory would now say 1, 2,
    // 3 while the file says 1, 2, and the difference would show up only after a reopening.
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
      // The first values go in as v 0 under the keys 0 to live - 1, without an obsolete line, so
      // the replacements below are the only source of obsolete lines.
      await db.putAll(
        's',
        Array.from({ length: live }, (_, i) => [i, { v: 0 }] as const),
      );
      // Each put hits another key and makes exactly one line obsolete. Compaction needs more than
      // 5 obsolete lines and more than a fifth of all lines: with 10 records the sixth put gives 6
      // of 17 lines, and a fifth of 17 is 3.4.
      for (let i = 0; i < replacements; i++) await db.put('s', i, { v: 1 });
      await db.close();
      const fileLines = await lines(path);
      // Compacted, the file has the header and one line per live record, 11 for 10 records;
      // otherwise the replaced lines are still there, 16 for 10 records and 5 replacements.
      expect(fileLines).toHaveLength(compacted ? live + 1 : live + replacements + 1);
      const reopened = await Database.open(folder.fs, path);
      // Counting the new values after a reopening shows that compaction kept the latest line of a
      // key and not an earlier one.
      expect(reopened.find('s').filter((r) => r.value['v'] === 1)).toHaveLength(replacements);
    },
  );

  it.each([{ sync: true }, { sync: false }])(
    'syncs the compacted file before renaming it over the file (syncing writes: $sync)',
    async ({ sync }) => {
      const folder = await tempFolder();
      const fs = new FaultyFileSystem(folder.fs);
      const path = folder.file('s.db');
      const db = await Database.open(fs, path, { sync });
      // Seven puts to one key leave six obsolete lines of eight, just enough for a single
      // compaction.
      for (let i = 0; i < 7; i++) await db.put('s', 1, { i });
      await db.close();
      // The temporary file is synced even when ordinary writes are not: a rename that reached the
      // disk before the content would replace a good file with an incomplete one.
      expect(fs.writes.filter((write) => write.operation === 'writeFile')).toEqual([
        { operation: 'writeFile', path: `${path}.compacting`, sync: true },
      ]);
      expect(fs.calls.lastIndexOf('writeFile')).toBeLessThan(fs.calls.lastIndexOf('rename'));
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
    // A deletion adds two obsolete lines, its own and the one it deletes. After two deletions that
    // is 4, still within the limit of 5; the third makes it 6 and brings on the compaction.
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
    // Eight lines for one key leave seven obsolete of nine lines, so compaction is due as soon as
    // the file is read, before any write.
    const body = Array.from({ length: 8 }, (_, i) => `{"key":1,"store":"s","value":{"v":${i}}}`);
    await writeFile(path, `${['{"version":7,"lexivadb":1}', ...body].join('\n')}\n`);
    const db = await Database.open(folder.fs, path);
    // The open asks for no version here, so 7 can only come from the header, and the compacted
    // file has to repeat it.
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
  const one = '{"key":1,"value":{"a":1}}';
  const two = '{"key":2,"value":{"b":2}}';

  function capturingLogger() {
    const logged: string[] = [];
    return { logged, logger: { e: (message: string) => void logged.push(message) } };
  }

  // Sorted because a folder listing has no promised order. The database file comes first, since
  // its name is the beginning of the name of its copy.
  async function siblings(folder: { path: string }): Promise<string[]> {
    return (await readdir(folder.path)).sort();
  }

  // The last case joins raw bytes because a string could not hold them: 0xc3 starts a two-byte
  // character, and 0x28 cannot be its second byte. The bytes around it are sound, so only that one
  // line may be lost.
  it.each([
    {
      name: 'garbage in the middle',
      bytes: `${header}\n${one}\n\u0000\u0000garbage\n${two}\n`,
      damagedLines: [3],
      readable: [1, 2],
    },
    {
      name: 'lines of the wrong shape',
      bytes: `${header}\n${one}\n{"key":[1],"value":{}}\n[1,2]\n${two}\n`,
      damagedLines: [3, 4],
      readable: [1, 2],
    },
    {
      name: 'a line that is not UTF-8',
      bytes: Buffer.concat([
        Buffer.from(`${header}\n${one}\n{"key":3,"value":{"w":"caf`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from(`"}}\n${two}\n`),
      ]),
      damagedLines: [3],
      readable: [1, 2],
    },
  ])(
    'skips $name, logs where, copies the file aside and compacts',
    async ({ bytes, damagedLines, readable }) => {
      const folder = await tempFolder();
      const path = folder.file('damaged.db');
      await writeFile(path, bytes);
      const { logged, logger } = capturingLogger();
      const db = await Database.open(folder.fs, path, { logger });
      expect(db.find('_main').map((r) => r.key)).toEqual(readable);
      expect(db.damage?.lines).toEqual(damagedLines);

      const files = await siblings(folder);
      // The stamp is an ISO time without its dashes, colons and point: eight digits for the day,
      // T, nine digits down to the millisecond, and Z.
      expect(files).toEqual(['damaged.db', expect.stringMatching(/^damaged\.db\.damaged-\d{8}T\d{9}Z$/)]);
      expect(db.damage?.copy).toBe(folder.file(files[1] ?? ''));
      expect(await readFile(db.damage?.copy ?? '')).toEqual(Buffer.from(bytes));
      // One or two bad lines are far below the usual limit for compaction; the damage alone brings
      // it on, once the copy exists.
      expect(await lines(path)).toHaveLength(readable.length + 1);
      expect(logged.join('\n')).toContain(`"${path}": ${damagedLines.length} line`);
      expect(logged.join('\n')).toContain(
        `(line${damagedLines.length > 1 ? 's' : ''} ${damagedLines.join(', ')})`,
      );

      // Once compacted the file is sound: the next open finds nothing to report or copy.
      await db.put('_main', 3, { c: 3 });
      await db.close();
      const reopened = await Database.open(folder.fs, path);
      expect(reopened.damage).toBeUndefined();
      expect(reopened.find('_main').map((r) => r.key)).toEqual([...readable, 3]);
      expect(await siblings(folder)).toEqual(files);
    },
  );

  // A damaged line whose start still names its record makes that record unknown: the older value it
  // replaced, or the record it deleted, must not come back as if it were current.
  it.each([
    {
      name: 'the newest value of a key',
      body: [
        '{"key":"q1","store":"favorites_store","value":{"v":1}}',
        '{"key":"q1","store":"favorites_store","value":{"v":2,"x":[}}',
      ],
      found: [],
    },
    {
      name: 'a deletion',
      body: [
        '{"key":"q1","store":"favorites_store","value":{"v":1}}',
        '{"key":"q1","store":"favorites_store","deleted":tru}',
      ],
      found: [],
    },
    {
      name: 'a value a later line replaces',
      body: [
        '{"key":"q1","store":"favorites_store","value":{"v":1}}',
        '{"key":"q1","store":"favorites_store","value":{"v":2,,}}',
        '{"key":"q1","store":"favorites_store","value":{"v":3}}',
      ],
      found: [{ key: 'q1', value: { v: 3 } }],
    },
  ])('a damaged line for $name does not bring back an older state', async ({ body, found }) => {
    const folder = await tempFolder();
    const path = folder.file('keys.db');
    const text = `${[header, ...body].join('\n')}\n`;
    await writeFile(path, text);
    const db = await Database.open(folder.fs, path, silent);
    expect(db.find('favorites_store')).toEqual(found);
    expect(db.damage?.records).toEqual([{ store: 'favorites_store', key: 'q1', line: 3 }]);
    expect(await readFile(db.damage?.copy ?? '', 'utf8')).toBe(text);
  });

  it('keeps the file as it is when no copy can be made, and copies before a later compaction', async () => {
    const folder = await tempFolder();
    const fs = new FaultyFileSystem(folder.fs);
    const path = folder.file('nocopy.db');
    const text = `${header}\n${one}\ngarbage\n`;
    await writeFile(path, text);
    // Making the copy is the first writeFile of this open, so the failure hits the copy and not
    // the database file. Compacting without a copy would drop the garbage line for good.
    fs.failNext({ operation: 'writeFile', error: storageError('ENOSPC', 'no space left on device') });
    const db = await Database.open(fs, path, silent);
    expect(db.damage?.copy).toBeUndefined();
    expect(await readFile(path, 'utf8')).toBe(text);
    expect(await siblings(folder)).toEqual(['nocopy.db']);

    // The fifth replacement makes six obsolete lines, the garbage line among them: compaction is due.
    for (let i = 0; i < 5; i++) await db.put('_main', 1, { a: i });
    await db.close();
    // The copy holds the damaged line as the open found it, and whatever was appended after it.
    expect((await readFile(db.damage?.copy ?? '', 'utf8')).startsWith(text)).toBe(true);
    // The last of the five puts had a = 4. The garbage line is gone only now that the copy, made
    // late, holds it.
    expect(await lines(path)).toEqual([header, '{"key":1,"value":{"a":4}}']);
  });

  // The line break is what completes a record, so even a tail that reads as whole JSON is left
  // out: its write was never confirmed. Only that whole tail is worth a copy before it is cut off;
  // half a record is cut without one.
  it.each([
    { name: 'a torn append', tail: '{"key":2,"val', copied: false },
    { name: 'a whole record without its line break', tail: two, copied: true },
  ])('leaves out $name at the end and cuts it off', async ({ tail, copied }) => {
    const folder = await tempFolder();
    const path = folder.file('tail.db');
    await writeFile(path, `${header}\n${one}\n${tail}`);
    const db = await Database.open(folder.fs, path, silent);
    expect(db.find('_main').map((r) => r.key)).toEqual([1]);
    expect(await readFile(path, 'utf8')).toBe(`${header}\n${one}\n`);
    expect((await siblings(folder)).length).toBe(copied ? 2 : 1);
    await db.put('_main', 3, { c: 3 });
    // Key 3 stands on a line of its own, which it could not if the tail were still at the end of
    // the file.
    expect(await lines(path)).toEqual([header, one, '{"key":3,"value":{"c":3}}']);
  });

  it('does not finish an unfinished last line that could not be cut off', async () => {
    const folder = await tempFolder();
    const fs = new FaultyFileSystem(folder.fs);
    const path = folder.file('uncut.db');
    await writeFile(path, `${header}\n${one}\n${two}`);
    // With the cut refused, the tail for key 2 stays in the file, lacking nothing but its line
    // break. Ending it with a bare line break before the next record would turn it into a sound
    // record.
    fs.failNext({ operation: 'truncate', error: storageError('EACCES', 'permission denied') });
    const db = await Database.open(fs, path, silent);
    await db.put('_main', 3, { c: 3 });
    await db.close();
    const reopened = await Database.open(folder.fs, path, silent);
    // Key 2 stays absent after the next write and a reopening, and its remains are not reported as
    // damage either.
    expect(reopened.find('_main').map((r) => r.key)).toEqual([1, 3]);
    expect(reopened.damage).toBeUndefined();
  });

  // The old fast path read the lines joined into one array, which let a value span lines.
  it.each([
    {
      name: 'a record split over two lines',
      body: ['{"key":1,"value":{"a":[1', '2]}}', two],
      found: [2],
      damaged: [2, 3],
    },
    {
      name: 'two records on one line',
      body: [`${one},{"key":3,"value":{}}`, two],
      found: [2],
      damaged: [2],
    },
    {
      name: 'both, with no other damage',
      body: ['{"key":1,"value":{"a":[{}', '{}]}}', `${two},{"key":3,"value":{}}`, '{"key":4,"value":{}}'],
      found: [4],
      damaged: [2, 3, 4],
    },
  ])('reads one record per line: $name', async ({ body, found, damaged }) => {
    const folder = await tempFolder();
    const path = folder.file('lines.db');
    await writeFile(path, `${[header, ...body].join('\n')}\n`);
    const db = await Database.open(folder.fs, path, silent);
    expect(db.find('_main').map((r) => r.key)).toEqual(found);
    expect(db.damage?.lines).toEqual(damaged);
  });

  // A file that is not this database must be refused before the repairs for damage begin. The text
  // hello has no line break and would otherwise be cut off as an unfinished line.
  it.each([
    { name: 'another format', text: '{"version":1,"otherdb":1}\n' },
    { name: 'a newer format', text: '{"version":1,"lexivadb":2}\n' },
    { name: 'an encoded file', text: '{"version":1,"lexivadb":1,"codec":"x"}\n' },
    { name: 'plain text', text: 'Shopping list\nmilk\n' },
    { name: 'plain text without a line break', text: 'hello' },
    { name: 'JSON without a version', text: '{"name":"notes"}\n{"key":1,"value":{}}\n' },
    { name: 'a record where the header belongs', text: `${one}\n${two}\n` },
    { name: 'a header that is not UTF-8', text: Buffer.from([0x7b, 0xff, 0x7d, 0x0a]) },
  ])('refuses $name, naming the file, and leaves it untouched', async ({ text }) => {
    const folder = await tempFolder();
    const path = folder.file('foreign.db');
    await writeFile(path, text);
    const opening = Database.open(folder.fs, path);
    await expect(opening).rejects.toBeInstanceOf(DatabaseFormatError);
    await expect(opening).rejects.toThrow(path);
    // Byte for byte the same, and no copy beside it: a refused file is neither compacted nor cut.
    expect(await readFile(path)).toEqual(Buffer.from(text));
    expect(await siblings(folder)).toEqual(['foreign.db']);
  });

  it('starts afresh on a new file whose header was cut off', async () => {
    const folder = await tempFolder();
    const path = folder.file('new.db');
    // The text is the beginning of a real header, so it can only be the remains of a creation that
    // was cut off. No record can have followed it, and the version asked for in the options
    // applies.
    await writeFile(path, '{"version":1,"lexiv');
    const db = await Database.open(folder.fs, path, { version: 4 });
    expect(db.version).toBe(4);
    await db.put('s', 1, {});
    expect(await lines(path)).toEqual(['{"version":4,"lexivadb":1}', '{"key":1,"store":"s","value":{}}']);
  });

  // What decides is the leftover's end and the state of the file. Without a final line break the
  // leftover is incomplete, and the file still has its records, so the leftover goes. In the
  // second case the leftover is complete and the file has only its header, so the leftover takes
  // its place.
  it.each([
    {
      name: 'a compaction cut off before its rename is removed',
      file: `${header}\n${one}\n${one}\n`,
      leftover: `${header}\n${one}`,
      after: `${header}\n${one}\n${one}\n`,
    },
    {
      name: 'a rename by copy cut off is finished',
      file: `${header}\n`,
      leftover: `${header}\n${one}\n`,
      after: `${header}\n${one}\n`,
    },
  ])('at open, $name', async ({ file, leftover, after }) => {
    const folder = await tempFolder();
    const path = folder.file('stale.db');
    await writeFile(path, file);
    await writeFile(`${path}.compacting`, leftover);
    const db = await Database.open(folder.fs, path, silent);
    expect(db.find('_main').map((r) => r.key)).toEqual([1]);
    expect(await readFile(path, 'utf8')).toBe(after);
    expect(await siblings(folder)).toEqual(['stale.db']);
  });
});

describe('Failed writes', () => {
  const tempFolder = tempFoldersPerTest();

  // Key 1 is stored before any failure is set, so a test can tell a lost record from one that was
  // never written. Failures are set on fs; folder.fs gives an undisturbed way to reopen the same
  // file.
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
    // Memory must not run ahead of the file: a record that was refused cannot be read back, not
    // even before a restart.
    expect(db.get('s', 2)).toBeUndefined();
    expect(await readFile(path, 'utf8')).toBe(before);
    await db.put('s', 3, { c: 3 });
    await db.close();
    expect((await Database.open(folder.fs, path)).find('s')).toEqual(db.find('s'));
  });

  it('keeps the file readable when the torn line cannot be cut off either', async () => {
    const { fs, path, db, folder } = await setUp();
    // Twelve bytes of the new line stay in the file. If the next record were appended right behind
    // them, both would form one unreadable line and key 3 would be lost too.
    fs.failNext({ operation: 'appendFile', error: storageError('EIO', 'i/o error'), bytesBeforeFailure: 12 });
    fs.failNext({ operation: 'truncate', error: storageError('EACCES', 'permission denied') });
    await expect(db.put('s', 2, { b: 2 })).rejects.toBeInstanceOf(DatabaseWriteError);
    await db.put('s', 3, { c: 3 });
    await db.close();
    const reopened = await Database.open(folder.fs, path, silent);
    expect(reopened.find('s').map((r) => r.key)).toEqual([1, 3]);
  });

  // The failed append leaves bytes in the file, and cutting them off fails as well.
  const line = (key: number, value: string) => `{"key":${key},"store":"s","value":${value}}\n`;
  // The line for key 1 is 38 bytes long with its line break, so the cases leave 37, 38, 12 and 43
  // bytes. With 38 the file holds a perfectly readable record of a write that was reported as
  // failed.
  it.each([
    { name: 'cut off just before its line break', landed: line(1, '{"a":2}').length - 1 },
    { name: 'whole, its sync failing', landed: line(1, '{"a":2}').length },
    { name: 'torn inside its line', landed: 12 },
    { name: 'one of its two lines whole', landed: line(1, '{"a":2}').length + 5, both: true },
  ])('never reads back a failed write left $name', async ({ landed, both }) => {
    const { fs, path, db, folder } = await setUp();
    fs.failNext({
      operation: 'appendFile',
      error: storageError('EIO', 'i/o error'),
      bytesBeforeFailure: landed,
    });
    fs.failNext({ operation: 'truncate', error: storageError('EACCES', 'permission denied') });
    // The two records of putAll go out in one append. The first line lands whole and five bytes of
    // the second follow, yet the batch failed, so neither may count.
    const failing = both
      ? db.putAll('s', [
          [1, { a: 2 }],
          [2, { b: 2 }],
        ])
      : db.put('s', 1, { a: 2 });
    await expect(failing).rejects.toBeInstanceOf(DatabaseWriteError);
    expect(db.find('s')).toEqual([{ key: 1, value: { a: 1 } }]);
    await db.close();
    const reopened = await Database.open(folder.fs, path, silent);
    // The old value has to win although a whole line with the new one may have reached the file:
    // the caller was told that the write failed.
    expect(reopened.find('s')).toEqual([{ key: 1, value: { a: 1 } }]);
    expect(reopened.damage).toBeUndefined();
  });

  it.each([
    { name: 'the process ends', next: false },
    { name: 'a later write succeeds', next: true },
  ])(
    'never reads back a failed write cut off before its line break when the storage refuses to void it and $name',
    async ({ next }) => {
      const { fs, path, db, folder } = await setUp();
      const failure = storageError('ENOSPC', 'no space left on device');
      fs.failNext({
        operation: 'appendFile',
        error: failure,
        bytesBeforeFailure: line(2, '{"b":2}').length - 1,
      });
      fs.failNext({ operation: 'truncate', error: storageError('EACCES', 'permission denied'), times: 2 });
      // This second append failure takes away the other way out: the leftover can be neither cut
      // off nor made void by writing after it. All it lacks is a line break, so a later write must
      // not supply one.
      fs.failNext({ operation: 'appendFile', error: failure });
      await expect(db.put('s', 2, { b: 2 })).rejects.toBeInstanceOf(DatabaseWriteError);
      // Without a next write the database is not closed either, as when the process simply ends;
      // the reopening finds the file just as the failure left it.
      if (next) {
        await db.put('s', 3, { c: 3 });
        await db.close();
      }
      const reopened = await Database.open(folder.fs, path, silent);
      expect(reopened.find('s').map((r) => r.key)).toEqual(next ? [1, 3] : [1]);
      expect(reopened.damage).toBeUndefined();
    },
  );

  it('keeps the write when compaction is refused, removes the temporary file and compacts later', async () => {
    const { fs, path, db, folder } = await setUp();
    fs.failNext({ operation: 'rename', error: storageError('EPERM', 'operation not permitted') });
    // With the put from setUp these make seven lines for key 1, six of them obsolete. The last put
    // brings on the compaction whose rename is refused, and it must still succeed, since its own
    // line is already in the file.
    for (let i = 0; i < 6; i++) await db.put('s', 1, { a: i });
    await db.close();
    expect(await folder.fs.exists(`${path}.compacting`)).toBe(false);
    // Nothing was dropped: the header and all seven lines are there. The reopening finds six
    // obsolete lines, compacts and leaves two.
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
    // The calls made by the open are cleared out, so only those of the writes are counted.
    fs.calls.splice(0);
    for (let i = 0; i < 50; i++) await db.put('s', i, { i });
    await db.delete('s', 0);
    // Fifty different keys and one deletion give two obsolete lines, so no compaction is due. A
    // writeFile, rename or truncate in the list would mean that a plain write touches more than
    // the end of the file.
    expect(fs.calls.filter((call) => call !== 'appendFile' && call !== 'readFile')).toEqual([]);
  });
});
