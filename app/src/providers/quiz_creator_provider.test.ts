/*
 * Checks the vocabulary quiz's engine with seeded draws: which questions it accepts, how many
 * answers it offers, and when a request ends without an item. Cases go through mapDataToQuizList
 * for whole quizzes or generateQuizItem for a single request, then read quizItems and
 * usedQuestions. Whether a word can be asked depends on its example text, so the word helper
 * builds examples that contain the word but not its meaning, and cases override a field to change
 * that. Used questions build up inside an engine, which is why each case makes a new one. The log
 * is captured as well, since a request that gives up shows there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../models';
import { logger } from '../utils/logger';
import { QuizCreatorProvider } from './quiz_creator_provider';

/**
 * Seeded 32-bit generator, so the draws and therefore the chosen words are the same in each run.
 * The state wraps around at 2^32 through `>>> 0`.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result is at least 0 and below 1, the range of
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A draw loop without an end would hang the run, which no test timeout interrupts; this fails it.
function finite(random: () => number, limit = 100_000): () => number {
  let calls = 0;
  return () => {
    // Draws up to the limit pass and the next one throws, which turns an endless loop into an
    // ordinary failure.
    if (++calls > limit) throw new Error('the engine drew forever');
    return random();
  };
}

const engine = (seed = 7) => new QuizCreatorProvider(finite(mulberry32(seed)));

// Each example contains its word and never its meaning; no word is part of another.
const word = (name: string, fields: { example?: string; meaning?: string } = {}) =>
  new Word({
    word: name,
    meaning: `the meaning of ${name}`,
    example: `We saw the ${name} yesterday.`,
    ...fields,
  });
/**
 * Ten words for ten items: a listening quiz, which asks with the word itself, has to find each of
 * them once. Cases compare items with these objects by identity.
 */
const tenWords = [
  'apple',
  'bread',
  'cloud',
  'dream',
  'eagle',
  'flame',
  'grape',
  'house',
  'jungle',
  'knife',
].map((name) => word(name));

/**
 * An item may come without an answer list, which counts here as no answers.
 */
const answers = (item: QuestionAnswersDataModel) => item.allAnswers ?? [];
const subject = (item: QuestionAnswersDataModel) => item.dataModel as Word;

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  // The sink looks up `logLines` at each call, so lines go to the array made for the current test.
  logger.setSink((_, line) => logLines.push(line));
});

describe('QuizCreatorProvider: a words quiz', () => {
  it.each([
    [QuizType.pickOneAnswer, 4],
    [QuizType.listening, 4],
    [QuizType.training, 4],
    [QuizType.trueOrFalse, 2],
    [QuizType.fillTheGap, 2],
    [QuizType.matching, 0],
  ])('%s: ten items of %i answers, one of them right, no question twice', (quizType, count) => {
    const quiz = engine();
    quiz.mapDataToQuizList(tenWords, CategoryType.words, quizType);

    const items = quiz.quizItems;
    expect(items).toHaveLength(10);
    expect(new Set(items.map((item) => item.question)).size).toBe(10);
    expect(new Set(items.map((item) => item.id)).size).toBe(10);
    // The used questions may be more than the items', because discarded draws can leave theirs
    // behind.
    expect(quiz.usedQuestions).toEqual(expect.arrayContaining(items.map((item) => item.question)));
    for (const item of items) {
      expect(item.categoryType).toBe(CategoryType.words);
      expect(tenWords).toContain(item.dataModel);
      expect(item.rightAnswer?.isRightAnswer).toBe(true);
      expect(answers(item)).toHaveLength(count);
      // A matching item has no answers to choose from, so there is no added part to look for among
      // them.
      if (quizType === QuizType.matching) {
        expect(item.questionAddPart).toBeUndefined();
      } else {
        expect(answers(item).filter((answer) => answer.isRightAnswer)).toEqual([item.rightAnswer]);
        expect(answers(item)).toContain(item.rightAnswer);
        // The added part may be the right answer or a wrong one; it just has to be one of those
        // offered.
        expect(answers(item)).toContain(item.questionAddPart);
      }
    }
  });

  it.each([
    [QuizType.listening, (w: Word) => w.word],
    [QuizType.fillTheGap, (w: Word) => w.example],
  ])('%s asks with its own text and is answered with the word', (quizType, questionOf) => {
    const quiz = engine();
    quiz.mapDataToQuizList(tenWords, CategoryType.words, quizType);
    for (const item of quiz.quizItems) {
      expect(item.answerType).toBe(QuizAnswerType.wordItself);
      expect(item.question).toBe(questionOf(subject(item)));
      expect(item.rightAnswer?.answer).toBe(subject(item).word);
    }
  });

  it('asks only for words when no example contains its meaning, wrong variants being words too', () => {
    const quiz = engine();
    // "We saw the apple yesterday." does not contain "the meaning of apple", so no item asking for
    // a meaning is accepted. What remains is the meaning as question and the word as answer.
    quiz.mapDataToQuizList(tenWords, CategoryType.words, QuizType.pickOneAnswer);
    expect(quiz.quizItems).toHaveLength(10);
    for (const item of quiz.quizItems) {
      expect(item.answerType).toBe(QuizAnswerType.wordItself);
      expect(item.question).toBe(subject(item).meaning);
      expect(item.rightAnswer?.answer).toBe(subject(item).word);
      const wrong = answers(item).filter((answer) => !answer.isRightAnswer);
      const others = tenWords.filter((w) => w !== subject(item)).map((w) => w.word);
      for (const answer of wrong) expect(others).toContain(answer.answer);
      // Four answers less the right one leave three, and the set shows that no wrong variant is
      // offered twice.
      expect(new Set(wrong.map((answer) => answer.answer)).size).toBe(3);
    }
    // The meaning questions were drawn and discarded; they stay used.
    expect(quiz.usedQuestions).toEqual(expect.arrayContaining(quiz.quizItems.map((item) => item.question)));
  });

  it('never asks about a word its example does not contain, yet offers it as a wrong variant', () => {
    const ghost = word('ghost', { example: 'Nobody was there.' });
    const apple = word('apple');
    const quiz = engine();
    // Four questions can be drawn, each word's text and each word's meaning. Ghost's two fail
    // because its example lacks the word, and apple's text fails because its example lacks the
    // meaning, which leaves apple's meaning.
    quiz.mapDataToQuizList([ghost, apple], CategoryType.words, QuizType.trueOrFalse);

    // Only apple's meaning can be asked: the second request meets nothing but repeats.
    expect(quiz.quizItems).toHaveLength(1);
    const [item] = quiz.quizItems;
    expect(item?.dataModel).toBe(apple);
    expect(item?.question).toBe(apple.meaning);
    // A wrong variant does not have to pass the example check, so ghost can still fill the second
    // place.
    expect(item && answers(item).find((answer) => !answer.isRightAnswer)?.answer).toBe(ghost.word);
    // The discarded draws keep their questions, which bounds how often they come back.
    expect(quiz.usedQuestions).toEqual(expect.arrayContaining([ghost.word, ghost.meaning, apple.word]));
  });

  it('ends a request after 100 repeated questions, across quizzes until cleanUp', () => {
    const fiveWords = tenWords.slice(0, 5);
    const quiz = engine();
    // A function, so that each call counts the lines logged so far. A request that gives up on
    // repeats logs "c 100" once.
    const endedRequests = () => logLines.filter((line) => line === 'c 100').length;

    quiz.mapDataToQuizList(fiveWords, CategoryType.words, QuizType.listening);
    expect(quiz.quizItems).toHaveLength(5);
    // Of ten requests five find a word; the other five meet used words until they end.
    expect(endedRequests()).toBe(5);

    quiz.mapDataToQuizList(fiveWords, CategoryType.words, QuizType.listening);
    expect(quiz.quizItems).toEqual([]);
    // All ten requests of the second quiz run out: 5 + 10 = 15.
    expect(endedRequests()).toBe(15);
    expect(logLines).not.toContain('c 101');

    quiz.cleanUp();
    quiz.mapDataToQuizList(fiveWords, CategoryType.words, QuizType.listening);
    expect(quiz.quizItems).toHaveLength(5);
  });
});

describe('QuizCreatorProvider.generateQuizItem', () => {
  const x50 = 'x'.repeat(50);
  // The lengths add up as 50 + 2 + 67 + 1 = 120, 50 + 1 + 40 = 91, 50 + 1 + 39 = 90 and 50 + 2 + 7
  // + 1 = 60. A text is cut before its first full stop from 91 characters on; the undefined
  // entries expect it whole.
  it.each([
    ['120 characters, two sentences', `${x50}. ${'y'.repeat(67)}.`, x50],
    ['91 characters with a full stop', `${x50}.${'y'.repeat(40)}`, x50],
    ['90 characters with a full stop', `${x50}.${'y'.repeat(39)}`, undefined],
    ['60 characters with a full stop', `${x50}. ${'y'.repeat(7)}.`, undefined],
    ['120 characters without a full stop', 'z'.repeat(120), undefined],
  ])('a meaning of %s as question', (_, meaning, cut) => {
    const quiz = engine();
    const item = quiz.generateQuizItem(
      [word('apple', { meaning })],
      CategoryType.words,
      [QuizAnswerType.wordItself],
      QuizType.pickOneAnswer,
      4,
    );
    expect(item?.question).toBe(cut ?? meaning);
    // The text is remembered as it was asked, after the cut, so a later repeat is recognised by
    // its short form.
    expect(quiz.usedQuestions).toEqual([cut ?? meaning]);
  });

  // Only the first word's example holds its meaning (in other letter case).
  const fruit = word('apple', { meaning: 'A Round Fruit', example: 'An apple is a round fruit.' });
  it.each([
    ['the one whose example contains it', [fruit, word('bread')], fruit],
    ['none, as no example contains its meaning', [word('bread'), word('cloud')], undefined],
  ])('asked for a meaning, picks %s', (_, words, asked) => {
    const quiz = engine();
    const item = quiz.generateQuizItem(
      words,
      CategoryType.words,
      [QuizAnswerType.wordsMeaning],
      QuizType.pickOneAnswer,
      2,
    );
    // In the second row both sides are undefined, which is how a request without an item shows.
    expect(item?.dataModel).toBe(asked);
    if (asked) {
      expect(item?.question).toBe(asked.word);
      expect(item?.rightAnswer?.answer).toBe(asked.meaning);
      // Bread cannot be asked here, yet its meaning serves as the wrong variant. The matcher
      // leaves the order of the two open.
      expect(item && answers(item).map((answer) => answer.answer)).toEqual(
        expect.arrayContaining([asked.meaning, 'the meaning of bread']),
      );
    } else {
      // Both words were drawn and discarded before the request ended, and their questions stay
      // used. Sets, because the order depends on the draws.
      expect(new Set(quiz.usedQuestions)).toEqual(new Set(['bread', 'cloud']));
    }
  });

  // Unlike the meaning check above, this one minds letter case: "Run" does not hold "run". The
  // last example has 91 + 14 = 105 characters and is cut to its 91 leading letters, losing the
  // word.
  it.each([
    ['no example contains its word', [word('run', { example: 'Go fast.' })]],
    ['the word differs in case', [word('run', { example: 'Run to the shop.' })]],
    [
      'the word is only in the part a long example loses',
      [word('run', { example: `${'w'.repeat(91)}. Then we run.` })],
    ],
  ])('fill the gap ends with no item when %s', (_, words) => {
    const quiz = engine();
    const item = quiz.generateQuizItem(
      words,
      CategoryType.words,
      [QuizAnswerType.wordItself],
      QuizType.fillTheGap,
      2,
    );
    expect(item).toBeUndefined();
    // A discarded example is not marked as used here, so no draw counts as a repeat. The request
    // can end just because discarded draws are limited too.
    expect(quiz.usedQuestions).toEqual([]);
  });

  it.each([
    ['no answer kinds', tenWords, []],
    ['no words', [], [QuizAnswerType.wordItself]],
  ])('ends at once with %s', (_, words, answerTypes) => {
    // A spy around the real generator, to show that an empty list is noticed before anything is
    // drawn.
    const random = vi.fn(Math.random);
    const quiz = new QuizCreatorProvider(random);
    expect(
      quiz.generateQuizItem(words, CategoryType.phrases, answerTypes, QuizType.pickOneAnswer, 4),
    ).toBeUndefined();
    expect(random).not.toHaveBeenCalled();
  });

  it('names the unknown kind it was given', () => {
    const quiz = engine();
    const apple = tenWords[0] as Word;
    // Returns a function, because toThrow has to make the call itself to catch the error.
    const ask = (quizType: QuizType) => () =>
      quiz.generateQuizItem([apple], CategoryType.words, [QuizAnswerType.wordSpelling], quizType, 4);
    expect(ask(QuizType.pickOneAnswer)).toThrow(
      `_getQuestionByAnswerType didn't receive a proper answerType. Provided answerType is QuizAnswerType.wordSpelling\n dataObject is ${String(apple)}`,
    );
    // Listening takes its question from the quiz type, so the unknown answer kind gets past the
    // question and fails when the answer is read.
    expect(ask(QuizType.listening)).toThrow(
      `_getVariantValueByAnswerType didn't receive a proper answerType. Provided answerType is QuizAnswerType.wordSpelling\n variantData is ${String(apple)}`,
    );
    expect(() => quiz.getNumberOfVariantsByQuizType('QuizType.unknown' as QuizType)).toThrow(
      'quizType is QuizType.unknown. QuizType should be provided explicitly!',
    );
    // The bookmarks category expects FavoriteItem records, so plain words are refused.
    expect(() => quiz.mapDataToQuizList(tenWords, CategoryType.bookmarks, QuizType.pickOneAnswer)).toThrow(
      TypeError,
    );
  });
});

describe('QuizCreatorProvider: a bookmarks quiz', () => {
  // The name serves as both id and word. Without a word the key is left out altogether rather than
  // set to undefined.
  const bookmark = (name: string, categoryType: CategoryType, withWord = true) =>
    new FavoriteItem({ qaModelId: name, categoryType, ...(withWord ? { word: word(name) } : {}) });

  it('drops a bookmark alone in its category and asks each group from its own words', () => {
    const a = bookmark('apple', CategoryType.words);
    const b = bookmark('bread', CategoryType.words);
    const c = bookmark('cloud', CategoryType.bookmarks);
    const quiz = engine();
    // Grouping goes by each bookmark's own category: apple and bread form a pair, while cloud is
    // alone and has nothing to be compared with.
    quiz.mapDataToQuizList([a, b, c], CategoryType.bookmarks, QuizType.pickOneAnswer);

    expect(quiz.quizItems).toHaveLength(2);
    for (const item of quiz.quizItems) {
      expect([a.word, b.word]).toContain(item.dataModel);
      // The item carries the category of its bookmark, not the bookmarks category the quiz was
      // called with.
      expect(item.categoryType).toBe(CategoryType.words);
      // Two answers where pickOneAnswer usually offers four, as the group has just two words to
      // draw on.
      expect(answers(item)).toHaveLength(2);
      const texts = [item.question, ...answers(item).map((answer) => answer.answer)].join(' ');
      expect(texts).not.toContain('cloud');
    }
  });

  it.each([
    ['phrase bookmarks give no items outside listening', CategoryType.phrases, QuizType.pickOneAnswer, 0],
    ['phrase bookmarks can be listened to', CategoryType.phrases, QuizType.listening, 2],
  ])('%s', (_, categoryType, quizType, count) => {
    const quiz = engine();
    quiz.mapDataToQuizList(
      [bookmark('apple', categoryType), bookmark('bread', categoryType)],
      CategoryType.bookmarks,
      quizType,
    );
    expect(quiz.quizItems).toHaveLength(count);
    for (const item of quiz.quizItems) expect(item.categoryType).toBe(categoryType);
  });

  it('keeps a bookmark whose word is gone in its group but asks only from the words left', () => {
    const kept = bookmark('apple', CategoryType.bookmarks);
    const quiz = engine();
    // The bookmark without a word still counts towards the group's size, so the other one is not
    // dropped for being alone.
    quiz.mapDataToQuizList(
      [bookmark('gone', CategoryType.bookmarks, false), kept],
      CategoryType.bookmarks,
      QuizType.trueOrFalse,
    );
    // Two requests, one question to ask (the meaning of the word left): the second gives nothing.
    expect(quiz.quizItems).toHaveLength(1);
    const [item] = quiz.quizItems;
    expect(item?.dataModel).toBe(kept.word);
    // With no second word there is no wrong variant, and the right answer stands alone.
    expect(item && answers(item)).toEqual([item?.rightAnswer]);
  });
});

describe('QuizCreatorProvider: matching board', () => {
  it('lays six pairs out of ten items and marks every item right when cleared', () => {
    const quiz = engine();
    quiz.mapDataToQuizList(tenWords, CategoryType.words, QuizType.matching);
    const items = quiz.quizItems;
    // A copy, because laying the board may reorder the same array; the sets below compare content
    // without order.
    const before = [...items];
    const listener = vi.fn();
    quiz.addListener(listener);

    quiz.mapQaToMatchingDataList();
    expect(quiz.quizItems).toBe(items);
    expect(new Set(items)).toEqual(new Set(before));
    // Six pairs of two texts each, the question and the right answer, make twelve entries.
    expect(quiz.matchingMap.size).toBe(12);
    const byId = new Map<string, string[]>();
    // The board maps each text to its item's id. Turning it round collects the texts that belong
    // together.
    for (const [text, id] of quiz.matchingMap) byId.set(id, [...(byId.get(id) ?? []), text]);
    expect(byId.size).toBe(6);
    for (const [id, texts] of byId) {
      const item = items.find((candidate) => candidate.id === id);
      expect(new Set(texts)).toEqual(new Set([item?.question, item?.rightAnswer?.answer]));
    }

    quiz.makeAllMatchingAnswersRight();
    // All ten items count as answered, including the four that had no place on the board.
    expect(quiz.answersList).toHaveLength(10);
    for (const item of quiz.answersList) expect(item.userAnswer).toBe(item.rightAnswer);
    expect(quiz.getNumberOfRightAnswers()).toBe(10);
    expect(listener).not.toHaveBeenCalled();
  });

  it('skips an item whose text is already on the board, yet marks as many items as entries', () => {
    const item = (question: string, answer: string) =>
      new QuestionAnswersDataModel({
        question,
        rightAnswer: new Answer({ answer, isRightAnswer: true }),
        allAnswers: [],
        dataModel: word(question),
        answerType: QuizAnswerType.wordsMeaning,
        categoryType: CategoryType.words,
        id: question,
      });
    const quiz = engine();
    // Setting the items directly fixes the shared answer "feline", which drawn items would not
    // give.
    quiz.setQuizItems([item('cat', 'feline'), item('kitty', 'feline'), item('dog', 'canine')]);
    quiz.mapQaToMatchingDataList();

    // A text can be a key just once, so one of the two "feline" items stays off: two pairs give
    // four entries.
    expect(quiz.matchingMap.size).toBe(4);
    // Dog's pair is the one sure to be there; whether cat or kitty is left out is not fixed by
    // this test.
    expect(quiz.matchingMap.get('canine')).toBe('dog');
    quiz.makeAllMatchingAnswersRight();
    // Four entries but three items, so the skipped item is marked right as well.
    expect(quiz.answersList).toHaveLength(3);
  });
});

describe('QuizCreatorProvider: answers', () => {
  const rightAnswer = new Answer({ answer: 'apple', isRightAnswer: true });
  const wrongAnswer = new Answer({ answer: 'bread', isRightAnswer: false });

  it.each([
    ['none', [], 0],
    ['one right', [rightAnswer], 1],
    ['right, wrong, right', [rightAnswer, wrongAnswer, rightAnswer], 2],
  ])('counts the right answers of %s', (_, given, right) => {
    const quiz = engine();
    quiz.mapDataToQuizList(tenWords, CategoryType.words, QuizType.trueOrFalse);
    // The count goes by the flag of the answer given, not by a comparison with the item, so one
    // answer object can serve several items.
    given.forEach((answer, index) =>
      quiz.addAnswerToPool(answer, quiz.quizItems[index] as QuestionAnswersDataModel),
    );
    expect(quiz.getNumberOfRightAnswers()).toBe(right);
  });

  it('records an answer on its item and announces it; cleanUp empties all but the board, silently', () => {
    const quiz = engine();
    quiz.mapDataToQuizList(tenWords, CategoryType.words, QuizType.matching);
    quiz.mapQaToMatchingDataList();
    // Kept as a reference, so the check after cleanUp can tell the same map from a new one with
    // equal content.
    const board = quiz.matchingMap;
    const listener = vi.fn();
    quiz.addListener(listener);

    const item = quiz.quizItems[0] as QuestionAnswersDataModel;
    quiz.addAnswerToPool(wrongAnswer, item);
    expect(item.userAnswer).toBe(wrongAnswer);
    expect(quiz.answersList).toEqual([item]);
    expect(listener).toHaveBeenCalledTimes(1);

    quiz.cleanUp();
    expect([quiz.quizItems, quiz.answersList, quiz.usedQuestions]).toEqual([[], [], []]);
    expect(quiz.matchingMap).toBe(board);
    // Still the one call from the recorded answer: cleanUp told nobody, so a screen does not hear
    // of the emptied lists from it.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
