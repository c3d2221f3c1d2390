// The phone's file system, through Capacitor's Filesystem plugin, behind the file-system contract. Owns
// the app's files in the platform's private data directory (Directory.Data: the app's files folder on
// Android, its Documents folder on iOS), and the journal that makes a rename over an existing file one
// step as far as the app can see.
//
// What a phone gets:
// - Every plugin call writes its whole data natively and closes the file before it answers, and bytes
//   cross the bridge as base64 (the files are compared byte for byte, damaged ones included). An append
//   costs one call and the appended bytes only, never the file's size.
// - Syncing: the plugin has no fsync. A call that has answered has handed its bytes to the operating
//   system, so they survive the app being closed, killed or crashing, which is how phones usually end
//   an app. A power loss or a crash of the phone itself in the seconds before the system writes them
//   out can still lose them. `sync` therefore adds nothing here, and a write resolves at that point
//   either way. What such a loss can leave (a torn last line, a missing tail) is what the database
//   already reads safely at open.
// - Renaming: a move onto a free name is one step on both platforms, but whether a move replaces an
//   existing file in one step depends on the platform and the plugin's native library (a move that
//   refuses an existing target has to delete it first). So a rename over an existing file first writes
//   a journal beside the target (`<target>.renaming`, naming the source); the first time a path is
//   used after a start, a journal left by an interrupted rename is finished: the source is whole
//   before any rename starts, so it goes on to the target, as the caller asked. The rename stays the
//   commit point of a compaction, and the target never goes missing for a later start.
// - Truncating: the plugin cannot cut a file, so the kept part is written to `<file>.truncating` and
//   renamed over the file. It costs the file's size, and only follows a failed write or a crash.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileSystem, ReplaceOptions, WriteOptions } from './index_types';

/** The part of the plugin this adapter uses; a test hands in a fake with the same shape. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'stat' | 'rename'
>;

export interface CapacitorFileSystemOptions {
  readonly plugin?: FilesystemApi;
  /** Where paths start; the app's private data directory unless told otherwise. */
  readonly directory?: Directory;
}

export type CapacitorFileErrorCode = 'ENOENT' | 'ENOSPC' | 'EACCES' | 'EINVAL' | 'EIO';

/** A refused file operation, with `code` in Node's names as the other adapters' errors have it. */
export class CapacitorFileError extends Error {
  constructor(
    message: string,
    readonly code: CapacitorFileErrorCode,
    /** The plugin's own code ("OS-PLUG-FILE-0008"), when it gave one. */
    readonly pluginCode: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

const JOURNAL = '.renaming';

function pluginCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeFor(error: unknown): CapacitorFileErrorCode {
  const pluginCode = pluginCodeOf(error);
  const message = messageOf(error);
  // 0008: no such file; 0011: no such parent folder. Older native code and the web say it in words.
  if (pluginCode.endsWith('-0008') || pluginCode.endsWith('-0011') || /does not exist/i.test(message))
    return 'ENOENT';
  if (pluginCode.endsWith('-0007')) return 'EACCES';
  if (pluginCode.endsWith('-0005') || pluginCode.endsWith('-0006')) return 'EINVAL';
  if (/no space|ENOSPC|disk full|storage.*full/i.test(message)) return 'ENOSPC';
  return 'EIO';
}

function isMissing(error: unknown): boolean {
  return error instanceof CapacitorFileError ? error.code === 'ENOENT' : codeFor(error) === 'ENOENT';
}

/** One path inside the directory: "/" separated, no empty, "." or ".." parts. */
function normalise(path: string): string {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new CapacitorFileError(`Not a usable file path: ${JSON.stringify(path)}`, 'EINVAL', '');
  }
  return parts.join('/');
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export class CapacitorFileSystem implements FileSystem {
  private readonly plugin: FilesystemApi;
  private readonly directory: Directory;
  /** Every operation runs after the one before: several are more than one plugin call. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Paths checked for an unfinished rename since this start. */
  private readonly settled = new Set<string>();

  constructor(options: CapacitorFileSystemOptions = {}) {
    this.plugin = options.plugin ?? Filesystem;
    this.directory = options.directory ?? Directory.Data;
  }

  readFile(path: string): Promise<Uint8Array | undefined> {
    return this.run(`read "${path}"`, [path], ([file]) => this.read(file));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== undefined;
  }

  size(path: string): Promise<number | undefined> {
    return this.run(`read the size of "${path}"`, [path], ([file]) => this.sizeOf(file));
  }

  writeFile(path: string, data: Uint8Array, options?: ReplaceOptions): Promise<void> {
    const through = options?.through;
    if (through === undefined) {
      return this.run(`write "${path}"`, [path], ([file]) => this.write(file, data));
    }
    return this.run(`write "${path}" through "${through}"`, [through, path], async ([temporary, file]) => {
      await this.write(temporary, data);
      await this.move(temporary, file);
    });
  }

  appendFile(path: string, data: Uint8Array, _options?: WriteOptions): Promise<void> {
    return this.run(`append to "${path}"`, [path], async ([file]) => {
      try {
        await this.plugin.appendFile({ path: file, directory: this.directory, data: bytesToBase64(data) });
      } catch (error) {
        // A first append makes the file, and its folders, as the contract says.
        if (!isMissing(error)) throw error;
        await this.write(file, data);
      }
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.run(`truncate "${path}"`, [path], async ([file]) => {
      const bytes = await this.read(file);
      if (bytes === undefined) throw new CapacitorFileError('no such file', 'ENOENT', '');
      if (bytes.length <= length) return;
      const temporary = `${file}.truncating`;
      await this.write(temporary, bytes.subarray(0, length));
      await this.move(temporary, file);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(`rename "${from}" to "${to}"`, [from, to], ([source, target]) =>
      this.move(source, target),
    );
  }

  remove(path: string): Promise<void> {
    return this.run(`remove "${path}"`, [path], ([file]) => this.delete(file));
  }

  /**
   * Queues one operation: its paths are normalised and any rename a crash cut short at one of them is
   * finished first. Failures reach the caller as CapacitorFileError and do not stop the queue.
   */
  private run<T, Paths extends string[]>(
    what: string,
    paths: [...Paths],
    operation: (files: [...Paths]) => Promise<T>,
  ): Promise<T> {
    const result = this.queue.then(async () => {
      try {
        const files = paths.map(normalise) as [...Paths];
        for (const file of files) await this.settle(file);
        return await operation(files);
      } catch (error) {
        throw this.refusal(what, error);
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private refusal(what: string, error: unknown): CapacitorFileError {
    if (error instanceof CapacitorFileError) {
      return new CapacitorFileError(`Could not ${what}: ${error.message}`, error.code, error.pluginCode, {
        cause: error,
      });
    }
    const pluginCode = pluginCodeOf(error);
    const detail = pluginCode ? `${messageOf(error)} (${pluginCode})` : messageOf(error);
    return new CapacitorFileError(`Could not ${what}: ${detail}`, codeFor(error), pluginCode, {
      cause: error,
    });
  }

  private async read(file: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await this.plugin.readFile({ path: file, directory: this.directory });
      // Native platforms answer base64 text; the plugin's web version may answer a Blob.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async sizeOf(file: string): Promise<number | undefined> {
    try {
      return (await this.plugin.stat({ path: file, directory: this.directory })).size;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async write(file: string, data: Uint8Array): Promise<void> {
    await this.plugin.writeFile({
      path: file,
      directory: this.directory,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  private async delete(file: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path: file, directory: this.directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async rawMove(source: string, target: string): Promise<void> {
    await this.plugin.rename({
      from: source,
      to: target,
      directory: this.directory,
      toDirectory: this.directory,
    });
  }

  private async move(source: string, target: string): Promise<void> {
    const size = await this.sizeOf(source);
    if (size === undefined) throw new CapacitorFileError('no such file', 'ENOENT', '');
    if ((await this.sizeOf(target)) === undefined) {
      await this.rawMove(source, target);
      return;
    }
    // The size tells the whole source from a later file of the same name that a crash cut short.
    const journal = `${target}${JOURNAL}`;
    await this.write(journal, encoder.encode(`${size} ${source}`));
    try {
      await this.replace(source, target);
    } catch (error) {
      // The journal stays, and the next use of the target finishes the move first, so nothing is
      // written to a target that may be gone.
      this.settled.delete(target);
      throw error;
    }
    try {
      await this.delete(journal);
    } catch {
      // The move is done; the stale journal goes at the target's next use, before anything else.
      this.settled.delete(target);
    }
  }

  /** Moves the source over an existing target, deleting the target first where the move refuses it. */
  private async replace(source: string, target: string): Promise<void> {
    try {
      await this.rawMove(source, target);
      return;
    } catch (error) {
      if ((await this.sizeOf(source)) === undefined) {
        // Refused after all, or done and then reported as refused: the target tells which.
        if ((await this.sizeOf(target)) !== undefined) return;
        throw error;
      }
    }
    await this.delete(target);
    await this.rawMove(source, target);
  }

  /** Finishes a rename onto `file` that a crash cut short, once per path and start. */
  private async settle(file: string): Promise<void> {
    if (this.settled.has(file) || file.endsWith(JOURNAL)) return;
    const journal = `${file}${JOURNAL}`;
    const entry = await this.read(journal);
    if (entry !== undefined) {
      // "<size> <source>"; a journal cut short names nothing whole, and its move never started.
      const [, size, source] = /^(\d+) (.+)$/s.exec(decoder.decode(entry)) ?? [];
      if (source !== undefined && (await this.sizeOf(source)) === Number(size)) {
        await this.replace(source, file);
      }
      await this.delete(journal);
    }
    this.settled.add(file);
  }
}
