/*
 * Runs the listener that gradeForReview returns against a real ReviewProvider whose database sits
 * on an in-memory file system, then reads the cards it left. `item` makes an answered word and
 * `outcome` wraps a list of them as a quiz that ended. The listener starts the grading without
 * handing back its promise, so the test polls for the cards.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, QuizType, Word } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../platform/file_system/index.testing';
import type { QuizOutcome } from './quiz_finish';
import { gradeForReview } from './review_grading';
import { ReviewProvider } from './review_provider';

function item(id: number, right: boolean): QuestionAnswersDataModel {
  const word = new Word({ id, word: `word${id}`, meaning: `meaning ${id}`, pos: 'noun' });
  const rightAnswer = new Answer({ answer: word.word, isRightAnswer: true });
  const answered = new QuestionAnswersDataModel({
    question: word.meaning,
    rightAnswer,
    allAnswers: [rightAnswer],
    dataModel: word,
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: `item-${id}`,
  });
  answered.userAnswer = right ? rightAnswer : new Answer({ answer: 'other', isRightAnswer: false });
  return answered;
}

const outcome = (quizType: QuizType, answers: QuestionAnswersDataModel[]): QuizOutcome => ({
  answers,
  rightCount: 0,
  saved: false,
  level: undefined,
  categoryType: CategoryType.words,
  quizType,
});

describe('a finished quiz graded for review', () => {
  it('grades the words it asked, a matching board only those on it, and sends nothing for a guest', async () => {
    const appDatabase = new AppDatabase({
      fs: new MemoryFileSystem(),
      assets: new MemoryAssetSource(),
      documentsDirectory: 'docs',
    });
    const sent: string[] = [];
    const review = new ReviewProvider({
      appDatabase,
      cloud: { update: (path) => Promise.resolve(sent.push(path)) },
    });
    await review.load();
    const listener = gradeForReview(() => ({
      review,
      matchingBoard: () =>
        new Map([
          ['word1', 'item-1'],
          ['meaning 1', 'item-1'],
          ['word2', 'item-2'],
        ]),
      userDb: { userModel: undefined },
      auth: { getUserUID: () => undefined },
    }));
    // The kind is not matching, so no board is consulted: 5 and 6 are graded although neither is
    // on the board above.
    listener(outcome(QuizType.trueOrFalse, [item(5, false), item(6, true)]));
    // Item 3 is answered right but has no cell on the board, so quizFinished filters it out and no
    // card 3 appears below.
    listener(outcome(QuizType.matching, [item(1, true), item(2, true), item(3, true)]));
    await expect.poll(() => [...review.cards.keys()].sort()).toEqual([1, 2, 5, 6]);
    expect([review.cards.get(5)?.kind, review.cards.get(5)?.misses]).toEqual(['trueOrFalse', 1]);
    expect(review.cards.get(1)?.kind).toBe('matching');
    // Without a user id the listener passes no owner, so the cards stay on the device and no path
    // is recorded.
    expect(sent).toEqual([]);
  });
});
