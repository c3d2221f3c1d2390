/*
 * Feeds small hand-made records and sentences to the text checks and compares what they find. Each
 * check is first tried alone, then `checkTexts` runs them together with lists of accepted and
 * still-to-fix findings, and at the end the readers of those lists are tried on files in temporary
 * folders. `record` builds the entries, while `lemmas` and short sets of function words take the
 * place of real language data, so a changed fixture word can change the result of several cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../select/levels';
import { BritishForms } from './british_forms';
import { circularMeaning } from './circular';
import { hardWords } from './hard_words';
import { Headwords } from './headwords';
import { lateWords } from './late_words';
import { readBritishForms, readCheckLists, type CheckLists, type ListLine } from './lists';
import { nearCopies, type Sentence } from './near_copies';
import { checkTexts } from './text_checks';

/** Just enough of the inflection rules for the fixtures. */
const IRREGULAR: Record<string, string[]> = {
  children: ['child'],
  went: ['go'],
  tired: ['tire'],
  having: ['have'],
};
/**
 * Gives every base form the endings allow, real word or not: "having" yields "have", "hav" and
 * "have" again. The form itself is not included, so callers that accept it must look it up
 * separately, as `isWord` does further down.
 */
function lemmas(form: string): string[] {
  const found = [...(IRREGULAR[form] ?? [])];
  for (const [ending, base] of [
    ['s', ''],
    ['ing', ''],
    ['ing', 'e'],
    ['ed', ''],
  ] as const) {
    // No ending in the table may be empty: `slice(0, -0)` would return an empty text instead of
    // the whole form.
    if (form.endsWith(ending)) found.push(form.slice(0, -ending.length) + base);
  }
  return found;
}

/**
 * Every record has id 0 and rank 0, so the tests tell records apart by their word. Level and texts
 * are what the checks are tried on.
 */
function record(word: string, level: number, meaning = 'a thing', example = '', phrase = ''): WordRecord {
  return { id: 0, level, rank: 0, word, pos: 'noun', meaning, example, phrase };
}

const FUNCTION_WORDS = new Set([
  'a',
  'the',
  'of',
  'in',
  'to',
  'and',
  'have',
  'other',
  'that',
  'you',
  'what',
  'say',
]);

describe('British forms', () => {
  // Two pairs try the edges of the derived forms. "axes" is "ax" + "es" as well as "axe" + "s", so
  // it stays allowed and only "axe" is found. "maths" is likewise "math" + "s" and is skipped
  // among the derived forms; it is found only because the constructor sets the listed words
  // themselves once more at the end.
  const british = new BritishForms([
    { british: 'colour', american: 'color' },
    { british: 'practise', american: 'practice' },
    { british: 'practised', american: 'practiced' },
    { british: 'maths', american: 'math' },
    { british: 'grey', american: 'gray' },
    { british: 'by card', american: 'with a card' },
    { british: 'turn round', american: 'turn around' },
    { british: 'axe', american: 'ax' },
  ]);
  it.each([
    ['My favourite colours are grey and red.', ['colours', 'grey']],
    ['She practised maths every day.', ['practised', 'maths']],
    ['Colourful birds sat on the grey roof.', ['colourful', 'grey']],
    ['The color of the center is gray.', []],
    ['Turn round, then pay by card in the grey shop.', ['turn round', 'by card', 'grey']],
    ['Pay by credit card, then turn around.', []],
    ['He sharpened the axe and the old axes.', ['axe']],
  ])('%j holds %j', (text, forms) => {
    // The order matters as well: a phrasing is reported at its first word, so "turn round" comes
    // before "by card" although the fixture lists them the other way round.
    expect(british.find(text).map((form) => form.british)).toEqual(forms);
  });
  it('gives each form its American form, inflections included', () => {
    // "coloured" has no line of its own: the ending "ed" is put on both "colour" and "color".
    // "practised" is listed with its American form.
    expect(british.find('coloured practised')).toEqual([
      { british: 'coloured', american: 'colored' },
      { british: 'practised', american: 'practiced' },
    ]);
  });
});

describe('sentences said twice', () => {
  // Field and level are the same throughout, so only the text decides whether two sentences count
  // as copies.
  const sentence = (word: string, text: string): Sentence => ({ word, field: 'example', level: 1, text });
  it.each([
    ['contractions spelt out', 'I cannot find my keys anywhere.', "I can't find my keys anywhere.", []],
    ['punctuation and case', 'Hold on tight to the rope.', 'hold on tight to the rope!', []],
    [
      'one word replaced',
      'We had a good time at the beach.',
      'We had a lovely time at the beach.',
      ['good', 'lovely'],
    ],
    [
      'one word more',
      'She is a kind person to everyone.',
      'She is a very kind person to everyone.',
      ['very'],
    ],
  ])('finds %s', (_, one, other, differing) => {
    // Each pair must give exactly one copy. A replacement names both words, an added word only
    // itself, and a difference in contraction, case or punctuation names none.
    const copies = nearCopies([sentence('first', one), sentence('second', other)]);
    expect(copies.map((copy) => copy.differing)).toEqual([differing]);
  });
  it.each([
    ['two words replaced', 'We had a good time at the beach.', 'We had a bad day at the beach.'],
    [
      'one word dropped and another added',
      'We had a good time at the beach.',
      'We had time at the beach today.',
    ],
  ])('passes %s', (_, one, other) => {
    // In the first case "good" and "bad", then "time" and "day", make two replacements, which is
    // enough for the sentences to count as different.
    expect(nearCopies([sentence('first', one), sentence('second', other)])).toEqual([]);
  });
});

describe('meanings with a harder word', () => {
  const headwords = new Headwords(
    [record('child', 1), record('slow', 1), record('liquid', 3), record('clear', 2), record('kind', 1)],
    lemmas,
  );
  it.each([
    [
      'inflections, derivatives, function words and the next level',
      'having other children, slowly, unkind, clear',
      [],
    ],
    ['a word two levels later', 'the clear liquid in the sea', ['liquid', 'sea']],
  ])('level 1: %s', (_, meaning, words) => {
    // Seen from level 1, "clear" at level 2 is still allowed and "liquid" at level 3 is not. "sea"
    // is reported although no record has it, so a word outside the headwords counts as harder too.
    // "children", "slowly" and "unkind" pass by way of "child", "slow" and "kind".
    const found = hardWords([record('water', 1, meaning)], headwords, FUNCTION_WORDS);
    expect(found.flatMap((finding) => finding.words)).toEqual(words);
  });
});

describe('everyday words placed late', () => {
  // The users are level 1 records named w0, w1 and so on, with the text as their meaning.
  // Numbering starts again with each call, so two calls share names.
  const uses = (count: number, text: string): WordRecord[] =>
    Array.from({ length: count }, (_, i) => record(`w${i}`, 1, text));
  it('reports a headword five texts of lower levels use, and counts a headword form as itself', () => {
    const records = [
      ...uses(5, 'a small bikes'),
      ...uses(4, 'a thin tired'),
      record('bike', 3),
      record('thin', 3),
      record('tire', 3),
      record('tired', 1),
      record('small', 2),
    ];
    // "bikes" in five meanings counts for "bike", and "small" is reported from level 2 with the
    // same five. "thin" has only four users, one short of the limit.
    const found = lateWords(records, new Headwords(records, lemmas));
    expect(found.map((late) => [late.record.word, late.usedBy.length])).toEqual([
      ['bike', 5],
      ['small', 5],
    ]);
  });
});

describe('circular meanings', () => {
  const words = new Set(['hear', 'over', 'come', 'in', 'place', 'library', 'night', 'care', 'land']);
  const context = {
    // A piece counts as a word by itself or through a lemma: "coming" is not in the set, but
    // swapping "ing" for "e" gives "come", which is.
    isWord: (piece: string) => words.has(piece) || lemmas(piece).some((lemma) => words.has(lemma)),
    lemmas,
    functionWords: new Set(['in', 'over', 'the', 'a', 'of', 'to', 'what']),
  };
  it.each([
    ['overhear', 'to hear what people say by chance', ['hear']],
    ['incoming', 'arriving or coming in', ['coming']],
    ['replace', 'to put a new thing in the place of an old one', ['place']],
    ['replacement', 'a thing that takes the place of another', ['place']],
    ['librarian', 'a person who works in a library', ['library']],
    ['overnight', 'through the whole dark part of the day', []],
    ['careful', 'looking where you go', []],
  ])('%s: %j', (word, meaning, found) => {
    // The finding is the word as the meaning has it, so "incoming" gives "coming" and not "come".
    // Its other half, "in", stands in the meaning too but is a function word and is not reported.
    // "overnight" passes because its meaning never says "night".
    expect(circularMeaning(record(word, 1, meaning), context)).toEqual(found);
  });
});

describe('the text checks together', () => {
  // The fixed origin is what the message about a stale line begins with, as expected below.
  const line = (words: string[]): ListLine => ({ words, reason: 'why', origin: 'list:1' });
  const lists = (accepted: Record<string, string[]>, toFix: Record<string, string[]>): CheckLists => ({
    accepted: new Map(Object.entries(accepted).map(([key, words]) => [key, line(words)])),
    toFix: new Map(Object.entries(toFix).map(([key, words]) => [key, line(words)])),
  });
  const none = lists({}, {});
  // The given lists go to the harder-word check alone; the other two get empty ones, so nothing
  // they find could be excused.
  const run = (records: WordRecord[], hard: CheckLists) =>
    checkTexts({
      records,
      headwords: new Headwords(records, lemmas),
      lemmas,
      functionWords: new Set(['a', 'of', 'the']),
      british: new BritishForms([{ british: 'colour', american: 'color' }]),
      lists: { hard_words: hard, late_words: none, circular: none },
    });
  // Two findings are planted: "liquid", a level 3 word, in the meaning of "water" at level 1, and
  // "colour" in the example of "paint". Three of the four records are at level 1, the number the
  // share of accepted findings is measured against below.
  const entries = [
    record('thing', 1, 'a thing', 'Put that thing on the shelf.', 'What is this thing in my bag?'),
    record('water', 1, 'a liquid', 'Please give me some water now.', 'The water here is clean and cold.'),
    record('paint', 1, 'a thing', 'She chose a bright colour of paint.', 'We need more paint for the door.'),
    record('liquid', 3, 'a thing', 'Milk is a white liquid.', 'Pour the liquid into a glass.'),
  ];
  it('refuses British forms and unlisted findings, lets accepted and listed ones through', () => {
    const refused = run(entries, none).problems;
    expect(
      refused.some((problem) => problem.startsWith('British form in the example of paint: colour')),
    ).toBe(true);
    expect(refused.some((problem) => problem.includes('water (level 1): liquid'))).toBe(true);
    const listed = run(entries, lists({}, { 'water liquid': ['water', 'liquid'] })).problems;
    // Filtered by "liquid" because the British form is still refused: a line for a harder word
    // does not excuse it.
    expect(listed.filter((problem) => problem.includes('liquid'))).toEqual([]);
    // "thing sea" matches no finding, and such a leftover line is a problem in itself, so the
    // lists cannot outlive the texts they were written for.
    expect(
      run(entries, lists({}, { 'water liquid': ['water', 'liquid'], 'thing sea': [] })).problems,
    ).toContain('list:1: "thing sea" is no longer found; remove it from the list');
  });
  it('refuses a level whose accepted meanings with a harder word pass two in a hundred', () => {
    const result = run(entries, lists({ 'water liquid': ['water', 'liquid'] }, {}));
    // One accepted meaning out of three is about 33 %, far past the limit of 2 %. The whole list
    // is compared, so any further finding in these entries would fail the test.
    expect(result.problems).toEqual([
      'British form in the example of paint: colour (color)',
      'level 1: 1 accepted meanings with a harder word, more than 2 % of 3',
    ]);
    expect(result.levels[0]?.checks.hard_words).toEqual({ all: 1, accepted: 1, toFix: 0 });
  });
});

describe('the lists of the text checks', () => {
  it('reads the British forms and phrasings together, and wants the American form of each', () => {
    const dir = mkdtempSync(join(tmpdir(), 'british-'));
    writeFileSync(join(dir, 'british_forms.txt'), '# header\ncolour color\n');
    // A phrasing needs "=" between its two sides because either may have several words; the single
    // forms are parted by a space. What follows "#" is not part of the pair.
    writeFileSync(join(dir, 'british_phrasings.txt'), 'in hospital = in the hospital # a note\n');
    expect(readBritishForms(dir)).toEqual([
      { british: 'colour', american: 'color' },
      { british: 'in hospital', american: 'in the hospital' },
    ]);
    // Overwrites the good file with a line that has no American side; the error must name the file
    // and the line.
    writeFileSync(join(dir, 'british_phrasings.txt'), 'in hospital\n');
    expect(() => readBritishForms(dir)).toThrow('british_phrasings.txt:1: expected a British phrasing');
    rmSync(dir, { recursive: true });
  });
  it('reads the accepted findings of every level file and the third-read lines, and wants a reason', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lists-'));
    mkdirSync(join(dir, 'third_read'));
    writeFileSync(join(dir, 'accepted_hard_words.txt'), '# header\nwater liquid # no plainer word\n');
    writeFileSync(join(dir, 'accepted_hard_words_level2.txt'), 'bear claws # what a bear has\n');
    // In a third-read line the first word is the headword and each later one makes a finding of
    // its own, so this line becomes "page sheet" and "page lid".
    writeFileSync(join(dir, 'third_read', 'hard_words_level1.txt'), 'page sheet lid # sheet level 3: …\n');
    const lists = readCheckLists(dir, 'hard_words');
    expect([...lists.accepted.keys()]).toEqual(['water liquid', 'bear claws']);
    expect([...lists.toFix.keys()]).toEqual(['page sheet', 'page lid']);
    // Added only after the good files have been read, since one line without a reason makes the
    // whole reading throw.
    writeFileSync(join(dir, 'accepted_hard_words_level3.txt'), 'fire flames\n');
    expect(() => readCheckLists(dir, 'hard_words')).toThrow(
      'accepted_hard_words_level3.txt:1: give the reason after #',
    );
    rmSync(dir, { recursive: true });
  });
});
