// Every WordNet example, findable by the words in it. Synset examples often illustrate a synonym
// rather than the word looked up, so the build searches all examples for the word itself.
import type { WordNet } from './database';
import type { Synset } from './types';

export interface ExampleRef {
  readonly synset: Synset;
  readonly text: string;
}

export class ExampleIndex {
  private readonly byToken = new Map<string, ExampleRef[]>();

  constructor(wordnet: WordNet) {
    for (const synset of wordnet.allSynsets()) {
      for (const text of synset.examples) {
        const tokens = new Set(text.toLowerCase().match(/[a-z]+/g) ?? []);
        for (const token of tokens) {
          let refs = this.byToken.get(token);
          if (!refs) this.byToken.set(token, (refs = []));
          refs.push({ synset, text });
        }
      }
    }
  }

  /** Examples holding a token that starts with the word (the caller checks the ending). */
  withTokensFrom(word: string, tokens: readonly string[]): ExampleRef[] {
    const seen = new Set<ExampleRef>();
    const found: ExampleRef[] = [];
    for (const token of [word, ...tokens]) {
      for (const ref of this.byToken.get(token) ?? []) {
        if (!seen.has(ref)) {
          seen.add(ref);
          found.push(ref);
        }
      }
    }
    return found;
  }
}
