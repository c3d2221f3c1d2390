// A key the server makes once, at its first start, in a file of the data folder: the signing key of
// its ID tokens, the VAPID pair of its pushes. Servers starting together on one folder must end up
// with the same key. The key is written whole to a file of its own and then linked under its name,
// which fails when another server linked first: a reader never sees a half-written key, and a crash
// while writing leaves no partial file behind under the key's name.
import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The file's text, or, when there is none, the text of a new key that `make` gives, now on disk. */
export async function readOrCreateKeyFile(keyFile: string, make: () => Promise<string>): Promise<string> {
  try {
    return await readFile(keyFile, 'utf8');
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  const text = await make();
  const folder = dirname(keyFile);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const draft = join(folder, `.${basename(keyFile)}.${randomBytes(6).toString('hex')}.new`);
  try {
    const handle = await open(draft, 'wx', 0o600);
    try {
      await handle.writeFile(text);
      // A key handed out (tokens signed, browsers subscribed) must still be there after a crash.
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await link(draft, keyFile);
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return await readFile(keyFile, 'utf8');
      throw error;
    }
    await syncFolder(folder);
    return text;
  } finally {
    await rm(draft, { force: true });
  }
}

/** Makes the new name itself survive a crash, where the platform lets a folder be synced. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some platforms refuse to open or sync a folder; the file's own sync is then all there is.
  }
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && 'code' in error ? error.code : undefined;
}
