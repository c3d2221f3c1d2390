// The rules the quizzes rely on, checked over plain records so that the build (before writing) and
// the test (over the committed files) apply the very same checks.
import { meaningProblems, sentenceProblems } from './text/entry_rules';
import { containsProfanity } from './text/profanity';
import { textKey } from './text/sentence';
import { PARTS_OF_SPEECH, type PartOfSpeech } from './wordnet/types';

import { LEVELS, WORDS_PER_LEVEL } from './select/levels';
import { spellingVariants } from './select/spelling_variants';

/**
 * The tests spell out 5000 in their data and in the name of the id rule, so a change to either
 * factor has to be carried over there.
 */
export const TOTAL_WORDS = LEVELS * WORDS_PER_LEVEL;
/**
 * Order matters here, because the check compares the joined key names with this list.
 */
export const WORD_KEYS = ['example', 'id', 'image', 'meaning', 'pos', 'word'] as const;
export const PHRASE_KEYS = ['word', 'phrase'] as const;

/**
 * Key and values stay unknown so that malformed records can be reported instead of being assumed
 * well typed.
 */
export interface StoredWord {
  readonly key: unknown;
  readonly value: Readonly<Record<string, unknown>>;
}

/**
 * The report works out its percentage from checked minus the number of failing keys.
 */
export interface RuleResult {
  readonly rule: string;
  readonly checked: number;
  /** Keys of the records that break the rule. */
  readonly failing: readonly unknown[];
}

export interface CheckOptions {
  /** Words never allowed as records (function words, names, interjections…). */
  readonly excluded: ReadonlySet<string>;
  /** Words allowed in no text at all. */
  readonly blocked: ReadonlySet<string>;
  /** Words spelt with a capital (Monday), the only records not in lower case. */
  readonly capitalized: ReadonlySet<string>;
  /** Irregular pairs of spellings of one word, each word → the other. */
  readonly spellingPairs: ReadonlyMap<string, string>;
}

/**
 * A missing or wrongly typed field becomes an empty string, so string calls such as toLowerCase
 * don't throw on it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isPos(value: unknown): value is PartOfSpeech {
  return typeof value === 'string' && (PARTS_OF_SPEECH as readonly string[]).includes(value);
}

/**
 * Runs every rule over the whole set and returns one result per rule, passed or not, without
 * stopping at the first failure; the caller decides what a failure means. Words and phrases are
 * joined by key, so a phrase stored under "42" would not be found for the number 42.
 */
export function checkRecords(
  words: readonly StoredWord[],
  phrases: readonly StoredWord[],
  options: CheckOptions,
): RuleResult[] {
  const phraseByKey = new Map(phrases.map((phrase) => [phrase.key, phrase.value]));
  const results: RuleResult[] = [];
  // The predicate says when a record is good; the keys of those for which it returns false are
  // collected in list order.
  const rule = (
    name: string,
    ok: (word: StoredWord) => boolean,
    over: readonly StoredWord[] = words,
  ): void => {
    results.push({ rule: name, checked: over.length, failing: over.filter((w) => !ok(w)).map((w) => w.key) });
  };
  const keys = words.map((word) => word.key);
  const keySet = new Set(keys);
  const expected = Array.from({ length: TOTAL_WORDS }, (_, i) => i + 1);
  // Joins two kinds of failure: keys that are not at their own position, and expected ids that no
  // record has. For keys 1, 2, 2, 4 the third position reports 2 and the absent id 3 is added.
  // Records beyond the total are compared with undefined and so fail as well. The Set lists a key
  // once even if it is misplaced several times.
  results.push({
    rule: `ids are exactly 1..${TOTAL_WORDS}, in order`,
    checked: TOTAL_WORDS,
    failing: [
      ...new Set([
        ...keys.filter((key, i) => key !== expected[i]),
        ...expected.filter((id) => !keySet.has(id)),
      ]),
    ],
  });
  // Object.keys gives these names in insertion order, so a missing, extra or moved key changes the
  // joined text.
  rule(
    'value holds exactly example, id, image, meaning, pos, word in that order',
    (w) => Object.keys(w.value).join() === WORD_KEYS.join(),
  );
  rule('id equals key', (w) => w.value['id'] === w.key);
  rule('image is null', (w) => w.value['image'] === null);
  rule('pos is noun, verb, adjective or adverb', (w) => isPos(w.value['pos']));
  rule('word is lower-case letters, two or more, or a listed word with a capital', (w) => {
    const word = text(w.value['word']);
    return /^[a-z]{2,}$/.test(word) || options.capitalized.has(word);
  });
  // Counting is finished before the rule runs, so all holders of a repeated word are reported, not
  // just the later ones. Letter case counts: "May" and "may" are two words here.
  const seen = new Map<string, number>();
  for (const w of words) seen.set(text(w.value['word']), (seen.get(text(w.value['word'])) ?? 0) + 1);
  rule('word appears once', (w) => seen.get(text(w.value['word'])) === 1);
  // Both sides of each pair go into the set, so colour and color are both reported and either can
  // be dropped.
  const variants = new Set(
    spellingVariants(
      words.map((w) => text(w.value['word'])),
      options.spellingPairs,
    ).flatMap((pair) => [pair.first, pair.second]),
  );
  rule('no two words are spellings of one word (colour, color)', (w) => !variants.has(text(w.value['word'])));
  // A listed capitalised word is let past the exclusion list, but the offensive word check still
  // applies to it.
  rule('word is not excluded or offensive', (w) => {
    const word = text(w.value['word']);
    return (
      (!options.excluded.has(word) || options.capitalized.has(word)) &&
      !containsProfanity(word, options.blocked)
    );
  });
  rule(
    'meaning: one clause, at most 90 characters, no brackets or quotes, neither the word nor its stem',
    (w) => meaningProblems(text(w.value['meaning']), text(w.value['word'])).length === 0,
  );
  // The first argument picks the variant of the check: an example may not open with its word, a
  // limit the phrase rule below does not name.
  rule(
    'example: a sentence of 6 or more words, the word exactly and not first at its first occurrence',
    (w) => sentenceProblems('example', text(w.value['example']), text(w.value['word'])).length === 0,
  );
  // A word without a phrase record fails here; the later rules use optional access so that the
  // same gap doesn't throw.
  rule('phrase exists with exactly word, phrase', (w) => {
    const phrase = phraseByKey.get(w.key);
    return phrase !== undefined && Object.keys(phrase).join() === PHRASE_KEYS.join();
  });
  rule('phrase word is the word of the same id', (w) => phraseByKey.get(w.key)?.['word'] === w.value['word']);
  rule(
    'phrase: a sentence of 6 or more words, the word exactly at its first occurrence',
    (w) =>
      sentenceProblems('phrase', text(phraseByKey.get(w.key)?.['phrase']), text(w.value['word'])).length ===
      0,
  );
  // Lower-casing both sides also catches two sentences that differ only in capitals.
  rule(
    'phrase differs from the example',
    (w) => text(phraseByKey.get(w.key)?.['phrase']).toLowerCase() !== text(w.value['example']).toLowerCase(),
  );
  // Two words with one meaning make a question with two right answers; a sentence shared by two
  // words shows one of them where the other is asked for.
  const unique = (name: string, field: (w: StoredWord) => string): void => {
    // Counts by textKey in a first pass, then fails each record whose key occurs more than once.
    // If records 5 and 7 share a meaning, the count is 2 and both ids are listed, which shows the
    // whole clash.
    const counts = new Map<string, number>();
    for (const w of words) counts.set(textKey(field(w)), (counts.get(textKey(field(w))) ?? 0) + 1);
    rule(name, (w) => counts.get(textKey(field(w))) === 1);
  };
  unique('meanings are unique (ignoring case)', (w) => text(w.value['meaning']));
  unique('examples are unique (ignoring case)', (w) => text(w.value['example']));
  unique('phrases are unique (ignoring case)', (w) => text(phraseByKey.get(w.key)?.['phrase']));
  rule('no offensive word in meaning, example or phrase', (w) =>
    [w.value['meaning'], w.value['example'], phraseByKey.get(w.key)?.['phrase']].every(
      (field) => !containsProfanity(text(field), options.blocked),
    ),
  );
  // The rules above start from the words and look up phrases, so a phrase with an unknown key, say
  // 5001, would go unnoticed without this check in the other direction.
  results.push({
    rule: 'every phrase key is a word id',
    checked: phrases.length,
    failing: phrases.filter((p) => !keySet.has(p.key)).map((p) => p.key),
  });
  return results;
}
