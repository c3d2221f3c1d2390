// `npx tsx content/src/check_entries.ts FILE...`: checks written entries against the rules the build
// enforces and prints every failing entry with its reasons. Reads worksheets (with their id, sense,
// pair and old_ lines) as well as curated entry files. Exits with 1 when anything fails. The checks of
// the content as a whole (harder words, words placed late, sentences said twice) need the numbered
// records: `npm run build:content` runs those.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BritishForms } from './checks/british_forms';
import { readBritishForms } from './checks/lists';
import { loadCurated } from './curated/load';
import { parseWorksheet } from './curated/worksheet';
import { entryProblems } from './text/entry_rules';
import { blockedWords } from './text/profanity';
import { textKey } from './text/sentence';
import { WordNet } from './wordnet/database';
import { PARTS_OF_SPEECH, type PartOfSpeech } from './wordnet/types';

/**
 * Returns the exit code: 2 without files, 1 when anything fails, 0 otherwise. Problems are
 * collected rather than thrown, so one run shows the faults of every entry.
 */
function main(files: readonly string[]): number {
  if (files.length === 0) {
    console.error('usage: npx tsx content/src/check_entries.ts FILE...');
    return 2;
  }
  const curatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'curated');
  const curated = loadCurated(curatedDir);
  const british = new BritishForms(readBritishForms(curatedDir));
  const blocked = blockedWords(curated);
  const wordnet = WordNet.load();
  const failures: string[] = [];
  // Filled across all the files of a run, so a text repeated in another file is found too. Each
  // map leads from a text's key to the label of the entry that had it first.
  const seen: Record<'meaning' | 'example' | 'phrase', Map<string, string>> = {
    meaning: new Map(),
    example: new Map(),
    phrase: new Map(),
  };
  let checked = 0;
  for (const file of files) {
    const { entries, errors } = parseWorksheet(readFileSync(file, 'utf8'), basename(file));
    // Lines that cannot be parsed count as failing but not as checked, so the second number
    // printed at the end can be larger than the first.
    failures.push(...errors);
    for (const { origin, fields } of entries) {
      checked++;
      // A missing field becomes an empty text, which the rules below can report like any other
      // wrong value.
      const word = fields.get('word') ?? '';
      const pos = fields.get('pos') ?? '';
      const label = `${origin} ${fields.has('id') ? `id ${fields.get('id')} ` : ''}${word}`;
      const problems: string[] = [];
      if (!/^[A-Za-z]{2,}$/.test(word)) problems.push('word is missing or not letters only');
      // WordNet is asked only about a known part of speech, and only a word it has under some
      // other one is refused; a word it lacks altogether passes here.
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
      for (const field of ['word', 'meaning', 'example', 'phrase'] as const) {
        const forms = british.find(entry[field]).map((form) => `${form.british} (${form.american})`);
        if (forms.length > 0) problems.push(`${field} holds a British form: ${forms.join(', ')}`);
      }
      // `word` is left out, so this loop does not object to two entries for one word. Texts are
      // compared within their own field: a meaning equal to another entry's phrase passes.
      for (const field of ['meaning', 'example', 'phrase'] as const) {
        const key = textKey(entry[field]);
        // Without this, two entries that both lack an example would be reported as having the same
        // one.
        if (key === '') continue;
        const earlier = seen[field].get(key);
        if (earlier !== undefined) problems.push(`${field} is the same as that of ${earlier}`);
        else seen[field].set(key, label);
      }
      // One failure per entry, however many problems it has, so the final count is of entries and
      // not of problems.
      if (problems.length > 0) failures.push(`${label}\n  ${problems.join('\n  ')}`);
    }
  }
  for (const failure of failures) console.log(failure);
  console.log(`${checked} entries checked, ${failures.length} failing`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
