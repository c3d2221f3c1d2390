// Which words become records and at which level. Candidates come in frequency order; eligibility
// keeps out what is no word for a learner (function words, names, inflected forms of another
// headword), and the level order then follows how a learner meets words: everyday topic words are
// pulled forward to a level, technical and abstract ones held back from early levels, and two
// near-synonyms never share a level, so that no quiz question has two right answers.
import type { RankedLemma } from '../ranking';
import { LEVELS, WORDS_PER_LEVEL } from './levels';

export type Exclusion =
  | 'not a word form'
  | 'single letter'
  | 'excluded'
  | 'profanity'
  | 'name or abbreviation'
  | 'inflected form of another word'
  | 'no noun, verb, adjective or adverb';

export interface SelectionLists {
  /** Words never taken: function words, names, abbreviations, contraction pieces. */
  readonly excluded: ReadonlySet<string>;
  /** Words no record may be or contain. */
  readonly blocked: ReadonlySet<string>;
  /** Lemma → the latest level it may go to. */
  readonly promoted: ReadonlyMap<string, number>;
  /** Lemma → the earliest level it may go to. */
  readonly demoted: ReadonlyMap<string, number>;
  /** Lemma → its group of near-synonyms (any id shared by the group). */
  readonly synonymGroups: ReadonlyMap<string, number>;
  /** Lemma → the record's spelling where it has a capital (Monday, May). */
  readonly spellings: ReadonlyMap<string, string>;
}

export interface LemmaFacts {
  /** How often annotators met the word in a lower-case sense: zero for a pure name. */
  readonly lowerCaseTags: number;
  /** Whether the word has a noun, verb, adjective or adverb sense to teach. */
  readonly hasContentSense: boolean;
  /** The headword this lemma is only an inflected form of, if any. */
  readonly baseForm: string | undefined;
}

export interface SelectedWord {
  readonly lemma: string;
  readonly rank: number;
  readonly level: number;
}

export interface Selection {
  /** In id order: level by level, by frequency rank within a level. */
  readonly words: readonly SelectedWord[];
  readonly exclusions: ReadonlyMap<string, Exclusion>;
}

export function exclusionOf(
  ranked: RankedLemma,
  lists: SelectionLists,
  facts: LemmaFacts,
): Exclusion | undefined {
  const word = ranked.lemma;
  if (!/^[a-z]+$/.test(word)) return 'not a word form';
  if (word.length < 2) return 'single letter';
  // The exclusions are lower-case words: the modal may keeps May the month out no more than it should.
  if (lists.excluded.has(word) && !lists.spellings.has(word)) return 'excluded';
  if (lists.blocked.has(word)) return 'profanity';
  const promoted = lists.promoted.has(word);
  // The spoken list keeps a capital where most uses have one, which is true of a name and of a word
  // that mostly starts a sentence (Come, Listen) alike; only a word with no lower-case sense at all
  // is taken for a name.
  if (ranked.capitalized && facts.lowerCaseTags === 0 && !promoted) return 'name or abbreviation';
  if (!facts.hasContentSense) return 'no noun, verb, adjective or adverb';
  if (facts.baseForm !== undefined && !promoted) return 'inflected form of another word';
  return undefined;
}

export class SelectionError extends Error {}

export function selectWords(
  ranked: readonly RankedLemma[],
  lists: SelectionLists,
  factsOf: (lemma: string) => LemmaFacts,
): Selection {
  const both = [...lists.promoted.keys()].filter((lemma) => lists.demoted.has(lemma));
  if (both.length > 0) throw new SelectionError(`both promoted and demoted: ${both.join(', ')}`);
  const exclusions = new Map<string, Exclusion>();
  const queue: RankedLemma[] = [];
  for (const entry of ranked) {
    const exclusion = exclusionOf(entry, lists, factsOf(entry.lemma));
    if (exclusion) exclusions.set(entry.lemma, exclusion);
    else queue.push(entry);
  }
  const inQueue = new Set(queue.map((entry) => entry.lemma));
  const missing = [...lists.promoted.keys()].filter((lemma) => !inQueue.has(lemma));
  if (missing.length > 0) {
    const reasons = missing.map((lemma) => `${lemma} (${exclusions.get(lemma) ?? 'in no frequency list'})`);
    throw new SelectionError(`promoted words that cannot be taken: ${reasons.join(', ')}`);
  }

  const placed = new Set<string>();
  const words: SelectedWord[] = [];
  for (let level = 1; level <= LEVELS; level++) {
    const groups = new Set<number>();
    const chosen: RankedLemma[] = [];
    const take = (entry: RankedLemma): void => {
      chosen.push(entry);
      placed.add(entry.lemma);
      const group = lists.synonymGroups.get(entry.lemma);
      if (group !== undefined) groups.add(group);
    };
    for (const entry of queue) {
      if (placed.has(entry.lemma) || (lists.promoted.get(entry.lemma) ?? Infinity) > level) continue;
      const group = lists.synonymGroups.get(entry.lemma);
      if (group !== undefined && groups.has(group)) {
        throw new SelectionError(`${entry.lemma}: promoted to level ${level} with a near-synonym`);
      }
      take(entry);
    }
    if (chosen.length > WORDS_PER_LEVEL) {
      throw new SelectionError(`${chosen.length} words promoted to level ${level}`);
    }
    for (const entry of queue) {
      if (chosen.length >= WORDS_PER_LEVEL) break;
      if (placed.has(entry.lemma) || (lists.demoted.get(entry.lemma) ?? 1) > level) continue;
      const group = lists.synonymGroups.get(entry.lemma);
      // The less frequent of two near-synonyms waits for the next level.
      if (group !== undefined && groups.has(group)) continue;
      take(entry);
    }
    if (chosen.length < WORDS_PER_LEVEL) {
      throw new SelectionError(`only ${chosen.length} words for level ${level}`);
    }
    chosen.sort((a, b) => a.rank - b.rank);
    for (const entry of chosen) words.push({ lemma: entry.lemma, rank: entry.rank, level });
  }
  // Only what was left out above the rarest word taken tells anything about the selection.
  const rarest = Math.max(...words.map((word) => word.rank));
  for (const entry of ranked) if (entry.rank > rarest) exclusions.delete(entry.lemma);
  return { words, exclusions };
}
