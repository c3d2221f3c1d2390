/*
 * Runs the real compressor over a temporary folder and looks at which copies appear on disk. Each
 * case writes one file, calls `precompressFolder`, then expects the brotli and gzip copies to be
 * both there or both absent. Where they exist, unpacking them must give back the original bytes. A
 * fresh folder per case keeps one case's copies out of the next.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { COMPRESSION_THRESHOLD, precompressFolder } from './precompress';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lexiva-precompress-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The repeated line is 23 ASCII characters, so characters equal bytes: for 1024, 45 repeats give
 * 1035, cut to exactly 1024.
 */
const text = (bytes: number): string =>
  'const word = "lexiva";\n'.repeat(Math.ceil(bytes / 23)).slice(0, bytes);

it.each([
  // name, content, copies written
  ['static/index-abc.js', text(50_000), true],
  ['assets/tlexiva.db', '{"key":1,"store":"words_store"}\n'.repeat(400), true],
  ['manifest.webmanifest', text(COMPRESSION_THRESHOLD), true],
  ['index.html', text(COMPRESSION_THRESHOLD - 1), false],
  ['icons/icon-512.png', text(50_000), false],
  // random bytes do not get smaller, so no copy is worth sending
  ['static/noise-def.js', randomBytes(50_000), false],
])('%s: brotli and gzip copies %s', async (name, content, written) => {
  const path = join(folder, name);
  // The parent must exist before the write; for `index.html` it is the temporary folder itself,
  // which `recursive` accepts.
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, content);

  await precompressFolder(folder);

  expect(existsSync(`${path}.br`)).toBe(written);
  expect(existsSync(`${path}.gz`)).toBe(written);
  if (!written) return;
  const original = readFileSync(path);
  expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(original)).toBe(true);
  expect(gunzipSync(readFileSync(`${path}.gz`)).equals(original)).toBe(true);
  expect(readFileSync(`${path}.br`).length).toBeLessThan(original.length);
});
