// Headwords whose spelling changed from one word list to the next (the British grey, axe and afterwards
// became the American gray, ax and afterward, as in every text): a learner's stored copy of the old
// spelling stands for the word under its new one, so that its answers and bookmark follow it.
export const RENAMED_WORDS: ReadonlyMap<string, string> = new Map([
  ['grey', 'gray'],
  ['axe', 'ax'],
  ['afterwards', 'afterward'],
]);
