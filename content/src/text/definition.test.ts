/*
 * Checks which clause of a definition becomes the meaning, how it is cleaned or shortened, and
 * when no meaning is given at all.
 */
import { describe, expect, it } from 'vitest';
import { cleanDefinition } from './definition';

describe('cleanDefinition', () => {
  it.each([
    ['a married woman; a partner in marriage', 'wife', 'a married woman'],
    // The first clause gives the word away, so the next one is taken.
    ['the force of policemen and officers; the law', 'police', 'the law'],
    ['(often used as a combining form) in a good or proper manner', 'well', 'in a good or proper manner'],
    ["`good' is a dialectal form of a word", 'fine', 'good is a dialectal form of a word'],
    // Too long whole, fine once cut before the qualification.
    [
      'a suite of rooms usually on one floor of an apartment house that is rented to one household at a time',
      'flat',
      'a suite of rooms',
    ],
  ])('%j for %s', (definition, word, meaning) => {
    expect(cleanDefinition(definition, word)?.text).toBe(meaning);
  });

  it('gives up rather than cut a clause to a dangling end or keep a full stop', () => {
    const long =
      'a tool of the kind that, especially in old times, people used to cut wood and stone and other things';
    // At 100 characters the clause is over the limit of 90, and cutting at "especially" or at the
    // first comma leaves "a tool of the kind that", which ends in a dangling word. The second
    // definition is short enough but fails on the stops in "U.S.".
    expect(cleanDefinition(long, 'axe')).toBeUndefined();
    expect(cleanDefinition('a tree that grows in the U.S. and Canada', 'maple')).toBeUndefined();
  });
});
