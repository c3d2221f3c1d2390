// Shares a word form's count among the lemmas it may belong to, in proportion to how often WordNet's
// annotators met each lemma (plus one, so that untagged lemmas still get a share). A form WordNet does
// not know (the, of, you) stays a lemma of its own, so function words keep their place in the ranking.
import type { WordNet } from './database';
import { Morphology } from './morphy';
import { PARTS_OF_SPEECH } from './types';

export interface LemmaShare {
  readonly lemma: string;
  readonly share: number;
}

export class Lemmatizer {
  private readonly morphology: Morphology;
  private readonly cache = new Map<string, LemmaShare[]>();

  constructor(
    private readonly wordnet: WordNet,
    irregularForms: ReadonlyMap<string, readonly string[]>,
  ) {
    this.morphology = new Morphology(
      { isLemma: (lemma, pos) => wordnet.hasSenses(lemma, pos) },
      irregularForms,
    );
  }

  /** Every lemma the lower-case form may come from, in any part of speech. */
  candidates(form: string): string[] {
    const found = new Set<string>();
    for (const pos of PARTS_OF_SPEECH)
      for (const lemma of this.morphology.lemmas(form, pos)) found.add(lemma);
    return [...found].sort();
  }

  shares(form: string): LemmaShare[] {
    const cached = this.cache.get(form);
    if (cached) return cached;
    const lemmas = this.candidates(form);
    let shares: LemmaShare[];
    if (lemmas.length === 0) {
      shares = [{ lemma: form, share: 1 }];
    } else {
      const weights = lemmas.map((lemma) => this.wordnet.totalTagCount(lemma) + 1);
      const total = weights.reduce((a, b) => a + b, 0);
      shares = lemmas.map((lemma, i) => ({ lemma, share: (weights[i] ?? 0) / total }));
    }
    this.cache.set(form, shares);
    return shares;
  }
}
