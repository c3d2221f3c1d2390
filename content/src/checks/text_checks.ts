// The checks of the texts as a whole, over the numbered records: British forms and sentences said
// twice are refused outright; meanings with harder words, everyday words placed late and circular
// meanings are refused unless a reader accepted them (with the reason) or they are listed to be
// fixed in the third read. The build refuses on `problems`; the report shows the rest per level.
import { LEVELS, type WordRecord } from '../select/levels';
import type { BritishForm, BritishForms } from './british_forms';
import { circularMeanings, type CircularContext } from './circular';
import { hardWords } from './hard_words';
import type { Headwords } from './headwords';
import { lateWords } from './late_words';
import { findingKey, type CheckLists, type TextCheck } from './lists';
import { nearCopies, type NearCopy, type Sentence } from './near_copies';

/** The share of a level's meanings that may use a harder word for want of a plainer one. */
export const MAX_HARD_MEANING_SHARE = 0.02;

/**
 * Only `refused` puts a finding among the problems; the other two keep it visible in the report
 * and the figures.
 */
export type Status = 'accepted' | 'to fix' | 'refused';

/**
 * At most one for each entry and check, however many words offend. Each word has its own status,
 * so a single finding may be accepted for one word and refused for another.
 */
export interface Finding {
  readonly record: WordRecord;
  /**
   * The offending words, each with its status (and, for a harder word, the level that teaches it,
   * if any); for a late word, the word itself.
   */
  readonly words: readonly { readonly word: string; readonly status: Status; readonly level?: number }[];
  /** For a late word: the lower-level entries whose texts use it. */
  readonly usedBy?: readonly WordRecord[];
}

/**
 * One for each text with a British form. A British headword makes no such finding: it goes
 * straight to `problems`.
 */
export interface BritishFinding {
  readonly record: WordRecord;
  readonly field: 'meaning' | 'example' | 'phrase';
  readonly forms: readonly BritishForm[];
}

/**
 * The check figures count entries, not words. An entry with one word accepted and another left to
 * fix counts in both columns, so `accepted` and `toFix` may add up to more than `all`.
 */
export interface LevelFigures {
  readonly level: number;
  readonly britishTexts: number;
  readonly nearCopySentences: number;
  readonly checks: Record<TextCheck, { all: number; accepted: number; toFix: number }>;
}

export interface TextCheckResult {
  readonly british: readonly BritishFinding[];
  readonly nearCopies: readonly NearCopy[];
  readonly findings: Record<TextCheck, readonly Finding[]>;
  readonly levels: readonly LevelFigures[];
  /** What the build refuses, one line each. */
  readonly problems: readonly string[];
}

/**
 * `functionWords` has to hold lower-case forms, because the texts are lower-cased before each
 * lookup.
 */
export interface TextCheckInput {
  readonly records: readonly WordRecord[];
  readonly headwords: Headwords;
  readonly lemmas: (form: string) => readonly string[];
  readonly functionWords: ReadonlySet<string>;
  readonly british: BritishForms;
  readonly lists: Record<TextCheck, CheckLists>;
}

const FIELDS = ['meaning', 'example', 'phrase'] as const;

/**
 * Acceptance wins when a key stands in both lists. The match is exact: a list line spells the
 * entry as its record does, and the offending word in lower case, as `tokens` yields it.
 */
function statusOf(key: string, lists: CheckLists): Status {
  if (lists.accepted.has(key)) return 'accepted';
  return lists.toFix.has(key) ? 'to fix' : 'refused';
}

/**
 * Statuses are settled while the findings are gathered; the problem lines, the stale list lines
 * and the level figures are then derived from those findings. `problems` grows along the way, so
 * its order follows the order of the steps.
 */
export function checkTexts(input: TextCheckInput): TextCheckResult {
  const { records, lists } = input;
  const problems: string[] = [];
  const british = records.flatMap((record) =>
    FIELDS.flatMap((field) => {
      const forms = input.british.find(record[field]);
      return forms.length > 0 ? [{ record, field, forms }] : [];
    }),
  );
  // Headwords are tested here beside the texts but kept out of `british`, so they refuse the build
  // without counting in `britishTexts`.
  for (const { record, field, forms } of [
    ...british,
    ...records.flatMap((record) => {
      const forms = input.british.find(record.word);
      return forms.length > 0 ? [{ record, field: 'word', forms }] : [];
    }),
  ]) {
    const list = forms.map((form) => `${form.british} (${form.american})`).join(', ');
    problems.push(`British form in the ${field} of ${record.word}: ${list}`);
  }

  // Meanings are left out, so two entries may share one. The order here decides which sentence of
  // a pair is reported as `first`.
  const sentences: Sentence[] = records.flatMap((record) => [
    { word: record.word, field: 'example', text: record.example, level: record.level },
    { word: record.word, field: 'phrase', text: record.phrase, level: record.level },
  ]);
  const copies = nearCopies(sentences);
  for (const { first, second, differing } of copies) {
    const how = differing.length === 0 ? 'the same' : `one word apart (${differing.join(', ')})`;
    problems.push(
      `sentences said twice, ${how}: ${first.word} ${first.field} "${first.text}" / ${second.word} ${second.field} "${second.text}"`,
    );
  }

  // Returns one item for each word in the same order, which the harder words below rely on to find
  // their level by index.
  const withStatus = (check: TextCheck, record: WordRecord, words: readonly string[]): Finding['words'] =>
    words.map((word) => ({ word, status: statusOf(findingKey(record.word, word), lists[check]) }));
  // A piece also counts as a word when it is an inflection of a headword. Function words count
  // too, so that overhear can split into over and hear; `circularMeaning` then keeps over itself
  // out of the parts if it is a function word.
  const context: CircularContext = {
    isWord: (piece) => input.functionWords.has(piece) || input.headwords.of(piece).length > 0,
    lemmas: input.lemmas,
    functionWords: input.functionWords,
  };
  const findings: Record<TextCheck, Finding[]> = {
    hard_words: hardWords(records, input.headwords, input.functionWords).map(({ record, words, levels }) => ({
      record,
      words: withStatus('hard_words', record, words).map((word, i) => {
        const level = levels[i];
        // A word that no level teaches carries no `level` property at all.
        return level === undefined ? word : { ...word, level };
      }),
    })),
    circular: circularMeanings(records, context).map(({ record, words }) => ({
      record,
      words: withStatus('circular', record, words),
    })),
    late_words: lateWords(records, input.headwords).map(({ record, usedBy }) => ({
      record,
      words: [{ word: record.word, status: statusOf(findingKey(record.word), lists.late_words) }],
      usedBy,
    })),
  };

  // The numbers in these phrases are written out by hand: "two or more" follows from
  // `MEANING_LEVEL_REACH` and "five" from `LATE_WORD_TEXTS`, so they must change together.
  const describe: Record<TextCheck, string> = {
    hard_words: 'a word taught two or more levels later, or not at all, in the meaning of',
    circular: 'a part or family word of the word in the meaning of',
    late_words: 'a headword that five or more texts of lower levels use:',
  };
  for (const check of Object.keys(findings) as TextCheck[]) {
    // Gathers the keys of findings of every status, accepted ones included, so that the loop over
    // the lists can tell which lines still match something.
    const found = new Set<string>();
    for (const finding of findings[check]) {
      for (const { word, status } of finding.words) {
        // Must build the same key as `readCheckLists` does: "overhear hear" for a meaning, the
        // word alone for a late word. Otherwise a valid list line would be reported as no longer
        // found.
        const key = check === 'late_words' ? findingKey(word) : findingKey(finding.record.word, word);
        found.add(key);
        if (status === 'refused') {
          const detail =
            check === 'late_words'
              ? `${word} (level ${finding.record.level}, ${finding.usedBy?.length ?? 0} texts)`
              : `${finding.record.word} (level ${finding.record.level}): ${word}`;
          problems.push(
            `${describe[check]} ${detail}; reword it or accept it in curated/accepted_${check}_level${finding.record.level}.txt`,
          );
        }
      }
    }
    // Rewording a meaning thus obliges the writer to delete its list line too, or the build is
    // refused. A stale key present in both lists is reported once for each.
    for (const [key, line] of [...lists[check].accepted, ...lists[check].toFix]) {
      if (!found.has(key))
        problems.push(`${line.origin}: "${key}" is no longer found; remove it from the list`);
    }
  }

  const levels = Array.from({ length: LEVELS }, (_, i): LevelFigures => {
    const level = i + 1;
    const count = (check: TextCheck): LevelFigures['checks'][TextCheck] => {
      const inLevel = findings[check].filter((finding) => finding.record.level === level);
      return {
        all: inLevel.length,
        accepted: inLevel.filter((f) => f.words.some((w) => w.status === 'accepted')).length,
        toFix: inLevel.filter((f) => f.words.some((w) => w.status === 'to fix')).length,
      };
    };
    // The set works by object identity, which holds because `nearCopies` hands back the very
    // sentence objects it was given. A sentence in three pairs counts once, and a pair across two
    // levels adds one to each level.
    const copied = new Set<Sentence>();
    for (const copy of copies) copied.add(copy.first).add(copy.second);
    return {
      level,
      britishTexts: british.filter((finding) => finding.record.level === level).length,
      nearCopySentences: [...copied].filter((sentence) => sentence.level === level).length,
      checks: {
        hard_words: count('hard_words'),
        circular: count('circular'),
        late_words: count('late_words'),
      },
    };
  });
  for (const figures of levels) {
    const size = records.filter((record) => record.level === figures.level).length;
    const accepted = figures.checks.hard_words.accepted;
    // Exactly the share is still allowed: in a level of 500 words, 10 accepted meanings pass and
    // 11 are refused. Meanings left to fix do not count towards it.
    if (size > 0 && accepted / size > MAX_HARD_MEANING_SHARE) {
      problems.push(
        `level ${figures.level}: ${accepted} accepted meanings with a harder word, more than ${100 * MAX_HARD_MEANING_SHARE} % of ${size}`,
      );
    }
  }
  return { british, nearCopies: copies, findings, levels, problems };
}
