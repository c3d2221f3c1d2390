// An in-memory stand-in for Capacitor's Filesystem plugin, answering as the native plugin does: data as
// base64, errors with the plugin's codes, folders that must exist unless a write is recursive, and each
// directory its own tree. It can refuse a move onto an existing file (as a move on iOS does), fail a
// chosen call, and lose the app after a number of calls, keeping what was on storage for the next start.
import type {
  AppendFileOptions,
  DeleteFileOptions,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../platform/file_system/base64';
import type { FilesystemApi } from '../platform/file_system/index.capacitor';

type Method = keyof FilesystemApi;

export interface FakePluginOptions {
  /** A move onto an existing file replaces it (Android's rename) or is refused (a move on iOS). */
  readonly moveOntoExisting?: 'replaces' | 'refuses';
}

export interface PluginCall {
  readonly method: Method;
  readonly path: string;
  readonly directory: string;
}

export function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const missing = () => pluginError('OS-PLUG-FILE-0008', 'File does not exist');
const noParent = () => pluginError('OS-PLUG-FILE-0011', 'Missing parent directory');

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

export class FakeFilesystemPlugin implements FilesystemApi {
  /** Files by "<directory>/<path>". */
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();
  private readonly failures: { method: Method; error: Error }[] = [];
  private callsLeft = Infinity;
  readonly calls: PluginCall[] = [];

  constructor(private readonly options: FakePluginOptions = {}) {}

  /** The next call of `method` rejects with `error` and changes nothing. */
  failNext(method: Method, error: Error): void {
    this.failures.push({ method, error });
  }

  /** The app is lost after `count` more calls: later calls change nothing and never answer. */
  loseAppAfter(count: number): void {
    this.callsLeft = count;
  }

  /** A new start of the app on the same storage. */
  restart(): void {
    this.callsLeft = Infinity;
    this.failures.length = 0;
  }

  /** Test helper: the files of one directory, by path, as text. */
  listing(directory: string): Record<string, string> {
    const prefix = `${directory}/`;
    const decoder = new TextDecoder();
    return Object.fromEntries(
      [...this.files]
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, bytes]): [string, string] => [key.slice(prefix.length), decoder.decode(bytes)])
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    return this.call('readFile', options, (key) => {
      const bytes = this.files.get(key);
      if (!bytes) throw missing();
      return { data: bytesToBase64(bytes) };
    });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.call('writeFile', options, (key) => {
      if (typeof options.data !== 'string') throw pluginError('OS-PLUG-FILE-0005', 'Blob data is web only');
      const parent = parentOf(key);
      if (!this.folders.has(parent)) {
        if (!options.recursive) throw noParent();
        this.makeFolders(parent);
      }
      this.files.set(key, base64ToBytes(options.data));
      return { uri: `file:///${key}` };
    });
  }

  appendFile(options: AppendFileOptions): Promise<void> {
    return this.call('appendFile', options, (key) => {
      const bytes = this.files.get(key);
      if (!bytes) throw this.folders.has(parentOf(key)) ? missing() : noParent();
      const added = base64ToBytes(options.data);
      const whole = new Uint8Array(bytes.length + added.length);
      whole.set(bytes);
      whole.set(added, bytes.length);
      this.files.set(key, whole);
    });
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    return this.call('deleteFile', options, (key) => {
      if (!this.files.delete(key)) throw missing();
    });
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.call('stat', options, (key) => {
      const bytes = this.files.get(key);
      if (!bytes) throw this.folders.has(key) ? pluginError('OS-PLUG-FILE-0009', 'a folder') : missing();
      return {
        name: key.slice(key.lastIndexOf('/') + 1),
        type: 'file',
        size: bytes.length,
        mtime: 0,
        uri: '',
      };
    });
  }

  rename(options: RenameOptions): Promise<void> {
    const request = { path: options.from, directory: options.directory };
    return this.call('rename', request, (from) => {
      const to = this.key(options.to, options.toDirectory ?? options.directory);
      const bytes = this.files.get(from);
      if (!bytes) throw missing();
      if (!this.folders.has(parentOf(to))) throw noParent();
      if (this.files.has(to) && this.options.moveOntoExisting === 'refuses') {
        throw pluginError('OS-PLUG-FILE-0013', 'The file already exists');
      }
      this.files.delete(from);
      this.files.set(to, bytes);
    });
  }

  private key(path: string, directory: string | undefined): string {
    return `${directory ?? 'DOCUMENTS'}/${path}`;
  }

  private makeFolders(folder: string): void {
    for (let at = folder; at.includes('/'); at = parentOf(at)) this.folders.add(at);
  }

  private call<T>(
    method: Method,
    options: { readonly path: string; readonly directory?: string | undefined },
    run: (key: string) => T,
  ): Promise<T> {
    const directory = options.directory ?? 'DOCUMENTS';
    this.calls.push({ method, path: options.path, directory });
    // Each directory's root exists, as on a phone.
    this.folders.add(directory);
    if (this.callsLeft <= 0) return new Promise(() => undefined);
    this.callsLeft--;
    const index = this.failures.findIndex((failure) => failure.method === method);
    const failure = index >= 0 ? this.failures.splice(index, 1)[0] : undefined;
    if (failure) return Promise.reject(failure.error);
    try {
      return Promise.resolve(run(this.key(options.path, directory)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
