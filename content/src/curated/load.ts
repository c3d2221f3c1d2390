// Reads content/curated/: the entries (entries/*.txt, read in name order so that the build never
// depends on directory order), the exclusion list and the irregular forms.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CuratedFormatError, parseCuratedEntries, parseIrregularForms, parseWordList } from './format';
import type { CuratedEntry } from './format';

export interface CuratedData {
  readonly entries: ReadonlyMap<string, CuratedEntry>;
  readonly excluded: ReadonlySet<string>;
  /** Words kept out of every text, not only out of the word list. */
  readonly offensive: ReadonlySet<string>;
  /** Ordinary words that the shared profanity list flags. */
  readonly offensiveExceptions: ReadonlySet<string>;
  readonly irregularForms: ReadonlyMap<string, readonly string[]>;
}

export function loadCurated(dir: string): CuratedData {
  const entries = new Map<string, CuratedEntry>();
  const entryDir = join(dir, 'entries');
  const files = readdirSync(entryDir)
    .filter((name) => name.endsWith('.txt'))
    .sort();
  for (const name of files) {
    for (const entry of parseCuratedEntries(readFileSync(join(entryDir, name), 'utf8'), `entries/${name}`)) {
      const earlier = entries.get(entry.word);
      if (earlier)
        throw new CuratedFormatError(`${entry.origin}: "${entry.word}" already at ${earlier.origin}`);
      entries.set(entry.word, entry);
    }
  }
  const excluded = new Set(parseWordList(readFileSync(join(dir, 'excluded.txt'), 'utf8')));
  for (const word of excluded) {
    const entry = entries.get(word);
    if (entry) throw new CuratedFormatError(`${entry.origin}: "${word}" is also excluded`);
  }
  const offensive = new Set(parseWordList(readFileSync(join(dir, 'offensive.txt'), 'utf8')));
  return {
    entries,
    excluded: new Set([...excluded, ...offensive]),
    offensive,
    offensiveExceptions: new Set(parseWordList(readFileSync(join(dir, 'offensive_exceptions.txt'), 'utf8'))),
    irregularForms: parseIrregularForms(readFileSync(join(dir, 'irregular_forms.txt'), 'utf8')),
  };
}
