// `npx tsx content/src/import_written.ts FILE...`: turns written worksheets into the curated entry
// files, keeping only word, pos, meaning, example and phrase. Entries are keyed by word, since the
// selection may have moved a word to another id or level since its sheet was written: the files are
// written anew by the current ids (content/curated/entries/level<L>_<a-d>.txt, 250 words each), and
// an entry for a word the selection no longer holds is left out and listed. Refuses the lot when an
// entry breaks a rule, a word is written twice, or a selected word has no entry.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCurated } from './curated/load';
import { parseWorksheet } from './curated/worksheet';
import { selectVocabulary } from './pipeline';
import { WORDS_PER_LEVEL } from './select/levels';
import { entryProblems } from './text/entry_rules';
import { WordNet } from './wordnet/database';
import { ownSenses } from './select/draft';
import { PARTS_OF_SPEECH, type PartOfSpeech } from './wordnet/types';

const WORDS_PER_FILE = 250;

function isPartOfSpeech(value: string): value is PartOfSpeech {
  return (PARTS_OF_SPEECH as readonly string[]).includes(value);
}

function main(files: readonly string[]): number {
  const curatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'curated');
  const curated = loadCurated(curatedDir);
  const wordnet = WordNet.load();
  const selection = selectVocabulary(wordnet, curated);
  const selected = selection.words.map(({ lemma }) => curated.spellings.get(lemma) ?? lemma);
  const idOf = new Map(selected.map((word, index) => [word, index + 1]));
  const problems: string[] = [];
  const dropped: string[] = [];
  const blocks = new Map<number, { origin: string; text: string }>();
  for (const file of files) {
    const { entries, errors } = parseWorksheet(readFileSync(file, 'utf8'), basename(file));
    problems.push(...errors);
    for (const { origin, fields } of entries) {
      const get = (name: string): string => fields.get(name) ?? '';
      const word = get('word');
      const id = idOf.get(word);
      if (id === undefined) {
        dropped.push(`${word} (${origin})`);
        continue;
      }
      const earlier = blocks.get(id);
      if (earlier) problems.push(`${origin}: "${word}" is already written at ${earlier.origin}`);
      const pos = get('pos');
      if (!isPartOfSpeech(pos)) problems.push(`${origin} ${word}: unknown pos "${pos}"`);
      else if (ownSenses(wordnet, word, pos).length === 0) {
        problems.push(`${origin} ${word}: WordNet has no ${pos} "${word}"`);
      }
      const broken = entryProblems(
        { word, meaning: get('meaning'), example: get('example'), phrase: get('phrase') },
        selection.blocked,
      );
      if (broken.length > 0) problems.push(`${origin} ${word}: ${broken.join('; ')}`);
      const text = ['word', 'pos', 'meaning', 'example', 'phrase'].map((name) => `${name}: ${get(name)}`);
      blocks.set(id, { origin, text: text.join('\n') });
    }
  }
  const missing = selected.filter((_, index) => !blocks.has(index + 1));
  if (missing.length > 0)
    problems.push(`${missing.length} selected words have no entry: ${missing.join(', ')}`);
  if (dropped.length > 0) console.log(`left out, no longer selected: ${dropped.join(', ')}`);
  if (problems.length > 0) {
    for (const problem of problems) console.log(problem);
    console.log(`${problems.length} problems: nothing written`);
    return 1;
  }
  for (let first = 1; first <= selected.length; first += WORDS_PER_FILE) {
    const level = Math.ceil(first / WORDS_PER_LEVEL);
    const part = String.fromCharCode(97 + ((first - 1) % WORDS_PER_LEVEL) / WORDS_PER_FILE);
    const texts: string[] = [];
    for (let id = first; id < first + WORDS_PER_FILE; id++) texts.push(blocks.get(id)?.text ?? '');
    writeFileSync(join(curatedDir, 'entries', `level${level}_${part}.txt`), `${texts.join('\n\n')}\n`);
  }
  console.log(`wrote ${selected.length} entries to content/curated/entries/`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
