// Two spellings of one word (colour and color, theatre and theater, realise and realize) would teach
// the same word twice, and a quiz that shows one meaning would have two right answers. The regular
// British and American patterns are found by rule; the irregular pairs (grey and gray, tyre and tire)
// come from a curated list.

/** Rewrites that turn a British spelling into the American one; applied in order. */
const PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/(?<=[bdilmnprv])our/g, 'or'], // colour, behaviour, neighbourhood; not four or hour
  [/ctise$/, 'ctice'], // practise: the verb the British spell with s
  [/is(e|ed|es|ing|ation|ations|er)$/, 'iz$1'], // realise, organisation
  [/ys(e|ed|ing)$/, 'yz$1'], // analyse
  [/([^aeiou])re$/, '$1er'], // theatre, centre, metre
  [/ence$/, 'ense'], // defence, licence, offence
  [/ogue$/, 'og'], // catalogue, dialogue
  [/mme$/, 'm'], // programme
  [/dgement$/, 'dgment'], // judgement
  [/ll(er|or)$/, 'l$1'], // traveller, counsellor
];

/** The word reduced to one spelling per regular pattern: two words with the same key are variants. */
export function spellingKey(word: string): string {
  let key = word.toLowerCase();
  for (const [pattern, replacement] of PATTERNS) key = key.replace(pattern, replacement);
  return key;
}

export interface VariantPair {
  readonly first: string;
  readonly second: string;
}

/**
 * Every pair of the given words that spell one word two ways, by rule or by the curated pairs
 * (`pairs` maps each word of a listed pair to the other).
 */
export function spellingVariants(
  words: readonly string[],
  pairs: ReadonlyMap<string, string>,
): VariantPair[] {
  const found: VariantPair[] = [];
  const byKey = new Map<string, string>();
  const present = new Set(words);
  for (const word of words) {
    const key = spellingKey(word);
    const earlier = byKey.get(key);
    if (earlier !== undefined) found.push({ first: earlier, second: word });
    else byKey.set(key, word);
    const other = pairs.get(word);
    if (other !== undefined && present.has(other) && word < other) found.push({ first: word, second: other });
  }
  return found;
}
