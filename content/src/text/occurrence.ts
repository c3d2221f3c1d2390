// Where a word sits in a text, as the quizzes and the rules find it.

function isLetter(char: string): boolean {
  return /[A-Za-z]/.test(char);
}

/** Whether the word, or a longer word built on it (teach in "teacher"), appears in the text. */
export function mentionsWord(text: string, word: string): boolean {
  const lower = text.toLowerCase();
  const target = word.toLowerCase();
  for (let index = lower.indexOf(target); index >= 0; index = lower.indexOf(target, index + 1)) {
    if (index === 0 || !isLetter(lower.charAt(index - 1))) return true;
  }
  return false;
}

export function wordCount(sentence: string): number {
  return sentence.split(/\s+/).filter((token) => /[A-Za-z0-9]/.test(token)).length;
}
