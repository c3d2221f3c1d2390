// Typed reads of record maps. Null and a missing key both read as absent; a value of the wrong type
// is an error that names the record and the key, so a damaged record is found, not half-read.
import { isJsonObject, type ReadonlyJsonObject, type ReadonlyJsonValue } from '../utils/json';

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function wrongType(
  record: string,
  key: string,
  expected: string,
  value: ReadonlyJsonValue,
): RecordFormatError {
  return new RecordFormatError(`${record}: "${key}" must be ${expected}, not ${JSON.stringify(value)}`);
}

export function optionalText(map: ReadonlyJsonObject, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(record, key, 'a text', value);
  return value;
}

export function optionalInteger(map: ReadonlyJsonObject, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(record, key, 'an integer', value);
  return value;
}

export function optionalBoolean(map: ReadonlyJsonObject, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(record, key, 'true or false', value);
  return value;
}

export function optionalMap(
  map: ReadonlyJsonObject,
  key: string,
  record: string,
): ReadonlyJsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(record, key, 'a map', value);
  return value;
}

export function optionalList(
  map: ReadonlyJsonObject,
  key: string,
  record: string,
): readonly ReadonlyJsonObject[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(record, key, 'a list', value);
  return value.map((item: ReadonlyJsonValue) => {
    if (!isJsonObject(item)) throw wrongType(record, key, 'a list of maps', value);
    return item;
  });
}

/** Absent values print as "null", as the debug log has always shown them. */
type Showable = string | number | boolean | { toString(): string } | readonly Showable[] | null | undefined;

export function show(value: Showable): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return value.toString();
}
