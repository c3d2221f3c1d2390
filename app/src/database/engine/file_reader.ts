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
import { yieldToEventLoop } from '../../utils/yield_to_event_loop';
import { joinBytes } from '../../utils/bytes';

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
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];
// A byte order mark is kept wherever it is: only the file's very start may carry one (see `push`), and a
// line that starts with one must read the same whichever piece of the file it arrived in.
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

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
 * Reads a database file handed over in pieces of any size, as they arrive, so the parse of a file still
 * being downloaded overlaps the download. A piece may end anywhere, inside a line or a UTF-8 sequence:
 * only complete lines are read, each on its own, so the result is the same however the file is cut.
 * `push` throws a `DatabaseFormatError` once a first line shows the file is not ours; `finish` gives
 * what the whole file holds.
 */
export class DatabaseFileReader {
  /** Bytes after the last line break seen so far: the start of a line still to come. */
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  private committedBytes = 0;
  /** Lines read so far, the header included. */
  private lineCount = 0;
  private version: number | undefined;
  private readonly damaged: DamagedLine[] = [];
  private started = false;

  constructor(
    private readonly path: string,
    private readonly apply: (entry: Entry) => void,
  ) {}

  push(piece: Uint8Array): void {
    if (this.started) {
      this.read(piece);
      return;
    }
    // Whether the file opens with a byte order mark shows only once its first three bytes are here.
    this.keep(piece);
    if (this.pendingLength >= BYTE_ORDER_MARK.length) this.start();
  }

  finish(): ParsedFile {
    if (!this.started) this.start();
    const tail = this.takePending();
    if (this.lineCount === 0) return this.withoutLineBreak(tail);
    return {
      version: this.version,
      lines: this.lineCount - 1,
      damaged: this.damaged,
      unfinished: unfinishedLine(tail, this.lineCount + 1),
      committedBytes: this.committedBytes,
    };
  }

  private start(): void {
    this.started = true;
    let bytes = this.takePending();
    // As a text decoder would: a byte order mark opening the file is not part of its first line.
    if (BYTE_ORDER_MARK.every((byte, index) => bytes[index] === byte)) {
      this.committedBytes = BYTE_ORDER_MARK.length;
      bytes = bytes.subarray(BYTE_ORDER_MARK.length);
    }
    this.read(bytes);
  }

  private read(bytes: Uint8Array): void {
    let from = 0;
    if (this.pendingLength > 0) {
      // Only the line that spans the pieces is joined; the rest is read where it lies.
      const firstBreak = bytes.indexOf(LINE_BREAK);
      if (firstBreak < 0) {
        this.keep(bytes);
        return;
      }
      from = firstBreak + 1;
      this.readComplete(this.takePending(bytes.subarray(0, from)));
    }
    const end = bytes.lastIndexOf(LINE_BREAK) + 1;
    if (end > from) {
      this.readComplete(bytes.subarray(from, end));
      from = end;
    }
    this.keep(bytes.subarray(from));
  }

  /** `bytes`: complete lines, each with its line break. */
  private readComplete(bytes: Uint8Array): void {
    this.readLines(completeLines(bytes));
    this.committedBytes += bytes.length;
  }

  private keep(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.pending.push(bytes);
    this.pendingLength += bytes.length;
  }

  /** The bytes kept so far followed by `then`, joined only when there is more than one piece. */
  private takePending(then?: Uint8Array): Uint8Array {
    const pieces = then === undefined ? this.pending : [...this.pending, then];
    const bytes = joinBytes(pieces);
    this.pending = [];
    this.pendingLength = 0;
    return bytes;
  }

  /** A file without a single line break: empty, the torn start of a new file's header, or not ours. */
  private withoutLineBreak(bytes: Uint8Array): ParsedFile {
    const only = decodeStrictly(bytes);
    if (bytes.length === 0 || (only !== undefined && isUnfinishedHeader(only))) {
      return { version: undefined, lines: 0, damaged: [], unfinished: undefined, committedBytes: 0 };
    }
    // A header without its line break, or a file that is not ours: either way the refusal names it.
    readHeader(only === undefined ? undefined : parse(only), this.path);
    throw new DatabaseFormatError(`The file ${JSON.stringify(this.path)} ends inside its header`);
  }

  private readLines(lines: readonly (string | NotUtf8)[]): void {
    let index = 0;
    if (this.lineCount === 0) {
      const headerLine = lines[0];
      this.version = readHeader(
        typeof headerLine === 'string' ? parse(headerLine) : undefined,
        this.path,
      ).version;
      index = 1;
    }
    for (; index < lines.length; index++) this.readLine(lines[index] ?? '', this.lineCount + index + 1);
    this.lineCount += lines.length;
  }

  /** `line`: counted from 1, the header being line 1. */
  private readLine(text: string | NotUtf8, line: number): void {
    if (typeof text !== 'string') {
      const owner = readDamagedLineKey(text.lenient);
      this.damaged.push({ line, reason: 'invalid UTF-8', ...owner });
      if (owner) this.apply({ ...owner, deleted: true });
      return;
    }
    const entry = readEntry(parse(text));
    if (entry) {
      this.apply(entry);
      return;
    }
    // Lines the engine voided, and blank ones, hold nothing; JSON never parses as either.
    if (text.endsWith(VOID_MARK) || text.trim().length === 0) return;
    const owner = readDamagedLineKey(text);
    this.damaged.push({ line, reason: 'unreadable', ...owner });
    if (owner) this.apply({ ...owner, deleted: true });
  }
}

/**
 * Reads the file at `path`, handing each entry to `apply` in file order; a file that is not a
 * database of this format is refused, not repaired. A damaged line whose store and key can still be
 * read is handed on as a deletion of that key: the older value it replaced must not come back as if
 * it were current.
 */
export function readDatabaseFile(bytes: Uint8Array, path: string, apply: (entry: Entry) => void): ParsedFile {
  const reader = new DatabaseFileReader(path, apply);
  reader.push(bytes);
  return reader.finish();
}

/** What `readDatabasePieces` read: the parse, and the bytes it was made from. */
export interface PiecewiseRead {
  readonly parsed: ParsedFile;
  readonly length: number;
  /** The whole file, joined when asked for: only a copy kept aside needs it. */
  readonly bytes: () => Uint8Array;
}

/** With a time limit, pieces are read this many bytes at a time, so that it can take effect inside a large one. */
const SLICE_BYTES = 64 * 1024;

/**
 * Reads a file whose bytes come as one buffer or as pieces still arriving. With `yieldAfterMs`, the
 * read gives the event loop a turn whenever it has run that long, so that a large file does not hold
 * the page still while it is parsed.
 */
export async function readDatabasePieces(
  source: Uint8Array | AsyncIterable<Uint8Array>,
  path: string,
  apply: (entry: Entry) => void,
  yieldAfterMs?: number,
): Promise<PiecewiseRead> {
  const reader = new DatabaseFileReader(path, apply);
  const pieces: Uint8Array[] = [];
  let length = 0;
  let ranSince = performance.now();
  const readPiece = async (piece: Uint8Array) => {
    pieces.push(piece);
    length += piece.length;
    if (yieldAfterMs === undefined) {
      reader.push(piece);
      return;
    }
    for (let at = 0; at < piece.length; at += SLICE_BYTES) {
      reader.push(piece.subarray(at, at + SLICE_BYTES));
      if (performance.now() - ranSince >= yieldAfterMs) {
        await yieldToEventLoop();
        ranSince = performance.now();
      }
    }
  };
  if (source instanceof Uint8Array) await readPiece(source);
  else for await (const piece of source) await readPiece(piece);
  return { parsed: reader.finish(), length, bytes: () => joinBytes(pieces) };
}
