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

export interface OpfsFileSystemOptions {
  /** Starts the storage worker; by default the bundled opfs_worker.ts. */
  readonly startWorker?: () => Worker;
}

interface Pending {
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
  locked: 'the data is open in another tab; close that tab, then reload this one',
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

  constructor(options: OpfsFileSystemOptions = {}) {
    this.startWorker = options.startWorker ?? startOpfsWorker;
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
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject, what });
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
    return worker;
  }

  private answer(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(toError(response.failure, pending.what));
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
