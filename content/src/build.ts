// `npm run build:content`: rebuilds the two shipped vocabulary databases and content/REPORT.md from
// the frequency lists, WordNet and content/curated/. Refuses to write anything when a record would
// break a rule the quizzes rely on.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { checkRecords } from './invariants';
import {
  PHRASES_FILE,
  PHRASES_STORE,
  WORDS_FILE,
  WORDS_STORE,
  phraseValue,
  wordValue,
} from './output/records';
import { renderReport } from './output/report';
import { writeDatabase } from './output/write_database';
import { runPipeline } from './pipeline';
import { pairKey, similarMeanings } from './output/similar_meanings';
import { TOTAL_WORDS } from './invariants';
import { runTextChecks } from './checks/run';

/**
 * Both folders are found from this module's own place, content/src, so the build reads and writes
 * the same files whatever folder it is started in.
 */
const contentDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(contentDir, '..');

async function main(): Promise<void> {
  const result = runPipeline(join(contentDir, 'curated'));
  const { records, gaps } = result.assignment;
  // Gaps come before the count below, because they name each word and what it lacks, where the
  // count could only give a number.
  if (gaps.length > 0) {
    const list = gaps.map((gap) => `  ${gap.word}: no ${gap.missing.join(', ')}`).join('\n');
    throw new Error(`${gaps.length} words need a curated entry:\n${list}`);
  }
  if (records.length !== TOTAL_WORDS) {
    throw new Error(`only ${records.length} of ${TOTAL_WORDS} words have complete records`);
  }
  // Both lists are made from the same records under the same `record.id`, so a key in one database
  // finds its counterpart in the other.
  const words = records.map((record) => ({ key: record.id, value: wordValue(record) }));
  const phrases = records.map((record) => ({ key: record.id, value: phraseValue(record) }));
  const rules = checkRecords(words, phrases, {
    excluded: result.curated.excluded,
    blocked: result.blocked,
    capitalized: new Set(result.curated.spellings.values()),
    spellingPairs: result.curated.spellingPairs,
  });
  // `rules` is kept whole for the report; only the rules with failing ids stop the build.
  const broken = rules.filter((rule) => rule.failing.length > 0);
  if (broken.length > 0) {
    // An id that matches no record prints as "undefined" instead of throwing, so the list of
    // broken rules still comes out.
    const wordOf = (id: unknown): string => String(records.find((record) => record.id === id)?.word);
    const list = broken
      .map((rule) => `  ${rule.rule}: ${rule.failing.map((id) => `${String(id)} ${wordOf(id)}`).join(', ')}`)
      .join('\n');
    throw new Error(`records break rules:\n${list}`);
  }
  const similar = similarMeanings(records, result.curated.excluded);
  // A pair passes only when its key is among the reviewed pairs. `similar` itself stays
  // unfiltered, since the report is given the reviewed ones too.
  const unreviewed = similar.filter(
    (pair) => !result.curated.reviewedPairs.has(pairKey(pair.first.word, pair.second.word)),
  );
  if (unreviewed.length > 0) {
    const list = unreviewed
      .map(
        (pair) =>
          `  level ${pair.level}: ${pair.first.word} "${pair.first.meaning}" / ${pair.second.word} "${pair.second.meaning}"`,
      )
      .join('\n');
    throw new Error(
      `${unreviewed.length} pairs of meanings share most of their words; tell them apart or list them in curated/reviewed_pairs.txt:\n${list}`,
    );
  }
  const texts = runTextChecks(result, join(contentDir, 'curated'));
  if (texts.problems.length > 0) {
    throw new Error(
      `${texts.problems.length} findings of the text checks:\n${texts.problems.map((line) => `  ${line}`).join('\n')}`,
    );
  }
  // The first write. It has to stay below every check above, since each of them stops the build by
  // throwing.
  await writeDatabase(
    join(repoRoot, WORDS_FILE),
    WORDS_STORE,
    words.map((word) => [word.key, word.value]),
  );
  await writeDatabase(
    join(repoRoot, PHRASES_FILE),
    PHRASES_STORE,
    phrases.map((phrase) => [phrase.key, phrase.value]),
  );
  // By now no rule has a failing record and every similar pair is a reviewed one, so the report
  // describes exactly the content that was written.
  const report = renderReport({
    assignment: result.assignment,
    rules,
    simplicity: result.simplicity,
    exclusions: result.exclusions,
    curatedEntries: result.curated.entries.size,
    phraseOf: (record) => record.phrase,
    similar,
    reviewedPairs: result.curated.reviewedPairs,
    texts,
    notes: readFileSync(join(contentDir, 'curated', 'report_notes.md'), 'utf8'),
  });
  const reportPath = join(contentDir, 'REPORT.md');
  // `resolveConfig` gives null where no Prettier settings apply. `parser` comes after the spread
  // so that no setting can replace it.
  const style = (await resolveConfig(reportPath)) ?? {};
  writeFileSync(reportPath, await format(report, { ...style, parser: 'markdown' }));
  console.log(`wrote ${WORDS_FILE}, ${PHRASES_FILE} and content/REPORT.md (${records.length} words)`);
}

// Only the message of an Error is printed, as the lists above are written to be read without a
// stack. Setting `exitCode` rather than calling `process.exit` lets pending output finish.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
