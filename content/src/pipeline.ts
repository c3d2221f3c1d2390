// Loads the sources and the curated entries and turns them into the numbered word records.
import { loadCurated, type CuratedData } from './curated/load';
import { rankLemmas, type RankedLemma } from './ranking';
import { baseFormOf } from './select/base_form';
import { choosePartOfSpeech, draftWord, ownSenses } from './select/draft';
import { assignIds, type Assignment } from './select/levels';
import { selectWords, type Exclusion, type LemmaFacts, type Selection } from './select/selection';
import { loadSpokenCounts, loadWrittenCounts } from './sources/frequency';
import { blockedWords } from './text/profanity';
import { SIMPLE_VOCABULARY_SIZE, Simplicity } from './text/simplicity';
import { WordNet } from './wordnet/database';
import { Lemmatizer } from './wordnet/lemmatizer';
import { Morphology } from './wordnet/morphy';
import type { PartOfSpeech } from './wordnet/types';

export interface BuildResult {
  readonly assignment: Assignment;
  readonly ranked: readonly RankedLemma[];
  readonly exclusions: ReadonlyMap<string, Exclusion>;
  readonly simplicity: Simplicity;
  readonly curated: CuratedData;
  /** Words no record may be or contain. */
  readonly blocked: ReadonlySet<string>;
  /** Every lemma a lower-case word form may come from, the likeliest first. */
  readonly lemmas: (form: string) => readonly string[];
}

export interface Ranking {
  readonly ranked: RankedLemma[];
  readonly simplicity: Simplicity;
  readonly lemmas: (form: string) => readonly string[];
}

/** The combined frequency ranking of lemmas, and the plain-word measure it defines. */
export function loadRanking(wordnet: WordNet, curated: CuratedData): Ranking {
  const lemmatizer = new Lemmatizer(wordnet, curated.irregularForms);
  // Each form's count is split among its lemmas by share. A lemma found in only one list is ranked
  // one past the end of the other, so it sinks but stays in.
  const ranked = rankLemmas(loadSpokenCounts(), loadWrittenCounts(), (form) => lemmatizer.shares(form));
  // Likeliest first: hopes is a form of hope before one of hop.
  const lemmas = (form: string): string[] =>
    lemmatizer.candidates(form).length === 0
      ? []
      : [...lemmatizer.shares(form)].sort((a, b) => b.share - a.share).map(({ lemma }) => lemma);
  // Cut from the ranking before any exclusion, so a frequent function word counts as plain even
  // though it never becomes a record.
  const simplicity = new Simplicity(
    new Set(ranked.slice(0, SIMPLE_VOCABULARY_SIZE).map(({ lemma }) => lemma)),
    lemmas,
  );
  return { ranked, simplicity, lemmas };
}

/** The facts eligibility needs about one lemma, from WordNet and the curated lists. */
export function lemmaFacts(wordnet: WordNet, curated: CuratedData, blocked: ReadonlySet<string>) {
  const morphology = new Morphology(
    { isLemma: (lemma, pos) => wordnet.hasSenses(lemma, pos) },
    curated.irregularForms,
  );
  // Ranked lemmas are lower case, but senses are matched on exact spelling and curated entries are
  // looked up by it: without this step monday would miss the senses spelt Monday.
  const spelling = (lemma: string): string => curated.spellings.get(lemma) ?? lemma;
  const posOf = (lemma: string): PartOfSpeech | undefined =>
    curated.entries.get(spelling(lemma))?.pos ?? choosePartOfSpeech(wordnet, spelling(lemma));
  // Asked about a possible base, not about the lemma being judged, so an excluded or blocked base
  // never takes its form down with it.
  const isEligible = (lemma: string): boolean =>
    lemma.length > 1 && !curated.excluded.has(lemma) && !blocked.has(lemma) && posOf(lemma) !== undefined;
  const context = { wordnet, morphology, isEligible, ownWords: curated.ownWords };
  return (lemma: string): LemmaFacts => {
    // Counted on the lemma as ranked, not on its curated spelling: a synset that holds only Monday
    // adds nothing for monday. Zero rules a lemma out only if it is also marked capitalized and
    // not promoted.
    let lowerCaseTags = 0;
    for (const pos of wordnet.partsOfSpeech(lemma)) {
      for (const sense of ownSenses(wordnet, lemma, pos)) lowerCaseTags += sense.tagCount;
    }
    const pos = posOf(lemma);
    // Without a part of speech no base is sought; selection tests `hasContentSense` before
    // `baseForm`, so the reason given stays right. With one, a noun tagged 30 times yields to a
    // noun base tagged 30 times or more, but to a verb base only above 600 tags in total.
    return {
      lowerCaseTags,
      hasContentSense: pos !== undefined,
      baseForm: pos === undefined ? undefined : baseFormOf(lemma, pos, context),
    };
  };
}

export interface WordSelection extends Selection, Ranking {
  readonly blocked: ReadonlySet<string>;
}

/** The 5000 words in id order, with what was left out and why. */
export function selectVocabulary(wordnet: WordNet, curated: CuratedData): WordSelection {
  const { ranked, simplicity, lemmas } = loadRanking(wordnet, curated);
  const blocked = blockedWords(curated);
  const lists = {
    excluded: curated.excluded,
    blocked,
    promoted: curated.promoted,
    demoted: curated.demoted,
    synonymGroups: curated.synonymGroups,
    spellings: curated.spellings,
  };
  // The facts use the same blocked set as the lists, so a base and a lemma are held to one
  // standard.
  const selection = selectWords(ranked, lists, lemmaFacts(wordnet, curated, blocked));
  return { ...selection, ranked, simplicity, lemmas, blocked };
}

/**
 * Conflicting lists or a curated part of speech unknown to WordNet throw; missing texts come back
 * as gaps in the assignment.
 */
export function runPipeline(curatedDir: string): BuildResult {
  const wordnet = WordNet.load();
  const curated = loadCurated(curatedDir);
  const { words, exclusions, ranked, simplicity, blocked, lemmas } = selectVocabulary(wordnet, curated);
  // Keep one candidate per selected word, in order, even where the draft is undefined: each uses
  // up an id, and the level is worked out again from it (1000 gives level 1, 1001 level 2). That
  // agrees with the selection because every level there holds exactly 1000 words.
  const assignment = assignIds(
    words.map((selected) => {
      const word = curated.spellings.get(selected.lemma) ?? selected.lemma;
      return { rank: selected.rank, word, draft: draftWord(word, curated.entries.get(word), wordnet) };
    }),
  );
  return { assignment, ranked, exclusions, simplicity, curated, blocked, lemmas };
}
