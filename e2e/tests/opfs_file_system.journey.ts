// The OPFS adapter and the database engine on it, in a real Chromium: the contract's operations, appends,
// durability across reloads, compaction through rename, failures the browser raises, and a second tab.
import { chromium, expect, test as base, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveHarness } from '@lexiva/browser-support/harness';
import type {} from '@lexiva/browser-support/harness/page';
import type { Database } from '@lexiva/app/database/engine';

/**
 * The page callbacks below use these two names. acknowledge exists only once a test has installed
 * it with exposeFunction, and db only once a callback has assigned it, although the types promise
 * both from the start.
 */
declare global {
  interface Window {
    acknowledge(key: number): Promise<void>;
    db: Database;
  }
}

/**
 * The first type argument lists what is set up per test, the second what is set up per Playwright
 * worker. The built-in page fixture is made from context, so overriding context also moves page
 * into the on-disk profile.
 */
const test = base.extend<{ open: (page?: Page) => Promise<Page> }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      // One server lasts for all the tests of a worker, so they share an origin. Their files stay
      // apart only because each test gets its own browser profile.
      const server = await serveHarness();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // A profile on disk, as learners have: an off-the-record context keeps OPFS in memory, where flushes
  // cost nothing and the quota cannot be lowered.
  context: async ({ launchOptions, viewport, isMobile, hasTouch, deviceScaleFactor }, use) => {
    // A new directory per test means OPFS starts empty, which the exact file lists expected
    // further down depend on.
    const profile = await mkdtemp(join(tmpdir(), 'opfs-profile-'));
    // This launches a browser of its own instead of using Playwright's shared one, so the
    // project's launch and device options have to be handed over here or they would have no
    // effect.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      isMobile,
      hasTouch,
      ...(deviceScaleFactor === undefined ? {} : { deviceScaleFactor }),
    });
    await use(context);
    // The browser must be closed before its profile is deleted, because a running Chromium still
    // has files open there and writes to them.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  },
  open: async ({ page, harnessUrl }, use) => {
    // Without an argument this opens the test's own page. Two-tab tests pass a page from the same
    // context, which shares the origin's files with the first.
    await use(async (target = page) => {
      await target.goto(harnessUrl);
      // Callbacks read window.harness straight away, so the page is handed over only once it is
      // set. A reload throws it away, which is why tests that reload repeat this wait.
      await target.waitForFunction(() => window.harness !== undefined);
      return target;
    });
  },
});

test.describe('OpfsFileSystem', () => {
  test('answers missing files as the contract says', async ({ open }) => {
    const page = await open();
    // The callback runs in the browser and only serialisable data comes back, so it returns flags,
    // names and numbers rather than handles or Database objects.
    const result = await page.evaluate(async () => {
      const { fs, failureOf, files } = window.harness;
      return {
        read: (await fs.readFile('no/such/folder/file.db')) === undefined,
        readInRoot: (await fs.readFile('/missing.db')) === undefined,
        exists: await fs.exists('missing.db'),
        size: (await fs.size('no/such/folder/file.db')) ?? 'none',
        remove: await failureOf(() => fs.remove('no/such/folder/file.db')),
        truncate: await failureOf(() => fs.truncate('missing.db', 0)),
        rename: await failureOf(() => fs.rename('missing.db', 'other.db')),
        files: await files(),
      };
    });
    expect(result).toMatchObject({ read: true, readInRoot: true, exists: false, size: 'none' });
    // Removing a missing file succeeds quietly, whereas truncating or renaming one rejects with
    // ENOENT.
    expect(result.remove).toBeUndefined();
    expect(result.truncate).toMatchObject({ name: 'OpfsError', code: 'ENOENT' });
    expect(result.truncate?.message).toContain('missing.db');
    expect(result.rename).toMatchObject({ name: 'OpfsError', code: 'ENOENT' });
    // Looking must not create anything, folders included.
    expect(result.files).toEqual([]);
  });

  test('writes, replaces (also through a temporary file), appends, truncates, renames and removes files in nested folders', async ({
    open,
  }) => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { fs, encode, decode, files } = window.harness;
      const text = async (path: string) => decode(await fs.readFile(path));
      const seen: Record<string, unknown> = {};
      // The same file is addressed below with a leading slash and with a doubled one. The reads
      // only match if all three spellings lead to one path.
      await fs.writeFile('docs/db/words.db', encode('first version, long'), { sync: true });
      seen['written'] = await text('/docs/db/words.db');
      // The new content is shorter on purpose: 6 bytes over 19. A write that did not cut the old
      // tail would read back as "secondversion, long".
      await fs.writeFile('/docs/db/words.db', encode('second'));
      seen['replaced'] = await text('docs/db/words.db');
      seen['size'] = await fs.size('docs//db/words.db');
      await fs.appendFile('docs/db/words.db', encode(' + more'), { sync: true });
      // The file holds "second + more", 13 bytes, and is cut to 10, which drops "ore". The string
      // length can serve as a byte count because the text is ASCII.
      await fs.truncate('docs/db/words.db', 'second + m'.length);
      seen['truncated'] = await text('docs/db/words.db');
      // Neither the file nor the folder docs/new exists yet, so the append has to create both.
      await fs.appendFile('docs/new/log.txt', encode('created by an append'));
      seen['appended'] = await text('docs/new/log.txt');

      // Both ends are open (written and appended through) when the rename replaces the target.
      await fs.writeFile('docs/db/words.db.compacting', encode('compacted'), { sync: true });
      await fs.rename('docs/db/words.db.compacting', 'docs/db/words.db');
      seen['renamed'] = await text('docs/db/words.db');
      seen['sourceAfterRename'] = await fs.exists('docs/db/words.db.compacting');
      // This must land after the 9 bytes of "compacted". A handle or an end position left over
      // from the replaced 10-byte file would show up as lost or misplaced text.
      await fs.appendFile('docs/db/words.db', encode(', then appended'));
      seen['appendedAfterRename'] = await text('docs/db/words.db');
      await fs.rename('docs/new/log.txt', 'elsewhere/log.txt');
      seen['movedToNewFolder'] = await text('elsewhere/log.txt');
      // The option names the temporary file that the new content passes through. The file list at
      // the end proves that it does not stay behind.
      await fs.writeFile('elsewhere/log.txt', encode('replaced in one call'), {
        sync: true,
        through: 'elsewhere/log.txt.copying',
      });
      seen['writtenThrough'] = await text('elsewhere/log.txt');

      await fs.remove('docs/db/words.db');
      seen['removed'] = await fs.exists('docs/db/words.db');
      // An empty file is not a missing one: it exists, has size 0 and reads as a zero-length
      // array, where a missing file reads as undefined.
      await fs.writeFile('empty.db', new Uint8Array());
      seen['empty'] = [
        await fs.exists('empty.db'),
        await fs.size('empty.db'),
        (await fs.readFile('empty.db'))?.length,
      ];
      seen['files'] = await files();
      return seen;
    });
    expect(result).toEqual({
      written: 'first version, long',
      replaced: 'second',
      size: 6,
      truncated: 'second + m',
      appended: 'created by an append',
      renamed: 'compacted',
      sourceAfterRename: false,
      appendedAfterRename: 'compacted, then appended',
      movedToNewFolder: 'created by an append',
      writtenThrough: 'replaced in one call',
      removed: false,
      empty: [true, 0, 0],
      files: ['elsewhere/log.txt', 'empty.db'],
    });
  });

  test('reads back exactly what many appends wrote, and leaves the callers’ bytes alone', async ({
    open,
  }) => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      const chunks: Uint8Array[] = [];
      const sizes: boolean[] = [];
      let expectedSize = 0;
      // Twenty batches of 25 make 500 appends, with n running from 0 to 499. Waiting between
      // batches gives points at which the expected size is known exactly.
      for (let batch = 0; batch < 20; batch++) {
        const appends: Promise<void>[] = [];
        for (let i = 0; i < 25; i++) {
          const n = batch * 25 + i;
          // Lengths from 0 to several KB, every byte value, and views into a larger buffer.
          const backing = new Uint8Array(((n * 37) % 4099) + 16);
          // Stepping by 7 modulo 256 passes through all 256 byte values before repeating, and n
          // shifts the starting value, so swapped or displaced chunks are noticed.
          for (let b = 0; b < backing.length; b++) backing[b] = (n * 31 + b * 7) % 256;
          // The view leaves 8 bytes out at either end, so its length is (n * 37) % 4099: 0 for n =
          // 0, 4070 for n = 110, 8 for n = 111. Writing the whole buffer instead of the view would
          // add 16 bytes and shift all that follows.
          const chunk = backing.subarray(8, backing.length - 8);
          chunks.push(chunk);
          expectedSize += chunk.length;
          // Fired without waiting: the worker must keep the order in which they were asked.
          appends.push(fs.appendFile('answers/log.db', chunk, { sync: n % 3 === 0 }));
        }
        await Promise.all(appends);
        sizes.push((await fs.size('answers/log.db')) === expectedSize);
      }
      const read = (await fs.readFile('answers/log.db')) ?? new Uint8Array();
      let offset = 0;
      let firstMismatch = -1;
      for (const chunk of chunks) {
        for (let b = 0; b < chunk.length; b++) {
          // Only the first differing position is kept, and -1 means none. Past the end of a file
          // that is too short, read gives undefined, which counts as a mismatch too.
          if (read[offset + b] !== chunk[b] && firstMismatch < 0) firstMismatch = offset + b;
        }
        offset += chunk.length;
      }
      // Transferring a buffer to a worker detaches it and leaves byteLength at 0. The original
      // length is at least 16, so a chunk that was transferred rather than copied is caught here.
      const callersIntact = chunks.every((chunk, n) => chunk.buffer.byteLength === ((n * 37) % 4099) + 16);
      return { readLength: read.length, expectedSize, firstMismatch, sizes, callersIntact };
    });
    expect(result.readLength).toBe(result.expectedSize);
    expect(result.firstMismatch).toBe(-1);
    expect(result.sizes.every(Boolean)).toBe(true);
    expect(result.callersIntact).toBe(true);
  });

  test('rejects with the browser’s quota error when storage is full, and the database stays usable', async ({
    open,
    harnessUrl,
  }) => {
    const page = await open();
    await page.evaluate(async () => {
      // The database gets its first record before the quota drops, so there is earlier data that
      // the failed writes could damage.
      const db = await window.harness.Database.open(window.harness.fs, 'quota/words.db');
      await db.put('words', 1, { word: 'before' });
    });
    // Usage is measured after that first write, so the limit set below leaves about 64 KiB of room
    // whatever the profile already holds.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    // Chromium grants a sync handle room ahead of its writes, so the writes that must fail are bigger
    // than any such grant.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(harnessUrl).origin,
      quotaSize: usage + 64 * 1024,
    });
    const result = await page.evaluate(async () => {
      const { Database, fs, failureOf, decode } = window.harness;
      // This is 8 MiB, and the record below has 4 Mi characters. Both are far beyond the room
      // left, while the small record with key 3 still fits.
      const raw = await failureOf(() =>
        fs.appendFile('quota/big.bin', new Uint8Array(8 << 20), { sync: true }),
      );
      const db = await Database.open(fs, 'quota/words.db');
      const big = await failureOf(() => db.put('words', 2, { word: 'x'.repeat(4 << 20) }));
      await db.put('words', 3, { word: 'after' });
      // The keys are asked of a second Database on the same path, not of the one that went through
      // the failure, and the lines are counted from the file itself.
      const reopened = await Database.open(fs, 'quota/words.db');
      return {
        raw,
        big,
        words: reopened.find('words').map(({ key }) => key),
        lines: (decode(await fs.readFile('quota/words.db')) ?? '').split('\n').filter(Boolean).length,
      };
    });
    // Sent without quotaSize, the command lifts the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harnessUrl).origin });
    expect(result.raw).toMatchObject({ name: 'OpfsError', code: 'ENOSPC' });
    expect(result.raw?.message).toMatch(/storage for this site is full.*QuotaExceededError/);
    // The engine reports its own error type but keeps the adapter's code, so callers can recognise
    // full storage by ENOSPC at either level.
    expect(result.big).toMatchObject({ name: 'DatabaseWriteError', code: 'ENOSPC' });
    // Header and two records: the refused record left nothing behind, not even a torn line.
    expect(result.words).toEqual([1, 3]);
    expect(result.lines).toBe(3);
  });

  test('rejects every call in flight when the worker fails, then starts a new worker', async ({ open }) => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const { OpfsFileSystem, brokenWorker, opfsWorker, failureOf, encode, decode } = window.harness;
      let started = 0;
      // The post-increment makes only the first start return the broken worker; later starts get a
      // real one. The counter also records how many workers were asked for.
      const fs = new OpfsFileSystem({ startWorker: () => (started++ === 0 ? brokenWorker() : opfsWorker()) });
      // All three calls are made before any can settle, so they wait on the same failing worker.
      // failureOf turns each rejection into a value, so Promise.all does not stop at the first.
      const inFlight = await Promise.all([
        failureOf(() => fs.appendFile('a.db', encode('lost'))),
        failureOf(() => fs.readFile('a.db')),
        failureOf(() => fs.size('b.db')),
      ]);
      await fs.appendFile('a.db', encode('kept'), { sync: true });
      return { inFlight, afterwards: decode(await fs.readFile('a.db')), started };
    });
    for (const failure of result.inFlight) {
      expect(failure).toMatchObject({ name: 'OpfsWorkerError', code: 'EIO' });
      expect(failure?.message).toContain('storage worker failed');
    }
    // The result is "kept", not "lostkept": the rejected append is not replayed on the new worker,
    // so repeating it is up to the caller.
    expect(result.afterwards).toBe('kept');
    // One broken worker and one replacement. A higher count would mean that calls had started
    // workers of their own instead of sharing one.
    expect(result.started).toBe(2);
  });
});

test.describe('the database engine on OPFS', () => {
  test('keeps every acknowledged write across a reload fired in the middle of a burst', async ({ open }) => {
    const page = await open();
    const acknowledged = new Set<number>();
    // The set lives in the test process, and the exposed function is installed again after
    // navigation, so what was acknowledged outlives the page that the reload destroys.
    await page.exposeFunction('acknowledge', (key: number) => {
      acknowledged.add(key);
    });
    // Not awaited here, because the reload has to arrive while the page is still working through
    // its puts.
    const burst = page.evaluate(async () => {
      const { Database, fs } = window.harness;
      const db = await Database.open(fs, 'docs/answers.db');
      // The puts are queued without waiting, and a key is reported only after its own put has
      // resolved. At the reload there are therefore finished, running and waiting writes side by
      // side.
      for (let key = 0; key < 20_000; key++) {
        void db
          .put('answers', key, { key, text: `answer number ${key} `.repeat(8) })
          .then(() => window.acknowledge(key));
      }
    });
    await expect.poll(() => acknowledged.size).toBeGreaterThan(200);
    await page.reload();
    // The reload may destroy the page while this evaluation is unfinished. That rejection is
    // expected and must not fail the test.
    await burst.catch(() => undefined);
    const seenByTest = [...acknowledged];
    await page.waitForFunction(() => window.harness !== undefined);

    const readBack = () =>
      page.evaluate(async () => {
        const { Database, fs, decode } = window.harness;
        const db = await Database.open(fs, 'docs/answers.db');
        const records = db.find('answers');
        const lines = (decode(await fs.readFile('docs/answers.db')) ?? '').split('\n').filter(Boolean);
        return {
          keys: records.map(({ key }) => key as number),
          valuesMatch: records.every(({ key, value }) => value['key'] === key),
          unreadableLines: lines.filter((line) => {
            try {
              JSON.parse(line);
              return false;
            } catch {
              return true;
            }
          }).length,
        };
      });
    const first = await readBack();
    // If all 20,000 records were there, the reload would have come after the burst and the test
    // would have shown nothing about interruption.
    expect(first.keys.length).toBeLessThan(20_000);
    // Puts were issued in key order, so the survivors must be 0, 1, 2 and so on without a gap. A
    // gap would mean that a later write was kept while an earlier one was lost.
    expect(first.keys).toEqual(first.keys.map((_, index) => index));
    // If the highest acknowledged key is 250, at least 251 records must be present. More are
    // allowed, since a write can reach the file without its acknowledgement reaching the test.
    expect(first.keys.length).toBeGreaterThanOrEqual(Math.max(...seenByTest) + 1);
    expect(first.valuesMatch).toBe(true);
    expect(first.unreadableLines).toBe(0);

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    // The first readBack opened the database after an interruption. Getting the same answer again
    // shows that this opening neither dropped nor changed a record.
    expect(await readBack()).toEqual(first);
  });

  test('leaves out a torn last line, cuts it off at open, and keeps writing', async ({ open }) => {
    const page = await open();
    await page.evaluate(async () => {
      const { Database, fs, encode } = window.harness;
      const db = await Database.open(fs, 'docs/words.db');
      await db.putAll('words', [
        [1, { word: 'apple' }],
        [2, { word: 'river' }],
      ]);
      await db.close();
      // This goes past the engine to imitate a write cut short: half a JSON record with no
      // newline. The database is closed first, so its own writes cannot mix with it.
      await fs.appendFile('docs/words.db', encode('{"key":3,"store":"words","val'), { sync: true });
    });
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    const result = await page.evaluate(async () => {
      const { Database, fs, decode, files } = window.harness;
      const db = await Database.open(fs, 'docs/words.db');
      // The file is read before the next put, so the cut is shown to be the work of open and not
      // of a later write. Were the fragment still there, the next record would be joined to it on
      // one line.
      const afterOpen = decode(await fs.readFile('docs/words.db'));
      await db.put('words', 4, { word: 'cloud' });
      return { afterOpen, words: db.find('words').map(({ key }) => key), files: await files() };
    });
    expect(
      result.afterOpen
        ?.split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as unknown),
    ).toEqual([
      { version: 1, lexivadb: 1 },
      { key: 1, store: 'words', value: { word: 'apple' } },
      { key: 2, store: 'words', value: { word: 'river' } },
    ]);
    expect(result.words).toEqual([1, 2, 4]);
    expect(result.files).toEqual(['docs/words.db']);
  });

  test('compacts through rename when obsolete lines pile up, and the compacted file survives a reload', async ({
    open,
  }) => {
    const page = await open();
    const before = await page.evaluate(async () => {
      const { Database, fs, files } = window.harness;
      const db = await Database.open(fs, 'docs/progress.db');
      // Each round makes the previous level1 line obsolete, so 29 of the 30 lines carry nothing
      // current. The last value is 29 because rounds count from 0.
      for (let round = 0; round < 30; round++) await db.put('progress', 'level1', { answered: round });
      await db.put('progress', 'level2', { answered: 7 });
      await db.close();
      return { lines: db.lineCount, size: await fs.size('docs/progress.db'), files: await files() };
    });
    // Thirty puts of one key leave far fewer lines than thirty once compaction has run.
    expect(before.lines).toBeLessThan(10);
    // A single file in the list means that the compaction's temporary file was renamed away rather
    // than left beside the database.
    expect(before.files).toEqual(['docs/progress.db']);

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    const after = await page.evaluate(async () => {
      const { Database, fs } = window.harness;
      const db = await Database.open(fs, 'docs/progress.db');
      return { size: await fs.size('docs/progress.db'), records: db.find('progress'), lines: db.lineCount };
    });
    expect(after.records).toEqual([
      { key: 'level1', value: { answered: 29 } },
      { key: 'level2', value: { answered: 7 } },
    ]);
    // Equal size and line count show that opening the compacted file again adds nothing to it and
    // rewrites nothing into another shape.
    expect(after.size).toBe(before.size);
    expect(after.lines).toBe(before.lines);
  });

  test('a second tab gets a clear “open in another tab” error, and the file once the first lets go', async ({
    open,
    context,
  }) => {
    const first = await open();
    await first.evaluate(async () => {
      const db = await window.harness.Database.open(window.harness.fs, 'docs/words.db');
      await db.put('words', 1, { word: 'apple' });
    });
    const second = await open(await context.newPage());
    const refused = await second.evaluate(async () => {
      const { Database, fs, failureOf, encode } = window.harness;
      return {
        open: await failureOf(() => Database.open(fs, 'docs/words.db')),
        append: await failureOf(() => fs.appendFile('docs/words.db', encode('{}\n'))),
        // Looking needs no lock.
        size: await fs.size('docs/words.db'),
      };
    });
    for (const failure of [refused.open, refused.append]) {
      expect(failure).toMatchObject({ name: 'OpenInAnotherTabError', code: 'EBUSY' });
      expect(failure?.message).toContain('open in another tab');
    }
    expect(refused.size).toBeGreaterThan(0);

    // Closing the file system, without closing the Database on it, is enough to free the files for
    // the other tab.
    await first.evaluate(() => window.harness.fs.close());
    const taken = await second.evaluate(async () => {
      const db = await window.harness.Database.open(window.harness.fs, 'docs/words.db');
      await db.put('words', 2, { word: 'river' });
      return db.find('words').map(({ value }) => value['word']);
    });
    expect(taken).toEqual(['apple', 'river']);
  });

  test('a hidden page lets go of its files at once, finishes the write in flight, and learns on its return whether another page used them', async ({
    open,
    context,
  }) => {
    const first = await open();
    const second = await open(await context.newPage());
    /** Opens the database in the page, lists its words, and adds one. */
    const openIn = (page: Page, key: number, word: string) =>
      page.evaluate(
        async ([key, word]) => {
          const { Database, fs, failureOf } = window.harness;
          let words: unknown[] = [];
          const failure = await failureOf(async () => {
            // The Database is kept on window so that a later callback can go on using the same
            // instance after a release. The words are listed before the put, so the result leaves
            // out the word just added, and it stays empty if open is refused.
            window.db = await Database.open(fs, 'docs/words.db');
            words = window.db.find('words').map(({ value }) => value['word']);
            await window.db.put('words', key, { word });
          });
          return { words, failure: failure?.name };
        },
        [key, word] as const,
      );

    // Hidden while idle: the worker stops at once, and a write the page still makes lets go when done.
    await first.evaluate(async () => {
      const { Database, fs } = window.harness;
      const db = await Database.open(fs, 'docs/words.db');
      await db.put('words', 1, { word: 'apple' });
      // The put that follows must not keep the file held, or the second page's open would be
      // refused.
      fs.release();
      await db.put('words', 2, { word: 'river' });
    });
    expect(await openIn(second, 9, 'plum')).toEqual({ words: ['apple', 'river'], failure: undefined });
    // The second page has added key 9 in the meantime, so the first page's Database no longer
    // matches the file. A false answer tells the page that it must open the database again.
    expect(await first.evaluate(() => window.harness.fs.reacquire())).toBe(false);

    // Shown again when no other page used the files: still current, and its next write holds them again.
    const quiet = await second.evaluate(async () => {
      window.harness.fs.release();
      // Nobody used the files between the release and this call, so it answers true and window.db
      // can carry on without being reopened.
      const current = await window.harness.fs.reacquire();
      await window.db.put('words', 3, { word: 'pear' });
      return current;
    });
    expect(quiet).toBe(true);
    expect(await openIn(first, 4, 'fig')).toMatchObject({ failure: 'OpenInAnotherTabError' });

    // Hidden while busy: the write in flight finishes before the file is let go of.
    const log = await second.evaluate(async () => {
      const { fs, encode, decode } = window.harness;
      // Deliberately not awaited, so that release is called while this append is still under way.
      const inFlight = fs.appendFile('docs/log.txt', encode('sent before hiding\n'), { sync: true });
      fs.release();
      await inFlight;
      return decode(await fs.readFile('docs/log.txt'));
    });
    expect(log).toBe('sent before hiding\n');
    // The words come in key order 1, 2, 3, 9, although plum was written before pear. The earlier
    // refused attempt to add fig left nothing, and the present one is not listed because listing
    // comes before adding.
    expect(await openIn(first, 4, 'fig')).toEqual({
      words: ['apple', 'river', 'pear', 'plum'],
      failure: undefined,
    });
  });
});
