/*
 * Checks that the way a database file is cut into pieces changes nothing in what is read from it.
 * Each sample is read whole through `readDatabaseFile`, and that outcome is what
 * `readDatabasePieces` must give for the same bytes in pieces of several sizes. The other tests
 * pin what a byte order mark does at the start of a file and inside it, and that a time limit lets
 * a timer run before the read ends.
 */
import { describe, expect, it } from 'vitest';
import type { Entry } from './file_format';
import { readDatabaseFile, readDatabasePieces } from './file_reader';

const header = '{"version":2,"lexivadb":1}';
/**
 * `Buffer.from` encodes a string as UTF-8 but takes an array as raw byte values, so a sample can
 * hold bytes no text encodes to, such as 0xc3 followed by 0x28.
 */
const bytesOf = (...parts: (string | readonly number[])[]): Uint8Array =>
  new Uint8Array(Buffer.concat(parts.map((part) => Buffer.from(part as string))));

// Inputs whose reading depends on where a piece ends: multi-byte characters, invalid UTF-8, damaged and
// unfinished lines, a byte order mark, headers torn or foreign.
const files: Record<string, Uint8Array> = {
  records: bytesOf(`${header}\n{"key":1,"value":{"w":"café ☕"}}\n{"key":"b","store":"s","value":{}}\n`),
  'a deletion and a voided line': bytesOf(
    `${header}\n{"key":1,"value":{}}\n{"key":1,"deleted":true}\n{"key":2,"val#void\n{"key":3,"value":{}}\n`,
  ),
  'damaged lines': bytesOf(
    `${header}\n{"key":1,"value":{"a":[1\n2]}}\n{"key":"q","store":"f","value":,}\n\n`,
  ),
  'invalid UTF-8': bytesOf(
    `${header}\n{"key":3,"value":{"w":"caf`,
    [0xc3, 0x28],
    `"}}\n{"key":4,"value":{}}\n`,
  ),
  'a byte order mark': bytesOf([0xef, 0xbb, 0xbf], `${header}\n{"key":1,"value":{}}\n`),
  'a byte order mark inside': bytesOf(`${header}\n`, [0xef, 0xbb, 0xbf], `{"key":1,"value":{}}\n`),
  'an unfinished last line': bytesOf(`${header}\n{"key":1,"value":{}}\n{"key":2,"value":{}}`),
  'a torn header': bytesOf('{"version":2,"lexi'),
  'a header without its line break': bytesOf(header),
  'a foreign first line': bytesOf('Shopping list\nmilk\n'),
  'a lone line break': bytesOf('\n'),
};

type Outcome = { entries: Entry[]; parsed: unknown } | { refused: string };

/**
 * A refusal becomes a value like any other outcome, so refused samples need no test of their own;
 * entries applied before the refusal are left out.
 */
function outcome(read: (apply: (entry: Entry) => void) => unknown): Outcome {
  const entries: Entry[] = [];
  try {
    return { entries, parsed: read((entry) => entries.push(entry)) };
  } catch (error) {
    return { refused: String(error) };
  }
}

async function* inPieces(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield await Promise.resolve(bytes.slice(at, at + size));
}

describe('reading a file in pieces', () => {
  it.each(Object.entries(files))('reads %s the same however the bytes are cut', async (_name, bytes) => {
    const whole = outcome((apply) => readDatabaseFile(bytes, 'f.db', apply));
    // Size 1 cuts inside every multi-byte character, and even 17 splits the 26-byte header.
    for (const size of [1, 2, 3, 5, 17]) {
      const entries: Entry[] = [];
      const read = await readDatabasePieces(inPieces(bytes, size), 'f.db', (entry) =>
        entries.push(entry),
      ).catch((error: unknown) => ({ refused: String(error) }));
      if ('refused' in read) {
        expect(read, `pieces of ${size} bytes`).toEqual(whole);
        continue;
      }
      expect({ entries, parsed: read.parsed }, `pieces of ${size} bytes`).toEqual(whole);
      expect([read.length, read.bytes()]).toEqual([bytes.length, bytes]);
    }
  });

  it('skips a byte order mark that opens the file, and reads a line that starts with one as damaged', async () => {
    const keys = async (bytes: Uint8Array) => {
      const entries: Entry[] = [];
      const { parsed } = await readDatabasePieces(inPieces(bytes, 1), 'f.db', (entry) => entries.push(entry));
      return { version: parsed.version, keys: entries.map((entry) => entry.key), damaged: parsed.damaged };
    };
    expect(await keys(files['a byte order mark'] ?? bytesOf())).toEqual({
      version: 2,
      keys: [1],
      damaged: [],
    });
    // The mark stays in front of the brace, where `JSON.parse` rejects it, so key 1 is not
    // applied.
    expect(await keys(files['a byte order mark inside'] ?? bytesOf())).toEqual({
      version: 2,
      keys: [],
      damaged: [{ line: 2, reason: 'unreadable' }],
    });
  });

  it('gives the event loop a turn while a large file is parsed, when asked to', async () => {
    // About 658 kB, which a read with a time limit takes in 11 slices of 64 KiB.
    const lines = Array.from({ length: 20_000 }, (_, key) => `{"key":${key},"value":{"n":${key}}}`);
    const bytes = bytesOf(`${header}\n${lines.join('\n')}\n`);
    const timerRan = (yieldAfterMs?: number) => {
      let ran = false;
      setTimeout(() => (ran = true), 0);
      return readDatabasePieces(bytes, 'f.db', () => undefined, yieldAfterMs).then(() => ran);
    };
    // Without a limit the read waits only on microtasks, which run before the timer; with 0, the
    // limit is reached after every slice.
    expect(await timerRan()).toBe(false);
    expect(await timerRan(0)).toBe(true);
  });
});
