/*
 * Checks the exact text a database write leaves on disk. Both writes go to one path in a temporary
 * directory, the second over the result of the first, so the test covers record order and leftover
 * content together.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeDatabase } from './write_database';

describe('writeDatabase', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Calling splice(0) empties the shared list while returning its entries, so no directory is
    // removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes the same bytes however the records come and whatever file was there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lexiva-content-'));
    // Registered before the first write, so the directory is removed even when a later step
    // throws.
    dirs.push(dir);
    const path = join(dir, 'words.db');
    // Key 9 is in neither record list, so the exact comparison below fails if anything of the old
    // file survives.
    writeFileSync(path, '{"version":1,"lexivadb":1}\n{"key":9,"store":"s","value":{"old":true}}\n');
    await writeDatabase(path, 's', [
      [2, { word: 'b' }],
      [1, { word: 'a' }],
    ]);
    const first = readFileSync(path, 'utf8');
    await writeDatabase(path, 's', [
      [1, { word: 'a' }],
      [2, { word: 'b' }],
    ]);
    expect(readFileSync(path, 'utf8')).toBe(first);
    expect(first).toBe(
      [
        '{"version":1,"lexivadb":1}',
        '{"key":1,"store":"s","value":{"word":"a"}}',
        '{"key":2,"store":"s","value":{"word":"b"}}',
        '',
      ].join('\n'),
    );
  });
});
