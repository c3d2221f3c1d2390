/** The characters of `text` in random order (one Fisher–Yates pass). */
export function shuffleString(text: string, random: () => number = Math.random): string {
  // Array.from splits by code point, so a letter outside the basic plane stays one tile.
  const characters = Array.from(text);
  for (let last = characters.length - 1; last > 0; last--) {
    const other = Math.min(last, Math.floor(random() * (last + 1)));
    [characters[last], characters[other]] = [characters[other] as string, characters[last] as string];
  }
  return characters.join('');
}
