/** The text with its first character upper-cased; the text must not be empty. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) throw new RangeError('capitalize needs a text that is not empty');
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** As `capitalize`, but an empty text stays empty. */
export function capitalizeFirstWordInSentence(text: string): string {
  return text.length === 0 ? text : capitalize(text);
}

/** The text without its last character (a surrogate pair counts as one); empty stays empty. */
export function removeLastChar(text: string): string {
  const characters = Array.from(text);
  characters.pop();
  return characters.join('');
}
