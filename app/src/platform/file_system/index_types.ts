// The contract every file-system adapter meets: the few operations the embedded database and the
// first-use asset copy need. Appending is its own operation so that no adapter ever rewrites a file
// to add a line: a write must cost in proportion to what is written, not to the file's size.

export interface WriteOptions {
  /** Resolve only once the bytes are on stable storage (fsync or the platform's equivalent). */
  readonly sync?: boolean;
}

export interface ReplaceOptions extends WriteOptions {
  /**
   * Write this file first and move it over the target once it is whole: a crash leaves the old file
   * or the whole new one at the target, and at worst a leftover here. One call, so that an adapter
   * that talks to its storage by messages does both in one round trip.
   */
  readonly through?: string;
}

export interface FileSystem {
  /** The whole file, or `undefined` when nothing exists at the path. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or `undefined` when it does not exist. */
  size(path: string): Promise<number | undefined>;
  /** Creates or replaces the file, creating missing parent folders. */
  writeFile(path: string, data: Uint8Array, options?: ReplaceOptions): Promise<void>;
  /** Adds bytes at the end, creating the file (and its folders) when missing. */
  appendFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` over `to` in one step, replacing `to`; durable once resolved. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
}

/** Joins path segments with "/", the separator every adapter accepts. */
export function joinPath(...parts: readonly string[]): string {
  return parts
    .filter((part) => part.length > 0)
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}
