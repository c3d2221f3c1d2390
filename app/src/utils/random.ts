// The one shuffle of the app: every random order (quiz items, answer variants, board cells, letter
// tiles, the words a quiz is made from) comes from here. `random` answers in [0, 1) like
// `Math.random`; tests pass a seeded one.

/** A uniform index in [0, length); a `random` that reaches 1 still stays inside. */
export function randomIndex(length: number, random: () => number = Math.random): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

/** Puts the list in random order, in place (Fisher–Yates), and returns it. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let last = list.length - 1; last > 0; last--) {
    const other = randomIndex(last + 1, random);
    const kept = list[last] as T;
    list[last] = list[other] as T;
    list[other] = kept;
  }
  return list;
}

/** A new list with the entries of `list` in random order. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  return shuffleInPlace([...list], random);
}

/** The characters of `text` in random order. */
export function shuffleString(text: string, random: () => number = Math.random): string {
  // Array.from splits by code point, so a letter outside the basic plane stays one tile.
  return shuffleInPlace(Array.from(text), random).join('');
}
