// One server process per embedded data folder. Two processes on one folder each keep their own view
// of the database and overwrite each other's files, so the second acknowledged writes that were then
// lost. The lock is a file holding the owner's process id: made whole under a temporary name and
// linked into place (a link fails when the name exists, so exactly one of two starters makes it, and
// nobody ever reads it half-written). A lock whose process is gone is taken over.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export const LOCK_FILE_NAME = 'lexiva-server.lock';

export class DataFolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
    lockFile: string,
  ) {
    super(
      `The data folder ${folder} is in use by another Lexiva server (process ${pid}). Stop that ` +
        `server first; if no Lexiva server runs on this folder, remove ${lockFile}.`,
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  readonly file: string;
  /** Removes the lock file if it is still this process's own; safe to call more than once. */
  release(): void;
}

/** Lock files this process holds, with how to release each: a second open here is refused too. */
const heldHere = new Map<string, () => void>();
// A process that ends without closing its storage (an exit on a fatal error) leaves no lock behind.
process.on('exit', () => {
  for (const release of [...heldHere.values()]) release();
});

export async function lockDataFolder(folder: string): Promise<DataFolderLock> {
  mkdirSync(folder, { recursive: true });
  const file = join(resolve(folder), LOCK_FILE_NAME);
  const own = `${process.pid}\n`;
  for (let round = 0; round < 200; round++) {
    if (tryCreate(file, own)) return held(file);
    const current = readLock(file);
    if (current === undefined) continue; // removed since: try again
    try {
      if (current.pid !== undefined && holdsIt(current.pid, file)) {
        throw new DataFolderInUse(folder, current.pid, file);
      }
      if (removeStale(file, current)) continue;
    } finally {
      closeSync(current.fd);
    }
    // Another starter is removing it: look again in a moment.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(
    `Could not take the lock ${file}: another process keeps it busy. If no Lexiva server runs on ` +
      `${folder}, remove ${file} and any ${file}.takeover-* beside it.`,
  );
}

function held(file: string): DataFolderLock {
  const identity = statSync(file).ino;
  const release = () => {
    if (heldHere.get(file) !== release) return;
    heldHere.delete(file);
    try {
      // Only our own file: a lock another process took over after this one was judged dead stays.
      if (statSync(file).ino === identity) unlinkSync(file);
    } catch {
      // Already gone.
    }
  };
  heldHere.set(file, release);
  return { file, release };
}

function tryCreate(file: string, content: string): boolean {
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, content, { flag: 'wx' });
  try {
    linkSync(draft, file);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(draft);
  }
}

interface LockContent {
  /** Undefined when the file does not hold a process id (damaged): such a lock is stale. */
  readonly pid: number | undefined;
  readonly ino: number;
  readonly text: string;
  readonly fd: number;
}

function readLock(file: string): LockContent | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const text = readFileSync(fd, 'utf8');
    const pid = /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
    return { pid, ino: fstatSync(fd).ino, text, fd };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/** Whether process `pid` is alive and not this process's stale predecessor with the same id. */
function holdsIt(pid: number, file: string): boolean {
  if (pid === process.pid) return heldHere.has(file);
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to another user, so it is alive.
    return codeOf(error) === 'EPERM';
  }
}

/**
 * Removes a stale lock unless another starter is doing so. Only the holder of the claim on this very
 * file (its inode, which cannot be reused while `stale.fd` is open) may remove it, so a live lock made
 * meanwhile by the starter that won is never removed. Answers false when another holds the claim.
 */
function removeStale(file: string, stale: LockContent): boolean {
  const claim = `${file}.takeover-${stale.ino}`;
  try {
    writeFileSync(claim, `${process.pid}\n`, { flag: 'wx' });
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  }
  try {
    if (inodeOf(file) === stale.ino) unlinkSync(file);
  } finally {
    unlinkSync(claim);
  }
  return true;
}

function inodeOf(file: string): number | undefined {
  try {
    return statSync(file).ino;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
}

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}
