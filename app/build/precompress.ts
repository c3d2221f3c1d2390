// Writes brotli and gzip copies beside every compressible file of the build, once, so the server only
// picks a file by the request's Accept-Encoding and never compresses per request: compressing on the
// fly under load held the compressors' buffers for every open connection.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Below this a compressed copy saves less than the headers it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/** Text formats; images and fonts of the build are compressed already. `.db` is JSON lines. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.wasm',
  '.db',
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface PrecompressSummary {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function isCompressible(path: string, size: number): boolean {
  return size >= COMPRESSION_THRESHOLD && COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file under `folder` where that is smaller. */
export async function precompressFolder(folder: string): Promise<PrecompressSummary> {
  const summary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const candidates = filesUnder(folder).filter((path) => isCompressible(path, statSync(path).size));
  await Promise.all(
    candidates.map(async (path) => {
      const source = readFileSync(path);
      const [brotliCopy, gzipCopy] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      summary.files += 1;
      summary.bytes += source.length;
      // A copy that is not smaller is left out; the server then sends the original.
      if (brotliCopy.length < source.length) {
        writeFileSync(`${path}.br`, brotliCopy);
        summary.brotliBytes += brotliCopy.length;
      }
      if (gzipCopy.length < source.length) {
        writeFileSync(`${path}.gz`, gzipCopy);
        summary.gzipBytes += gzipCopy.length;
      }
    }),
  );
  return summary;
}

const kilobytes = (bytes: number): string => `${Math.round(bytes / 1024)} kB`;

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lexiva-precompress',
    apply: 'build',
    // After the service worker's list is made and every file, public ones included, is written:
    // the compressed copies are other forms of listed files, never files of their own.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const summary = await precompressFolder(outDir);
      this.info(
        `compressed ${summary.files} files of ${kilobytes(summary.bytes)}: ` +
          `brotli ${kilobytes(summary.brotliBytes)}, gzip ${kilobytes(summary.gzipBytes)}`,
      );
    },
  };
}
