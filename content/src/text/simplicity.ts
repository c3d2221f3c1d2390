// How plain a text is: the share of its words that are among the most frequent lemmas of the
// combined ranking (function words included), inflected forms counted by their lemma.
export const SIMPLE_VOCABULARY_SIZE = 3000;

export interface WordTally {
  readonly simple: number;
  readonly total: number;
}

export class Simplicity {
  constructor(
    private readonly common: ReadonlySet<string>,
    private readonly lemmas: (form: string) => readonly string[],
  ) {}

  isSimple(token: string): boolean {
    const lower = token.toLowerCase();
    return this.common.has(lower) || this.lemmas(lower).some((lemma) => this.common.has(lemma));
  }

  tally(text: string): WordTally {
    const tokens = text.match(/[A-Za-z]+/g) ?? [];
    return { simple: tokens.filter((token) => this.isSimple(token)).length, total: tokens.length };
  }

  share(text: string): number {
    const { simple, total } = this.tally(text);
    return total === 0 ? 0 : simple / total;
  }
}
