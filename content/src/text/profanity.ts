// Words no learner record may hold or show. The shared list rates how sure it is that a word is
// profane; only the sure ones are taken, and even among those a few are ordinary words (welfare,
// spit), which the curated exceptions let through. The curated offensive list adds what it misses.
import { cuss } from 'cuss';

const SURE = 2;

export interface OffensiveLists {
  readonly offensive: ReadonlySet<string>;
  readonly offensiveExceptions: ReadonlySet<string>;
}

/** Every word that no record may be or contain: the shared list's sure ones and the curated ones. */
export function blockedWords(lists: OffensiveLists): Set<string> {
  const shared = Object.entries(cuss)
    .filter(
      ([word, rating]) => rating >= SURE && /^[a-z]+$/.test(word) && !lists.offensiveExceptions.has(word),
    )
    .map(([word]) => word);
  return new Set([...shared, ...lists.offensive]);
}

/**
 * The token and, for a plural, its singular: lists give nouns in the singular, other inflections are
 * listed. A word ending in ss (assess, class) is no plural; -es is taken off only after the endings
 * that take it (bitches, boxes).
 */
export function forms(token: string): string[] {
  if (token.length <= 3 || !token.endsWith('s') || token.endsWith('ss')) return [token];
  const singulars = [token.slice(0, -1)];
  if (/(s|x|z|ch|sh)es$/.test(token)) singulars.push(token.slice(0, -2));
  return [token, ...singulars];
}

export function containsProfanity(text: string, blocked: ReadonlySet<string>): boolean {
  return (text.toLowerCase().match(/[a-z]+/g) ?? []).some((token) =>
    forms(token).some((form) => blocked.has(form)),
  );
}
