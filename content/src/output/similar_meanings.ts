// Meanings of one level that share most of their content words: a quiz that shows one of them may
// have two right answers. The build reports every such pair and refuses those no one has reviewed.
import type { WordRecord } from '../select/levels';

/** Words that carry no meaning of their own in a definition. */
const GENERIC = new Set(
  (
    'thing things something someone somebody person people way kind part used use usually often ' +
    'especially very much many make makes made get gets have has being one ones type sort'
  ).split(' '),
);

export interface SimilarPair {
  readonly level: number;
  readonly first: WordRecord;
  readonly second: WordRecord;
  readonly shared: readonly string[];
}

export function contentWords(meaning: string, stopWords: ReadonlySet<string>): Set<string> {
  // Numbers count as content: "the number 13" and "the number 14" tell two words apart.
  const tokens = meaning.toLowerCase().match(/[a-z]+|[0-9][0-9,]*/g) ?? [];
  return new Set(
    tokens
      .filter((token) => !stopWords.has(token) && !GENERIC.has(token))
      .map((token) =>
        token.length > 3 && token.endsWith('s') && !token.endsWith('ss') ? token.slice(0, -1) : token,
      ),
  );
}

/** Content words this few that include another word of the level define by a synonym ("a shop"). */
const SYNONYM_MEANING_WORDS = 2;

/**
 * Pairs that share most of the content words of both meanings (more than half of the longer one's,
 * and at least two), and pairs where a short meaning is little more than the other word ("store: a
 * shop"). Measured against the shorter meaning alone, two meanings that only share a frame ("in or at
 * that place" and "from here to another place") would be reported by the thousand.
 */
export function similarMeanings(
  records: readonly WordRecord[],
  stopWords: ReadonlySet<string>,
): SimilarPair[] {
  const pairs: SimilarPair[] = [];
  const words = records.map((record) => contentWords(record.meaning, stopWords));
  const byToken = new Map<string, number[]>();
  words.forEach((set, index) => {
    for (const token of set) {
      let list = byToken.get(token);
      if (!list) byToken.set(token, (list = []));
      list.push(index);
    }
  });
  const indexOfWord = new Map(records.map((record, index) => [record.word.toLowerCase(), index]));
  records.forEach((record, i) => {
    const candidates = new Set<number>();
    const own = words[i] ?? new Set<string>();
    if (own.size <= SYNONYM_MEANING_WORDS) {
      for (const token of own) {
        const j = indexOfWord.get(token);
        if (j !== undefined && j !== i && records[j]?.level === record.level) candidates.add(j);
      }
    }
    for (const token of words[i] ?? []) {
      for (const j of byToken.get(token) ?? [])
        if (j > i && records[j]?.level === record.level) candidates.add(j);
    }
    for (const j of [...candidates].sort((a, b) => a - b)) {
      const other = records[j];
      if (!other) continue;
      const b = words[j] ?? new Set<string>();
      const shared = [...own].filter((token) => b.has(token)).sort();
      const larger = Math.max(own.size, b.size);
      const bySynonym = own.size <= SYNONYM_MEANING_WORDS && own.has(other.word.toLowerCase());
      if (bySynonym || (shared.length * 2 > larger && shared.length >= 2)) {
        const [first, second] = i < j ? [record, other] : [other, record];
        if (!pairs.some((pair) => pair.first === first && pair.second === second)) {
          pairs.push({ level: record.level, first, second, shared: bySynonym ? [other.word] : shared });
        }
      }
    }
  });
  return pairs;
}

/** The pair's key in `curated/reviewed_pairs.txt`: the two words, in either order. */
export function pairKey(first: string, second: string): string {
  return first < second ? `${first} ${second}` : `${second} ${first}`;
}
