// content/REPORT.md: what the build produced and how well it meets the rules, for review next to the
// diff of the data. Everything in it follows from the records, so it is rebuilt byte for byte too.
import type { RuleResult } from '../invariants';
import { LEVELS, WORDS_PER_LEVEL, type Assignment, type WordRecord } from '../select/levels';
import type { Exclusion } from '../select/selection';
import { pairKey, type SimilarPair } from './similar_meanings';
import type { Simplicity } from '../text/simplicity';
import type { TextCheck } from '../checks/lists';
import { LATE_WORD_TEXTS } from '../checks/late_words';
import { MAX_HARD_MEANING_SHARE, type Finding, type TextCheckResult } from '../checks/text_checks';
import { SIMPLE_VOCABULARY_SIZE } from '../text/simplicity';

export interface ReportInput {
  readonly assignment: Assignment;
  readonly rules: readonly RuleResult[];
  readonly simplicity: Simplicity;
  readonly exclusions: ReadonlyMap<string, Exclusion>;
  readonly curatedEntries: number;
  readonly phraseOf: (record: WordRecord) => string;
  readonly similar: readonly SimilarPair[];
  readonly reviewedPairs: ReadonlySet<string>;
  readonly texts: TextCheckResult;
  /** `curated/report_notes.md`: the changes to the selection and the review, written by hand. */
  readonly notes: string;
}

/** The selection rule in words, for the reader of the report. */
const SELECTION_RULE = [
  '1. **Frequency.** Word forms of a spoken list (film and television subtitles) and a written list',
  '   (an encyclopedia) are added up into lemmas without regard to letter case; lemmas are ranked by',
  '   the geometric mean of their two ranks.',
  '2. **Eligibility.** A lemma is left out when it is on `curated/excluded.txt`: function words',
  '   (articles, determiners and quantifiers, pronouns, prepositions and particles, conjunctions and',
  '   linking adverbs, auxiliaries and modals, question words, the negation, interjections), real',
  '   contractions and clipped forms (sec, pro, info), abbreviations and units (ft, cm), letters and',
  '   notes spelled out (mi, pi, alpha), non-words and slang (blah, non, gal, dude), forms a learner',
  '   hardly meets (barrack for barracks, troops beside troop), words better known as names (china,',
  '   potter), sensitive topics these levels can do without (abortion, massacre), and the other',
  '   spelling of a word that is in. It is left out when it is offensive (a whole word of the shared',
  '   profanity list or `curated/offensive.txt`, or the plural of one); when it has a single letter;',
  '   when the spoken list only spells it with a capital and WordNet annotators never met it in a',
  '   lower-case sense (a name); when WordNet has no noun, verb, adjective or adverb sense for it; or',
  '   when it is only an inflected form of another eligible headword (years, things, men, larger). A',
  '   form gives way to its base in the same part of speech when the base is tagged at least as often',
  '   in WordNet, and to a base of another part of speech (holding, used) when the base is tagged',
  '   twenty times as often; `curated/own_words.txt` keeps words such as people, news, clothes or',
  '   lay. No word is left out for want of a sentence: every text is written.',
  '3. **Levels.** Each level takes first the words of `curated/promoted_level<N>.txt` for levels up',
  '   to its own (level 1: everyday topic words, food, family, home, time, days and months, weather,',
  '   body, colors, numbers, school, clothes, animals, transport; level 2: everyday words met soon',
  '   after, such as excited, bored, worried, interested, dessert, pharmacy, luggage, Christmas),',
  '   then the most frequent remaining words, passing over those that `curated/demoted.txt` holds',
  '   back to a later level (technical, web and abstract words) and the less frequent of two',
  '   near-synonyms of one line of `curated/synonyms.txt` when the other is already in the level;',
  '   those wait for the next level. Within a level, ids follow the frequency rank.',
  '4. **Spelling.** One spelling per word: the American one (color, center, realize, catalog,',
  '   judgment, gray), as in the spoken list that ranks the words, in the headwords and in every text.',
  '   The build refuses two spellings of one word, found by rule (our/or, ise/ize, yse/yze, re/er,',
  '   ence/ense, ogue/og, mme/m, dgement/dgment, ller/ler) and by the pairs of',
  '   `curated/spelling_variants.txt`, and any British form of `curated/british_forms.txt` or British',
  '   phrasing of `curated/british_phrasings.txt` (pay by card, in hospital, turn round) in a text.',
  '   Words are lower case; the days, the months and Christmas keep their capital, as the promoted',
  '   lists spell them. The fill-the-gap quiz finds the word as spelt and the spelling quiz ignoring',
  '   case, so the capital is kept in both sentences.',
];

function percent(part: number, whole: number): string {
  return whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;
}

function table(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const line = (cells: readonly (string | number)[]): string =>
    `| ${cells.map((cell) => String(cell).replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

function byLevel(records: readonly WordRecord[]): WordRecord[][] {
  return Array.from({ length: LEVELS }, (_, i) => records.filter((record) => record.level === i + 1));
}

const CHECK_TITLES: Record<TextCheck, string> = {
  hard_words: 'Meanings with a harder word',
  late_words: 'Everyday words placed late',
  circular: 'Circular meanings',
};

function findingRows(check: TextCheck, findings: readonly Finding[]): (string | number)[][] {
  return findings.map((finding) => {
    const words = finding.words.map(({ word, status }) =>
      status === 'accepted' ? word : `${word} (${status})`,
    );
    if (check === 'late_words') {
      const users = [...new Set(finding.usedBy?.map((record) => record.word))];
      return [
        finding.record.word,
        finding.usedBy?.length ?? 0,
        users.join(', '),
        finding.words[0]?.status ?? '',
      ];
    }
    return [finding.record.word, finding.record.meaning, words.join(', ')];
  });
}

function textChecks(texts: TextCheckResult, levels: readonly WordRecord[][]): string[] {
  const out: string[] = [];
  out.push('## Checks of the texts');
  out.push('');
  out.push(
    `Per level: texts with a British form or phrasing (refused, none allowed; \`curated/british_forms.txt\`, ` +
      '`curated/british_phrasings.txt`); ' +
      'sentences (examples and phrases) that another sentence repeats once case, punctuation and contractions ' +
      'are set aside, or differs from in one word (refused, none allowed); meanings using a word that the app ' +
      `teaches two or more levels later or not at all (at most ${100 * MAX_HARD_MEANING_SHARE} % of a level, each ` +
      'accepted in `curated/accepted_hard_words_level<N>.txt` with the reason); headwords that ' +
      `${LATE_WORD_TEXTS} or more texts of lower levels use (\`curated/accepted_late_words*.txt\`); and meanings ` +
      'that explain a word by its own parts or by a word of its family (`curated/accepted_circular*.txt`). ' +
      'A finding listed in `curated/third_read/` is still to be fixed; the build refuses any other.',
  );
  out.push('');
  const cell = (figures: { all: number; accepted: number; toFix: number }, size?: number): string =>
    `${figures.all}${size === undefined ? '' : ` (${percent(figures.all, size)})`}; ${figures.accepted} accepted, ${figures.toFix} to fix`;
  out.push(
    table(
      [
        'level',
        'British forms',
        'sentences said twice',
        'meanings with a harder word',
        'placed late',
        'circular',
      ],
      texts.levels.map((figures, i) => [
        figures.level,
        figures.britishTexts,
        figures.nearCopySentences,
        cell(figures.checks.hard_words, levels[i]?.length ?? 0),
        cell(figures.checks.late_words),
        cell(figures.checks.circular),
      ]),
    ),
  );
  out.push('');
  for (const check of ['hard_words', 'late_words', 'circular'] as const) {
    out.push(`### ${CHECK_TITLES[check]}`);
    for (const [i] of levels.entries()) {
      const findings = texts.findings[check].filter((finding) => finding.record.level === i + 1);
      out.push('');
      out.push(`Level ${i + 1}:`);
      out.push('');
      out.push(
        findings.length === 0
          ? 'None.'
          : table(
              check === 'late_words'
                ? ['word', 'lower texts', 'used by', 'status']
                : ['entry', 'meaning', 'words (accepted unless marked)'],
              findingRows(check, findings),
            ),
      );
    }
    out.push('');
  }
  return out;
}

export function renderReport(input: ReportInput): string {
  const { records } = input.assignment;
  const levels = byLevel(records);
  const out: string[] = [];
  out.push('# Vocabulary content report');
  out.push('');
  out.push(
    'Written by `npm run build:content`; do not edit by hand. The sections on the changes to the selection and on the review come from `content/curated/report_notes.md`.',
  );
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
  out.push('## How the words are chosen');
  out.push('');
  for (const line of SELECTION_RULE) out.push(line);
  out.push('');
  out.push(`Curated entries: ${input.curatedEntries}.`);
  out.push('');
  out.push(input.notes.trim());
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
        share(level.map((record) => record.meaning)),
        share(level.map((record) => record.example)),
        share(level.map(input.phraseOf)),
      ]),
    ),
  );
  out.push('');
  out.push('## Similar meanings');
  out.push('');
  out.push(
    'Pairs of one level whose meanings share most of their content words. Each must be read: a pair ' +
      'that still tells the two words apart goes on `curated/reviewed_pairs.txt`; the build refuses the others.',
  );
  out.push('');
  out.push(
    input.similar.length === 0
      ? 'None.'
      : table(
          ['level', 'words', 'meanings', 'shared', 'reviewed'],
          input.similar.map((pair) => [
            pair.level,
            `${pair.first.word} / ${pair.second.word}`,
            `${pair.first.meaning} / ${pair.second.meaning}`,
            pair.shared.join(', '),
            input.reviewedPairs.has(pairKey(pair.first.word, pair.second.word)) ? 'yes' : 'no',
          ]),
        ),
  );
  out.push('');
  out.push(...textChecks(input.texts, levels));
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
          record.meaning,
          record.example,
          input.phraseOf(record),
        ]),
      ),
    );
  }
  out.push('');
  return out.join('\n');
}
