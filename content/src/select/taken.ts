// What earlier words already use. Two words with one meaning make a quiz question with two right
// answers, and a sentence met twice for two different words teaches neither, so each word picks from
// what is still free. Words are drafted in frequency order: the more frequent word keeps a shared
// text, and curated texts are reserved before any word is drafted, since nothing can replace them.
import type { CuratedEntry } from '../curated/format';
import { textKey } from '../text/sentence';

export type TextField = 'meaning' | 'example' | 'phrase';

export interface Claim {
  readonly meaning: string;
  readonly example: string;
  readonly phrase: string;
  /**
   * The WordNet sense the meaning came from: its other clauses and its shortenings describe every
   * member word equally, so no second word may take a meaning from it.
   */
  readonly meaningSense?: string | undefined;
}

export class TakenTexts {
  private readonly texts: Record<TextField, Set<string>> = {
    meaning: new Set(),
    example: new Set(),
    phrase: new Set(),
  };
  private readonly senses = new Set<string>();

  has(field: TextField, text: string): boolean {
    return this.texts[field].has(textKey(text));
  }

  hasSense(id: string): boolean {
    return this.senses.has(id);
  }

  reserve(entry: CuratedEntry): void {
    for (const field of ['meaning', 'example', 'phrase'] as const) {
      const text = entry[field];
      if (text !== undefined) this.texts[field].add(textKey(text));
    }
  }

  claim(claim: Claim): void {
    this.texts.meaning.add(textKey(claim.meaning));
    this.texts.example.add(textKey(claim.example));
    this.texts.phrase.add(textKey(claim.phrase));
    if (claim.meaningSense !== undefined) this.senses.add(claim.meaningSense);
  }
}
