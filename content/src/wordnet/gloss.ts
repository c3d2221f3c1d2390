// A WordNet gloss is a definition followed by quoted examples: `definition; "example"; "example"`.
// Quotes may also carry a trailing attribution (`"..." - Shakespeare`), which is not part of an example.

export interface Gloss {
  readonly definition: string;
  readonly examples: string[];
}

export function parseGloss(gloss: string): Gloss {
  const firstQuote = gloss.indexOf('"');
  const head = firstQuote < 0 ? gloss : gloss.slice(0, firstQuote);
  const definition = head.trim().replace(/[;,:\s]+$/, '');
  const examples: string[] = [];
  if (firstQuote >= 0) {
    for (const match of gloss.slice(firstQuote).matchAll(/"([^"]+)"/g)) {
      const example = (match[1] ?? '').trim();
      if (example.length > 0) examples.push(example);
    }
  }
  return { definition, examples };
}
