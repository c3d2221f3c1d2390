// `npx tsx content/src/import_written.ts FILE...`: turns written worksheets into curated entry files
// (content/curated/entries/<same name>), keeping only word, pos, meaning, example and phrase. Refuses
// the lot when an entry breaks a rule or names a word that the selection puts at another id.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCurated } from './curated/load';
import { parseWorksheet } from './curated/worksheet';
import { selectVocabulary } from './pipeline';
import { entryProblems } from './text/entry_rules';
import { WordNet } from './wordnet/database';

function main(files: readonly string[]): number {
  const curatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'curated');
  const curated = loadCurated(curatedDir);
  const selection = selectVocabulary(WordNet.load(), curated);
  const wordAt = (id: number): string | undefined => {
    const lemma = selection.words[id - 1]?.lemma;
    return lemma === undefined ? undefined : (curated.spellings.get(lemma) ?? lemma);
  };
  const problems: string[] = [];
  const outputs: { name: string; text: string }[] = [];
  for (const file of files) {
    const { entries, errors } = parseWorksheet(readFileSync(file, 'utf8'), basename(file));
    problems.push(...errors);
    const blocks: string[] = [];
    for (const { origin, fields } of entries) {
      const get = (name: string): string => fields.get(name) ?? '';
      const word = get('word');
      const id = Number(get('id'));
      if (fields.has('id') && wordAt(id) !== word) {
        problems.push(`${origin}: id ${id} is "${wordAt(id) ?? 'no word'}" in the selection, not "${word}"`);
      }
      const broken = entryProblems(
        { word, meaning: get('meaning'), example: get('example'), phrase: get('phrase') },
        selection.blocked,
      );
      if (broken.length > 0) problems.push(`${origin} ${word}: ${broken.join('; ')}`);
      blocks.push(
        ['word', 'pos', 'meaning', 'example', 'phrase'].map((name) => `${name}: ${get(name)}`).join('\n'),
      );
    }
    outputs.push({ name: basename(file), text: `${blocks.join('\n\n')}\n` });
  }
  if (problems.length > 0) {
    for (const problem of problems) console.log(problem);
    console.log(`${problems.length} problems: nothing written`);
    return 1;
  }
  for (const { name, text } of outputs) writeFileSync(join(curatedDir, 'entries', name), text);
  console.log(`wrote ${outputs.length} files to content/curated/entries/`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
