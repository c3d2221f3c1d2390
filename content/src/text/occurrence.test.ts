import { describe, expect, it } from 'vitest';
import { exampleFit, holdsWholeWord, mentionsWord, phraseFit } from './occurrence';

describe('where the quizzes find the word', () => {
  it.each([
    ['The old car stopped.', 'car', 'noun', 'exact'],
    ['Two cars stopped.', 'car', 'noun', 'inflected'],
    ['She stopped the car.', 'stop', 'verb', 'inflected'],
    // The split happens at the first occurrence, inside "scared": the quiz would cut the wrong word.
    ['He scared the car owner.', 'car', 'noun', undefined],
    // At the very start there is nothing before the gap.
    ['Walk to school.', 'walk', 'verb', undefined],
    // Case-sensitive: a capitalised first word is not an occurrence, the later one is.
    ['Walk there and walk back.', 'walk', 'verb', 'exact'],
    ['A careful driver.', 'car', 'noun', undefined],
  ] as const)('example %j for %s', (sentence, word, pos, fit) => {
    expect(exampleFit(sentence, word, pos)).toBe(fit);
  });

  it.each([
    ['Walk to school.', 'walk', 'verb', 'exact'],
    ['Many men came.', 'man', 'noun', undefined],
    ['He has no idea.', 'idea', 'noun', 'exact'],
  ] as const)('phrase %j for %s ignores case', (sentence, word, pos, fit) => {
    expect(phraseFit(sentence, word, pos)).toBe(fit);
  });

  it.each([
    ['The hill was steep.', 'hill', 'example', true],
    ['They climbed the hills.', 'hill', 'example', false],
    ["The hill's top was white.", 'hill', 'example', false],
    ['We walked up the hill, slowly.', 'hill', 'example', true],
    // The first occurrence decides, as in the quiz: here it sits inside "chill".
    ['A chill on the hill.', 'hill', 'example', false],
    ['Hill walking is fun on a hill.', 'hill', 'example', true],
    ['Hill walking is fun on a hill.', 'hill', 'phrase', false],
    ['Up the Hill we went.', 'hill', 'phrase', true],
  ] as const)('%j holds %s whole as the %s', (sentence, word, field, whole) => {
    expect(holdsWholeWord(sentence, word, field)).toBe(whole);
  });

  it('treats a longer word built on the word as giving it away, but not a word that merely holds it', () => {
    expect(mentionsWord('a person who teaches', 'teach')).toBe(true);
    expect(mentionsWord('Police officers', 'police')).toBe(true);
    expect(mentionsWord('exactly right', 'act')).toBe(false);
  });
});
