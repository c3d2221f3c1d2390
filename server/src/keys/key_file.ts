// A key the server makes once, at its first start, in a file of the data folder: the signing key of
// its ID tokens, the VAPID pair of its pushes. Servers starting together on one folder must end up
// with the same key, so the file is created exclusively and the one who loses reads the winner's.
import { mkdir, open, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The file's text, or, when there is none, the text of a new key that `make` gives, now on disk. */
export async function readOrCreateKeyFile(keyFile: string, make: () => Promise<string>): Promise<string> {
  try {
    return await readFile(keyFile, 'utf8');
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  const text = await make();
  await mkdir(dirname(keyFile), { recursive: true, mode: 0o700 });
  try {
    const handle = await open(keyFile, 'wx', 0o600);
    try {
      await handle.writeFile(text);
      // A key handed out (tokens signed, browsers subscribed) must still be there after a crash.
      await handle.sync();
    } finally {
      await handle.close();
    }
    return text;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return readFile(keyFile, 'utf8');
    throw error;
  }
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && 'code' in error ? error.code : undefined;
}
