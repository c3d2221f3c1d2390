/*
 * Follows an answer from a finished item to a scheduled card. gradeQuiz turns answered items into
 * one grade per word, `reviewed` turns a grade into a card, and the day functions say when that
 * card is due. Gap and matching answers are made by judgeAnswer and QuizCreatorProvider
 * themselves, so grading meets what those really record. Times are built from local date parts
 * because a review day ends at local midnight.
 */
import { describe, expect, it } from 'vitest';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, QuizType, Word } from '../models';
import { Phrase, Value } from '../models/phrase';
import { ReviewCard } from '../models/review_card';
import { judgeAnswer } from '../screens/quizes/fill_the_gap/gap_rules';
import { QuizCreatorProvider } from './quiz_creator_provider';
import { comesBack, countDue, dueCards, nextLocalMidnight } from './review_days';
import { gradeQuiz, reviewKindOf, wordStateOf, type ReviewGrade } from './review_schedule';
import { reviewed } from './review_scheduler';

const word = (id: number) =>
  new Word({ id, word: `word${id}`, meaning: `meaning ${id}`, example: `We say word${id}.`, pos: 'noun' });

/**
 * `given` is stored as it stands and need not be one of allAnswers: the shared answers below are
 * separate objects from the `right` made here. `source` lets a Phrase take the place of the Word.
 */
function answered(id: number, given: Answer, source: Word | Phrase = word(id)): QuestionAnswersDataModel {
  const right = new Answer({ answer: `word${id}`, isRightAnswer: true });
  const item = new QuestionAnswersDataModel({
    question: `meaning ${id}`,
    rightAnswer: right,
    allAnswers: [right, new Answer({ answer: 'other', isRightAnswer: false })],
    dataModel: source,
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `item-${id}`,
  });
  item.userAnswer = given;
  return item;
}

const rightAnswer = new Answer({ answer: 'word1', isRightAnswer: true });
const wrongAnswer = new Answer({ answer: 'other', isRightAnswer: false });

/** A matching board cleared with or without a wrong pair on the way, as the engine records it. */
function matched(missed: boolean): QuestionAnswersDataModel {
  // A constant random source makes the engine's draws the same in each run.
  const engine = new QuizCreatorProvider(() => 0.1);
  engine.setQuizItems(
    [1, 2, 3].map(
      (id) => new QuestionAnswersDataModel({ ...answered(id, rightAnswer), userAnswer: undefined }),
    ),
  );
  engine.mapQaToMatchingDataList();
  const item = engine.quizItems.find((candidate) => (candidate.dataModel as Word).id === 1);
  // The set holds the ids of items paired wrongly on the way. Their answers still end up right,
  // but are expected to grade as hard instead of good.
  engine.makeAllMatchingAnswersRight(new Set(missed && item?.id ? [item.id] : []));
  return engine.answersList.find((candidate) => candidate === item) as QuestionAnswersDataModel;
}

/**
 * Undefined when gradeQuiz leaves the item out, because its list is then empty.
 */
const gradeOfOne = (item: QuestionAnswersDataModel, quizType: QuizType): ReviewGrade | undefined =>
  gradeQuiz([item], () => reviewKindOf(quizType))[0]?.grade;

describe('grading a finished quiz', () => {
  // Kinds without help have no hinted case; matching has no wrong one: a board ends only when cleared.
  it.each([
    [QuizType.pickOneAnswer, () => answered(1, rightAnswer), () => answered(1, wrongAnswer), undefined],
    [QuizType.trueOrFalse, () => answered(1, rightAnswer), () => answered(1, wrongAnswer), undefined],
    [QuizType.training, () => answered(1, rightAnswer), () => answered(1, wrongAnswer), undefined],
    [QuizType.listening, () => answered(1, rightAnswer), () => answered(1, wrongAnswer), undefined],
    [
      QuizType.fillTheGap,
      () => answered(1, judgeAnswer('Word1 ', 'word1')),
      () => answered(1, judgeAnswer('', 'word1')),
      () => answered(1, judgeAnswer('word1', 'word1', true)),
    ],
    [QuizType.matching, () => matched(false), undefined, () => matched(true)],
    [
      QuizType.wordShuffle,
      () => answered(1, rightAnswer, new Phrase(1, 'phrases', new Value({ word: 'word1' }))),
      () => answered(1, wrongAnswer, new Phrase(1, 'phrases', new Value({ word: 'word1' }))),
      undefined,
    ],
  ])('%s: right is good, wrong is again, right with help is hard', (quizType, right, wrong, hinted) => {
    expect(gradeOfOne(right(), quizType)).toBe('good');
    if (wrong) expect(gradeOfOne(wrong(), quizType)).toBe('again');
    if (hinted) expect(gradeOfOne(hinted(), quizType)).toBe('hard');
    // The grade must also name the right word, which for the word shuffle is reached through a
    // Phrase.
    expect(gradeQuiz([right()], () => reviewKindOf(quizType))[0]?.wordId).toBe(1);
  });

  it('grades a word answered several times once, with its worst answer, in that answer’s kind', () => {
    const hinted = new Answer({ answer: 'word1', isRightAnswer: true, helped: true });
    const kinds = new Map<QuestionAnswersDataModel, QuizType>();
    // The comma expression records the kind and hands back the item, so the map is filled while
    // the array is built, before gradeQuiz asks for a kind.
    const asked = (item: QuestionAnswersDataModel, as: QuizType) => (kinds.set(item, as), item);
    const grades = gradeQuiz(
      [
        asked(answered(1, rightAnswer), QuizType.pickOneAnswer),
        asked(answered(1, wrongAnswer), QuizType.trueOrFalse),
        asked(answered(1, rightAnswer), QuizType.pickOneAnswer),
        asked(answered(2, rightAnswer), QuizType.pickOneAnswer),
        asked(answered(2, hinted), QuizType.fillTheGap),
        asked(answered(3, rightAnswer), QuizType.listening),
      ],
      (item) => reviewKindOf(kinds.get(item)),
    );
    // Word 1's miss sits between two right answers, so neither the first nor the last answer
    // decides. For word 2 a right answer with help counts as worse than a plain right one.
    expect(grades.map(({ wordId, grade, kind }) => [wordId, grade, kind])).toEqual([
      [1, 'again', 'trueOrFalse'],
      [2, 'hard', 'fillTheGap'],
      [3, 'good', 'listening'],
    ]);
  });

  it('leaves out items that name no word and answers of the level check', () => {
    const noWord = new QuestionAnswersDataModel({ ...answered(1, rightAnswer), dataModel: undefined });
    expect(gradeQuiz([noWord], () => 'pickOneAnswer')).toEqual([]);
    // An undefined kind means the answer is not for review, so even a right answer to a known word
    // gives no grade.
    expect(gradeQuiz([answered(1, rightAnswer)], () => undefined)).toEqual([]);
  });
});

describe('the schedule of a card', () => {
  const start = new Date(2027, 0, 4, 10, 0).getTime();
  const envelope = { wordId: 7, word: 'envelope', pos: 'noun' };

  it('brings a missed word back the next local day and a known one later at each right answer', () => {
    // No earlier card is passed, so this is the word's first review.
    const missed = reviewed(undefined, envelope, 'again', 'pickOneAnswer', start);
    expect(comesBack(missed.due, start)).toEqual({ unit: 'tomorrow' });
    expect([missed.misses, missed.reps, wordStateOf(missed)]).toEqual([1, 1, 'learning']);
    const hard = reviewed(undefined, envelope, 'hard', 'fillTheGap', start);
    const good = reviewed(undefined, envelope, 'good', 'pickOneAnswer', start);
    expect(missed.due).toBeLessThan(hard.due);
    expect(hard.due).toBeLessThan(good.due);

    // Starts from the missed card and answers right four times, each time at the very moment the
    // card falls due, so each interval is measured from an on-time review.
    let card = missed;
    const intervals: number[] = [];
    for (let round = 0; round < 4; round++) {
      const next = reviewed(card, envelope, 'good', 'trueOrFalse', card.due);
      intervals.push(next.due - card.due);
      card = next;
    }
    // Equal neighbours would pass this comparison with a sorted copy; the set of four distinct
    // values below rules them out, so together they demand strictly growing intervals.
    expect(intervals).toEqual([...intervals].sort((a, b) => a - b));
    expect(new Set(intervals).size).toBe(4);
    expect(wordStateOf(card)).toBe('known');
    // The miss count carries on through the right answers: one from the first review and one from
    // this lapse make 2.
    const lapsed = reviewed(card, envelope, 'again', 'listening', card.due);
    expect([wordStateOf(lapsed), lapsed.misses, lapsed.kind]).toEqual(['relearning', 2, 'listening']);
    // The word id is passed beside the JSON, just as the cloud record keeps it as the key. The
    // round trip must lose nothing of the schedule.
    expect(ReviewCard.fromJson(7, lapsed.toJson())).toEqual(lapsed);
  });

  it('counts as due what falls before the next local midnight, the most overdue first', () => {
    const midnight = nextLocalMidnight(start);
    // Overrides the due time the scheduler worked out, so each card sits exactly on the side of
    // midnight the case needs.
    const at = (wordId: number, due: number) =>
      reviewed(undefined, { ...envelope, wordId }, 'good', 'matching', start).with({ due });
    const cards = [
      at(1, midnight),
      at(2, midnight - 1),
      at(3, start - 5 * 86_400_000),
      at(4, start + 3_600_000),
    ];
    // Card 1 is due at midnight itself and belongs to tomorrow. Card 4 counts although it is due
    // an hour from now, at 11:00, because the whole local day counts.
    expect(countDue(cards, start)).toBe(3);
    // In order of due time: five days ago, 11:00 today, then a millisecond before midnight.
    expect(dueCards(cards, start).map((card) => card.wordId)).toEqual([3, 4, 2]);
    // The third argument caps the list, here at two of the three due cards.
    expect(dueCards(cards, start, 2)).toHaveLength(2);
    expect(comesBack(midnight, start)).toEqual({ unit: 'tomorrow' });
    expect(comesBack(midnight - 1, start)).toEqual({ unit: 'today' });
  });

  it.each([
    [4, { unit: 'days', count: 4 }],
    [13, { unit: 'days', count: 13 }],
    [21, { unit: 'weeks', count: 3 }],
    [90, { unit: 'months', count: 3 }],
  ])('says %i days ahead as %o', (days, expected) => {
    const noon = new Date(2027, 0, 4, 12).getTime();
    // Now is 12:00 and the card is due at 9:00, so the 4 day case is only 3 days and 21 hours away
    // and must still say 4: local days are counted, not spans of 24 hours. Day numbers past the
    // month's end roll over, so 4 + 90 gives 4 April.
    expect(comesBack(new Date(2027, 0, 4 + days, 9).getTime(), noon)).toEqual(expected);
  });
});
