// The curated lists of the text checks: the British forms, the findings a reader accepted (each with
// the reason), and the findings left to fix in the third read (`curated/third_read/<check>_level<N>.txt`,
// written from the checks' output and emptied as the entries are fixed).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CuratedFormatError } from '../curated/format';
import type { BritishForm } from './british_forms';

export interface ListLine {
  readonly words: readonly string[];
  readonly reason: string;
  /** `file:line`, for the build's messages. */
  readonly origin: string;
}

/** Lines of words, `#` and what follows a comment (the reason); blank and comment-only lines aside. */
export function parseLines(text: string, file: string, { reasons }: { reasons: boolean }): ListLine[] {
  const lines: ListLine[] = [];
  text.split('\n').forEach((raw, index) => {
    const hash = raw.indexOf('#');
    const body = (hash < 0 ? raw : raw.slice(0, hash)).trim();
    if (body === '') return;
    const reason = hash < 0 ? '' : raw.slice(hash + 1).trim();
    const origin = `${file}:${index + 1}`;
    if (reasons && reason === '') throw new CuratedFormatError(`${origin}: give the reason after #`);
    lines.push({ words: body.split(/\s+/), reason, origin });
  });
  return lines;
}

function readLines(dir: string, name: string, reasons: boolean): ListLine[] {
  const path = join(dir, name);
  return existsSync(path) ? parseLines(readFileSync(path, 'utf8'), name, { reasons }) : [];
}

/** The British forms of `british_forms.txt` and the phrasings of `british_phrasings.txt`. */
export function readBritishForms(dir: string): BritishForm[] {
  const forms = readLines(dir, 'british_forms.txt', false).map(({ words, origin }) => {
    const [british, american] = words;
    if (words.length !== 2 || british === undefined || american === undefined) {
      throw new CuratedFormatError(`${origin}: expected a British form and its American form`);
    }
    return { british, american };
  });
  const phrasings = readLines(dir, 'british_phrasings.txt', false).map(({ words, origin }) => {
    const [british, american] = words.join(' ').split(' = ');
    if (british === undefined || american === undefined || british === '' || american === '') {
      throw new CuratedFormatError(`${origin}: expected a British phrasing, " = " and its American form`);
    }
    return { british, american };
  });
  return [...forms, ...phrasings];
}

export const TEXT_CHECKS = ['hard_words', 'late_words', 'circular'] as const;
export type TextCheck = (typeof TEXT_CHECKS)[number];

/** A finding's key: the entry's word, and for a meaning the offending word of it. */
export function findingKey(entry: string, word?: string): string {
  return word === undefined ? entry : `${entry} ${word}`;
}

export interface CheckLists {
  /** Accepted findings by key, with the line that accepts each. */
  readonly accepted: ReadonlyMap<string, ListLine>;
  /** Findings left to fix by key, with their level file's line. */
  readonly toFix: ReadonlyMap<string, ListLine>;
}

/** The files of a list in a folder: `<name>.txt` and `<name>_level<N>.txt`, in name order. */
function listFiles(dir: string, name: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file === `${name}.txt` || new RegExp(`^${name}_level\\d\\.txt$`).test(file))
    .sort();
}

/**
 * `accepted_<check>.txt` and `accepted_<check>_level<N>.txt` (one file per level, so that the writers
 * of two levels never edit one file): for the meaning checks `entry word # reason` a line, for the
 * late words `word # reason`. `third_read/<check>_level<N>.txt`: `entry word…` a line (the meaning
 * checks) or `word entry…` (the late words: the word, then the lower entries that use it).
 */
export function readCheckLists(dir: string, check: TextCheck): CheckLists {
  const byWord = check !== 'late_words';
  const accepted = new Map<string, ListLine>();
  const acceptedLines = listFiles(dir, `accepted_${check}`).flatMap((name) => readLines(dir, name, true));
  for (const line of acceptedLines) {
    const [entry, word] = line.words;
    if (entry === undefined || (byWord && (word === undefined || line.words.length !== 2))) {
      throw new CuratedFormatError(`${line.origin}: expected ${byWord ? 'an entry and a word' : 'a word'}`);
    }
    accepted.set(findingKey(entry, byWord ? word : undefined), line);
  }
  const toFix = new Map<string, ListLine>();
  const folder = join(dir, 'third_read');
  for (const name of listFiles(folder, check).filter((file) => file !== `${check}.txt`)) {
    for (const line of readLines(folder, name, false)) {
      const [entry, ...words] = line.words;
      if (entry === undefined) continue;
      const keys = byWord ? words.map((word) => findingKey(entry, word)) : [findingKey(entry)];
      for (const key of keys) toFix.set(key, { ...line, origin: `third_read/${line.origin}` });
    }
  }
  return { accepted, toFix };
}
