/*
 * Runs CapacitorFileSystem on a fake file plugin, first alone and then beneath the database code,
 * and judges it largely by the fake's listing of stored files. The first group runs twice, once
 * for each way a move may treat an existing target. Tests of a lost app cut the plugin off after a
 * given number of calls, restart it and read through a new CapacitorFileSystem, so what they find
 * comes from storage and not from the old object's memory. A second start therefore keeps the same
 * plugin object, while a test that needs empty storage makes a new one.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/app_database';
import { Database } from '../../database/engine';
import { MemoryAssetSource } from '../asset_source/index.testing';
import { databaseFile, wordRecord } from '../../testing/database_fixtures';
import {
  FakeFilesystemPlugin,
  pluginError,
  type FakePluginOptions,
} from '../../testing/fake_filesystem_plugin';
import { CapacitorFileSystem } from './index.capacitor';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const encode = (text: string) => encoder.encode(text);
const decode = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : decoder.decode(bytes));
/** Lets every call the fake answers at once run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Copies the fields into a plain object so that toMatchObject can compare them, `message`
 * included.
 */
async function failureOf(
  run: () => Promise<unknown>,
): Promise<{ name: string; code: string; message: string }> {
  try {
    await run();
  } catch (error) {
    const { name, message, code } = error as Error & { code: string };
    return { name, code, message };
  }
  // Stands after the try: thrown inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('it did not fail');
}

// Android's move replaces an existing file; a move on iOS refuses one. Both must look like one step.
const platforms: [string, FakePluginOptions][] = [
  ['a move that replaces', { moveOntoExisting: 'replaces' }],
  ['a move that refuses an existing file', { moveOntoExisting: 'refuses' }],
];

describe.each(platforms)('CapacitorFileSystem over %s', (_, options) => {
  function setUp() {
    const plugin = new FakeFilesystemPlugin(options);
    return { plugin, fs: new CapacitorFileSystem({ plugin }) };
  }

  it('answers missing files as the contract says, creating nothing', async () => {
    const { plugin, fs } = setUp();
    expect(await fs.readFile('no/such/folder/file.db')).toBeUndefined();
    expect(await fs.exists('missing.db')).toBe(false);
    expect(await fs.size('/missing.db')).toBeUndefined();
    await fs.remove('no/such/folder/file.db');
    // Cutting a missing file to length 0 must fail, not create an empty file.
    expect(await failureOf(() => fs.truncate('missing.db', 0))).toMatchObject({
      name: 'CapacitorFileError',
      code: 'ENOENT',
    });
    expect(await failureOf(() => fs.rename('missing.db', 'other.db'))).toMatchObject({ code: 'ENOENT' });
    // Neither the lookups nor the failed calls may leave a folder or file behind.
    expect(plugin.listing(Directory.Data)).toEqual({});
  });

  it('writes, replaces (also through a temporary file), appends, truncates, renames and removes files in nested folders', async () => {
    const { plugin, fs } = setUp();
    const text = async (path: string) => decode(await fs.readFile(path));
    const seen: Record<string, unknown> = {};
    await fs.writeFile('docs/db/words.db', encode('first version, long'), { sync: true });
    // Written without a leading slash and read with one, then read below with a doubled slash: the
    // spellings must lead to one file.
    seen['written'] = await text('/docs/db/words.db');
    await fs.writeFile('docs/db/words.db', encode('second'));
    seen['replaced'] = await text('docs//db/words.db');
    seen['size'] = await fs.size('docs/db/words.db');
    await fs.appendFile('docs/db/words.db', encode(' + more'), { sync: true });
    // Cuts 'second + more' from 13 bytes to 10. The text is ASCII, so its string length is also
    // its byte length.
    await fs.truncate('docs/db/words.db', 'second + m'.length);
    seen['truncated'] = await text('docs/db/words.db');
    await fs.appendFile('docs/new/log.txt', encode('created by an append'));
    seen['appended'] = await text('docs/new/log.txt');
    await fs.writeFile('docs/db/words.db.compacting', encode('compacted'), { sync: true });
    await fs.rename('docs/db/words.db.compacting', 'docs/db/words.db');
    seen['renamed'] = await text('docs/db/words.db');
    // An append after the rename must extend the new content, so nothing remembered about the
    // replaced file may leak into it.
    await fs.appendFile('docs/db/words.db', encode(', then appended'));
    seen['appendedAfterRename'] = await text('docs/db/words.db');
    await fs.writeFile('docs/new/log.txt', encode('replaced in one call'), {
      through: 'docs/new/log.txt.copying',
    });
    seen['writtenThrough'] = await text('docs/new/log.txt');
    await fs.writeFile('empty.db', new Uint8Array());
    // An empty file must stay distinct from a missing one, for which `size` and `readFile` answer
    // undefined.
    seen['empty'] = [
      await fs.exists('empty.db'),
      await fs.size('empty.db'),
      (await fs.readFile('empty.db'))?.length,
    ];
    await fs.remove('empty.db');
    expect(seen).toEqual({
      written: 'first version, long',
      replaced: 'second',
      size: 6,
      truncated: 'second + m',
      appended: 'created by an append',
      renamed: 'compacted',
      appendedAfterRename: 'compacted, then appended',
      writtenThrough: 'replaced in one call',
      empty: [true, 0, 0],
    });
    // Only the files themselves, in the app's private data directory: no journal or temporary file left.
    expect(plugin.listing(Directory.Data)).toEqual({
      'docs/db/words.db': 'compacted, then appended',
      'docs/new/log.txt': 'replaced in one call',
    });
    expect(new Set(plugin.calls.map((call) => call.directory))).toEqual(new Set([Directory.Data]));
  });

  it('keeps the order of appends fired without waiting, and every byte value', async () => {
    const { fs } = setUp();
    // Lengths vary from chunk to chunk, and chunk 0 is empty. Chunk 7 has 259 bytes, and as steps
    // of 7 modulo 256 visit each value before repeating, it alone holds all 256 byte values.
    const chunks = Array.from({ length: 40 }, (_, n) =>
      Uint8Array.from({ length: (n * 37) % 300 }, (__, b) => (n * 31 + b * 7) % 256),
    );
    // The first appends make the file: none may overwrite another.
    await Promise.all(chunks.map((chunk) => fs.appendFile('new/answers.db', chunk)));
    const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    // Copies each chunk to the running offset and hands the next offset on, giving the content
    // that appends in call order must produce.
    chunks.reduce((offset, chunk) => (whole.set(chunk, offset), offset + chunk.length), 0);
    expect(await fs.readFile('new/answers.db')).toEqual(whole);
  });

  it('reports what the plugin refused with the path and a Node-style code, and carries on', async () => {
    const { plugin, fs } = setUp();
    await fs.writeFile('words.db', encode('kept'));
    // The first and third cases share a plugin code and differ only in their message, so the
    // expected ENOSPC and EIO hang on the message text.
    const cases: [Parameters<FakeFilesystemPlugin['failNext']>[0], Error, string][] = [
      ['appendFile', pluginError('OS-PLUG-FILE-0013', 'No space left on device'), 'ENOSPC'],
      ['appendFile', pluginError('OS-PLUG-FILE-0007', 'Permission denied'), 'EACCES'],
      ['appendFile', pluginError('OS-PLUG-FILE-0013', 'The operation failed'), 'EIO'],
    ];
    for (const [method, error, code] of cases) {
      plugin.failNext(method, error);
      const failure = await failureOf(() => fs.appendFile('words.db', encode(' lost')));
      expect(failure).toMatchObject({ name: 'CapacitorFileError', code });
      expect(failure.message).toContain('append to "words.db"');
      expect(failure.message).toContain(error.message);
    }
    expect(await failureOf(() => fs.readFile('../outside.db'))).toMatchObject({ code: 'EINVAL' });
    // One refused call must not block the ones queued after it, and the final text shows that no '
    // lost' reached the file.
    await fs.appendFile('words.db', encode(', then more'));
    expect(decode(await fs.readFile('words.db'))).toBe('kept, then more');
  });

  it('never leaves the target of a rename missing, wherever the app is lost', async () => {
    const outcomes = new Set<string | undefined>();
    // Each round lets the plugin answer one more call before the app is lost, so the loss falls at
    // each step of the rename in turn. The loop ends with the first round in which the rename
    // completes.
    for (let calls = 0; ; calls++) {
      const { plugin, fs } = setUp();
      await fs.writeFile('db/words.db', encode('old'));
      await fs.writeFile('db/words.db.compacting', encode('new'));
      plugin.loseAppAfter(calls);
      let renamed = false;
      // Not awaited, since a lost app may leave this promise pending; the flag records whether the
      // caller was told of success.
      void fs.rename('db/words.db.compacting', 'db/words.db').then(() => (renamed = true));
      await settle();
      plugin.restart();
      // A new object knows nothing of the interrupted rename and has to work from the files it
      // finds. The read below comes before the check for journals, as recovery must have happened
      // by then.
      const next = new CapacitorFileSystem({ plugin });
      const found = decode(await next.readFile('db/words.db'));
      outcomes.add(found);
      expect(found === 'old' || found === 'new').toBe(true);
      // Once the caller has been told that the rename is done, the old content is no longer
      // acceptable.
      if (renamed) expect(found).toBe('new');
      // A rename finished after the start leaves its journal behind no longer.
      expect(
        Object.keys(plugin.listing(Directory.Data)).filter((path) => path.endsWith('.renaming')),
      ).toEqual([]);
      if (renamed) break;
    }
    // Makes sure the rounds met losses on both sides of the switch; otherwise the checks above
    // could pass without testing it.
    expect(outcomes).toEqual(new Set(['old', 'new']));
  });
});

describe('the database on CapacitorFileSystem', () => {
  // Returns the bytes of the words database as well, so a test can compare the copied file with
  // what was shipped.
  async function shipped() {
    const assets = new MemoryAssetSource();
    const words = await databaseFile({ words_store: [wordRecord(1), wordRecord(2)] });
    assets.set('assets/tlexiva.db', words);
    assets.set('assets/phrases.db', await databaseFile({ phrases_store: [] }));
    return { assets, words };
  }

  it('copies the shipped file into the data directory, keeps writes across starts and compacts through rename', async () => {
    const plugin = new FakeFilesystemPlugin({ moveOntoExisting: 'refuses' });
    const { assets, words } = await shipped();
    const appDatabase = new AppDatabase({
      fs: new CapacitorFileSystem({ plugin }),
      assets,
      documentsDirectory: 'documents',
    });
    const [first] = await Promise.all([appDatabase.database, appDatabase.phrasesDatabase]);
    await appDatabase.firstOpens;
    // Compared before the first put, because later writes change the file.
    expect(plugin.listing(Directory.Data)['documents/lexiva_database.db']).toBe(decoder.decode(words));
    // Thirty puts under one key leave 29 outdated lines, which gives the database reason to
    // compact. The last value, 29, is the one expected after the restart.
    for (let answered = 0; answered < 30; answered++) {
      await first.put('all_answers_store', 'q1', { answered });
    }
    await first.put('favorites_store', 'f1', { word: 'apple' });
    await first.close();
    // Shows that a compaction really took place; without it the checks after the restart would
    // prove only plain appends.
    expect(plugin.calls).toContainEqual({
      method: 'rename',
      path: 'documents/lexiva_database.db.compacting',
      directory: Directory.Data,
    });

    plugin.restart();
    const again = await new AppDatabase({
      fs: new CapacitorFileSystem({ plugin }),
      assets,
      documentsDirectory: 'documents',
    }).database;
    // The two shipped records must have come through the compaction along with the learner's own.
    expect(again.count('words_store')).toBe(2);
    expect(again.get('all_answers_store', 'q1')).toEqual({ answered: 29 });
    expect(again.get('favorites_store', 'f1')).toEqual({ word: 'apple' });
    // No .compacting or journal file may remain beside the two databases.
    expect(Object.keys(plugin.listing(Directory.Data))).toEqual([
      'documents/lexiva_database.db',
      'documents/lexiva_phrases_database.db',
    ]);
  });

  it('leaves out a torn last line, cuts it off at open, and keeps writing', async () => {
    const plugin = new FakeFilesystemPlugin();
    const fs = new CapacitorFileSystem({ plugin });
    const db = await Database.open(fs, 'docs/words.db');
    await db.putAll('words', [
      [1, { word: 'apple' }],
      [2, { word: 'river' }],
    ]);
    await db.close();
    // A record broken off in mid-value with no line end, as an interrupted append leaves it.
    await fs.appendFile('docs/words.db', encode('{"key":3,"store":"words","val'));

    const reopened = await Database.open(new CapacitorFileSystem({ plugin }), 'docs/words.db');
    await reopened.put('words', 4, { word: 'cloud' });
    expect(reopened.find('words').map(({ key }) => key)).toEqual([1, 2, 4]);
    // Checks the stored lines as well as the records: had the torn text stayed, the line for key 4
    // would have been joined to it and become unreadable.
    expect(plugin.listing(Directory.Data)['docs/words.db']?.split('\n').filter(Boolean)).toEqual([
      '{"version":1,"lexivadb":1}',
      '{"key":1,"store":"words","value":{"word":"apple"}}',
      '{"key":2,"store":"words","value":{"word":"river"}}',
      '{"key":4,"store":"words","value":{"word":"cloud"}}',
    ]);
  });

  it('rejects a write the phone refuses, changing nothing, and the next write lands', async () => {
    const plugin = new FakeFilesystemPlugin();
    const db = await Database.open(new CapacitorFileSystem({ plugin }), 'docs/words.db');
    await db.put('words', 1, { word: 'before' });
    // Set after the first put, so the refusal strikes the append for key 2.
    plugin.failNext('appendFile', pluginError('OS-PLUG-FILE-0013', 'No space left on device'));
    await expect(db.put('words', 2, { word: 'refused' })).rejects.toMatchObject({
      name: 'DatabaseWriteError',
    });
    await db.put('words', 3, { word: 'after' });
    // Opened anew so that the keys come from the stored file; the first database's memory could
    // hide a difference between the two.
    const reopened = await Database.open(new CapacitorFileSystem({ plugin }), 'docs/words.db');
    expect(reopened.find('words').map(({ key }) => key)).toEqual([1, 3]);
  });

  it('keeps the learner’s records, never the shipped file, wherever the app is lost in a compaction', async () => {
    const { assets } = await shipped();
    /** Six replaced lines, then the put that makes the file due for compaction, with the app lost after `calls`. */
    async function lastPut(calls: number) {
      // With a move that refuses an existing target, replacing the database takes more than one
      // move, which leaves more points at which the app can be lost.
      const plugin = new FakeFilesystemPlugin({ moveOntoExisting: 'refuses' });
      const open = () =>
        new AppDatabase({ fs: new CapacitorFileSystem({ plugin }), assets, documentsDirectory: 'documents' })
          .database;
      const db = await open();
      for (let answered = 0; answered < 6; answered++) await db.put('all_answers_store', 'q1', { answered });
      // Marks where the last put begins, so that `made` leaves out the calls for opening and the
      // earlier puts.
      const before = plugin.calls.length;
      plugin.loseAppAfter(calls);
      // Neither awaited nor allowed to raise an unhandled rejection: with the app lost, this put
      // may fail or stay pending.
      void db.put('all_answers_store', 'q1', { answered: 6 }).catch(() => undefined);
      // A compaction is a chain of plugin calls, so it gets several turns to run as far as it can.
      for (let turn = 0; turn < 20; turn++) await settle();
      const made = plugin.calls.slice(before);
      plugin.restart();
      return { made, next: await open() };
    }
    // A run without a loss first, to learn how many plugin calls the last put makes.
    const { made: whole } = await lastPut(Infinity);
    // Confirms that this put sets off a compaction; if it did not, the loop below would only be
    // testing an append.
    expect(whole.map((call) => call.path)).toContain('documents/lexiva_database.db.compacting');
    // The upper bound is included, so the last round loses the app after the whole put has been
    // carried out.
    for (let calls = 0; calls <= whole.length; calls++) {
      const { next } = await lastPut(calls);
      expect(next.count('words_store')).toBe(2);
      // 5 when the app was lost before the last record was stored, 6 once it was. The count above
      // cannot tell on its own, since a fresh copy of the shipped file also holds two words; such
      // a copy has no q1 and fails here.
      expect([5, 6]).toContain(next.get('all_answers_store', 'q1')?.['answered']);
    }
  });
});
