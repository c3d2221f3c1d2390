/*
 * Pins down the text formats of the curated files: what the parsers accept, what they drop and
 * which mistakes they refuse.
 */
import { describe, expect, it } from 'vitest';
import { CuratedFormatError, parseCuratedEntries, parseIrregularForms, parseWordList } from './format';

describe('curated entries', () => {
  it('reads blocks of fields, skipping comments, and keeps where each came from', () => {
    const text = [
      '# a comment',
      'word: wife',
      'pos: noun',
      'meaning: the woman a man is married to',
      '',
      '',
      'word: teach',
      'example: She likes to teach: it is her life.',
      '',
    ].join('\n');
    // Line numbers count comments and blank lines, so the second block is at 7. The double blank
    // line adds no empty entry, and only the first colon splits a field from its value.
    expect(parseCuratedEntries(text, 'a.txt')).toEqual([
      { word: 'wife', pos: 'noun', meaning: 'the woman a man is married to', origin: 'a.txt:2' },
      { word: 'teach', example: 'She likes to teach: it is her life.', origin: 'a.txt:7' },
    ]);
  });

  it.each([
    ['pos: noun\nmeaning: x', /needs a "word:" line/],
    ['word: run\npos: verbs', /unknown part of speech/],
    ['word: run\nword: walk', /given twice/],
    ['word: run\nthis line has no field', /expected "field: value"/],
    ['word: run\nexmaple: typo', /expected "field: value"/],
  ])('refuses %j', (text, message) => {
    // `toThrow` takes either a class or a message, so each text is parsed twice to check both.
    expect(() => parseCuratedEntries(text, 'a.txt')).toThrow(CuratedFormatError);
    expect(() => parseCuratedEntries(text, 'a.txt')).toThrow(message);
  });

  it('reads word lists and irregular forms', () => {
    expect(parseWordList('# pronouns\nhe she  it # all three\n\nwe')).toEqual(['he', 'she', 'it', 'we']);
    expect(parseIrregularForms('# forms\nbetter good well\nwent go\n')).toEqual(
      new Map([
        ['better', ['good', 'well']],
        ['went', ['go']],
      ]),
    );
  });
});
