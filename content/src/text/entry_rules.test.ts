/*
 * Checks the rules for written entries from the single field up to the whole entry. Each checker
 * returns a list of messages, empty when the text passes, so the cases pin down both which rules
 * fire and which stay silent.
 */
import { describe, expect, it } from 'vitest';
import { entryProblems, meaningProblems, sentenceProblems } from './entry_rules';
import { stemGivenAway } from './stem';

describe('meanings', () => {
  it.each([
    ['peacefully', 'in a peaceful manner', 'peaceful'],
    ['player', 'a person who plays a game', 'plays'],
    ['teacher', 'a person who teaches', 'teaches'],
    ['happiness', 'the feeling of being happy', 'happy'],
    ['careful', 'taking care not to break anything', 'care'],
    // A short stem that is a word of its own, or a word that merely starts alike, is no give-away.
    ['careful', 'looking where you drive your car', undefined],
    ['happy', 'feeling good about what will happen', undefined],
    ['use', 'not the usual way', undefined],
  ])('%s: %j gives it away with %j', (word, meaning, stem) => {
    // The expected value is the giveaway as the meaning writes it ("plays", not "play"), or
    // undefined when nothing gives the word away.
    expect(stemGivenAway(meaning, word)).toBe(stem);
  });

  it('lists every broken rule of one meaning', () => {
    expect(meaningProblems('a pet; a small one (furry)', 'cat')).toEqual([
      'meaning is more than one clause (holds ; or .)',
      'meaning holds brackets or quotes',
    ]);
    // Forty-six "a"s joined by spaces make 91 characters, one over the limit. The length message
    // comes first because that rule runs before the others that add to the list.
    expect(meaningProblems('a '.repeat(46).trim(), 'cat')[0]).toMatch(/more than 90/);
    expect(meaningProblems('a small pet that purrs', 'catty')).toEqual([]);
  });
});

describe('sentences', () => {
  it.each([
    ['example', 'We often eat rice for dinner at home.', 'rice', []],
    ['example', 'Rice is what we often eat for dinner.', 'rice', ['example starts with the word']],
    ['phrase', 'Rice is what we often eat for dinner.', 'rice', []],
    ['example', 'She urged him to see a doctor soon.', 'urge', [/not the whole word/]],
    // The quiz cuts at the first occurrence ignoring case: here inside "scared".
    ['example', 'He scared the car owner last night.', 'car', [/not the whole word/]],
    ['example', 'See you next monday at the station.', 'Monday', [/same capitals/]],
    ['phrase', 'See you next Monday at the station.', 'Monday', []],
    ['example', 'we eat rice at home every day', 'rice', [/capital/, /end with/]],
    ['phrase', 'We eat rice daily.', 'rice', [/fewer than 6/]],
  ] as const)('%s %j for %s', (field, sentence, word, expected) => {
    const problems = sentenceProblems(field, sentence, word);
    // Checking the count first means an unexpected extra problem fails the case, not only a
    // missing one. The patterns then have to follow the order in which the rules run.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => {
      if (typeof pattern === 'string') expect(problems[i]).toBe(pattern);
      else expect(problems[i]).toMatch(pattern);
    });
  });

  it('refuses a phrase that repeats the example and an offensive word', () => {
    const entry = {
      word: 'rice',
      meaning: 'small white grains cooked as food',
      example: 'We often eat rice for dinner at home.',
      phrase: 'We often eat rice for dinner at home.',
    };
    // With nothing on the blocked list, the repeated sentence is the only problem, as it passes
    // the sentence rules in both fields.
    expect(entryProblems(entry, new Set())).toEqual(['phrase is the same as the example']);
    // The new phrase has seven words and holds "rice" whole, so the blocked word is all that is
    // left to report.
    expect(entryProblems({ ...entry, phrase: 'This damn rice is far too hot.' }, new Set(['damn']))).toEqual([
      'phrase holds an offensive word',
    ]);
  });
});
