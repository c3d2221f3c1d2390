// A small built app in a temporary folder, shaped as the build leaves it: a page below the compression
// threshold, hashed scripts with their brotli and gzip copies beside them, a data file, a picture and
// one large script that the build left uncompressed.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface BuiltApp {
  readonly folder: string;
  /** The bytes of each file by its address. */
  readonly files: ReadonlyMap<string, Buffer>;
  remove(): Promise<void>;
}

export const INDEX_HTML = '<!doctype html><title>Lexiva</title><div id="root"></div>';

export async function makeBuiltApp(): Promise<BuiltApp> {
  const folder = await mkdtemp(join(tmpdir(), 'lexiva-server-'));
  const files = new Map<string, Buffer>();
  const put = async (url: string, content: Buffer | string, compressed: boolean): Promise<void> => {
    const bytes = Buffer.from(content);
    const path = join(folder, ...url.split('/'));
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, bytes);
    files.set(url, bytes);
    if (!compressed) return;
    for (const [suffix, copy] of [
      ['.br', brotliCompressSync(bytes)],
      ['.gz', gzipSync(bytes)],
    ] as const) {
      await writeFile(`${path}${suffix}`, copy);
      files.set(`${url}${suffix}`, copy);
    }
  };
  await put('/index.html', INDEX_HTML, false);
  await put('/sw.js', `self.addEventListener('fetch', () => {});\n`.repeat(40), true);
  await put('/static/index-abc123.js', 'console.log("lexiva");\n'.repeat(200), true);
  await put('/static/plain-def456.js', 'console.log("not compressed");\n'.repeat(200), false);
  await put('/assets/tlexiva.db', '{"version":1,"lexivadb":1}\n'.repeat(100), true);
  await put(
    '/icons/icon-192.png',
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2000, 7)]),
    false,
  );
  return { folder, files, remove: () => rm(folder, { recursive: true, force: true }) };
}
