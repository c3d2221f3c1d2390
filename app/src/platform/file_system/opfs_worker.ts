// The dedicated worker that owns every file of the Origin Private File System for this page. Sync access
// handles exist only in workers, and they are what makes an append cost one write at the end offset
// instead of a copy of the whole file. Handles stay open per path between calls, because opening one
// is expensive and because holding it is what keeps another tab from writing the same file; only while
// the page is hidden (`release`) does each request let go of its handles when it is done.
import type {
  OpfsFailure,
  OpfsFailureKind,
  OpfsOperations,
  OpfsRequest,
  OpfsResponse,
} from './opfs_protocol';

// The DOM library does not describe these yet (they exist only in workers, or only in Chromium).
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

class Failure extends Error {
  constructor(
    readonly kind: OpfsFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A tab being reloaded lets go of its handles only once its worker is torn down, which can trail the
 * new page by a moment. Waiting this long tells a reload apart from a second tab that keeps the file.
 */
const LOCK_RETRY_DELAYS_MS = [25, 50, 100, 200, 400, 800];

const handles = new Map<string, SyncAccessHandle>();
let rootFolder: Promise<FileSystemDirectoryHandle> | undefined;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

function isNamed(error: unknown, name: string): boolean {
  return errorName(error) === name;
}

function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Failure('unsupported', 'this browser has no Origin Private File System'));
  }
  rootFolder ??= navigator.storage.getDirectory();
  return rootFolder;
}

/** The path's names below the OPFS root; a leading "/" or none both start at the root. */
function namesOf(path: string): string[] {
  const names = path.split('/').filter((name) => name.length > 0 && name !== '.');
  if (names.length === 0) throw new Failure('invalid', `"${path}" does not name a file`);
  if (names.includes('..')) throw new Failure('invalid', `"${path}" climbs out of the storage root`);
  return names;
}

/**
 * Folders found before, by path: each lookup is a round trip to the browser, and this app never
 * removes a folder. A folder removed behind its back (site data cleared) is forgotten at the first
 * NotFoundError, see `serve`.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();

/** The folder holding the file, or `undefined` when a folder on the way is missing and `create` is off. */
async function folderOf(
  names: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  let folder = await root();
  for (let depth = 1; depth < names.length; depth++) {
    const path = names.slice(0, depth).join('/');
    const known = folders.get(path);
    if (known) {
      folder = known;
      continue;
    }
    try {
      folder = await folder.getDirectoryHandle(names[depth - 1] ?? '', { create });
    } catch (error) {
      if (!create && isNamed(error, 'NotFoundError')) return undefined;
      throw error;
    }
    folders.set(path, folder);
  }
  return folder;
}

function baseName(names: readonly string[]): string {
  return names[names.length - 1] ?? '';
}

async function fileOf(names: readonly string[], create: boolean): Promise<WorkerFileHandle | undefined> {
  const folder = await folderOf(names, create);
  if (!folder) return undefined;
  try {
    return await folder.getFileHandle(baseName(names), { create });
  } catch (error) {
    if (!create && isNamed(error, 'NotFoundError')) return undefined;
    throw error;
  }
}

async function retryWhileLocked<T>(attempt: () => Promise<T>): Promise<T> {
  for (const delay of LOCK_RETRY_DELAYS_MS) {
    try {
      return await attempt();
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  return attempt();
}

/** The open sync handle of the file, opening (and with `create`, creating) it when needed. */
async function handleOf(names: readonly string[], create: boolean): Promise<SyncAccessHandle | undefined> {
  const key = names.join('/');
  const open = handles.get(key);
  if (open) return open;
  const file = await fileOf(names, create);
  if (!file) return undefined;
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new Failure('unsupported', 'this browser cannot write OPFS files from a worker');
  }
  const handle = await retryWhileLocked(() =>
    (file.createSyncAccessHandle as () => Promise<SyncAccessHandle>).call(file),
  );
  handles.set(key, handle);
  return handle;
}

function release(names: readonly string[]): void {
  const key = names.join('/');
  const handle = handles.get(key);
  if (!handle) return;
  handles.delete(key);
  handle.close();
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const written = handle.write(bytes.subarray(done), { at: at + done });
    if (written <= 0) throw new Failure('other', `the browser stopped writing after ${done} bytes`);
    done += written;
  }
}

function readAll(handle: SyncAccessHandle): ArrayBuffer {
  const bytes = new Uint8Array(handle.getSize());
  let done = 0;
  while (done < bytes.length) {
    const read = handle.read(bytes.subarray(done), { at: done });
    if (read <= 0) break;
    done += read;
  }
  return done === bytes.length ? bytes.buffer : bytes.buffer.slice(0, done);
}

function missing(path: string): Failure {
  return new Failure('missing', `no file at "${path}"`);
}

async function read(path: string): Promise<ArrayBuffer | null> {
  // Reading takes the handle too: the database reads its file at open and appends right after, and a
  // second tab should learn at open, not at its first write, that the file is taken.
  const handle = await handleOf(namesOf(path), false);
  return handle ? readAll(handle) : null;
}

async function size(path: string): Promise<number | null> {
  const names = namesOf(path);
  const open = handles.get(names.join('/'));
  if (open) return open.getSize();
  // Looking needs no lock, so a file another tab holds still has a size.
  const file = await fileOf(names, false);
  return file ? (await file.getFile()).size : null;
}

/** With `through`, the bytes go to that file, which then moves over `path`. */
async function write(path: string, data: ArrayBuffer, sync: boolean, through: string | null): Promise<null> {
  const target = through ?? path;
  const handle = await handleOf(namesOf(target), true);
  if (!handle) throw missing(target);
  handle.truncate(0);
  writeAll(handle, new Uint8Array(data), 0);
  if (sync) handle.flush();
  if (through !== null) await rename(through, path);
  return null;
}

async function append(path: string, data: ArrayBuffer, sync: boolean): Promise<null> {
  const handle = await handleOf(namesOf(path), true);
  if (!handle) throw missing(path);
  writeAll(handle, new Uint8Array(data), handle.getSize());
  if (sync) handle.flush();
  return null;
}

async function truncate(path: string, length: number): Promise<null> {
  const handle = await handleOf(namesOf(path), false);
  if (!handle) throw missing(path);
  handle.truncate(length);
  handle.flush();
  return null;
}

/**
 * `move()` replaces the target in one step. Without it the bytes are copied into the target, flushed,
 * and only then is the source removed: a crash during the copy leaves a torn target beside a whole
 * source, a crash after it leaves both whole. Callers that move a temporary file over the real one can
 * recover from either by looking at the source.
 */
async function rename(from: string, to: string): Promise<null> {
  const fromNames = namesOf(from);
  const toNames = namesOf(to);
  release(fromNames);
  release(toNames);
  const source = await fileOf(fromNames, false);
  if (!source) throw missing(from);
  if (fromNames.join('/') === toNames.join('/')) return null;
  const targetFolder = await folderOf(toNames, true);
  if (!targetFolder) throw missing(to);
  if (typeof source.move === 'function') {
    const move = source.move.bind(source);
    await retryWhileLocked(() => move(targetFolder, baseName(toNames)));
    return null;
  }
  const bytes = await read(from);
  if (bytes === null) throw missing(from);
  await write(to, bytes, true, null);
  release(fromNames);
  release(toNames);
  await remove(from);
  return null;
}

async function remove(path: string): Promise<null> {
  const names = namesOf(path);
  release(names);
  const folder = await folderOf(names, false);
  if (!folder) return null;
  try {
    await retryWhileLocked(() => folder.removeEntry(baseName(names)));
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
  return null;
}

function closeAll(): null {
  for (const handle of handles.values()) handle.close();
  handles.clear();
  return null;
}

/** Set by `release`: no handle outlives the request that opened it, until `reacquire`. */
let released = false;

function setReleased(value: boolean): null {
  released = value;
  return closeAll();
}

function run(request: OpfsRequest): Promise<OpfsOperations[OpfsRequest['op']]['result']> {
  switch (request.op) {
    case 'read':
      return read(request.path);
    case 'size':
      return size(request.path);
    case 'write':
      return write(request.path, request.data, request.sync, request.through);
    case 'append':
      return append(request.path, request.data, request.sync);
    case 'truncate':
      return truncate(request.path, request.length);
    case 'rename':
      return rename(request.from, request.to);
    case 'remove':
      return remove(request.path);
    case 'close':
      return Promise.resolve(closeAll());
    case 'release':
      return Promise.resolve(setReleased(true));
    case 'reacquire':
      return Promise.resolve(setReleased(false));
  }
}

const KINDS: Readonly<Record<string, OpfsFailureKind>> = {
  NotFoundError: 'missing',
  NoModificationAllowedError: 'locked',
  QuotaExceededError: 'quota',
  TypeMismatchError: 'invalid',
  TypeError: 'invalid',
};

function describe(error: unknown): OpfsFailure {
  if (error instanceof Failure) return { kind: error.kind, name: '', message: error.message };
  const name = errorName(error);
  return {
    kind: KINDS[name] ?? 'other',
    name,
    message: error instanceof Error ? error.message : String(error),
  };
}

async function serve(request: OpfsRequest): Promise<void> {
  let response: OpfsResponse;
  try {
    response = { id: request.id, ok: true, result: await run(request) };
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) folders.clear();
    response = { id: request.id, ok: false, failure: describe(error) };
  }
  // A request that comes in while released is done whole first: its handles close only after it.
  if (released) closeAll();
  const transfer = response.ok && response.result instanceof ArrayBuffer ? [response.result] : [];
  scope.postMessage(response, transfer);
}

// Reaching the storage root is the slow part of a first request; it starts as soon as the worker does.
root().catch(() => undefined);

// One request at a time, in arrival order: an append must never interleave with the rename that closes
// its handle, and the sync handle calls block this thread anyway.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};
