/*
 * Checks Morphology against a small lemma table and two irregular forms, so the rules run without
 * the WordNet files.
 */
import { describe, expect, it } from 'vitest';
import { Morphology } from './morphy';
import type { PartOfSpeech } from './types';

/**
 * No list holds bus: cutting its s gives bu, which the lookup turns down, so the result is empty.
 */
const lemmas: Record<PartOfSpeech, string[]> = {
  noun: ['box', 'church', 'city', 'man', 'glasses', 'glass', 'child'],
  verb: ['stop', 'make', 'carry', 'go', 'walk'],
  adjective: ['big', 'nice', 'happy'],
  adverb: [],
};
const morphology = new Morphology(
  { isLemma: (lemma, pos) => lemmas[pos].includes(lemma) },
  new Map([
    ['went', ['go']],
    ['children', ['child']],
  ]),
);

describe('Morphology', () => {
  it.each([
    ['boxes', 'noun', ['box']],
    ['churches', 'noun', ['church']],
    ['cities', 'noun', ['city']],
    ['men', 'noun', ['man']],
    ['children', 'noun', ['child']],
    // A plural that is a lemma of its own keeps itself first.
    ['glasses', 'noun', ['glasses', 'glass']],
    ['stopped', 'verb', ['stop']],
    ['making', 'verb', ['make']],
    ['carried', 'verb', ['carry']],
    ['went', 'verb', ['go']],
    ['walks', 'verb', ['walk']],
    ['bigger', 'adjective', ['big']],
    ['nicest', 'adjective', ['nice']],
    ['happier', 'adjective', ['happy']],
    ['bus', 'noun', []],
  ] as const)('%s (%s) → %j', (form, pos, expected) => {
    // Order counts in toEqual: glasses is found as itself, then the ses rule turns it into glass.
    expect(morphology.lemmas(form, pos)).toEqual(expected);
  });
});
