// The real frequency lists, WordNet and curated lists together: what a learner must find in the
// levels, and what must not stand where the base word belongs.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCurated, type CuratedData } from './curated/load';
import { lemmaFacts, selectVocabulary, type WordSelection } from './pipeline';
import { spellingVariants } from './select/spelling_variants';
import { WordNet } from './wordnet/database';

/**
 * Runs the whole selection once on the real data and then questions the result lemma by lemma. The
 * setup loads WordNet and the curated data, passes both to the selection, and keeps all three in
 * variables that the tests share and only read. Most tests look up a lemma's level; others read
 * the exclusion reasons or rebuild the facts function from the same WordNet, curated data and
 * blocked words. The expectations name concrete words, so a change to a list or a ranking rule can
 * fail them without any change to the types.
 */
const curatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'curated');

describe('the word selection', () => {
  let wordnet: WordNet;
  let curated: CuratedData;
  let selection: WordSelection;
  // Gives undefined for a lemma that was not selected, and each test decides what that means. It
  // reads the selection when called, so it works only after the setup has run.
  const levelOf = (lemma: string): number | undefined =>
    selection.words.find((word) => word.lemma === lemma)?.level;

  beforeAll(() => {
    wordnet = WordNet.load();
    curated = loadCurated(curatedDir);
    selection = selectVocabulary(wordnet, curated);
  });

  it('puts the core everyday words into level 1', () => {
    const core = (
      'like well come now back never again always thank today tomorrow yesterday please sorry okay ' +
      'listen maybe perhaps almost already once outside coffee tea egg bread cheese chicken vegetable ' +
      'weather warm north south traffic taxi dad mom uncle aunt orange brown pink gray knee piano autumn ' +
      'evening bed rice banana soup potato juice hungry tired pencil bike small sheep pants store vacation ' +
      'monday sunday january may march december'
    ).split(' ');
    // Comparing the filtered list with an empty one makes a failure name the offending words. A
    // word missing from the selection fails too, since undefined is not 1.
    expect(core.filter((lemma) => levelOf(lemma) !== 1)).toEqual([]);
  });

  it.each([
    ['feelings', 'excited bored boring worried interested interesting surprised exciting scared angry'],
    ['numbers and ordinals', 'fifth sixth seventh eighth ninth tenth eleventh twelfth billion dozen'],
    ['food and kitchen', 'flour cream ham peel slice jar lid bucket pan pot mug kettle toaster'],
    ['school subjects', 'math geography biology chemistry physics'],
    ['body and clothes', 'wrist waist jewelry earring clothing shorts cloth wool'],
    ['tools', 'hammer nail scissors ladder shovel flashlight'],
  ])('puts the everyday words of %s into level 2 at the latest', (_, words) => {
    // A missing word counts as level 9, so it fails just like one placed in level 3.
    expect(words.split(' ').filter((lemma) => (levelOf(lemma) ?? 9) > 2)).toEqual([]);
  });

  it('leaves out abbreviations, clipped forms, non-words, sensitive words and British-only words', () => {
    const out =
      'ar os ft lb cm amp prep blah mi ex sec non te cc gal barrack headquarter tit homosexual abortion trousers biscuit cinema ' +
      'railway footballer lad axe afterwards';
    expect(out.split(' ').filter((lemma) => levelOf(lemma) !== undefined)).toEqual([]);
  });

  it('holds one spelling of each word', () => {
    // Lemmas are compared in their curated spelling where one is set. Two lemmas mapped to the
    // same spelling also fail, because the second finds the first under its key.
    const words = selection.words.map(({ lemma }) => curated.spellings.get(lemma) ?? lemma);
    expect(spellingVariants(words, curated.spellingPairs)).toEqual([]);
  });

  it('holds technical and abstract words back from level 1', () => {
    const later =
      'species royal championship modify league archive delete tag governor justice district authority';
    expect(later.split(' ').filter((lemma) => (levelOf(lemma) ?? 9) < 2)).toEqual([]);
  });

  it('keeps near-synonyms of one list line out of one level', () => {
    for (const [first, second] of [
      ['big', 'large'],
      ['store', 'shop'],
      ['begin', 'start'],
    ] as const) {
      // Without this check a missing first word would pass, as undefined differs from any level.
      // The second word may be missing.
      expect(levelOf(first)).toBeDefined();
      expect(levelOf(first)).not.toBe(levelOf(second));
    }
  });

  // An undefined base means the lemma must count as a word of its own.
  it.each([
    ['years', 'year'],
    ['men', 'man'],
    ['things', 'thing'],
    ['larger', 'large'],
    ['holding', 'hold'],
    ['building', undefined],
    ['married', undefined],
    ['people', undefined],
    // A form of a function word is a word of its own.
    ['bed', undefined],
    ['lay', undefined],
  ])('takes %s as a form of %s', (lemma, base) => {
    expect(lemmaFacts(wordnet, curated, selection.blocked)(lemma).baseForm).toBe(base);
  });

  it('tells a name from a word the spoken list spells with a capital', () => {
    const facts = lemmaFacts(wordnet, curated, selection.blocked);
    expect(facts('listen').lowerCaseTags).toBeGreaterThan(0);
    expect(facts('university').lowerCaseTags).toBeGreaterThan(0);
    expect(selection.exclusions.get('george')).toBe('name or abbreviation');
    expect(selection.exclusions.get('john')).toBe('excluded');
  });
});
