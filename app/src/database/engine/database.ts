// The embedded document database: named stores of JSON records, all held in memory, persisted in one
// append-only text file (see file_format.ts and README.md). Owns the file: reads it whole at open,
// appends one line per changed record, and rewrites it (compaction) when obsolete lines pile up. Owns
// the file's neighbours too: `<file>.compacting` while a compaction runs, and `<file>.damaged-<time>`,
// the copy kept before a compaction drops lines that could not be read.
import type { FileSystem } from '../../platform/file_system/index_types';
import { logger as processLogger, type Logger } from '../../utils/logger';
import { DatabaseClosedError, DatabaseWriteError, InvalidRecordError, describeCause } from './errors';
import { copyAside, damageReport, describeDamage, type DamageReport } from './damage_report';
import {
  VOID_MARK,
  checkKey,
  compareKeys,
  encodeDeletionLine,
  encodeHeader,
  encodeRecordLine,
  type Entry,
  type RecordKey,
} from './file_format';
import { readDatabasePieces, type ParsedFile } from './file_reader';
import { readAfterInterruptedCompaction } from './interrupted_compaction';
import { isJsonObject, type JsonObject, type ReadonlyJsonObject } from '../../utils/json';

export interface OpenOptions {
  /** Resolve each write only once it is on stable storage. On by default. */
  readonly sync?: boolean;
  /** The version written into the header of a file that this open creates. */
  readonly version?: number;
  readonly logger?: Pick<Logger, 'e'>;
  /**
   * The file's bytes when the caller is writing them, so the open need not read them back: one buffer,
   * or pieces as they arrive (a download), which the open parses while the rest is still on its way.
   */
  readonly content?: Uint8Array | AsyncIterable<Uint8Array>;
  /**
   * With `content`: settles once those bytes are the file. The open does not wait for it; whatever
   * touches the file does, and when it fails, every write fails with its failure.
   */
  readonly written?: Promise<unknown>;
  /**
   * While parsing, give the event loop a turn after every this many milliseconds, so that opening a
   * large file on a page's thread leaves room for its frames and input. Off by default.
   */
  readonly yieldAfterMs?: number;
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
const LINE_BREAK = 0x0a;

class Store {
  readonly records = new Map<RecordKey, ReadonlyJsonObject>();
  private sorted: RecordKey[] | undefined;

  /** Whether the key is new. One map operation: an open runs this once per line of the file. */
  set(key: RecordKey, value: ReadonlyJsonObject): boolean {
    const before = this.records.size;
    this.records.set(key, value);
    if (this.records.size === before) return false;
    this.sorted = undefined;
    return true;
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

function lineBreaks(bytes: Uint8Array): number {
  let count = 0;
  for (let at = bytes.indexOf(LINE_BREAK); at >= 0; at = bytes.indexOf(LINE_BREAK, at + 1)) count++;
  return count;
}

interface StoreKey {
  readonly store: string;
  readonly key: RecordKey;
}

/**
 * Lines of failed appends that are still in the file because cutting them off failed too. Until the
 * engine has voided them, the next append starts by doing so.
 */
interface FailedLines {
  /** The file ends inside a line of a failed append: the void must end that line unreadably. */
  torn: boolean;
  /** Every record a failed append may have left a whole line for, keyed by `[store, key]`. */
  readonly records: Map<string, StoreKey>;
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

export class Database {
  private readonly stores = new Map<string, Store>();
  /** Complete lines in the file after the header: records, deletions, and lines that hold nothing. */
  private recordLines = 0;
  private liveRecords = 0;
  /** Bytes of the file the engine accounts for; `undefined` after a failure it could not measure. */
  private knownSize: number | undefined = 0;
  private failedLines: FailedLines | undefined;
  /** The file holds lines that could not be read and no copy of it has been kept yet. */
  private evidenceToKeep = false;
  private _damage: DamageReport | undefined;
  /** Why the caller's write of the file failed (see `OpenOptions.written`); no write can work then. */
  private unwritten: DatabaseWriteError | undefined;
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

  /**
   * Opens the file at `path`, creating an empty database when nothing is there. A file that is not a
   * database of this format is refused with a `DatabaseFormatError` and left as it is.
   */
  static async open(fs: FileSystem, path: string, options: OpenOptions = {}): Promise<Database> {
    const db = new Database(
      fs,
      path,
      options.version ?? 1,
      options.sync ?? true,
      options.logger ?? processLogger,
    );
    if (options.written) db.waitFor(options.written);
    // Bytes the caller has just written cannot have a compaction of theirs behind them.
    const source =
      options.content ?? (await readAfterInterruptedCompaction(fs, path, db.temporaryPath, db.log));
    const header = encoder.encode(`${encodeHeader({ version: db._version })}\n`);
    const read =
      source === undefined
        ? undefined
        : await readDatabasePieces(source, path, (entry) => db.apply(entry), options.yieldAfterMs);
    if (!read || read.length === 0) {
      await db.enqueue(() => fs.appendFile(path, header, { sync: db.sync }));
      db.knownSize = header.length;
      return db;
    }
    const { parsed } = read;
    if (parsed.version === undefined) {
      // Only the start of a header: a new file whose first write was cut off. It holds nothing.
      await db.enqueue(() => fs.writeFile(path, header, { sync: db.sync }));
      db.knownSize = header.length;
      return db;
    }
    db._version = parsed.version;
    db.recordLines = parsed.lines;
    db.knownSize = read.length;
    await db.tidyAtOpen(parsed, read.bytes);
    return db;
  }

  get version(): number {
    return this._version;
  }

  /** What the open found unreadable, and where the file was copied before those lines were dropped. */
  get damage(): DamageReport | undefined {
    return this._damage;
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
    if (this.failedLines) void this.enqueue(() => this.voidFailedLines()).catch(() => undefined);
    await this.queue.catch(() => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.unwritten) throw this.unwritten;
      return task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The file is still being written by the caller: nothing touches it before that has finished, and
   * nothing at all once it has failed, since the file is then not there to append to.
   */
  private waitFor(written: Promise<unknown>): void {
    this.queue = written.then(
      () => undefined,
      (error: unknown) => {
        this.unwritten = new DatabaseWriteError(
          `The file ${this.path} could not be written: ${describeCause(error)}`,
          { cause: error },
        );
      },
    );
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
      await this.append(
        `${lines.join('\n')}\n`,
        changes.map(({ key }) => ({ store, key })),
      );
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
      if (store.set(entry.key, entry.value)) this.liveRecords++;
    }
  }

  /** `fileBytes`: the file as the open read it, for a copy kept aside. */
  private async tidyAtOpen(parsed: ParsedFile, fileBytes: () => Uint8Array): Promise<void> {
    const { unfinished } = parsed;
    this._damage = damageReport(parsed.damaged);
    this.evidenceToKeep = this._damage !== undefined || unfinished?.readable === true;
    const bytes = this.evidenceToKeep ? fileBytes() : undefined;
    if (unfinished) {
      // Until it is cut off, the next append must not finish that line, which would commit it.
      this.failedLines = { torn: true, records: new Map() };
      this.log.e(
        `database: ${JSON.stringify(this.path)}: line ${unfinished.line} has no line break, so its write ` +
          `never finished; it is left out${unfinished.readable ? ' although it reads as a record' : ''}`,
      );
    }
    let failure: string | undefined;
    try {
      if (this._damage || this.shouldCompact()) await this.enqueue(() => this.compactNow(bytes));
      else if (unfinished) await this.enqueue(() => this.cutUnfinishedLine(parsed.committedBytes, bytes));
    } catch (error) {
      // The records are all in memory and appends still work; a later write tries again.
      failure = describeCause(error);
      this.log.e(`database: tidying ${JSON.stringify(this.path)} at open failed: `, error);
    }
    if (this._damage) this.log.e(describeDamage(this.path, this._damage, failure));
  }

  private async cutUnfinishedLine(committedBytes: number, bytes?: Uint8Array): Promise<void> {
    if (this.evidenceToKeep) await this.keepEvidence(bytes);
    await this.fs.truncate(this.path, committedBytes);
    this.knownSize = committedBytes;
    this.failedLines = undefined;
  }

  /** Copies the file aside, once, before anything drops lines that could not be read. */
  private async keepEvidence(bytes?: Uint8Array): Promise<void> {
    const copy = await copyAside(this.fs, this.path, bytes);
    this.evidenceToKeep = false;
    if (this._damage) this._damage = { ...this._damage, copy };
  }

  /**
   * Appends `text`, the lines of one write for `records`. Lines of an earlier failed append that could
   * not be cut off are voided first, in the same append.
   */
  private async append(text: string, records: readonly StoreKey[], voidAfterFailure = true): Promise<void> {
    const voiding = this.failedLines ? this.voidingText(this.failedLines) : '';
    const bytes = encoder.encode(voiding + text);
    try {
      await this.fs.appendFile(this.path, bytes, { sync: this.sync });
    } catch (error) {
      await this.settleFailedAppend(bytes, records);
      // Void at once what could not be cut off, rather than wait for a next write that may never come.
      if (voidAfterFailure && this.failedLines) {
        await this.append('', [], false).catch(() => undefined);
      }
      throw new DatabaseWriteError(`Could not write to ${this.path}: ${describeCause(error)}`, {
        cause: error,
      });
    }
    if (this.knownSize !== undefined) this.knownSize += bytes.length;
    this.recordLines += voiding.split('\n').length - 1;
    this.failedLines = undefined;
  }

  private async voidFailedLines(): Promise<void> {
    if (this.failedLines) await this.append('', [], false);
  }

  /**
   * What voids the lines failed appends left: the end of a torn line marked void, then each record's
   * value as memory holds it (or a deletion), which replaces any whole line a failed append left.
   */
  private voidingText(failed: FailedLines): string {
    const lines = [...failed.records.values()].map(({ store, key }) => {
      const value = this.get(store, key);
      const line =
        value === undefined
          ? encodeDeletionLine(store, key)
          : encodeRecordLine(store, key, JSON.stringify(value));
      return `${line}\n`;
    });
    return `${failed.torn ? `${VOID_MARK}\n` : ''}${lines.join('')}`;
  }

  /**
   * A failed append may have left some of its bytes in the file. They are cut off; when that fails
   * too, they are remembered so that the next append voids them: a write reported as failed must
   * never be read back.
   */
  private async settleFailedAppend(bytes: Uint8Array, records: readonly StoreKey[]): Promise<void> {
    const before = this.knownSize;
    if (before !== undefined) {
      try {
        await this.fs.truncate(this.path, before);
        return;
      } catch (error) {
        this.log.e(`database: could not cut a failed write off ${JSON.stringify(this.path)}: `, error);
      }
    }
    const size = await this.fs.size(this.path).catch(() => undefined);
    if (size !== undefined && size === before) return;
    const known =
      size !== undefined && before !== undefined && size > before && size - before <= bytes.length;
    const landed = known ? bytes.subarray(0, size - before) : bytes;
    const failed = this.failedLines ?? { torn: false, records: new Map<string, StoreKey>() };
    for (const record of records) failed.records.set(JSON.stringify([record.store, record.key]), record);
    // Without a size to go by, assume the worst: a torn line, and every line of the append whole.
    failed.torn = known ? landed[landed.length - 1] !== LINE_BREAK : true;
    this.failedLines = failed;
    this.recordLines += lineBreaks(landed);
    this.knownSize = known ? size : undefined;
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

  /** Where a compaction writes the file before its rename; the rename is the commit point. */
  private get temporaryPath(): string {
    return `${this.path}.compacting`;
  }

  /** `bytes`: the file as the open read it, when a copy of it has to be kept first. */
  private async compactNow(bytes?: Uint8Array): Promise<void> {
    if (this.evidenceToKeep) await this.keepEvidence(bytes);
    const lines = [encodeHeader({ version: this._version })];
    for (const [name, store] of this.stores) {
      for (const key of store.keys()) {
        const value = store.records.get(key);
        if (value !== undefined) lines.push(encodeRecordLine(name, key, JSON.stringify(value)));
      }
    }
    const compacted = encoder.encode(`${lines.join('\n')}\n`);
    const temporary = this.temporaryPath;
    try {
      // Synced in either mode: the rename makes these bytes the file, so they must be there first.
      await this.fs.writeFile(this.path, compacted, { sync: true, through: temporary });
    } catch (error) {
      await this.fs.remove(temporary).catch(() => undefined);
      throw new DatabaseWriteError(`Could not compact ${this.path}: ${describeCause(error)}`, {
        cause: error,
      });
    }
    this.recordLines = this.liveRecords;
    this.knownSize = compacted.length;
    this.failedLines = undefined;
    this.retryCompactionAt = 0;
  }
}
