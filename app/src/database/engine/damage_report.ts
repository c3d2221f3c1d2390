// What an open found wrong with a file, in the words the debug log uses, and the copy of a damaged
// file kept before compaction drops what could not be read.
import type { FileSystem } from '../../platform/file_system/index_types';
import { DatabaseWriteError, describeCause } from './errors';
import type { RecordKey } from './file_format';
import type { DamagedLine } from './file_reader';

export interface DamagedRecord {
  readonly store: string;
  readonly key: RecordKey;
  readonly line: number;
}

export interface DamageReport {
  /** Line numbers (the header is line 1) of the complete lines that could not be read. */
  readonly lines: readonly number[];
  /** The records those lines were written for, where a line's start still tells its store and key. */
  readonly records: readonly DamagedRecord[];
  /** Where the file was copied before the lines were dropped; `undefined` while no copy exists. */
  readonly copy: string | undefined;
}

/** A log line lists this many line numbers at most; the count tells the rest. */
const LISTED_LINES = 20;

export function damageReport(damaged: readonly DamagedLine[]): DamageReport | undefined {
  if (damaged.length === 0) return undefined;
  const records: DamagedRecord[] = [];
  for (const { line, store, key } of damaged) {
    if (store !== undefined && key !== undefined) records.push({ store, key, line });
  }
  return { lines: damaged.map(({ line }) => line), records, copy: undefined };
}

/** The name of the copy: beside the file, stamped to the millisecond so copies never replace each other. */
export function damagedCopyPath(path: string, now: Date): string {
  return `${path}.damaged-${now.toISOString().replace(/[-:.]/g, '')}`;
}

/** Copies the file (or `bytes`, when the caller holds them) beside it, synced; resolves to the copy's path. */
export async function copyAside(fs: FileSystem, path: string, bytes?: Uint8Array): Promise<string> {
  const copy = damagedCopyPath(path, new Date());
  try {
    const content = bytes ?? (await fs.readFile(path)) ?? new Uint8Array();
    // Synced whatever the database's own setting: the copy must outlive the compaction's rename.
    await fs.writeFile(copy, content, { sync: true });
  } catch (error) {
    await fs.remove(copy).catch(() => undefined);
    throw new DatabaseWriteError(
      `Could not copy the damaged ${path} aside, so it is not compacted: ${describeCause(error)}`,
      { cause: error },
    );
  }
  return copy;
}

function listed(numbers: readonly number[]): string {
  const shown = numbers.slice(0, LISTED_LINES).join(', ');
  return numbers.length > LISTED_LINES ? `${shown} and ${numbers.length - LISTED_LINES} more` : shown;
}

export function describeDamage(path: string, report: DamageReport, copyFailure?: string): string {
  const count = report.lines.length;
  const parts = [
    `database: ${JSON.stringify(path)}: ${count} line${count === 1 ? '' : 's'} could not be read and ${
      count === 1 ? 'was' : 'were'
    } skipped (line${count === 1 ? '' : 's'} ${listed(report.lines)})`,
  ];
  if (report.records.length > 0) {
    const records = report.records
      .slice(0, LISTED_LINES)
      .map(({ store, key, line }) => `${store} ${JSON.stringify(key)} (line ${line})`)
      .join(', ');
    parts.push(`these records now read as absent, not as their older values: ${records}`);
  }
  if (report.copy !== undefined) parts.push(`the file was copied to ${JSON.stringify(report.copy)}`);
  else if (copyFailure !== undefined) {
    parts.push(`no copy could be made (${copyFailure}), so the file is left as it is`);
  }
  return parts.join('; ');
}
