// The embedded document database: named stores of JSON records, all held in memory, persisted in one
// append-only text file (see file_format.ts). Owns the file: reads it whole at open, appends one line
// per changed record, and rewrites it (compaction) when obsolete lines pile up.
import type { FileSystem } from '../../platform/file_system/index_types';
import { logger as processLogger, type Logger } from '../../utils/logger';
import { DatabaseClosedError, DatabaseWriteError, InvalidRecordError, describeCause } from './errors';
import {
  checkKey,
  compareKeys,
  encodeDeletionLine,
  encodeHeader,
  encodeRecordLine,
  readEntry,
  readHeader,
  type Entry,
  type RecordKey,
} from './file_format';
import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../../utils/json';

export interface OpenOptions {
  /** Resolve each write only once it is on stable storage. On by default. */
  readonly sync?: boolean;
  /** The version written into the header of a file that this open creates. */
  readonly version?: number;
  readonly logger?: Pick<Logger, 'e'>;
  /** The file's bytes when the caller has just written them, so the open need not read them back. */
  readonly content?: Uint8Array;
}

export interface RecordSnapshot {
  readonly key: RecordKey;
  readonly value: ReadonlyJsonObject;
}

/** Compaction runs once more than this many lines are obsolete… */
const MIN_OBSOLETE_LINES = 5;
/** …and they are more than this share of all lines. */
const MAX_OBSOLETE_SHARE = 0.2;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

class Store {
  readonly records = new Map<RecordKey, ReadonlyJsonObject>();
  private sorted: RecordKey[] | undefined;

  set(key: RecordKey, value: ReadonlyJsonObject): void {
    if (!this.records.has(key)) this.sorted = undefined;
    this.records.set(key, value);
  }

  delete(key: RecordKey): boolean {
    const existed = this.records.delete(key);
    if (existed) this.sorted = undefined;
    return existed;
  }

  keys(): readonly RecordKey[] {
    this.sorted ??= [...this.records.keys()].sort(compareKeys);
    return this.sorted;
  }
}

type Change =
  | { readonly key: RecordKey; readonly valueJson: string }
  | { readonly key: RecordKey; readonly deleted: true };

function serializeValue(value: JsonObject): string {
  if (!isJsonObject(value)) throw new InvalidRecordError('A record value must be a map');
  try {
    return JSON.stringify(value);
  } catch (error) {
    throw new InvalidRecordError(`A record value must be plain JSON: ${describeCause(error)}`, {
      cause: error,
    });
  }
}

interface ParsedFile {
  readonly version: number | undefined;
  readonly entries: Entry[];
  /** Lines after the header that were read, readable or not. */
  readonly lines: number;
  readonly unreadable: number;
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

function parseBody(body: string): Pick<ParsedFile, 'entries' | 'lines' | 'unreadable'> {
  if (body.length === 0) return { entries: [], lines: 0, unreadable: 0 };
  // Fast path: the lines joined into one JSON array parse several times faster than line by line.
  // JSON text never holds a raw line break, so replacing them cannot touch a value.
  const whole = parseLine(`[${body.replaceAll('\n', ',')}]`);
  if (Array.isArray(whole)) {
    const entries: Entry[] = [];
    for (const item of whole) {
      const entry = readEntry(item);
      if (!entry) break;
      entries.push(entry);
    }
    if (entries.length === whole.length) return { entries, lines: entries.length, unreadable: 0 };
  }
  const entries: Entry[] = [];
  let lines = 0;
  let unreadable = 0;
  for (const line of body.split('\n')) {
    lines++;
    const entry = readEntry(parseLine(line));
    if (entry) entries.push(entry);
    else unreadable++;
  }
  return { entries, lines, unreadable };
}

function parseFile(text: string): ParsedFile {
  const content = text.endsWith('\n') ? text.slice(0, -1) : text;
  const firstBreak = content.indexOf('\n');
  const headerLine = firstBreak < 0 ? content : content.slice(0, firstBreak);
  const parsedHeader = parseLine(headerLine);
  const header = readHeader(parsedHeader);
  if (header) {
    const body = parseBody(firstBreak < 0 ? '' : content.slice(firstBreak + 1));
    return { version: header.version, ...body };
  }
  // No header: the first line is a record, or unreadable. Either way the file gets a new header.
  const body = parseBody(content);
  return { version: undefined, entries: body.entries, lines: body.lines, unreadable: body.unreadable };
}

export class Database {
  private readonly stores = new Map<string, Store>();
  /** Record and deletion lines in the file (everything but the header). */
  private recordLines = 0;
  private liveRecords = 0;
  /** Bytes of the file that are known to be whole lines. */
  private knownSize = 0;
  /** The file does not end in a line break (a torn last line): the next append starts a new line. */
  private needsLineBreak = false;
  private queue: Promise<unknown> = Promise.resolve();
  private compactionQueued = false;
  /** After a failed compaction, the obsolete count at which to try again. */
  private retryCompactionAt = 0;
  private closed = false;

  private constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    private _version: number,
    private readonly sync: boolean,
    private readonly log: Pick<Logger, 'e'>,
  ) {}

  /** Opens the file at `path`, creating an empty database when nothing is there. */
  static async open(fs: FileSystem, path: string, options: OpenOptions = {}): Promise<Database> {
    const bytes = options.content ?? (await fs.readFile(path));
    const db = new Database(
      fs,
      path,
      options.version ?? 1,
      options.sync ?? true,
      options.logger ?? processLogger,
    );
    if (!bytes || bytes.length === 0) {
      await db.appendText(`${encodeHeader({ version: db._version })}\n`);
      return db;
    }
    const text = decoder.decode(bytes);
    const parsed = parseFile(text);
    for (const entry of parsed.entries) db.apply(entry);
    db.recordLines = parsed.lines;
    db.knownSize = bytes.length;
    db.needsLineBreak = !text.endsWith('\n');
    if (parsed.version !== undefined) db._version = parsed.version;
    const damaged = parsed.unreadable > 0 || parsed.version === undefined;
    if (damaged || db.shouldCompact()) {
      try {
        await db.enqueue(() => db.compactNow());
      } catch (error) {
        // The records are all in memory and appends still work; a later write tries again.
        db.log.e(`database: compaction of ${path} at open failed: `, error);
      }
    }
    return db;
  }

  get version(): number {
    return this._version;
  }

  /** Lines in the file, the header included; with `obsoleteLines`, what decides compaction. */
  get lineCount(): number {
    return this.recordLines + 1;
  }

  get obsoleteLines(): number {
    return this.recordLines - this.liveRecords;
  }

  get(store: string, key: RecordKey): ReadonlyJsonObject | undefined {
    return this.stores.get(store)?.records.get(key);
  }

  /** The store's records in ascending key order, optionally only those the filter keeps. */
  find(store: string, filter?: (value: ReadonlyJsonObject, key: RecordKey) => boolean): RecordSnapshot[] {
    const records = this.stores.get(store);
    if (!records) return [];
    const found: RecordSnapshot[] = [];
    for (const key of records.keys()) {
      const value = records.records.get(key);
      if (value !== undefined && (!filter || filter(value, key))) found.push({ key, value });
    }
    return found;
  }

  count(store: string): number {
    return this.stores.get(store)?.records.size ?? 0;
  }

  storeNames(): string[] {
    return [...this.stores].filter(([, store]) => store.records.size > 0).map(([name]) => name);
  }

  /** Creates or replaces one record. */
  put(store: string, key: RecordKey, value: JsonObject): Promise<void> {
    return this.putAll(store, [[key, value]]);
  }

  /** Creates or replaces several records in one append. */
  putAll(store: string, records: Iterable<readonly [RecordKey, JsonObject]>): Promise<void> {
    let changes: Change[];
    try {
      changes = [...records].map(([key, value]) => ({
        key: checkKey(key),
        valueJson: serializeValue(value),
      }));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new InvalidRecordError(String(error)));
    }
    return this.write(store, () => changes).then(() => undefined);
  }

  /** Deletes one record; resolves to whether it existed. */
  delete(store: string, key: RecordKey): Promise<boolean> {
    return this.write(store, () => (this.get(store, key) === undefined ? [] : [{ key, deleted: true }])).then(
      (count) => count > 0,
    );
  }

  /** Deletes every record of the store; resolves to how many there were. */
  clear(store: string): Promise<number> {
    return this.write(store, () => this.find(store).map(({ key }): Change => ({ key, deleted: true })));
  }

  /** Rewrites the file with only the live records. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for every queued write; later writes are refused. */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue.catch(() => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Queues a write whose changes are decided when it runs, so they see every earlier write. */
  private write(store: string, decide: () => Change[]): Promise<number> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(`The database ${this.path} is closed`));
    return this.enqueue(async () => {
      const changes = decide();
      if (changes.length === 0) return 0;
      const lines = changes.map((change) =>
        'deleted' in change
          ? encodeDeletionLine(store, change.key)
          : encodeRecordLine(store, change.key, change.valueJson),
      );
      await this.appendText(`${lines.join('\n')}\n`);
      for (const change of changes) {
        this.apply(
          'deleted' in change
            ? { store, key: change.key, deleted: true }
            : {
                store,
                key: change.key,
                deleted: false,
                value: JSON.parse(change.valueJson) as ReadonlyJsonObject,
              },
        );
      }
      this.recordLines += changes.length;
      this.scheduleCompaction();
      return changes.length;
    });
  }

  private apply(entry: Entry): void {
    let store = this.stores.get(entry.store);
    if (!store) {
      store = new Store();
      this.stores.set(entry.store, store);
    }
    if (entry.deleted) {
      if (store.delete(entry.key)) this.liveRecords--;
    } else {
      if (!store.records.has(entry.key)) this.liveRecords++;
      store.set(entry.key, entry.value);
    }
  }

  private async appendText(text: string): Promise<void> {
    const bytes = encoder.encode(this.needsLineBreak ? `\n${text}` : text);
    try {
      await this.fs.appendFile(this.path, bytes, { sync: this.sync });
    } catch (error) {
      await this.cutBackAfterFailedAppend();
      throw new DatabaseWriteError(`Could not write to ${this.path}: ${describeCause(error)}`, {
        cause: error,
      });
    }
    this.knownSize += bytes.length;
    this.needsLineBreak = false;
  }

  /** A failed append may have left part of a line in the file; remove it so the file matches memory. */
  private async cutBackAfterFailedAppend(): Promise<void> {
    try {
      await this.fs.truncate(this.path, this.knownSize);
    } catch (error) {
      // Cannot cut: whatever the failed append left stays on a line of its own, which reading skips.
      this.needsLineBreak = true;
      this.knownSize = (await this.fs.size(this.path).catch(() => undefined)) ?? this.knownSize;
      this.log.e(`database: could not remove a torn line from ${this.path}: `, error);
    }
  }

  private shouldCompact(): boolean {
    const obsolete = this.obsoleteLines;
    return (
      obsolete > MIN_OBSOLETE_LINES &&
      obsolete > MAX_OBSOLETE_SHARE * this.lineCount &&
      obsolete >= this.retryCompactionAt
    );
  }

  private scheduleCompaction(): void {
    if (this.compactionQueued || !this.shouldCompact()) return;
    this.compactionQueued = true;
    // Queued behind the write rather than inside it: the writer's promise does not wait for it.
    void this.enqueue(async () => {
      this.compactionQueued = false;
      if (!this.shouldCompact()) return;
      try {
        await this.compactNow();
      } catch (error) {
        this.retryCompactionAt = this.obsoleteLines * 2;
        this.log.e(`database: compaction of ${this.path} failed: `, error);
      }
    });
  }

  private async compactNow(): Promise<void> {
    const lines = [encodeHeader({ version: this._version })];
    for (const [name, store] of this.stores) {
      for (const key of store.keys()) {
        const value = store.records.get(key);
        if (value !== undefined) lines.push(encodeRecordLine(name, key, JSON.stringify(value)));
      }
    }
    const bytes = encoder.encode(`${lines.join('\n')}\n`);
    const temporary = `${this.path}.compacting`;
    try {
      await this.fs.writeFile(temporary, bytes, { sync: this.sync });
      await this.fs.rename(temporary, this.path);
    } catch (error) {
      await this.fs.remove(temporary).catch(() => undefined);
      throw new DatabaseWriteError(`Could not compact ${this.path}: ${describeCause(error)}`, {
        cause: error,
      });
    }
    this.recordLines = this.liveRecords;
    this.knownSize = bytes.length;
    this.needsLineBreak = false;
    this.retryCompactionAt = 0;
  }
}
