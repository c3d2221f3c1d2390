/*
 * Tests the choice of example sentences and meanings against a tiny hand-made WordNet. Each group
 * builds its synsets once, wraps them in the fake and shares them among its cases. What other
 * words have already used is simulated by a callback for the sentences and by a fresh TakenTexts
 * in each meaning test.
 */
import { describe, expect, it } from 'vitest';
import type { WordNet } from '../wordnet/database';
import { ExampleIndex } from '../wordnet/example_index';
import type { PartOfSpeech, Sense, Synset } from '../wordnet/types';
import { draftWord } from './draft';
import { pickSentences } from './sentences';
import { TakenTexts } from './taken';

/**
 * Every synset is a noun, to match the fake below, which has no senses for other parts of speech.
 */
function synset(id: string, words: string[], definition: string, examples: string[] = []): Synset {
  return { id: `noun:${id}`, pos: 'noun', words, definition, examples };
}

/** Just enough of WordNet for drafting: senses per lemma, all nouns, in the given order. */
function fakeWordNet(senses: Record<string, Sense[]>): WordNet {
  // The Set drops repeats by object identity, so a synset listed under two lemmas appears once in
  // allSynsets, provided both lists hold the same object.
  const all = [...new Set(Object.values(senses).flatMap((list) => list.map((sense) => sense.synset)))];
  const fake = {
    hasLemma: (lemma: string) => lemma in senses,
    hasSenses: (lemma: string, pos: PartOfSpeech) => pos === 'noun' && lemma in senses,
    partsOfSpeech: (lemma: string) => (lemma in senses ? ['noun'] : []),
    senses: (lemma: string, pos: PartOfSpeech) => (pos === 'noun' ? (senses[lemma] ?? []) : []),
    // Hands out a new iterator on each call, since an iterator can be walked only once.
    allSynsets: () => all.values(),
  };
  // The cast goes through unknown because the object has only a few of WordNet's members. The
  // compiler will not notice if tested code starts using another one; that call fails at run time.
  return fake as unknown as WordNet;
}

const never = (): boolean => false;

describe('pickSentences', () => {
  // The first example has only the plural "hills", while the other two have the exact word. This
  // is what lets the tests tell a whole-word match from an inflected one.
  const hill = synset('1', ['hill'], 'a raised area of land', [
    'they walked over the hills',
    'the farm lies on a green hill near the town',
    'the hill behind our school is steep',
  ]);
  // The sentence contains "hill" although the synset does not list that word, so it can only be
  // found by searching the examples of other synsets.
  const mound = synset('2', ['mound'], 'a small heap', ['the children ran up the hill and down again']);
  const wordnet = fakeWordNet({
    hill: [{ synset: hill, tagCount: 3 }],
    mound: [{ synset: mound, tagCount: 1 }],
  });
  const index = new ExampleIndex(wordnet);
  // The options are spread last, so a case overrides only what it names; by default nothing is
  // rejected and nothing is taken.
  const pick = (options: Partial<Parameters<typeof pickSentences>[4]> = {}) =>
    pickSentences('hill', 'noun', wordnet.senses('hill', 'noun'), index, {
      rejects: never,
      taken: never,
      ...options,
    });

  it('prefers the exact word to an inflected form, and a phrase other than the example', () => {
    // The expected texts differ from the raw examples by a capital and a full stop, hence changed
    // is true.
    expect(pick()).toEqual({
      example: { text: 'The farm lies on a green hill near the town.', changed: true },
      phrase: { text: 'The hill behind our school is steep.', changed: true },
    });
  });

  it('passes over sentences other words use and the curated phrase', () => {
    const result = pick({
      // Only the example field reports the farm sentence as taken, so it is still free to become
      // the phrase, as expected below.
      taken: (field, text) => field === 'example' && text.startsWith('The farm'),
      fixedPhrase: 'The hill behind our school is steep.',
    });
    // With the sense's whole-word sentences gone, an example of another sense still beats "hills".
    expect(result.example?.text).toBe('The children ran up the hill and down again.');
    expect(result.phrase?.text).toBe('The farm lies on a green hill near the town.');
  });

  it('falls back to the inflected form only when nothing else is left', () => {
    // Blocks as an example every sentence without "hills", which leaves the plural one alone.
    const result = pick({ taken: (field, text) => field === 'example' && !text.includes('hills') });
    expect(result.example?.text).toBe('They walked over the hills.');
  });
});

describe('draftWord meanings', () => {
  // The same object is listed under both ill and sick below, which makes the two words compete for
  // one meaning. Each also has a sense of its own to fall back on.
  const shared = synset('10', ['ill', 'sick'], 'not in good health', ['she felt ill and sick all day']);
  const harm = synset('11', ['ill'], 'bad or causing harm', ['he had no ill feeling toward them']);
  const rare = synset('12', ['sick'], 'tired of something', ['we are sick of the rain now']);
  const wordnet = fakeWordNet({
    ill: [
      { synset: shared, tagCount: 5 },
      { synset: harm, tagCount: 1 },
    ],
    sick: [
      { synset: shared, tagCount: 4 },
      { synset: rare, tagCount: 0 },
    ],
  });
  const context = (taken: TakenTexts) => ({
    wordnet,
    examples: new ExampleIndex(wordnet),
    rejectsSentence: never,
    taken,
  });

  it('lets the more frequent word keep a shared sense and gives the other its next sense', () => {
    const taken = new TakenTexts();
    const first = draftWord('sick', undefined, context(taken));
    expect(first?.meaning?.text).toBe('not in good health');
    if (!first?.meaning || !first.example || !first.phrase) throw new Error('incomplete draft');
    taken.claim({
      meaning: first.meaning.text,
      example: first.example.text,
      phrase: first.phrase.text,
      meaningSense: first.meaningSense,
    });
    const second = draftWord('ill', undefined, context(taken));
    expect(second?.meaning?.text).toBe('bad or causing harm');
    expect(second?.example?.text).toBe('He had no ill feeling toward them.');
  });

  it('keeps curated texts for the word they were written for', () => {
    const taken = new TakenTexts();
    const curated = { word: 'ill', meaning: 'not in good health', origin: 'test:1' };
    taken.reserve(curated);
    expect(draftWord('sick', undefined, context(taken))?.meaning?.text).toBe('tired of something');
    expect(draftWord('ill', curated, context(taken))?.meaning).toEqual({
      text: 'not in good health',
      source: 'curated',
    });
  });
});
