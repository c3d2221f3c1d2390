// Reduces an inflected form to the WordNet lemmas it may come from: first the irregular forms, then
// WordNet's detachment rules for each part of speech, plus the doubled final consonant (stopped, bigger)
// that WordNet leaves to its exception lists.
import type { PartOfSpeech } from './types';

const SUFFIX_RULES: Record<PartOfSpeech, readonly (readonly [string, string])[]> = {
  noun: [
    ['s', ''],
    ['ses', 's'],
    ['xes', 'x'],
    ['zes', 'z'],
    ['ches', 'ch'],
    ['shes', 'sh'],
    ['men', 'man'],
    ['ies', 'y'],
  ],
  verb: [
    ['s', ''],
    ['ies', 'y'],
    ['ied', 'y'],
    ['es', 'e'],
    ['es', ''],
    ['ed', 'e'],
    ['ed', ''],
    ['ing', 'e'],
    ['ing', ''],
  ],
  adjective: [
    ['er', ''],
    ['est', ''],
    ['er', 'e'],
    ['est', 'e'],
    ['ier', 'y'],
    ['iest', 'y'],
  ],
  adverb: [],
};

const DOUBLING_SUFFIXES: Record<PartOfSpeech, readonly string[]> = {
  noun: [],
  verb: ['ed', 'ing'],
  adjective: ['er', 'est'],
  adverb: [],
};

export interface LemmaLookup {
  isLemma(lemma: string, pos: PartOfSpeech): boolean;
}

export class Morphology {
  constructor(
    private readonly lookup: LemmaLookup,
    /** form → base forms, from the curated irregular forms. */
    private readonly irregular: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** Candidate lemmas of a lower-case form in one part of speech, the form itself first when it is one. */
  lemmas(form: string, pos: PartOfSpeech): string[] {
    const found = new Set<string>();
    if (this.lookup.isLemma(form, pos)) found.add(form);
    for (const base of this.irregular.get(form) ?? []) {
      if (this.lookup.isLemma(base, pos)) found.add(base);
    }
    for (const [suffix, ending] of SUFFIX_RULES[pos]) {
      if (form.length >= suffix.length && form.endsWith(suffix)) {
        const base = form.slice(0, -suffix.length) + ending;
        if (base.length >= 2 && this.lookup.isLemma(base, pos)) found.add(base);
      }
    }
    for (const suffix of DOUBLING_SUFFIXES[pos]) {
      const stem = form.slice(0, -suffix.length);
      const last = stem.charAt(stem.length - 1);
      if (form.endsWith(suffix) && stem.length > 2 && last === stem.charAt(stem.length - 2)) {
        const base = stem.slice(0, -1);
        if (/[bcdfgklmnprstvz]/.test(last) && this.lookup.isLemma(base, pos)) found.add(base);
      }
    }
    return [...found];
  }
}
