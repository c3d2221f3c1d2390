// The shipped words, read from the app's asset file, so a journey can tell the right answer of a page.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ShippedWord {
  readonly id: number;
  readonly word: string;
  readonly meaning: string;
  readonly example: string;
}

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'public',
  'assets',
  'tlexiva.db',
);

export function shippedWords(): ShippedWord[] {
  const lines = readFileSync(file, 'utf8').trim().split('\n').slice(1);
  return lines.map((line) => (JSON.parse(line) as { value: ShippedWord }).value);
}
