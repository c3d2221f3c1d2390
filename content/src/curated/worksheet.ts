// The writers' worksheets: curated entry blocks with extra lines for the writer (id, sense hint,
// near-synonym pairs, older texts, notes). Only word, pos, meaning, example and phrase reach the build.
export interface WrittenEntry {
  readonly origin: string;
  readonly fields: ReadonlyMap<string, string>;
}

const KNOWN = new Set(['id', 'word', 'pos', 'sense', 'pair', 'meaning', 'example', 'phrase', 'note']);

export function parseWorksheet(text: string, file: string): { entries: WrittenEntry[]; errors: string[] } {
  const entries: WrittenEntry[] = [];
  const errors: string[] = [];
  let fields: Map<string, string> | undefined;
  let start = 0;
  const finish = (): void => {
    if (fields) entries.push({ origin: `${file}:${start}`, fields });
    fields = undefined;
  };
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (line.startsWith('#')) return;
    if (line === '') return finish();
    const colon = line.indexOf(':');
    const name = colon < 0 ? '' : line.slice(0, colon).trim();
    if (!KNOWN.has(name) && !name.startsWith('old_')) {
      errors.push(`${file}:${index + 1}: expected "field: value", got "${line}"`);
      return;
    }
    if (!fields) {
      fields = new Map();
      start = index + 1;
    }
    if (fields.has(name) && name !== 'pair') errors.push(`${file}:${index + 1}: "${name}" given twice`);
    fields.set(name, line.slice(colon + 1).trim());
  });
  finish();
  return { entries, errors };
}
