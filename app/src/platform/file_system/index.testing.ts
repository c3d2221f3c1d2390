// In-memory file system for unit tests, and a wrapper that makes chosen operations of any adapter
// fail the way real storage does (no space left, refused rename, a write cut short).
import type { FileSystem, ReplaceOptions, WriteOptions } from './index_types';

interface MemoryFile {
  chunks: Uint8Array[];
  size: number;
}

function concat(file: MemoryFile): Uint8Array {
  if (file.chunks.length === 1) return file.chunks[0] ?? new Uint8Array();
  const whole = new Uint8Array(file.size);
  let offset = 0;
  for (const chunk of file.chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  // Keep one chunk so repeated reads do not join again.
  file.chunks = [whole];
  return whole;
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file, '${path}'`), { code: 'ENOENT' });
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();

  readFile(path: string): Promise<Uint8Array | undefined> {
    const file = this.files.get(path);
    return Promise.resolve(file ? concat(file).slice() : undefined);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  size(path: string): Promise<number | undefined> {
    return Promise.resolve(this.files.get(path)?.size);
  }

  writeFile(path: string, data: Uint8Array, _options?: ReplaceOptions): Promise<void> {
    // A map entry changes in one step: going through another name would show nothing more.
    this.files.set(path, { chunks: [data.slice()], size: data.length });
    return Promise.resolve();
  }

  appendFile(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    const file = this.files.get(path);
    if (!file) return this.writeFile(path, data);
    file.chunks.push(data.slice());
    file.size += data.length;
    return Promise.resolve();
  }

  truncate(path: string, length: number): Promise<void> {
    const file = this.files.get(path);
    if (!file) return Promise.reject(notFound(path));
    const bytes = concat(file).slice(0, length);
    this.files.set(path, { chunks: [bytes], size: bytes.length });
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) return Promise.reject(notFound(from));
    this.files.delete(from);
    this.files.set(to, file);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  /** Test helper: the file as text, or `undefined`. */
  async text(path: string): Promise<string | undefined> {
    const bytes = await this.readFile(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

export type FileOperation = Exclude<keyof FileSystem, never>;

export interface InjectedFailure {
  readonly operation: FileOperation;
  readonly error: Error;
  /** For appends and writes: how many bytes reach the file before the failure (a torn write). */
  readonly bytesBeforeFailure?: number;
  /** How many matching calls fail; the default is one. */
  times?: number;
}

/** Error shaped like Node's, so code that reads `code` sees what real storage would report. */
export function storageError(code: 'ENOSPC' | 'EACCES' | 'EPERM' | 'EIO', message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

export interface RecordedWrite {
  readonly operation: 'writeFile' | 'appendFile';
  readonly path: string;
  readonly sync: boolean;
}

export class FaultyFileSystem implements FileSystem {
  private readonly failures: InjectedFailure[] = [];
  readonly calls: FileOperation[] = [];
  /** Every write asked for, in order, with whether it was to be synced. */
  readonly writes: RecordedWrite[] = [];

  constructor(private readonly inner: FileSystem) {}

  failNext(failure: InjectedFailure): void {
    this.failures.push({ times: 1, ...failure });
  }

  private take(operation: FileOperation): InjectedFailure | undefined {
    this.calls.push(operation);
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return undefined;
    const failure = this.failures[index];
    if (!failure) return undefined;
    failure.times = (failure.times ?? 1) - 1;
    if (failure.times <= 0) this.failures.splice(index, 1);
    return failure;
  }

  private async guard<T>(operation: FileOperation, run: () => Promise<T>): Promise<T> {
    const failure = this.take(operation);
    if (failure) throw failure.error;
    return run();
  }

  readFile(path: string): Promise<Uint8Array | undefined> {
    return this.guard('readFile', () => this.inner.readFile(path));
  }

  exists(path: string): Promise<boolean> {
    return this.guard('exists', () => this.inner.exists(path));
  }

  size(path: string): Promise<number | undefined> {
    return this.guard('size', () => this.inner.size(path));
  }

  /** A write `through` another file is a write of that file and a rename, each failing on its own. */
  async writeFile(path: string, data: Uint8Array, options?: ReplaceOptions): Promise<void> {
    const through = options?.through;
    const sync = options?.sync ?? false;
    this.writes.push({ operation: 'writeFile', path: through ?? path, sync });
    const failure = this.take('writeFile');
    if (failure) {
      if (failure.bytesBeforeFailure !== undefined) {
        await this.inner.writeFile(through ?? path, data.slice(0, failure.bytesBeforeFailure), { sync });
      }
      throw failure.error;
    }
    await this.inner.writeFile(through ?? path, data, { sync });
    if (through !== undefined) await this.rename(through, path);
  }

  async appendFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    this.writes.push({ operation: 'appendFile', path, sync: options?.sync ?? false });
    const failure = this.take('appendFile');
    if (!failure) return this.inner.appendFile(path, data, options);
    if (failure.bytesBeforeFailure !== undefined) {
      await this.inner.appendFile(path, data.slice(0, failure.bytesBeforeFailure), options);
    }
    throw failure.error;
  }

  truncate(path: string, length: number): Promise<void> {
    return this.guard('truncate', () => this.inner.truncate(path, length));
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard('rename', () => this.inner.rename(from, to));
  }

  remove(path: string): Promise<void> {
    return this.guard('remove', () => this.inner.remove(path));
  }
}
