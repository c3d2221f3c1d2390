// Writes a shipped database through the engine itself, so the file is exactly what the app reads.
// Starting from no file and writing every record in one append, in key order, makes the bytes a
// function of the records alone.
import { Database, type JsonObject } from '@lexiva/app/database/engine';
import { NodeFileSystem } from '@lexiva/app/platform/file_system/node';

export async function writeDatabase(
  path: string,
  store: string,
  records: readonly (readonly [number, JsonObject])[],
): Promise<void> {
  const sorted = [...records].sort((a, b) => a[0] - b[0]);
  const fs = new NodeFileSystem();
  try {
    await fs.remove(path);
    const db = await Database.open(fs, path, { sync: false, version: 1 });
    await db.putAll(store, sorted);
    await db.close();
  } finally {
    await fs.close();
  }
}
