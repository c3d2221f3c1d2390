// Loads the sources and the curated entries and turns them into the numbered word records.
import { loadCurated, type CuratedData } from './curated/load';
import { rankLemmas, type RankedLemma } from './ranking';
import { exclusionOf, type Exclusion } from './select/eligibility';
import { draftWord } from './select/draft';
import { assignIds, type Assignment, type RankedDraft } from './select/levels';
import { TakenTexts } from './select/taken';
import { loadSpokenCounts, loadWrittenCounts } from './sources/frequency';
import { blockedWords, containsProfanity } from './text/profanity';
import { SIMPLE_VOCABULARY_SIZE, Simplicity } from './text/simplicity';
import { WordNet } from './wordnet/database';
import { ExampleIndex } from './wordnet/example_index';
import { Lemmatizer } from './wordnet/lemmatizer';

export interface BuildResult {
  readonly assignment: Assignment;
  readonly ranked: readonly RankedLemma[];
  readonly exclusions: ReadonlyMap<string, Exclusion>;
  readonly simplicity: Simplicity;
  readonly curated: CuratedData;
  /** Words no record may be or contain. */
  readonly blocked: ReadonlySet<string>;
}

export interface Ranking {
  readonly ranked: RankedLemma[];
  readonly simplicity: Simplicity;
}

/** The combined frequency ranking of lemmas, and the plain-word measure it defines. */
export function loadRanking(wordnet: WordNet, curated: CuratedData): Ranking {
  const lemmatizer = new Lemmatizer(wordnet, curated.irregularForms);
  const ranked = rankLemmas(loadSpokenCounts(), loadWrittenCounts(), (form) => lemmatizer.shares(form));
  const simplicity = new Simplicity(
    new Set(ranked.slice(0, SIMPLE_VOCABULARY_SIZE).map(({ lemma }) => lemma)),
    (form) => lemmatizer.candidates(form),
  );
  return { ranked, simplicity };
}

export function runPipeline(curatedDir: string): BuildResult {
  const wordnet = WordNet.load();
  const curated = loadCurated(curatedDir);
  const { ranked, simplicity } = loadRanking(wordnet, curated);
  const blocked = blockedWords(curated);
  const taken = new TakenTexts();
  for (const entry of curated.entries.values()) taken.reserve(entry);
  const context = {
    wordnet,
    examples: new ExampleIndex(wordnet),
    rejectsSentence: (text: string) => containsProfanity(text, blocked),
    taken,
  };
  const curatedWords = new Set(curated.entries.keys());
  const exclusions = new Map<string, Exclusion>();
  function* candidates(): Generator<RankedDraft> {
    for (const entry of ranked) {
      const exclusion = exclusionOf(entry, curated.excluded, blocked, curatedWords);
      if (exclusion) {
        exclusions.set(entry.lemma, exclusion);
        continue;
      }
      const curatedEntry = curated.entries.get(entry.lemma);
      if (!curatedEntry && !wordnet.hasLemma(entry.lemma)) continue;
      const draft = draftWord(entry.lemma, curatedEntry, context);
      if (!draft && !curatedEntry) continue;
      // Only a complete draft becomes a record (past level 1 an incomplete one yields its place).
      if (draft?.meaning && draft.example && draft.phrase) {
        taken.claim({
          meaning: draft.meaning.text,
          example: draft.example.text,
          phrase: draft.phrase.text,
          meaningSense: draft.meaningSense,
        });
      }
      yield { rank: entry.rank, word: entry.lemma, draft };
    }
  }
  const assignment = assignIds(candidates());
  return { assignment, ranked, exclusions, simplicity, curated, blocked };
}
