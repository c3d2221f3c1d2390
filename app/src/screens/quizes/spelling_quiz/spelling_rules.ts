// The rules of a spelling page that do not depend on how it is drawn: where the guess sits in the
// sentence, and which letter tile may be placed next.

export interface QuestionLine {
  readonly before: string;
  readonly guess: string;
  readonly after: string;
}

/**
 * The sentence with the word replaced by the guess. The word is found ignoring case, so a word that
 * opens the sentence with a capital is still replaced. When the sentence lacks the word, the guess
 * comes first and the whole sentence follows it.
 */
export function questionLine(sentence: string, word: string, guess: string): QuestionLine {
  const at = sentence.toLowerCase().indexOf(word.toLowerCase());
  if (at < 0) return { before: '', guess, after: sentence === '' ? '' : ` ${sentence}` };
  return { before: sentence.slice(0, at), guess, after: sentence.slice(at + word.length) };
}

export interface LetterTile {
  /** The tile's position in the shuffled letters, from 0. */
  readonly id: number;
  readonly value: string;
  /** True while the tile flashes as a wrong pick. */
  readonly isFalseChar: boolean;
  /** Kept apart from `value` so that a word holding "_" still has a tile for it. */
  readonly used: boolean;
}

export function tilesOf(shuffledLetters: string): LetterTile[] {
  return Array.from(shuffledLetters, (value, id) => ({ id, value, isFalseChar: false, used: false }));
}

/** The guess shown in the sentence: the placed letters, then one "_" per letter still missing. */
export function guessOf(rightLetters: readonly string[], pickedLetters: readonly string[]): string {
  return pickedLetters.join('') + '_'.repeat(Math.max(0, rightLetters.length - pickedLetters.length));
}

/** A tile is right when its letter is the word's next letter; any tile with that letter will do. */
export function isRightPick(
  rightLetters: readonly string[],
  pickedLetters: readonly string[],
  letter: string,
): boolean {
  const next = rightLetters[pickedLetters.length];
  return next !== undefined && next === letter;
}

export function isWordBuilt(rightLetters: readonly string[], pickedLetters: readonly string[]): boolean {
  return pickedLetters.join('') === rightLetters.join('');
}
