// The shipped phrases, read from the app's asset file, so a journey can tell the word a sentence hides.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ShippedPhrase {
  readonly key: number;
  readonly word: string;
  readonly phrase: string;
}

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'public',
  'assets',
  'phrases.db',
);

export function shippedPhrases(): ShippedPhrase[] {
  const records = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map(
      (line) => JSON.parse(line) as { key: number; store: string; value: { word: string; phrase: string } },
    );
  return records
    .filter((record) => record.store === 'phrases_store')
    .map((record) => ({ key: record.key, ...record.value }));
}
