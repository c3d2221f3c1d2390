// Turns a database file's bytes into what the engine applies, by one rule for every input: each line
// is parsed on its own, so one line is one record, never part of one or two of them. Lines that
// cannot be read are reported with their line numbers rather than dropped in silence.
import {
  VOID_MARK,
  isUnfinishedHeader,
  readDamagedLineKey,
  readEntry,
  readHeader,
  type Entry,
  type RecordKey,
} from './file_format';
import { DatabaseFormatError } from './errors';

export interface DamagedLine {
  /** Counted from 1, the header being line 1. */
  readonly line: number;
  readonly reason: 'unreadable' | 'invalid UTF-8';
  /** The record the line was written for, when the start of the line can still be read. */
  readonly store?: string;
  readonly key?: RecordKey;
}

export interface UnfinishedLine {
  readonly line: number;
  /** Whether it reads as a whole record; a torn append usually does not. */
  readonly readable: boolean;
}

export interface ParsedFile {
  /** `undefined` when the file is empty or holds only the torn start of a header: nothing yet. */
  readonly version: number | undefined;
  /** Complete lines after the header, whatever they hold. */
  readonly lines: number;
  readonly damaged: readonly DamagedLine[];
  /** A last line without its line break: an append that never finished, so it was never applied. */
  readonly unfinished: UnfinishedLine | undefined;
  /** Bytes up to and including the last line break. */
  readonly committedBytes: number;
}

const LINE_BREAK = 0x0a;
const strict = new TextDecoder('utf-8', { fatal: true });
const lenient = new TextDecoder('utf-8');

function decodeStrictly(bytes: Uint8Array): string | undefined {
  try {
    return strict.decode(bytes);
  } catch {
    return undefined;
  }
}

function parse(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/** A line that is not valid UTF-8, decoded with replacement characters only to tell whose it was. */
interface NotUtf8 {
  readonly lenient: string;
}

/** The complete lines of `bytes`, which end in a line break. */
function completeLines(bytes: Uint8Array): (string | NotUtf8)[] {
  const whole = decodeStrictly(bytes);
  if (whole !== undefined) {
    const lines = whole.split('\n');
    lines.pop();
    return lines;
  }
  // Some line is not UTF-8: decode line by line so that only that line is lost, not the file.
  const lines: (string | NotUtf8)[] = [];
  for (let start = 0; start < bytes.length;) {
    const end = bytes.indexOf(LINE_BREAK, start);
    const line = bytes.subarray(start, end);
    lines.push(decodeStrictly(line) ?? { lenient: lenient.decode(line) });
    start = end + 1;
  }
  return lines;
}

function unfinishedLine(bytes: Uint8Array, line: number): UnfinishedLine | undefined {
  if (bytes.length === 0) return undefined;
  const text = decodeStrictly(bytes);
  return { line, readable: text !== undefined && readEntry(parse(text)) !== undefined };
}

/**
 * Reads the file at `path`, handing each entry to `apply` in file order; a file that is not a
 * database of this format is refused, not repaired. A damaged line whose store and key can still be
 * read is handed on as a deletion of that key: the older value it replaced must not come back as if
 * it were current.
 */
export function readDatabaseFile(bytes: Uint8Array, path: string, apply: (entry: Entry) => void): ParsedFile {
  const committedBytes = bytes.lastIndexOf(LINE_BREAK) + 1;
  if (committedBytes === 0) {
    const only = decodeStrictly(bytes);
    if (only !== undefined && isUnfinishedHeader(only)) {
      return { version: undefined, lines: 0, damaged: [], unfinished: undefined, committedBytes };
    }
    // A header without its line break, or a file that is not ours: either way the refusal names it.
    readHeader(only === undefined ? undefined : parse(only), path);
    throw new DatabaseFormatError(`The file ${JSON.stringify(path)} ends inside its header`);
  }
  const lines = completeLines(bytes.subarray(0, committedBytes));
  const headerLine = lines[0];
  const { version } = readHeader(typeof headerLine === 'string' ? parse(headerLine) : undefined, path);

  const damaged: DamagedLine[] = [];
  for (let index = 1; index < lines.length; index++) {
    const text = lines[index] ?? '';
    if (typeof text !== 'string') {
      const owner = readDamagedLineKey(text.lenient);
      damaged.push({ line: index + 1, reason: 'invalid UTF-8', ...owner });
      if (owner) apply({ ...owner, deleted: true });
      continue;
    }
    const entry = readEntry(parse(text));
    if (entry) {
      apply(entry);
      continue;
    }
    // Lines the engine voided, and blank ones, hold nothing; JSON never parses as either.
    if (text.endsWith(VOID_MARK) || text.trim().length === 0) continue;
    const owner = readDamagedLineKey(text);
    damaged.push({ line: index + 1, reason: 'unreadable', ...owner });
    if (owner) apply({ ...owner, deleted: true });
  }
  return {
    version,
    lines: lines.length - 1,
    damaged,
    unfinished: unfinishedLine(bytes.subarray(committedBytes), lines.length + 1),
    committedBytes,
  };
}
