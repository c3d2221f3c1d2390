// Sentence helpers shared by the rules and the report.

/** What makes two texts the same for a learner: case and spacing do not tell them apart. */
export function textKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}
