/*
 * Drives the context quiz's engine with seeded draws and checks the items it makes from phrases.
 * Most cases call mapDataToQuizList and then read quizItems, usedQuestions and answersList. Each
 * case builds its own engine, because asked words pile up in it from one quiz to the next until
 * cleanUp. A quiz makes ten requests, so when a list has fewer usable words the remaining requests
 * give up after 100 discarded draws each.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Answer, CategoryType, Phrase, QuizAnswerType, Value, Word } from '../models';
import { logger } from '../utils/logger';
import { PremiumQuizCreatorProvider } from './premium_quiz_creator_provider';

beforeAll(() => logger.setSink(undefined));

/**
 * A small seeded generator with 32 bits of state: the same seed gives the same draws, so a failing
 * case fails again in the same way.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor yields a signed integer; `>>> 0` makes it unsigned, so dividing by 2^32 stays in [0,
    // 1) and cannot lead to a negative index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A draw loop without an end would hang the run, which no test timeout interrupts; this fails it.
function finite(random: () => number, limit = 100_000): () => number {
  // The count belongs to one engine and runs on across all its quizzes.
  let calls = 0;
  return () => {
    if (++calls > limit) throw new Error('the engine drew forever');
    return random();
  };
}

/**
 * The ids still come from the default generator, which is not seeded, so cases can check that they
 * differ but not what they are.
 */
const engine = (seed = 3) => new PremiumQuizCreatorProvider(finite(mulberry32(seed)));

let nextKey = 1;
const phrase = (word: string | undefined, sentence = `They talked about the ${word ?? 'thing'}.`) =>
  new Phrase(nextKey++, 'phrases_store', new Value({ word, phrase: sentence }));

const names = ['apple', 'bread', 'cloud', 'dream', 'eagle', 'flame', 'grape', 'house', 'jungle', 'knife'];
const tenPhrases = names.map((name) => phrase(name));
const askedWords = (quiz: PremiumQuizCreatorProvider) => quiz.quizItems.map((item) => item.question);

describe('PremiumQuizCreatorProvider', () => {
  it('makes ten spelling items, one per distinct word, asking for the word itself', () => {
    const quiz = engine();
    // With nine words used, a draw finds the tenth one time in ten. Missing it 100 times in a row
    // has a chance of 0.9^100, about 0.003 percent, and the fixed seed settles the outcome.
    quiz.mapDataToQuizList(CategoryType.phrases, tenPhrases);

    expect(new Set(askedWords(quiz))).toEqual(new Set(names));
    // A word is marked as used just when its item is made, so both lists agree in content and
    // order.
    expect(quiz.usedQuestions).toEqual(askedWords(quiz));
    expect(new Set(quiz.quizItems.map((item) => item.id)).size).toBe(10);
    for (const item of quiz.quizItems) {
      const source = item.dataModel as Phrase;
      expect(tenPhrases).toContain(source);
      expect(item.question).toBe(source.value.word);
      expect(item.rightAnswer).toEqual(new Answer({ answer: source.value.word, isRightAnswer: true }));
      expect(item.allAnswers).toEqual([item.rightAnswer]);
      expect(item.questionAddPart).toBe(item.rightAnswer);
      expect(item.answerType).toBe(QuizAnswerType.wordSpelling);
      expect(item.categoryType).toBe(CategoryType.phrases);
      expect(item.phraseDescription).toBe('');
      expect(item.userAnswer).toBeUndefined();
    }
  });

  it.each([
    [
      'the first word with a meaning',
      [new Word({ word: 'kite', meaning: 'a toy that flies' })],
      'a toy that flies',
    ],
    [
      'skipping words of the same text without a meaning',
      [
        new Word({ word: 'kite' }),
        new Word({ word: 'kite', meaning: '' }),
        new Word({ word: 'kite', meaning: 'a bird of prey' }),
        new Word({ word: 'kite', meaning: 'a toy that flies' }),
      ],
      'a bird of prey',
    ],
    ['nothing for a word of another case', [new Word({ word: 'Kite', meaning: 'a toy' })], ''],
    ['nothing for another word', [new Word({ word: 'kites', meaning: 'toys' })], ''],
    ['nothing without a words list', undefined, ''],
  ])('describes the word with %s', (_, wordsDataList, description) => {
    const quiz = engine();
    quiz.mapDataToQuizList(CategoryType.phrases, [phrase('kite')], { wordsDataList });
    // One phrase gives one item: the first request takes the word, and the other nine meet it as a
    // repeat until they give up.
    expect(quiz.quizItems.map((item) => item.phraseDescription)).toEqual([description]);
  });

  it('asks a word once even when several phrases use it', () => {
    const quiz = engine();
    const twice = [phrase('lamp', 'The lamp is on.'), phrase('lamp', 'Turn off the lamp.'), phrase('rope')];
    quiz.mapDataToQuizList(CategoryType.phrases, twice);
    expect(askedWords(quiz).sort()).toEqual(['lamp', 'rope']);
  });

  it('skips words asked in an earlier quiz until cleanUp', () => {
    const quiz = engine();
    quiz.mapDataToQuizList(CategoryType.phrases, tenPhrases);
    // The used words outlive the replaced items, so all ten requests run out and an empty list
    // takes the place of the first quiz.
    quiz.mapDataToQuizList(CategoryType.phrases, tenPhrases);
    expect(quiz.quizItems).toEqual([]);

    const more = [...tenPhrases, phrase('lemon')];
    quiz.mapDataToQuizList(CategoryType.phrases, more);
    expect(askedWords(quiz)).toEqual(['lemon']);

    quiz.cleanUp();
    expect([quiz.quizItems, quiz.answersList, quiz.usedQuestions]).toEqual([[], [], []]);
    quiz.mapDataToQuizList(CategoryType.phrases, tenPhrases);
    expect(quiz.quizItems).toHaveLength(10);
  });

  // Such lists could never give an item; each request ends after 100 discarded draws.
  it.each([
    ['words cut at a full stop', [phrase(`${'a long text. '.repeat(8)}end`)]],
    ['phrases without a word', [phrase(undefined), phrase('')]],
    ['no phrases at all', []],
  ])('gives no items, and ends, for %s', (_, data) => {
    // The first list's word has 8 * 13 + 3 = 107 characters and is cut to "a long text", which no
    // longer contains the whole word, so each draw is discarded.
    const quiz = engine();
    quiz.mapDataToQuizList(CategoryType.phrases, data);
    expect(quiz.quizItems).toEqual([]);
    expect(quiz.usedQuestions).toEqual([]);
  });

  it('keeps a long word without a full stop whole', () => {
    const long = 'x'.repeat(95);
    const quiz = engine();
    quiz.mapDataToQuizList(CategoryType.phrases, [phrase(long)]);
    expect(askedWords(quiz)).toEqual([long]);
  });

  it('refuses words where phrases belong', () => {
    const quiz = engine();
    // The cast gets past the type checker, so that the check at run time is what refuses the word.
    const words = [new Word({ word: 'kite', example: 'A kite flew.' })] as unknown as Phrase[];
    expect(() => quiz.mapDataToQuizList(CategoryType.bookmarks, words)).toThrow(TypeError);
  });

  it('keeps answers in answer order, skipped pages counted wrong, and tells listeners', () => {
    const quiz = engine();
    quiz.mapDataToQuizList(CategoryType.phrases, tenPhrases.slice(0, 3));
    // These are in the order drawn, which need not be the order of the phrases.
    const [first, second, third] = quiz.quizItems;
    let notified = 0;
    quiz.addListener(() => notified++);

    expect(quiz.getNumberOfRightAnswers()).toBe(0);
    // An empty wrong answer stands for a skipped page. Answering the second item first separates
    // answer order from quiz order.
    quiz.addAnswerToPool(new Answer({ answer: '', isRightAnswer: false }), second!);
    quiz.addAnswerToPool(new Answer({ answer: first!.question, isRightAnswer: true }), first!);
    quiz.addAnswerToPool(new Answer({ answer: third!.question, isRightAnswer: true }), third!);

    expect(quiz.answersList).toEqual([second, first, third]);
    expect(second!.userAnswer?.answer).toBe('');
    expect(quiz.getNumberOfRightAnswers()).toBe(2);
    // One call for each recorded answer; counting the right ones announces nothing.
    expect(notified).toBe(3);
  });

  it('reads a meaning from a word and a spelling from a phrase, and nothing else', () => {
    const quiz = engine();
    const kite = phrase('kite');
    expect(quiz._getVariantValueByAnswerType(QuizAnswerType.wordSpelling, kite)).toBe('kite');
    expect(
      quiz._getVariantValueByAnswerType(QuizAnswerType.wordsMeaning, new Word({ meaning: 'a toy' })),
    ).toBe('a toy');
    // This kind has no branch in the switch, so it reaches the default, whose message names both
    // the kind and the record.
    expect(() => quiz._getVariantValueByAnswerType(QuizAnswerType.wordItself, kite)).toThrow(
      `_getVariantValueByAnswerType didn't receive a proper answerType. Provided answerType is ${QuizAnswerType.wordItself}\n variantData is ${String(kite)}`,
    );
  });
});
