// content/REPORT.md: what the build produced and how well it meets the rules, for review next to the
// diff of the data. Everything in it follows from the records, so it is rebuilt byte for byte too.
import type { RuleResult } from '../invariants';
import type { Source } from '../select/draft';
import { LEVELS, WORDS_PER_LEVEL, type Assignment, type WordRecord } from '../select/levels';
import type { Exclusion } from '../select/selection';
import { holdsWholeWord } from '../text/occurrence';
import type { Simplicity } from '../text/simplicity';
import { SIMPLE_VOCABULARY_SIZE } from '../text/simplicity';

export interface ReportInput {
  readonly assignment: Assignment;
  readonly rules: readonly RuleResult[];
  readonly simplicity: Simplicity;
  readonly exclusions: ReadonlyMap<string, Exclusion>;
  readonly curatedEntries: number;
  readonly phraseOf: (record: WordRecord) => string;
}

const SOURCE_NAMES: Record<Source, string> = {
  wordnet: 'WordNet as is',
  cleaned: 'WordNet cleaned',
  curated: 'curated',
};

function percent(part: number, whole: number): string {
  return whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;
}

function table(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const line = (cells: readonly (string | number)[]): string =>
    `| ${cells.map((cell) => String(cell).replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

function recordSource(record: WordRecord): Source {
  const sources = [record.meaning.source, record.example.source, record.phrase.source];
  if (sources.includes('curated')) return 'curated';
  return sources.includes('cleaned') ? 'cleaned' : 'wordnet';
}

function byLevel(records: readonly WordRecord[]): WordRecord[][] {
  return Array.from({ length: LEVELS }, (_, i) => records.filter((record) => record.level === i + 1));
}

export function renderReport(input: ReportInput): string {
  const { records } = input.assignment;
  const levels = byLevel(records);
  const out: string[] = [];
  out.push('# Vocabulary content report');
  out.push('');
  out.push('Written by `npm run build:content`; do not edit by hand.');
  out.push('');
  out.push('## Words per level');
  out.push('');
  out.push(
    table(
      ['level', 'ids', 'words', 'combined frequency ranks'],
      levels.map((level, i) => [
        i + 1,
        `${i * WORDS_PER_LEVEL + 1}–${(i + 1) * WORDS_PER_LEVEL}`,
        level.length,
        level.length === 0 ? '–' : `${level[0]?.rank ?? ''}–${level.at(-1)?.rank ?? ''}`,
      ]),
    ),
  );
  out.push('');
  out.push('## Sources');
  out.push('');
  out.push(
    'A record counts as curated when any of its fields comes from `content/curated/`, as cleaned when ' +
      'WordNet text was changed (a clause picked, a note removed, a capital or a full stop added).',
  );
  out.push('');
  const sources: Source[] = ['wordnet', 'cleaned', 'curated'];
  const fieldShare = (pick: (record: WordRecord) => Source, source: Source): string =>
    percent(records.filter((record) => pick(record) === source).length, records.length);
  out.push(
    table(
      ['source', 'records', 'meanings', 'examples', 'phrases'],
      sources.map((source) => [
        SOURCE_NAMES[source],
        fieldShare(recordSource, source),
        fieldShare((record) => record.meaning.source, source),
        fieldShare((record) => record.example.source, source),
        fieldShare((record) => record.phrase.source, source),
      ]),
    ),
  );
  out.push('');
  out.push(`Curated entries: ${input.curatedEntries}.`);
  out.push('');
  out.push('## Rules');
  out.push('');
  out.push(
    table(
      ['rule', 'records meeting it'],
      input.rules.map((rule) => [rule.rule, percent(rule.checked - rule.failing.length, rule.checked)]),
    ),
  );
  out.push('');
  out.push('### The word itself in the sentence');
  out.push('');
  out.push(
    'Share of records whose example (at its first case-sensitive occurrence) and phrase (at its first ' +
      'occurrence ignoring case) hold the exact word as a whole word, not at the very start: an ' +
      'inflected form leaves a stray ending next to the gap.',
  );
  out.push('');
  const whole = (level: readonly WordRecord[], field: 'example' | 'phrase'): string =>
    percent(
      level.filter((record) =>
        holdsWholeWord(
          field === 'example' ? record.example.text : input.phraseOf(record),
          record.word,
          field,
        ),
      ).length,
      level.length,
    );
  out.push(
    table(
      ['level', 'examples', 'phrases'],
      [
        ...levels.map((level, i) => [i + 1, whole(level, 'example'), whole(level, 'phrase')]),
        ['all', whole(records, 'example'), whole(records, 'phrase')],
      ],
    ),
  );
  out.push('');
  out.push(`### Plain words (share of words among the ${SIMPLE_VOCABULARY_SIZE} most frequent)`);
  out.push('');
  const share = (texts: readonly string[]): string => {
    const tallies = texts.map((text) => input.simplicity.tally(text));
    return percent(
      tallies.reduce((sum, t) => sum + t.simple, 0),
      tallies.reduce((sum, t) => sum + t.total, 0),
    );
  };
  out.push(
    table(
      ['level', 'meanings', 'examples', 'phrases'],
      levels.map((level, i) => [
        i + 1,
        share(level.map((record) => record.meaning.text)),
        share(level.map((record) => record.example.text)),
        share(level.map(input.phraseOf)),
      ]),
    ),
  );
  out.push('');
  out.push('## Words left out');
  out.push('');
  const exclusionCounts = new Map<string, number>();
  for (const reason of input.exclusions.values()) {
    exclusionCounts.set(reason, (exclusionCounts.get(reason) ?? 0) + 1);
  }
  out.push(
    table(
      ['reason', 'lemmas'],
      [...exclusionCounts].sort((a, b) => (a[0] < b[0] ? -1 : 1)),
    ),
  );
  out.push('');
  out.push('## Samples');
  for (const [i, level] of levels.entries()) {
    out.push('');
    out.push(`### Level ${i + 1}`);
    out.push('');
    const samples = [0, 1, 2, 3, 4].flatMap((n) => {
      const record = level[Math.floor((n * level.length) / 5) + 7];
      return record ? [record] : [];
    });
    out.push(
      table(
        ['id', 'word', 'pos', 'meaning', 'example', 'phrase'],
        samples.map((record) => [
          record.id,
          record.word,
          record.pos,
          record.meaning.text,
          record.example.text,
          input.phraseOf(record),
        ]),
      ),
    );
  }
  out.push('');
  return out.join('\n');
}
