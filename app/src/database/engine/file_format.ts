// The file format of the embedded database ("lexivadb"): UTF-8 text, one JSON object per line.
//
//   {"version":V,"lexivadb":1}                   header: the database version and the format version
//   {"key":K,"store":S,"value":{...}}             a record: K an integer or a text, S the store name
//   {"key":K,"store":S,"deleted":true}            a deletion
//
// A record of the default store has no "store" key. Writes only ever append lines; on reading, a later
// line for the same store and key replaces an earlier one and a deletion removes the record. A line
// counts once its line break is written. A header with a "codec" key belongs to an encoded file, which
// this implementation does not read.
import { DatabaseFormatError, InvalidRecordError } from './errors';
import { isJsonObject, type ReadonlyJsonObject } from '../../utils/json';

export const FORMAT_KEY = 'lexivadb';
export const FORMAT_VERSION = 1;
export const DEFAULT_STORE = '_main';

export type RecordKey = number | string;

export interface Header {
  readonly version: number;
}

export type Entry =
  | {
      readonly store: string;
      readonly key: RecordKey;
      readonly deleted: false;
      readonly value: ReadonlyJsonObject;
    }
  | { readonly store: string; readonly key: RecordKey; readonly deleted: true };

export function isValidKey(key: unknown): key is RecordKey {
  return (typeof key === 'number' && Number.isSafeInteger(key)) || typeof key === 'string';
}

export function checkKey(key: unknown): RecordKey {
  if (!isValidKey(key)) {
    throw new InvalidRecordError(`A record key must be an integer or a text, not ${JSON.stringify(key)}`);
  }
  return key;
}

/** Keys sort integers first (by value), then texts (by code unit), as every find returns them. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function encodeHeader(header: Header): string {
  return JSON.stringify({ version: header.version, [FORMAT_KEY]: FORMAT_VERSION });
}

function storePart(store: string): string {
  return store === DEFAULT_STORE ? '' : `,"store":${JSON.stringify(store)}`;
}

/** The line of a record whose value is already JSON text. */
export function encodeRecordLine(store: string, key: RecordKey, valueJson: string): string {
  return `{"key":${JSON.stringify(key)}${storePart(store)},"value":${valueJson}}`;
}

export function encodeDeletionLine(store: string, key: RecordKey): string {
  return `{"key":${JSON.stringify(key)}${storePart(store)},"deleted":true}`;
}

/**
 * Ends a line the engine has voided: the torn end of an append it reported as failed, which it could
 * not cut off. JSON text never ends this way, so no record line can be mistaken for a voided one.
 */
export const VOID_MARK = '#void';

const HEADER_START = '{"version":';

/**
 * Whether `text` (a file's only, unfinished line) is the start of a header this engine writes: a new
 * file whose first append was cut off. Such a file holds nothing yet; anything else is not ours.
 */
export function isUnfinishedHeader(text: string): boolean {
  if (HEADER_START.startsWith(text)) return true;
  if (!text.startsWith(HEADER_START)) return false;
  const digits = /^\d+/.exec(text.slice(HEADER_START.length))?.[0];
  return digits !== undefined && encodeHeader({ version: Number(digits) }).startsWith(text);
}

/**
 * Reads the header object of the file at `path`. Anything but a header of this format and version is
 * refused, and the caller leaves the file as it is: a first line that is not a header means the file
 * is not ours (or its header is damaged), and rewriting it would destroy what it holds.
 */
export function readHeader(parsed: unknown, path: string): Header {
  const file = JSON.stringify(path);
  if (!isJsonObject(parsed) || !('version' in parsed)) {
    throw new DatabaseFormatError(
      `The file ${file} is not a ${FORMAT_KEY} database: its first line is not a database header`,
    );
  }
  const format = parsed[FORMAT_KEY];
  if (format === undefined) {
    throw new DatabaseFormatError(
      `The file ${file} is not a ${FORMAT_KEY} database (its header has no "${FORMAT_KEY}" key)`,
    );
  }
  if (format !== FORMAT_VERSION) {
    throw new DatabaseFormatError(
      `The file ${file} uses ${FORMAT_KEY} format ${JSON.stringify(format)}; this app reads format ${FORMAT_VERSION}`,
    );
  }
  if ('codec' in parsed) {
    throw new DatabaseFormatError(`The file ${file} is encoded with a codec, which this app does not read`);
  }
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new DatabaseFormatError(
      `The header of ${file} has a version that is not an integer: ${JSON.stringify(version)}`,
    );
  }
  return { version };
}

/** A record or deletion line's object, or `undefined` when the object is not one. */
export function readEntry(parsed: unknown): Entry | undefined {
  if (!isJsonObject(parsed)) return undefined;
  const key = parsed['key'];
  if (!isValidKey(key)) return undefined;
  const storeName = parsed['store'];
  if (storeName !== undefined && typeof storeName !== 'string') return undefined;
  const store = storeName ?? DEFAULT_STORE;
  if (parsed['deleted'] === true) return { store, key, deleted: true };
  const value = parsed['value'];
  if (!isJsonObject(value)) return undefined;
  return { store, key, deleted: false, value };
}

// The start of a line as encodeRecordLine and encodeDeletionLine write it, up to the part that says
// which of the two it is.
const LINE_START = /^\{"key":(-?\d+|"(?:[^"\\]|\\.)*")(?:,"store":("(?:[^"\\]|\\.)*"))?,"(?:value|deleted)":/;

/**
 * The store and key of a line that cannot be read as a whole, when its start is still intact; a
 * damaged key or store name reads as `undefined`, never as a guess.
 */
export function readDamagedLineKey(line: string): { store: string; key: RecordKey } | undefined {
  const match = LINE_START.exec(line);
  if (!match?.[1]) return undefined;
  try {
    const key: unknown = JSON.parse(match[1]);
    const store: unknown = match[2] === undefined ? DEFAULT_STORE : JSON.parse(match[2]);
    return isValidKey(key) && typeof store === 'string' ? { store, key } : undefined;
  } catch {
    return undefined;
  }
}
