// Opening a file after a crash that may have cut a compaction short: `<file>.compacting` exists from
// the temporary file's creation until its rename, and the rename is the commit point.
import type { FileSystem } from '../../platform/file_system/index_types';
import type { Logger } from '../../utils/logger';

function startsWith(whole: Uint8Array, start: Uint8Array): boolean {
  if (start.length > whole.length) return false;
  for (let i = 0; i < start.length; i++) if (whole[i] !== start[i]) return false;
  return true;
}

/**
 * Reads the file, first dealing with a leftover compaction. Where the rename is a copy (an OPFS
 * without `move()`), a crash inside it leaves the file a prefix of the temporary one, which is then
 * the only whole copy: the rename is finished. Otherwise the temporary file is never newer than the
 * file, and it goes.
 */
export async function readAfterInterruptedCompaction(
  fs: FileSystem,
  path: string,
  temporary: string,
  log: Pick<Logger, 'e'>,
): Promise<Uint8Array | undefined> {
  // Asked together: on OPFS each is a round trip to the storage worker.
  const [bytes, leftover] = await Promise.all([fs.readFile(path), fs.size(temporary)]);
  if (leftover === undefined) return bytes;
  const compacted = await fs.readFile(temporary);
  if (compacted && compacted.length > 0 && startsWith(compacted, bytes ?? new Uint8Array())) {
    await fs.rename(temporary, path);
    log.e(`database: ${JSON.stringify(path)}: finished a compaction cut off in its rename`);
    return compacted;
  }
  await fs
    .remove(temporary)
    .catch((error: unknown) =>
      log.e(`database: could not remove the leftover ${JSON.stringify(temporary)}: `, error),
    );
  return bytes;
}
