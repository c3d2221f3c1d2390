// The browser's Origin Private File System (OPFS) behind the file-system contract. Owns the page's side
// of the storage worker (opfs_worker.ts), which holds every file's sync access handle: each operation is
// one request to it, answered by id, and its failures come back here as OpfsError rejections.
import type { FileSystem, ReplaceOptions, WriteOptions } from './index_types';
import { OpenInAnotherTabError, OpfsError, OpfsWorkerError, type OpfsErrorCode } from './opfs_errors';
import type {
  OpfsFailure,
  OpfsFailureKind,
  OpfsOperation,
  OpfsOperations,
  OpfsRequest,
  OpfsResponse,
} from './opfs_protocol';

export { OpenInAnotherTabError, OpfsError, OpfsWorkerError } from './opfs_errors';

/** Where the page that used the files last leaves its mark; shared by every page of the site. */
export type ClaimStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface OpfsFileSystemOptions {
  /** Starts the storage worker; by default the bundled opfs_worker.ts. */
  readonly startWorker?: () => Worker;
  /** By default the site's local storage. */
  readonly claims?: () => ClaimStore;
}

const CLAIM_KEY = 'lexiva.files.usedBy';

/** The calls that read or change a file's contents, and so take its handle; looking does not. */
const USES: ReadonlySet<OpfsOperation> = new Set(['read', 'write', 'append', 'truncate', 'rename', 'remove']);

interface Pending {
  readonly op: OpfsOperation;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  /** The operation, phrased to follow "Could not": `append to "db/words.db"`. */
  readonly what: string;
}

/** The bundled storage worker; the adapter starts one itself unless it is given another way. */
export function startOpfsWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'opfs' });
}

const CODES: Readonly<Record<OpfsFailureKind, OpfsErrorCode>> = {
  locked: 'EBUSY',
  missing: 'ENOENT',
  quota: 'ENOSPC',
  unsupported: 'ENOTSUP',
  invalid: 'EINVAL',
  other: 'EIO',
};

const REASONS: Readonly<Record<OpfsFailureKind, string>> = {
  locked: 'the data is open in another tab; close that tab, then try again',
  missing: 'no such file',
  quota: "the browser's storage for this site is full",
  unsupported: 'this browser cannot store files for the app',
  invalid: 'not a usable file path',
  other: 'the browser refused',
};

function toError(failure: OpfsFailure, what: string): OpfsError {
  const detail = failure.name ? `${failure.name}: ${failure.message}` : failure.message;
  const message = `Could not ${what}: ${REASONS[failure.kind]} (${detail})`;
  const ErrorClass = failure.kind === 'locked' ? OpenInAnotherTabError : OpfsError;
  return new ErrorClass(message, CODES[failure.kind], failure.name);
}

function describeCause(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Exactly the caller's bytes in a buffer of our own, so it can be transferred without detaching theirs. */
function ownCopy(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer;
}

export class OpfsFileSystem implements FileSystem {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly startWorker: () => Worker;
  private readonly claims: () => ClaimStore;
  /** This page's mark in the claim, told apart from every other page's. */
  private readonly id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Whether this page has used the files since it started or took them back, and said so. */
  private holding = false;
  private everHeld = false;
  private released = false;

  constructor(options: OpfsFileSystemOptions = {}) {
    this.startWorker = options.startWorker ?? startOpfsWorker;
    this.claims = options.claims ?? (() => localStorage);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const buffer = await this.call('read', { path }, `read "${path}"`);
    return buffer === null ? undefined : new Uint8Array(buffer);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.call('size', { path }, `read the size of "${path}"`)) ?? undefined;
  }

  async writeFile(path: string, data: Uint8Array, options?: ReplaceOptions): Promise<void> {
    const buffer = ownCopy(data);
    const through = options?.through ?? null;
    await this.call(
      'write',
      { path, data: buffer, sync: options?.sync ?? false, through },
      through === null ? `write "${path}"` : `write "${path}" through "${through}"`,
      [buffer],
    );
  }

  async appendFile(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const buffer = ownCopy(data);
    await this.call('append', { path, data: buffer, sync: options?.sync ?? false }, `append to "${path}"`, [
      buffer,
    ]);
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.call('truncate', { path, length }, `truncate "${path}"`);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call('rename', { from, to }, `rename "${from}" to "${to}"`);
  }

  async remove(path: string): Promise<void> {
    await this.call('remove', { path }, `remove "${path}"`);
  }

  /**
   * Starts the storage worker ahead of the first call. A module worker takes tens of milliseconds to
   * load, and the site's storage root longer still the first time a profile asks for it: time that
   * start-up can spend on other work instead. Asking for the root from the page too starts that at
   * once, before the worker's script has even arrived.
   */
  warmUp(): void {
    if (this.worker) return;
    navigator.storage?.getDirectory?.().catch(() => undefined);
    try {
      this.start();
    } catch {
      // The first call starts it again and reports the failure to its caller.
    }
  }

  /** Lets go of every file this tab holds open, so another tab may take them; the adapter stays usable. */
  async close(): Promise<void> {
    if (!this.worker) return;
    await this.call('close', {}, 'close the open files');
  }

  /**
   * Lets go of every file without waiting: for a page being hidden, which the browser may keep frozen
   * in its back/forward cache, workers and all, while the next page of the site wants the same files.
   * A message to the worker might only be read once the page is shown again, so an idle worker is
   * stopped instead, which lets go at once and loses nothing; a busy one lets go once the calls in
   * flight are done, and holds no file past a call until `reacquire`. The adapter stays usable.
   */
  release(): void {
    this.holding = false;
    this.released = true;
    const worker = this.worker;
    if (!worker) return;
    if (this.pending.size === 0) {
      worker.terminate();
      this.worker = undefined;
      return;
    }
    this.call('release', {}, 'let go of the open files').catch(() => undefined);
  }

  /**
   * Takes the files back after `release`, and tells whether what this page read of them is still
   * current: false when another page of the site has used them since (it may have written them).
   */
  async reacquire(): Promise<boolean> {
    if (!this.released) return true;
    this.released = false;
    const current = this.everHeld ? this.readClaim() === this.id : true;
    if (this.worker) await this.call('reacquire', {}, 'take back the files');
    return current;
  }

  private call<Op extends OpfsOperation>(
    op: Op,
    args: OpfsOperations[Op]['args'],
    what: string,
    transfer: Transferable[] = [],
  ): Promise<OpfsOperations[Op]['result']> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.worker ?? this.start();
      } catch (error) {
        const reason = `the storage worker did not start (${describeCause(error)})`;
        reject(new OpfsWorkerError(`Could not ${what}: ${reason}`, 'ENOTSUP', '', { cause: error }));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { op, resolve: resolve as (result: unknown) => void, reject, what });
      try {
        const request = { id, op, ...args } as OpfsRequest;
        worker.postMessage(request, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(
          new OpfsWorkerError(`Could not ${what}: ${describeCause(error)}`, 'EIO', '', { cause: error }),
        );
      }
    });
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, `the storage worker failed (${event.message || 'it could not be loaded'})`);
    };
    worker.onmessageerror = () => this.fail(worker, 'a reply of the storage worker could not be read');
    this.worker = worker;
    // A call made while the page is hidden must not leave the new worker holding the files.
    if (this.released) this.call('release', {}, 'let go of the open files').catch(() => undefined);
    return worker;
  }

  private answer(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      if (USES.has(pending.op)) this.claim();
      pending.resolve(response.result);
    } else pending.reject(toError(response.failure, pending.what));
  }

  /** Marks this page as the last one to use the files, once per holding. */
  private claim(): void {
    if (this.holding) return;
    this.holding = true;
    this.everHeld = true;
    try {
      this.claims().setItem(CLAIM_KEY, this.id);
    } catch {
      // Without a mark this page later reads as out of date, and starts afresh: safe, if slower.
    }
  }

  private readClaim(): string | null {
    try {
      return this.claims().getItem(CLAIM_KEY);
    } catch {
      return null;
    }
  }

  /**
   * Whatever the worker was doing is lost, so every call in flight is rejected rather than left waiting.
   * The worker is stopped, which also lets go of its handles; the next call starts a new one.
   */
  private fail(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending)
      call.reject(new OpfsWorkerError(`Could not ${call.what}: ${reason}`, 'EIO', ''));
  }
}
