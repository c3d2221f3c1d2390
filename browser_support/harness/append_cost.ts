// Runs in the harness page: the cost of one synced append of a record to a small and to a large file,
// through the OPFS adapter and, for reference, through createWritable(), which rewrites the file on
// every close. Medians of rounds that alternate between the two sizes, so drift hits both alike.
import type { OpfsFileSystem } from '@lexiva/app/platform/file_system/web';

/**
 * Sizes and round counts for one run. The two round counts are separate because a createWritable()
 * round costs more as the file grows, so a caller can ask for fewer of those.
 */
export interface AppendCostOptions {
  readonly smallBytes: number;
  readonly largeBytes: number;
  /**
   * Measured rounds for each size; the warm-up comes on top, so 100 here makes 105 appends to each
   * adapter file. With 0 nothing is recorded and both medians are NaN.
   */
  readonly rounds: number;
  readonly createWritableRounds: number;
}

export interface MedianCosts {
  /** Milliseconds per append to the small file. */
  readonly small: number;
  readonly large: number;
}

export interface AppendCost {
  readonly adapter: MedianCosts;
  readonly createWritable: MedianCosts;
  /**
   * Length of the record of round 0; records of other rounds differ by a few bytes, as their
   * numbers have more or fewer digits.
   */
  readonly recordBytes: number;
  /** Without isolation the page's clock is coarse (0.1 ms) and the medians are rougher. */
  readonly crossOriginIsolated: boolean;
}

const FOLDER = 'bench';
const CHUNK_BYTES = 1 << 20;
const WARM_UP_ROUNDS = 5;
const encoder = new TextEncoder();

/**
 * One JSON line ending in a newline, with the id repeated as the key. The id is the round in base
 * 36, padded to eight places: round 36 gives "id00000010". The remainders keep the texts short
 * however many rounds run.
 */
function record(round: number): Uint8Array {
  const value = {
    id: `id${round.toString(36).padStart(8, '0')}`,
    question: `word${round % 5000}`,
    answerType: 'wordsMeaning',
    rightAnswer: { answer: `the meaning of word number ${round % 5000}`, isRightAnswer: true },
    userAnswer: { answer: `another meaning, number ${round % 7}`, isRightAnswer: false },
    allAnswers: [1, 2, 3].map((n) => `another meaning, number ${n}`),
    padding: 'x'.repeat(120),
  };
  return encoder.encode(`${JSON.stringify({ key: value.id, store: 'all_answers_store', value })}\n`);
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. An even
 * count takes the upper of the two middle values: [1, 2, 3, 4] gives 3.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Appends filler until the file has grown by exactly `bytes`; the last piece is cut to fit, so 2.5
 * MiB goes out as 1, 1 and 0.5 MiB. The 110-byte line fits 9532 times into a chunk, whose last 56
 * bytes stay zero.
 */
async function build(fs: OpfsFileSystem, path: string, bytes: number): Promise<void> {
  const line = encoder.encode(`${JSON.stringify({ key: 0, value: { text: 'y'.repeat(80) } })}\n`);
  const chunk = new Uint8Array(CHUNK_BYTES);
  for (let offset = 0; offset + line.length <= chunk.length; offset += line.length) chunk.set(line, offset);
  for (let written = 0; written < bytes; written += chunk.length) {
    await fs.appendFile(path, chunk.subarray(0, Math.min(chunk.length, bytes - written)));
  }
  // The chunks went out without a sync. Asking for one here keeps their cost out of the first
  // timed append.
  await fs.appendFile(path, new Uint8Array(), { sync: true });
}

async function timeIt(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function alternate(
  rounds: number,
  appendSmall: (round: number) => Promise<void>,
  appendLarge: (round: number) => Promise<void>,
): Promise<MedianCosts> {
  const small: number[] = [];
  const large: number[] = [];
  // Warm-up rounds count from -5 to -1 and do the same appends, but their times are dropped. They
  // still lengthen both files.
  for (let round = -WARM_UP_ROUNDS; round < rounds; round++) {
    const smallMs = await timeIt(() => appendSmall(round));
    const largeMs = await timeIt(() => appendLarge(round));
    if (round >= 0) {
      small.push(smallMs);
      large.push(largeMs);
    }
  }
  return { small: median(small), large: median(large) };
}

async function appendByWritable(
  folder: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const file = await folder.getFileHandle(name);
  // The size is read anew on each call because every append moves the end of the file.
  const size = (await file.getFile()).size;
  // Without keepExistingData the writable starts out empty and the old content is lost on close.
  // Its position starts at 0 either way, hence the seek to the end before writing.
  const writable = await file.createWritable({ keepExistingData: true });
  await writable.seek(size);
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

export async function measureAppendCost(fs: OpfsFileSystem, options: AppendCostOptions): Promise<AppendCost> {
  const path = (name: string) => `${FOLDER}/${name}`;
  for (const name of ['adapter-small', 'adapter-large', 'writable-small', 'writable-large']) {
    // Leftovers of an earlier run would add to the sizes, since `build` only appends.
    await fs.remove(path(name));
  }
  await build(fs, path('adapter-small'), options.smallBytes);
  await build(fs, path('adapter-large'), options.largeBytes);
  await build(fs, path('writable-small'), options.smallBytes);
  await build(fs, path('writable-large'), options.largeBytes);

  const adapter = await alternate(
    options.rounds,
    (round) => fs.appendFile(path('adapter-small'), record(round), { sync: true }),
    (round) => fs.appendFile(path('adapter-large'), record(round), { sync: true }),
  );

  // createWritable() cannot open a file while a sync access handle holds it.
  await fs.close();
  // Asked for without `create`, so the folder must exist by now; the `build` calls above put files
  // into it.
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
  const createWritable = await alternate(
    options.createWritableRounds,
    (round) => appendByWritable(folder, 'writable-small', record(round)),
    (round) => appendByWritable(folder, 'writable-large', record(round)),
  );

  for (const name of ['adapter-small', 'adapter-large', 'writable-small', 'writable-large']) {
    await fs.remove(path(name));
  }
  return { adapter, createWritable, recordBytes: record(0).length, crossOriginIsolated };
}
