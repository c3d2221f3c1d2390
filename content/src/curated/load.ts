// Reads content/curated/: the entries (entries/*.txt, read in name order so that the build never
// depends on directory order), the exclusion list, the irregular forms and the lists that order the
// levels.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CuratedFormatError, parseCuratedEntries, parseIrregularForms, parseWordList } from './format';
import type { CuratedEntry } from './format';
import { pairKey } from '../output/similar_meanings';

export interface CuratedData {
  readonly entries: ReadonlyMap<string, CuratedEntry>;
  readonly excluded: ReadonlySet<string>;
  /** Words kept out of every text, not only out of the word list. */
  readonly offensive: ReadonlySet<string>;
  /** Ordinary words that the shared profanity list flags. */
  readonly offensiveExceptions: ReadonlySet<string>;
  readonly irregularForms: ReadonlyMap<string, readonly string[]>;
  /** Lemma → the latest level it may go to. */
  readonly promoted: ReadonlyMap<string, number>;
  /** Lemma → the earliest level it may go to. */
  readonly demoted: ReadonlyMap<string, number>;
  /** Lemma → the line of the near-synonym list it is on. */
  readonly synonymGroups: ReadonlyMap<string, number>;
  /** Lemma → the record's spelling, where it is not the lemma itself (Monday). */
  readonly spellings: ReadonlyMap<string, string>;
  /** Words that look inflected but are headwords of their own. */
  readonly ownWords: ReadonlySet<string>;
  /** Pairs with similar meanings that a reader found distinct, as `pairKey` gives them. */
  readonly reviewedPairs: ReadonlySet<string>;
  /** Each word of an irregular pair of spellings (grey, gray) → the other spelling. */
  readonly spellingPairs: ReadonlyMap<string, string>;
}

/** A file of two words a line (comments and blank lines aside), refused line by line otherwise. */
function readWordPairs(dir: string, name: string): [string, string][] {
  const pairs: [string, string][] = [];
  readFileSync(join(dir, name), 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      const words = parseWordList(raw);
      if (words.length === 0) return;
      const [first, second] = words;
      if (words.length !== 2 || first === undefined || second === undefined) {
        throw new CuratedFormatError(`${name}:${index + 1}: expected two words`);
      }
      pairs.push([first, second]);
    });
  return pairs;
}

function readPairs(dir: string): Set<string> {
  return new Set(readWordPairs(dir, 'reviewed_pairs.txt').map(([first, second]) => pairKey(first, second)));
}

function readSpellingPairs(dir: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const [first, second] of readWordPairs(dir, 'spelling_variants.txt')) {
    pairs.set(first, second).set(second, first);
  }
  return pairs;
}

function readList(dir: string, name: string): string[] {
  return parseWordList(readFileSync(join(dir, name), 'utf8'));
}

/** `promoted_level<N>.txt`: words that go to level N at the latest, in the spelling of the record. */
function readPromoted(dir: string): { promoted: Map<string, number>; spellings: Map<string, string> } {
  const promoted = new Map<string, number>();
  const spellings = new Map<string, string>();
  const files = readdirSync(dir)
    .map((name) => /^promoted_level(\d)\.txt$/.exec(name))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  for (const match of files) {
    const level = Number(match[1]);
    for (const spelling of readList(dir, match[0])) {
      const lemma = spelling.toLowerCase();
      if (promoted.has(lemma)) throw new CuratedFormatError(`${match[0]}: "${spelling}" is promoted twice`);
      promoted.set(lemma, level);
      if (spelling !== lemma) spellings.set(lemma, spelling);
    }
  }
  return { promoted, spellings };
}

/** `demoted.txt`: lines of a level and the words that go to that level at the earliest. */
function readDemoted(dir: string): Map<string, number> {
  const demoted = new Map<string, number>();
  readFileSync(join(dir, 'demoted.txt'), 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      const [level, ...words] = raw.replace(/#.*/, '').trim().split(/\s+/).filter(Boolean);
      if (level === undefined) return;
      if (!/^[2-5]$/.test(level) || words.length === 0) {
        throw new CuratedFormatError(`demoted.txt:${index + 1}: expected a level 2 to 5 and words`);
      }
      for (const word of words) demoted.set(word, Number(level));
    });
  return demoted;
}

function readSynonyms(dir: string): Map<string, number> {
  const groups = new Map<string, number>();
  readFileSync(join(dir, 'synonyms.txt'), 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      for (const word of parseWordList(raw)) {
        if (groups.has(word))
          throw new CuratedFormatError(`synonyms.txt:${index + 1}: "${word}" is listed twice`);
        groups.set(word, index);
      }
    });
  return groups;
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
    ...readPromoted(dir),
    demoted: readDemoted(dir),
    synonymGroups: readSynonyms(dir),
    ownWords: new Set(readList(dir, 'own_words.txt')),
    reviewedPairs: readPairs(dir),
    spellingPairs: readSpellingPairs(dir),
  };
}
