// Sentences said twice: two sentences of the whole content that are the same once case, punctuation
// and contractions are set aside (I can't / I cannot), or that differ in one word only. Each sentence
// should be said once: a learner who meets the same sentence under two words learns neither.

export interface Sentence {
  /** Who says it, for the report: the entry's word and the field. */
  readonly word: string;
  readonly field: 'example' | 'phrase';
  readonly level: number;
  readonly text: string;
}

export interface NearCopy {
  readonly first: Sentence;
  readonly second: Sentence;
  /** Empty when the two are the same after normalising; else the one word each has of its own. */
  readonly differing: readonly string[];
}

const CONTRACTIONS: readonly (readonly [RegExp, string])[] = [
  [/\bcan't\b/g, 'cannot'],
  [/\bcan not\b/g, 'cannot'],
  [/\bwon't\b/g, 'will not'],
  [/\bshan't\b/g, 'shall not'],
  [/\bain't\b/g, 'is not'],
  [/\blet's\b/g, 'let us'],
  [/n't\b/g, ' not'],
  [/'re\b/g, ' are'],
  [/'m\b/g, ' am'],
  [/'ll\b/g, ' will'],
  [/'ve\b/g, ' have'],
  [/'d\b/g, ' would'],
];

/** The words of a sentence as a learner hears them: lower case, contractions spelt out, no punctuation. */
export function normalisedWords(text: string): string[] {
  let lower = text.toLowerCase().replace(/[‘’]/g, "'");
  for (const [pattern, replacement] of CONTRACTIONS) lower = lower.replace(pattern, replacement);
  return lower.match(/[a-z0-9]+(?:'[a-z]+)?/g) ?? [];
}

/** Every pair of sentences that are the same after normalising or differ in one word. */
export function nearCopies(sentences: readonly Sentence[]): NearCopy[] {
  const words = sentences.map((sentence) => normalisedWords(sentence.text));
  // A sentence under its own words (whole) and under its words with one left out or one replaced by
  // a gap: two sentences one word apart share a key, of which at least one of them is whole or both
  // have the gap.
  const buckets = new Map<string, { index: number; whole: boolean }[]>();
  const add = (key: string, index: number, whole: boolean): void => {
    const list = buckets.get(key);
    if (list) list.push({ index, whole });
    else buckets.set(key, [{ index, whole }]);
  };
  words.forEach((list, index) => {
    add(`=${list.join(' ')}`, index, true);
    list.forEach((_, i) => {
      add(`=${[...list.slice(0, i), ...list.slice(i + 1)].join(' ')}`, index, false);
      add(`~${[...list.slice(0, i), '*', ...list.slice(i + 1)].join(' ')}`, index, true);
    });
  });
  const pairs = new Set<string>();
  for (const entries of buckets.values()) {
    for (const [a, x] of entries.entries()) {
      for (const y of entries.slice(a + 1)) {
        if (x.index === y.index || (!x.whole && !y.whole)) continue;
        pairs.add(`${Math.min(x.index, y.index)} ${Math.max(x.index, y.index)}`);
      }
    }
  }
  const found: { i: number; j: number; copy: NearCopy }[] = [];
  for (const pair of pairs) {
    const [i = 0, j = 0] = pair.split(' ').map(Number);
    const first = sentences[i];
    const second = sentences[j];
    if (!first || !second) continue;
    const one = new Set(words[i]);
    const other = new Set(words[j]);
    const differing = [
      ...[...one].filter((word) => !other.has(word)),
      ...[...other].filter((word) => !one.has(word)),
    ];
    found.push({ i, j, copy: { first, second, differing } });
  }
  return found.sort((x, y) => x.i - y.i || x.j - y.j).map(({ copy }) => copy);
}
