// The curated entries: plain text, one block per word, blocks separated by blank lines, `#` starts a
// comment line. Each line is `field: value`; `word` is required, any other field overrides what the
// open data gives for that word.
//
//   word: wife
//   pos: noun
//   meaning: the woman a man is married to
//   example: My wife works at the hospital.
//   phrase: His wife made dinner for us.
import { PARTS_OF_SPEECH, type PartOfSpeech } from '../wordnet/types';

export interface CuratedEntry {
  readonly word: string;
  readonly pos?: PartOfSpeech;
  readonly meaning?: string;
  readonly example?: string;
  readonly phrase?: string;
  /** `file:line` of the block, for error messages. */
  readonly origin: string;
}

const FIELDS = new Set(['word', 'pos', 'meaning', 'example', 'phrase']);

export class CuratedFormatError extends Error {}

function isPartOfSpeech(value: string): value is PartOfSpeech {
  return (PARTS_OF_SPEECH as readonly string[]).includes(value);
}

export function parseCuratedEntries(text: string, file: string): CuratedEntry[] {
  const entries: CuratedEntry[] = [];
  let block: Map<string, string> | undefined;
  let blockLine = 0;
  const finish = (): void => {
    if (!block) return;
    const origin = `${file}:${blockLine}`;
    const word = block.get('word');
    if (!word) throw new CuratedFormatError(`${origin}: a block needs a "word:" line`);
    const pos = block.get('pos');
    if (pos !== undefined && !isPartOfSpeech(pos)) {
      throw new CuratedFormatError(`${origin}: unknown part of speech "${pos}"`);
    }
    const entry: { -readonly [K in keyof CuratedEntry]: CuratedEntry[K] } = { word, origin };
    if (pos !== undefined) entry.pos = pos;
    for (const field of ['meaning', 'example', 'phrase'] as const) {
      const value = block.get(field);
      if (value !== undefined) entry[field] = value;
    }
    entries.push(entry);
    block = undefined;
  };
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (line.startsWith('#')) return;
    if (line.length === 0) {
      finish();
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? '' : line.slice(0, colon).trim();
    if (!FIELDS.has(field)) {
      throw new CuratedFormatError(`${file}:${index + 1}: expected "field: value", got "${line}"`);
    }
    if (!block) {
      block = new Map();
      blockLine = index + 1;
    }
    if (block.has(field)) throw new CuratedFormatError(`${file}:${index + 1}: "${field}" given twice`);
    block.set(field, line.slice(colon + 1).trim());
  });
  finish();
  return entries;
}

/** Words separated by white space, `#` to the end of a line a comment: the exclusion lists. */
export function parseWordList(text: string): string[] {
  return text
    .split('\n')
    .flatMap((line) => line.replace(/#.*/, '').trim().split(/\s+/))
    .filter((word) => word.length > 0);
}

/** `form base [base…]` lines: the irregular forms. */
export function parseIrregularForms(text: string): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    const [form, ...bases] = line.replace(/#.*/, '').trim().split(/\s+/);
    if (form && bases.length > 0) forms.set(form, bases);
  }
  return forms;
}
