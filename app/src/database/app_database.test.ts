/*
 * Runs AppDatabase against a real temporary folder, with a file system that records its calls and
 * fails on demand, and an asset source held in memory. setUp builds the shipped words and phrases
 * files and offers a factory, so a test decides when an instance starts and what already lies on
 * disk. An open can hand back records before its copy reaches the disk, so tests that read a
 * copied file back first wait for firstOpens, a write or a poll.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from '../platform/asset_source/index_types';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { FaultyFileSystem, storageError } from '../platform/file_system/index.testing';
import { databaseFile, phraseRecord, wordRecord } from '../testing/database_fixtures';
import { tempFoldersPerTest } from '../testing/temp_folder';
import { AppDatabase } from './app_database';
import { Database } from './engine';

describe('AppDatabase', () => {
  const tempFolder = tempFoldersPerTest();

  async function setUp() {
    const folder = await tempFolder();
    const fs = new FaultyFileSystem(folder.fs);
    // Pieces that end inside lines and characters, as a download's may.
    const assets = new MemoryAssetSource(new Map(), 7);
    const words = await databaseFile({ words_store: [wordRecord(1), wordRecord(2)] }, 3);
    const phrases = await databaseFile({ phrases_store: [phraseRecord(1)] });
    assets.set('assets/tlexiva.db', words);
    assets.set('assets/phrases.db', phrases);
    const appDatabase = () => new AppDatabase({ fs, assets, documentsDirectory: folder.path });
    return { folder, fs, assets, words, phrases, appDatabase };
  }

  it('copies both shipped files byte for byte on first use and opens them with their records', async () => {
    const { folder, words, phrases, appDatabase } = await setUp();
    const db = appDatabase();
    const [wordsDb, phrasesDb] = await Promise.all([db.database, db.phrasesDatabase]);
    // Both databases resolve from the downloaded bytes while the copies may still be on their way
    // to disk; firstOpens settles after both are in place.
    await db.firstOpens;
    expect(await readFile(folder.file('lexiva_database.db'))).toEqual(Buffer.from(words));
    expect(await readFile(folder.file('lexiva_phrases_database.db'))).toEqual(Buffer.from(phrases));
    expect(wordsDb.version).toBe(3);
    expect(wordsDb.count('words_store')).toBe(2);
    expect(phrasesDb.count('phrases_store')).toBe(1);
  });

  it('lets a write made while the first-use copy is still under way land after the copied bytes', async () => {
    const { folder, words, appDatabase } = await setUp();
    const db = await appDatabase().database;
    // This put waits for the copy's written promise, so its line is appended to the finished file
    // rather than lost when the temporary file is renamed into place.
    await db.put('favorites_store', 'q1', { a: 1 });
    expect(await readFile(folder.file('lexiva_database.db'), 'utf8')).toBe(
      `${Buffer.from(words).toString('utf8')}{"key":"q1","store":"favorites_store","value":{"a":1}}\n`,
    );
  });

  it('uses the local file as it is when a newer asset ships', async () => {
    const { folder, assets, appDatabase } = await setUp();
    // The local file holds only record 9 and the asset holds 1 and 2, so the keys found show which
    // of them was opened.
    await writeFile(
      folder.file('lexiva_database.db'),
      '{"version":1,"lexivadb":1}\n{"key":9,"store":"words_store","value":{"id":9}}\n',
    );
    const db = await appDatabase().database;
    expect(db.find('words_store').map((r) => r.key)).toEqual([9]);
    expect(assets.reads).toEqual([]);
  });

  it('opens the file once for many requests at the same moment', async () => {
    const { fs, assets, appDatabase } = await setUp();
    const db = appDatabase();
    // All twenty getters run before the first open can finish, so they share one stored promise:
    // one database, one download, one write.
    const opened = await Promise.all(Array.from({ length: 20 }, () => db.database));
    expect(new Set(opened).size).toBe(1);
    expect(await db.database).toBe(opened[0]);
    expect(assets.reads).toEqual(['assets/tlexiva.db']);
    expect(fs.calls.filter((call) => call === 'writeFile')).toHaveLength(1);
    // The open reads the bytes it copied rather than the file it wrote them to.
    expect(fs.calls.filter((call) => call === 'readFile')).toEqual([]);
  });

  // The first case breaks off after 10 bytes of the temporary file, the second after it is fully
  // written but before it takes the local name.
  it.each([
    { operation: 'writeFile' as const, bytesBeforeFailure: 10 },
    { operation: 'rename' as const, bytesBeforeFailure: undefined },
  ])(
    'when the first-use copy fails ($operation), writes fail with it and the next request copies again',
    async ({ operation, bytesBeforeFailure }) => {
      const { fs, folder, appDatabase } = await setUp();
      const db = appDatabase();
      fs.failNext({
        operation,
        error: storageError('ENOSPC', 'no space left on device'),
        ...(bytesBeforeFailure === undefined ? {} : { bytesBeforeFailure }),
      });
      // The open itself succeeds, since it parses the download; the failed copy shows up only in
      // the put below.
      const first = await db.database;
      expect(first.count('words_store')).toBe(2);
      await expect(first.put('favorites_store', 'q1', { a: 1 })).rejects.toThrow(/no space left/);
      // The torn copy never took the local file's name, so the next request copies again.
      const path = folder.file('lexiva_database.db');
      expect(await folder.fs.exists(path)).toBe(false);
      // The failed copy cleared the stored promise, and the fault applied to one operation only,
      // so this request opens and copies anew.
      const second = await db.database;
      expect(second).not.toBe(first);
      await second.put('favorites_store', 'q1', { a: 1 });
      const reopened = await Database.open(folder.fs, path);
      expect([reopened.count('words_store'), reopened.count('favorites_store')]).toEqual([2, 1]);
    },
  );

  it('tells when both files have been opened once, without opening them itself', async () => {
    const { fs, appDatabase } = await setUp();
    const db = appDatabase();
    let settled = false;
    void db.firstOpens.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    // The constructor asks nothing of the file system; firstOpens merely waits for opens that
    // others start.
    expect(fs.calls).toEqual([]);
    await db.database;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    await db.phrasesDatabase;
    await db.firstOpens;
  });

  it('writes nothing of a download cut short, and the next request downloads again', async () => {
    const { folder, fs, assets, words } = await setUp();
    class CutOff extends MemoryAssetSource {
      cut = true;
      override async *stream(name: string): AsyncGenerator<Uint8Array> {
        if (!this.cut) {
          yield* assets.stream(name);
          return;
        }
        // Forty bytes arrive and then the stream breaks, so the download never completes and no
        // write, not even a temporary one, is begun.
        yield words.slice(0, 40);
        throw new TypeError('network error');
      }
    }
    const source = new CutOff();
    const db = new AppDatabase({ fs, assets: source, documentsDirectory: folder.path });
    await expect(db.database).rejects.toThrow('network error');
    expect(await readdir(folder.path)).toEqual([]);
    source.cut = false;
    expect((await db.database).count('words_store')).toBe(2);
    await db.phrasesDatabase;
    // `firstOpens` settled with the first, failed attempt; the second attempt's copy lands after its open.
    await vi.waitFor(async () =>
      expect(await readFile(folder.file('lexiva_database.db'))).toEqual(Buffer.from(words)),
    );
  });

  it('asks at set-up whether the local files exist, and asks again for an open after a failed one', async () => {
    const { folder, fs, assets } = await setUp();
    const db = AppDatabase.setUp({ fs, assets, documentsDirectory: folder.path });
    expect(fs.calls).toEqual(['exists', 'exists']);
    fs.failNext({ operation: 'rename', error: storageError('ENOSPC', 'no space left on device') });
    const first = await db.database;
    // The stored promise is dropped only when the copy's failure arrives; without waiting for it
    // here, the next getter could return the same database.
    await expect(first.put('s', 1, {})).rejects.toThrow(/no space left/);
    await db.database;
    // Two early lookups plus one: the first open uses up the words answer, and the second has to
    // ask again.
    expect(fs.calls.filter((call) => call === 'exists')).toHaveLength(3);
  });

  it('reports a missing asset to the caller', async () => {
    const { folder, fs } = await setUp();
    const db = new AppDatabase({ fs, assets: new MemoryAssetSource(), documentsDirectory: folder.path });
    // The source's error travels through the download and the parse unwrapped, so callers can tell
    // a missing asset by its class.
    await expect(db.phrasesDatabase).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});
