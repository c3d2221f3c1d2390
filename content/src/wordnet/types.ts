export type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb';

export const PARTS_OF_SPEECH: readonly PartOfSpeech[] = ['noun', 'verb', 'adjective', 'adverb'];

export interface Synset {
  /** Unique across parts of speech: the part of speech and the byte offset in its data file. */
  readonly id: string;
  readonly pos: PartOfSpeech;
  /** Member words as WordNet spells them (case kept, underscores turned into spaces). */
  readonly words: readonly string[];
  readonly definition: string;
  readonly examples: readonly string[];
}

export interface Sense {
  readonly synset: Synset;
  /** How often annotators tagged this sense of the lemma in the semantic concordance. */
  readonly tagCount: number;
}
