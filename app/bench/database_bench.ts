// Measures the embedded database against NeDB (the same append-only JSON-lines design) on the same
// records in one run, its open against the floor of reading the file and parsing its lines, and the
// cost of one append as the file grows. Prints ratios: absolute times drift between machines and runs.
import Datastore from '@seald-io/nedb';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Database, type JsonObject } from '../src/database/engine';
import { NodeFileSystem } from '../src/platform/file_system/index.nodejs';

const WORDS = 5000;
const ANSWERS = 100_000;
const PUTS = 1000;
/**
 * An odd count gives median() one true middle value: of 5 samples it reads sorted[2], so two slow
 * outliers cannot move the result.
 */
const ROUNDS = 5;

function word(id: number): JsonObject {
  return {
    example: `She used the word number ${id} in a sentence about her morning walk.`,
    id,
    image: null,
    meaning: `the meaning of word number ${id}, in a few plain words`,
    pos: 'noun',
    word: `word${id}`,
  };
}

/**
 * Base 36 padded to eight digits keeps the ids equally long and in number order as text: 35 gives
 * id0000000z and 36 gives id00000010.
 */
function answerId(index: number): string {
  return `id${index.toString(36).padStart(8, '0')}`;
}

/**
 * The record depends on the index alone, so both databases can be given identical data without
 * holding one shared copy. Index 5001, for example, refers to word1 (5001 % 5000) and, being
 * divisible by 3, is answered with wrong(1).
 */
function answerItem(index: number): JsonObject {
  const right = { answer: `the meaning of word number ${index % WORDS}`, isRightAnswer: true };
  const wrong = (n: number) => ({ answer: `another meaning, number ${n}`, isRightAnswer: false });
  return {
    question: `word${index % WORDS}`,
    phraseDescription: null,
    userAnswer: index % 3 === 0 ? wrong(1) : right,
    rightAnswer: right,
    allAnswers: [wrong(1), right, wrong(2), wrong(3)],
    dataModel: word(index % WORDS),
    answerType: 'wordsMeaning',
    categoryType: 'words',
    id: answerId(index),
    questionAddPart: null,
  };
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count yields the upper of the
 * two middle values, and an empty array yields NaN instead of throwing.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * The clock stops only after the promise of `run` settles. A rejection passes through to the
 * caller, so a failed run never leaves a sample.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * One NeDB datastore holds both stores, so each document carries the store name, and its `_id`
 * must be unique across the two.
 */
type NedbDoc = { _id: string; store: string; key: number | string; value: JsonObject };

function nedbDocs(): NedbDoc[] {
  const docs: NedbDoc[] = [];
  // Ids run from 1 to WORDS, as buildOurs writes them. The `w` and `a` prefixes keep word ids and
  // answer ids apart in the shared `_id` space.
  for (let id = 1; id <= WORDS; id++)
    docs.push({ _id: `w${id}`, store: 'words_store', key: id, value: word(id) });
  for (let i = 0; i < ANSWERS; i++) {
    docs.push({ _id: `a${answerId(i)}`, store: 'all_answers_store', key: answerId(i), value: answerItem(i) });
  }
  return docs;
}

/** Answered items 0 … count-1, in appends of 10 000 records. */
async function putAnswers(db: Database, count: number): Promise<void> {
  for (let start = 0; start < count; start += 10_000) {
    // The last batch takes what is left: a count of 25 000 is written as 10 000, 10 000 and 5000
    // records, and a count of 0 writes nothing.
    const size = Math.min(10_000, count - start);
    await db.putAll(
      'all_answers_store',
      Array.from({ length: size }, (_, i) => [answerId(start + i), answerItem(start + i)] as const),
    );
  }
}

/**
 * Takes over the file system it is given and closes it after the database, so the caller must hand
 * in an instance that nothing else uses.
 */
async function buildOurs(fs: NodeFileSystem, path: string, answers: number): Promise<void> {
  const db = await Database.open(fs, path, { sync: false });
  await db.putAll(
    'words_store',
    Array.from({ length: WORDS }, (_, i) => [i + 1, word(i + 1)] as const),
  );
  await putAnswers(db, answers);
  await db.close();
  await fs.close();
}

/**
 * Compacting at the end rewrites the file with one line per live document, so the timed opens
 * start from NeDB's tidiest form.
 */
async function buildNedb(path: string): Promise<void> {
  const store = new Datastore<NedbDoc>({ filename: path });
  await store.loadDatabaseAsync();
  await store.insertAsync(nedbDocs());
  await store.compactDatafileAsync();
}

/**
 * The least an open can cost: read the file as text and parse each of its lines, keeping what was
 * parsed, as an open must (`keep` off shows the cost of a parse whose results are dropped at once).
 */
async function readAndParse(path: string, keep: boolean): Promise<void> {
  const text = await readFile(path, 'utf8');
  const parsed: unknown[] = [];
  for (const line of text.split('\n')) {
    // A text that ends in a newline splits into a final empty string, on which JSON.parse would
    // throw.
    if (line.length === 0) continue;
    const value: unknown = JSON.parse(line);
    if (keep) parsed.push(value);
  }
}

interface OpenLoad {
  readonly ours: number;
  readonly nedb: number;
  readonly floor: number;
  readonly floorDropping: number;
}

/**
 * Each round takes all four measurements one after another, so a machine that slows down midway
 * affects every column rather than just one. Each open gets a new file system or datastore object,
 * so no loaded state carries over from the round before.
 */
async function openLoad(folder: string): Promise<OpenLoad> {
  const ours: number[] = [];
  const nedb: number[] = [];
  const floor: number[] = [];
  const floorDropping: number[] = [];
  const path = join(folder, 'ours.db');
  for (let round = 0; round < ROUNDS; round++) {
    const fs = new NodeFileSystem();
    ours.push(await time(() => Database.open(fs, path)));
    nedb.push(
      await time(() => new Datastore<NedbDoc>({ filename: join(folder, 'nedb.db') }).loadDatabaseAsync()),
    );
    floor.push(await time(() => readAndParse(path, true)));
    floorDropping.push(await time(() => readAndParse(path, false)));
  }
  return {
    ours: median(ours),
    nedb: median(nedb),
    floor: median(floor),
    floorDropping: median(floorDropping),
  };
}

/**
 * Adds records to ours.db and nedb.db, so it has to run after openLoad, which compares the two as
 * they were built. The opens happen before any timing starts.
 */
async function puts(folder: string): Promise<{ ours: number; oursSynced: number; nedb: number }> {
  const fs = new NodeFileSystem();
  const unsynced = await Database.open(fs, join(folder, 'ours.db'), { sync: false });
  // This file name is used nowhere else, so the synced database starts without the records of
  // ours.db. It leaves `sync` at its default, unlike the one above.
  const synced = await Database.open(fs, join(folder, 'ours-synced.db'));
  const nedbStore = new Datastore<NedbDoc>({ filename: join(folder, 'nedb.db') });
  await nedbStore.loadDatabaseAsync();
  const ours: number[] = [];
  const nedb: number[] = [];
  const oursSynced: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Gives every round its own key range: round 0 uses 100000 to 100999, round 1 starts at
    // 101000. Each put is therefore an insert, and NeDB, which rejects a repeated `_id`, never
    // meets one twice.
    const base = ANSWERS + round * PUTS;
    ours.push(
      await time(async () => {
        // Each put is awaited before the next starts, so the sample is the sum of 1000 separate
        // appends and not one batch.
        for (let i = 0; i < PUTS; i++)
          await unsynced.put('all_answers_store', `p${base + i}`, answerItem(base + i));
      }),
    );
    nedb.push(
      await time(async () => {
        for (let i = 0; i < PUTS; i++) {
          await nedbStore.insertAsync({
            _id: `p${base + i}`,
            store: 'all_answers_store',
            key: `p${base + i}`,
            value: answerItem(base + i),
          });
        }
      }),
    );
    // Runs only 100 synced puts and scales the time by PUTS / 100, which is 10, to match the 1000
    // puts of the other two samples: 250 ms measured is recorded as 2500.
    oursSynced.push(
      (await time(async () => {
        for (let i = 0; i < 100; i++)
          await synced.put('all_answers_store', `s${base + i}`, answerItem(base + i));
      })) *
        (PUTS / 100),
    );
  }
  // Both of our databases share this file system, so it may close only after the last round.
  await fs.close();
  return { ours: median(ours), oursSynced: median(oursSynced), nedb: median(nedb) };
}

/** Per-put time on a file of the given size, unsynced, so disk flush noise does not hide the file's share. */
async function appendCost(folder: string, megabytes: number): Promise<(round: number) => Promise<number>> {
  const fs = new NodeFileSystem();
  const path = join(folder, `append-${megabytes}.db`);
  // The target size is turned into a record count from the length of one sample item, so the file
  // only comes close to the megabytes asked for. Both sizes use the same estimate, which keeps
  // their proportion.
  const records = Math.round((megabytes * 1024 * 1024) / JSON.stringify(answerItem(0)).length);
  const db = await Database.open(fs, path, { sync: false });
  await putAnswers(db, records);
  // The file is filled before this closure is returned, so filling is never timed. The database
  // stays open between calls, and each call must pass a new round number, which keeps the keys
  // `n0-0`, `n1-0` and so on distinct.
  return async (round) =>
    (await time(async () => {
      for (let i = 0; i < PUTS; i++) await db.put('all_answers_store', `n${round}-${i}`, answerItem(i));
    })) / PUTS;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-bench-'));
  try {
    console.log(
      `records: ${WORDS} words + ${ANSWERS} answered items; ${PUTS} puts per round; median of ${ROUNDS} rounds`,
    );
    await buildOurs(new NodeFileSystem(), join(folder, 'ours.db'), ANSWERS);
    await buildNedb(join(folder, 'nedb.db'));

    // Must come before puts(), which grows both files.
    const load = await openLoad(folder);
    console.log(`open+load lexiva/nedb: ${(load.ours / load.nedb).toFixed(2)}`);
    console.log(`open+load / read+parse floor: ${(load.ours / load.floor).toFixed(2)}`);
    console.log(
      `  open ${load.ours.toFixed(0)} ms, floor ${load.floor.toFixed(0)} ms; against a parse that drops its results (${load.floorDropping.toFixed(0)} ms): ${(load.ours / load.floorDropping).toFixed(2)}`,
    );

    const put = await puts(folder);
    console.log(`put lexiva/nedb: ${(put.ours / put.nedb).toFixed(2)}`);

    const small = await appendCost(folder, 1);
    const large = await appendCost(folder, 50);
    const smallTimes: number[] = [];
    const largeTimes: number[] = [];
    // Small and large take turns within each round, so a drift in disk speed falls on both sides
    // of the ratio.
    for (let round = 0; round < ROUNDS; round++) {
      smallTimes.push(await small(round));
      largeTimes.push(await large(round));
    }
    console.log(`append 50MB/1MB: ${(median(largeTimes) / median(smallTimes)).toFixed(2)}`);

    // Measured after puts(), which added the same 5000 records to each file, so the two sizes
    // still describe equal contents.
    const oursSize = (await stat(join(folder, 'ours.db'))).size;
    const nedbSize = (await stat(join(folder, 'nedb.db'))).size;
    console.log(
      `file size lexiva/nedb: ${(oursSize / nedbSize).toFixed(2)} (${(oursSize / 2 ** 20).toFixed(1)} MB)`,
    );
    console.log(`put synced/unsynced (lexiva): ${(put.oursSynced / put.ours).toFixed(1)}`);
    console.log(`goals: open+load <= 0.5, open+load / floor <= 1.3, put <= 1.0, append 50MB/1MB <= 1.5`);
  } finally {
    // Runs after a failure too, so the large files do not pile up in the temporary folder.
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
