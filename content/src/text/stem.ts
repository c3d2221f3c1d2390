// Whether a meaning gives the word away through its stem: "in a peaceful manner" for peacefully,
// "someone who plays" for player. The word is cut back over common endings; a long stem counts at
// the start of any word of the text, a short one only with one of those endings, so that happy does
// not catch happen, nor use catch usual.

const ENDINGS = [
  'fully',
  'ation',
  'ations',
  'iness',
  'ness',
  'ment',
  'ments',
  'tion',
  'tions',
  'sion',
  'ingly',
  'edly',
  'ily',
  'ier',
  'iest',
  'ies',
  'ied',
  'ful',
  'less',
  'able',
  'ible',
  'ably',
  'ibly',
  'ally',
  'ity',
  'ive',
  'ous',
  'ist',
  'ish',
  'ers',
  'ors',
  'ing',
  'est',
  'ly',
  'er',
  'or',
  'ed',
  'es',
  'al',
  'y',
  's',
  'd',
  'e',
].sort((a, b) => b.length - a.length);

/** Stems this long or longer count wherever a word of the text starts with them. */
const LONG_STEM = 5;
const SHORTEST_STEM = 3;

/** The word and what is left of it after cutting one or more common endings, longest first. */
export function stemsOf(word: string): string[] {
  const found = new Set<string>([word.toLowerCase()]);
  const queue = [word.toLowerCase()];
  while (queue.length > 0) {
    const current = queue.pop() ?? '';
    for (const ending of ENDINGS) {
      if (!current.endsWith(ending)) continue;
      const stem = current.slice(0, -ending.length);
      if (stem.length < SHORTEST_STEM || found.has(stem)) continue;
      found.add(stem);
      queue.push(stem);
    }
  }
  return [...found].sort((a, b) => b.length - a.length);
}

function tokenHasStem(token: string, stem: string, word: string): boolean {
  if (stem.length >= LONG_STEM) return token.startsWith(stem);
  // A short cut-back stem is often a word of its own (car of careful): only with an ending it counts.
  if (token === stem) return stem === word;
  return ENDINGS.some((ending) => token === stem + ending || token === stem + stem.slice(-1) + ending);
}

/** The first word of the text built on the word's stem, if any. */
export function stemGivenAway(text: string, word: string): string | undefined {
  const lower = word.toLowerCase();
  const stems = stemsOf(lower);
  const tokens = text.toLowerCase().match(/[a-z]+/g) ?? [];
  return tokens.find((token) => stems.some((stem) => tokenHasStem(token, stem, lower)));
}
