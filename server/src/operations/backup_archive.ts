// A backup file: one line naming the format and the engine, one line of JSON listing the parts, then
// the parts' bytes one after another. Plain enough to check by eye with `head -2`.
import { open, readFile, rename } from 'node:fs/promises';

const MAGIC = 'LEXIVA-BACKUP 1';

export type Engine = 'pglite' | 'postgresql';

export interface BackupPart {
  /** `database` (the engine's own dump), or `keys/<file>` for a file of the keys folder. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface Backup {
  readonly engine: Engine;
  readonly createdAt: string;
  readonly parts: readonly BackupPart[];
}

export class NotABackup extends Error {}

/** Written beside the target and moved over it once whole: a cut-short backup never looks complete. */
export async function writeBackup(file: string, backup: Backup): Promise<void> {
  const manifest = {
    engine: backup.engine,
    createdAt: backup.createdAt,
    parts: backup.parts.map((part) => ({ name: part.name, bytes: part.bytes.byteLength })),
  };
  const partial = `${file}.partial`;
  const handle = await open(partial, 'w');
  try {
    await handle.write(`${MAGIC} ${backup.engine}\n${JSON.stringify(manifest)}\n`);
    for (const part of backup.parts) await handle.write(part.bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, file);
}

export async function readBackup(file: string): Promise<Backup> {
  const data = await readFile(file);
  const firstEnd = data.indexOf(0x0a);
  const secondEnd = firstEnd < 0 ? -1 : data.indexOf(0x0a, firstEnd + 1);
  const first = firstEnd < 0 ? '' : data.subarray(0, firstEnd).toString('utf8');
  if (!first.startsWith(`${MAGIC} `) || secondEnd < 0) throw new NotABackup(`${file} is not a Lexiva backup`);
  let manifest: { engine?: unknown; createdAt?: unknown; parts?: unknown };
  try {
    manifest = JSON.parse(data.subarray(firstEnd + 1, secondEnd).toString('utf8')) as typeof manifest;
  } catch {
    throw new NotABackup(`${file} is not a Lexiva backup: its list of parts is not readable`);
  }
  const { engine, createdAt, parts } = manifest;
  if (
    (engine !== 'pglite' && engine !== 'postgresql') ||
    typeof createdAt !== 'string' ||
    !Array.isArray(parts)
  ) {
    throw new NotABackup(`${file} is not a Lexiva backup: its list of parts is not readable`);
  }
  let offset = secondEnd + 1;
  const read: BackupPart[] = [];
  for (const part of parts as { name?: unknown; bytes?: unknown }[]) {
    if (typeof part.name !== 'string' || !isPartName(part.name) || !Number.isSafeInteger(part.bytes)) {
      throw new NotABackup(`${file} is not a Lexiva backup: a part is listed wrongly`);
    }
    const end = offset + (part.bytes as number);
    if (end > data.length) throw new NotABackup(`${file} is cut short: it ends inside ${part.name}`);
    read.push({ name: part.name, bytes: data.subarray(offset, end) });
    offset = end;
  }
  if (offset !== data.length) throw new NotABackup(`${file} holds more than its parts`);
  return { engine, createdAt, parts: read };
}

/** A part's name becomes a file name on restore: one plain name in the keys folder at most. */
function isPartName(name: string): boolean {
  return name === 'database' || (/^keys\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && !name.includes('..'));
}
