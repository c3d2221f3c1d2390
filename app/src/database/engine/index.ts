export { Database, type OpenOptions, type RecordSnapshot } from './database';
export type { DamageReport, DamagedRecord } from './damage_report';
export {
  DatabaseClosedError,
  DatabaseError,
  DatabaseFormatError,
  DatabaseWriteError,
  InvalidRecordError,
} from './errors';
export { FORMAT_KEY, FORMAT_VERSION, compareKeys, type RecordKey } from './file_format';
export type { JsonObject, JsonValue, ReadonlyJsonObject, ReadonlyJsonValue } from '../../utils/json';
export { Filter, StoreRef } from './store_ref';
