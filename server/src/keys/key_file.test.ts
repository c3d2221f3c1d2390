/*
 * Races sixteen calls of readOrCreateKeyFile for one missing file, then checks that a file already
 * there wins over a new key. The tests work on real temporary folders: tempFolder notes each one
 * in a shared list, which the hook after each test empties and deletes.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readOrCreateKeyFile } from './key_file';

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-key-'));
  folders.push(folder);
  return folder;
}
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('a key file made once', () => {
  it('gives every server starting together the one key on disk, never a half-written one', async () => {
    const folder = await tempFolder();
    // The `keys` folder does not exist yet, so the calls must also create it, each without failing
    // when another did so first.
    const keyFile = join(folder, 'keys', 'signing.json');
    // Large keys make each write take several turns, so losers look while the winner writes.
    const keys = await Promise.all(
      Array.from({ length: 16 }, (_, server) =>
        readOrCreateKeyFile(keyFile, () => Promise.resolve(String(server).repeat(1 << 20))),
      ),
    );
    const onDisk = await readFile(keyFile, 'utf8');
    expect(onDisk).toHaveLength(1 << 20);
    // As sets, the two match only when all sixteen answers equal the text on disk.
    expect(new Set(keys)).toEqual(new Set([onDisk]));
    // Nothing but the key is left in its folder.
    expect(await readdir(join(folder, 'keys'))).toEqual(['signing.json']);
  });

  it('keeps a key that is there', async () => {
    const folder = await tempFolder();
    const keyFile = join(folder, 'vapid.json');
    await writeFile(keyFile, 'kept');
    expect(await readOrCreateKeyFile(keyFile, () => Promise.resolve('new'))).toBe('kept');
  });
});
