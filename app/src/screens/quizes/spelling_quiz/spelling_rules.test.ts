/*
 * Checks the spelling rules as plain functions, without drawing a page. The first group covers how
 * a sentence is split around the guess, the second how letters are accepted and the guess grows.
 * Words with spaces, hyphens and underscores recur because those characters count as letters to
 * place, and "_" is also the sign for a blank.
 */
import { describe, expect, it } from 'vitest';
import { guessOf, isRightPick, isWordBuilt, questionLine } from './spelling_rules';

describe('questionLine', () => {
  // Each row gives a title, the sentence, the word, the guess and the expected text on either
  // side. The title only names the test.
  it.each([
    ['a word inside the sentence', 'I sent a letter home.', 'letter', 'le____', ['I sent a ', ' home.']],
    ['a capitalised word opening the sentence', 'Letter by letter.', 'letter', '______', ['', ' by letter.']],
    ['a word given in capitals', 'Turn right here.', 'RIGHT', '_____', ['Turn ', ' here.']],
    ['a word ending the sentence', 'We saw the sea', 'sea', 's__', ['We saw the ', '']],
    ['a word with a hyphen', 'An ice-cream, please.', 'ice-cream', '___-_____', ['An ', ', please.']],
    ['a word missing from the sentence', 'No match.', 'kite', '____', ['', ' No match.']],
    ['a word longer than the sentence', 'Hi', 'kitchen', '_______', ['', ' Hi']],
    ['an empty sentence', '', 'kite', '____', ['', '']],
  ])('puts the guess in place of %s', (_, sentence, word, guess, [before, after]) => {
    expect(questionLine(sentence, word, guess)).toEqual({ before, guess, after });
  });
});

describe('placing letters', () => {
  const letters = (word: string) => Array.from(word);

  // After "let" the next letter is the second "t", so a repeated letter is right again. "L" fails
  // because case counts here, and nothing is right once the word is full.
  it.each([
    ['letter', 'le', 't', true],
    ['letter', 'let', 't', true],
    ['letter', 'le', 'e', false],
    ['letter', '', 'L', false],
    ['ice cream', 'ice', ' ', true],
    ['ice cream', 'ice', 'c', false],
    ['ice-cream', 'ice', '-', true],
    ['snake_case', 'snake', '_', true],
    ['letter', 'letter', 'r', false],
  ])('in "%s" after "%s", "%s" is right: %s', (word, placed, letter, right) => {
    expect(isRightPick(letters(word), letters(placed), letter)).toBe(right);
  });

  it('shows the placed letters then a blank per missing letter, and knows when the word is built', () => {
    const word = letters('ice-cream');
    expect(guessOf(word, [])).toBe('_________');
    expect(guessOf(word, letters('ice-'))).toBe('ice-_____');
    expect(isWordBuilt(word, letters('ice-crea'))).toBe(false);
    expect(isWordBuilt(word, letters('ice-cream'))).toBe(true);
    // Six letters are placed and four are missing, so the word's own underscore is followed by
    // four blanks, five signs in a row.
    expect(guessOf(letters('snake_case'), letters('snake_'))).toBe('snake_____');
  });
});
