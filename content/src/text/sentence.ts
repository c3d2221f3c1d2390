// Turns a WordNet example (mostly lower-case fragments without final punctuation) into a sentence
// for learners, or rejects it. Examples with an attribution or editorial marks are quotations or
// notes rather than plain usage, so they are left out.
export const MIN_SENTENCE_WORDS = 5;
export const MAX_SENTENCE_WORDS = 22;

export interface CleanedSentence {
  readonly text: string;
  readonly changed: boolean;
}

const UNWANTED = /--|[`()[\]{}_*/\\|<>=+#@&]|\bsic\b|\be\.g\.|\bi\.e\.|\betc\b/;

export function cleanSentence(raw: string): CleanedSentence | undefined {
  const text = raw.replace(/\s+/g, ' ').trim();
  if (UNWANTED.test(text)) return undefined;
  if (!/^[A-Za-z0-9'"]/.test(text)) return undefined;
  // Unbalanced quotes mean a cut-off quotation.
  if ((text.match(/"/g) ?? []).length % 2 !== 0) return undefined;
  const tokens = text.split(' ');
  if (tokens.length < MIN_SENTENCE_WORDS || tokens.length > MAX_SENTENCE_WORDS) return undefined;
  let cleaned = text.charAt(0).toUpperCase() + text.slice(1);
  cleaned = cleaned.replace(/[,;:]$/, '');
  if (!/[.!?]["']?$/.test(cleaned)) cleaned += '.';
  return { text: cleaned, changed: cleaned !== raw };
}

export function isFullSentence(text: string): boolean {
  return (
    /^["']?[A-Z0-9]/.test(text) &&
    /[.!?]["']?$/.test(text) &&
    text.split(/\s+/).filter((token) => /[A-Za-z0-9]/.test(token)).length >= MIN_SENTENCE_WORDS
  );
}

/** What makes two texts the same for a learner: case and spacing do not tell them apart. */
export function textKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}
