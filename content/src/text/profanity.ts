// Words no learner record may hold or show. The shared list rates how sure it is that a word is
// profane; only the sure ones are taken, because the unsure ones include ordinary words (abuse,
// execute). The curated exclusion list adds what it misses.
import { cuss } from 'cuss';

const SURE = 2;

export const PROFANE: ReadonlySet<string> = new Set(
  Object.entries(cuss)
    .filter(([word, rating]) => rating >= SURE && /^[a-z]+$/.test(word))
    .map(([word]) => word),
);

export function containsProfanity(text: string, extra: ReadonlySet<string>): boolean {
  return (text.toLowerCase().match(/[a-z]+/g) ?? []).some((token) => PROFANE.has(token) || extra.has(token));
}
