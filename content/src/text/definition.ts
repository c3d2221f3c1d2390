// Turns a WordNet definition into a meaning a learner can read: one clause, no usage notes in
// brackets, no quoting marks, short, and never giving the word away.
import { mentionsWord } from './occurrence';

export const MAX_MEANING_LENGTH = 90;

export interface CleanedMeaning {
  readonly text: string;
  readonly changed: boolean;
}

/** The definition's clauses after cleaning, in WordNet's order. */
export function meaningClauses(definition: string): string[] {
  const withoutNotes = definition
    .replace(/\([^()]*\)/g, ' ')
    .replace(/\[[^[\]]*\]/g, ' ')
    .replace(/[`"]/g, '')
    .replace(/(^|\s)'|'(?=\s|$|[,;])/g, '$1');
  return withoutNotes
    .split(';')
    .map((clause) =>
      clause
        .replace(/\s+/g, ' ')
        .replace(/\s+,/g, ',')
        .trim()
        .replace(/^(or|and)\s+/, '')
        .replace(/[,:\s]+$/, ''),
    )
    .filter((clause) => clause.length > 0);
}

export function isUsableMeaning(text: string, word: string): boolean {
  return (
    text.length >= 3 &&
    text.length <= MAX_MEANING_LENGTH &&
    !text.includes('.') &&
    !text.includes(';') &&
    !/[()[\]`"]/.test(text) &&
    !mentionsWord(text, word)
  );
}

/** Where a long clause can end early and still define: before a qualification or an aside. */
const CUT_POINTS = [' especially ', ' usually ', ' typically ', ' often ', ' as well as ', ' such as ', ', '];

const DANGLING_END = /\s(that|which|who|and|or|of|to|the|a|an|with|by|for|in|as|from|on|at)$/;

/** The clause, and shorter versions of it cut before a qualification, longest first. */
function shortenings(clause: string): string[] {
  const found = [clause];
  for (const cut of CUT_POINTS) {
    const at = clause.indexOf(cut);
    const shorter = at > 0 ? clause.slice(0, at).replace(/[,\s]+$/, '') : '';
    // A cut that leaves a dangling "that" or "of" is no definition.
    if (shorter.split(' ').length >= 2 && !DANGLING_END.test(shorter)) found.push(shorter);
  }
  return found;
}

/**
 * The first usable clause of the definition. WordNet puts the defining clause first and adds
 * alternatives or notes after a semicolon, so a later clause is only taken when the first one fails
 * (too long, or giving the word away).
 */
export function cleanDefinition(definition: string, word: string): CleanedMeaning | undefined {
  return usableMeanings(definition, word)[0];
}

/** Every usable meaning the definition offers, best first: per clause its longest usable form. */
export function usableMeanings(definition: string, word: string): CleanedMeaning[] {
  return meaningClauses(definition).flatMap((clause) => {
    const text = shortenings(clause).find((candidate) => isUsableMeaning(candidate, word));
    return text === undefined ? [] : [{ text, changed: text !== definition }];
  });
}
