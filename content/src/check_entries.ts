// `npx tsx content/src/check_entries.ts FILE...`: checks written entries against the rules the build
// enforces and prints every failing entry with its reasons. Reads worksheets (with their id, sense,
// pair and old_ lines) as well as curated entry files. Exits with 1 when anything fails.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCurated } from './curated/load';
import { entryProblems } from './text/entry_rules';
import { blockedWords } from './text/profanity';
import { textKey } from './text/sentence';
import { WordNet } from './wordnet/database';
import { PARTS_OF_SPEECH, type PartOfSpeech } from './wordnet/types';

interface WrittenEntry {
  readonly origin: string;
  readonly fields: ReadonlyMap<string, string>;
}

const KNOWN = new Set(['id', 'word', 'pos', 'sense', 'pair', 'meaning', 'example', 'phrase', 'note']);

function parse(text: string, file: string): { entries: WrittenEntry[]; errors: string[] } {
  const entries: WrittenEntry[] = [];
  const errors: string[] = [];
  let fields: Map<string, string> | undefined;
  let start = 0;
  const finish = (): void => {
    if (fields) entries.push({ origin: `${file}:${start}`, fields });
    fields = undefined;
  };
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (line.startsWith('#')) return;
    if (line === '') return finish();
    const colon = line.indexOf(':');
    const name = colon < 0 ? '' : line.slice(0, colon).trim();
    if (!KNOWN.has(name) && !name.startsWith('old_')) {
      errors.push(`${file}:${index + 1}: expected "field: value", got "${line}"`);
      return;
    }
    if (!fields) {
      fields = new Map();
      start = index + 1;
    }
    if (fields.has(name) && name !== 'pair') errors.push(`${file}:${index + 1}: "${name}" given twice`);
    fields.set(name, line.slice(colon + 1).trim());
  });
  finish();
  return { entries, errors };
}

function main(files: readonly string[]): number {
  if (files.length === 0) {
    console.error('usage: npx tsx content/src/check_entries.ts FILE...');
    return 2;
  }
  const curated = loadCurated(join(dirname(fileURLToPath(import.meta.url)), '..', 'curated'));
  const blocked = blockedWords(curated);
  const wordnet = WordNet.load();
  const failures: string[] = [];
  const seen: Record<'meaning' | 'example' | 'phrase', Map<string, string>> = {
    meaning: new Map(),
    example: new Map(),
    phrase: new Map(),
  };
  let checked = 0;
  for (const file of files) {
    const { entries, errors } = parse(readFileSync(file, 'utf8'), basename(file));
    failures.push(...errors);
    for (const { origin, fields } of entries) {
      checked++;
      const word = fields.get('word') ?? '';
      const pos = fields.get('pos') ?? '';
      const label = `${origin} ${fields.has('id') ? `id ${fields.get('id')} ` : ''}${word}`;
      const problems: string[] = [];
      if (!/^[A-Za-z]{2,}$/.test(word)) problems.push('word is missing or not letters only');
      if (!(PARTS_OF_SPEECH as readonly string[]).includes(pos)) problems.push(`unknown pos "${pos}"`);
      else if (
        wordnet.hasLemma(word.toLowerCase()) &&
        !wordnet.hasSenses(word.toLowerCase(), pos as PartOfSpeech)
      ) {
        problems.push(
          `WordNet has no ${pos} "${word}": use ${wordnet.partsOfSpeech(word.toLowerCase()).join(' or ')}`,
        );
      }
      const entry = {
        word,
        meaning: fields.get('meaning') ?? '',
        example: fields.get('example') ?? '',
        phrase: fields.get('phrase') ?? '',
      };
      problems.push(...entryProblems(entry, blocked));
      for (const field of ['meaning', 'example', 'phrase'] as const) {
        const key = textKey(entry[field]);
        if (key === '') continue;
        const earlier = seen[field].get(key);
        if (earlier !== undefined) problems.push(`${field} is the same as that of ${earlier}`);
        else seen[field].set(key, label);
      }
      if (problems.length > 0) failures.push(`${label}\n  ${problems.join('\n  ')}`);
    }
  }
  for (const failure of failures) console.log(failure);
  console.log(`${checked} entries checked, ${failures.length} failing`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
