/*
 * Checks how chooseKind picks a word's next kind and what items prepareRun builds from cards and a
 * word list. The cards come from the real scheduler, graded at time 0, since only their word and
 * last kind matter here. The engine keeps its default random source, so the checks on its items
 * have to hold for whatever it draws.
 */
import { describe, expect, it } from 'vitest';
import { QuizAnswerType, QuizType, Word } from '../models';
import { reviewKinds } from '../models/review_card';
import { chooseKind, ReviewQuizProvider } from './review_quiz_provider';
import { reviewed } from './review_scheduler';

const words = Array.from(
  { length: 30 },
  (_, i) => new Word({ id: i + 1, word: `word${i + 1}`, meaning: `meaning ${i + 1}`, pos: 'noun' }),
);
const card = (wordId: number, kind: (typeof reviewKinds)[number]) =>
  reviewed(undefined, { wordId, word: `word${wordId}`, pos: 'noun' }, 'again', kind, 0);

describe('the review run', () => {
  it('asks each word in another kind than its last, and listens only where the device speaks', () => {
    for (const last of reviewKinds) {
      for (let draw = 0; draw < 20; draw++) {
        // Fixed draws from 0 to 0.95 take the place of chance, so each run of the test tries the
        // same choices.
        const random = () => draw / 20;
        expect(chooseKind(last, true, random)).not.toBe(last);
        expect(['pickOneAnswer', 'trueOrFalse']).toContain(chooseKind(last, false, random));
      }
    }
  });

  it('makes one page per card in the cards’ order, each answerable, and leaves out words the list lost', () => {
    const engine = new ReviewQuizProvider();
    // Word 99 is outside the list of 1 to 30, so its card yields no item and the last kinds
    // compared below are those of words 3, 1 and 2.
    const cards = [
      card(3, 'pickOneAnswer'),
      card(99, 'matching'),
      card(1, 'trueOrFalse'),
      card(2, 'listening'),
    ];
    engine.prepareRun(cards, words, true);
    const items = engine.quizItems;
    expect(items.map((item) => (item.dataModel as Word).id)).toEqual([3, 1, 2]);
    items.forEach((item, index) => {
      const quizType = engine.quizTypeOf(item);
      expect(quizType).not.toBe([QuizType.pickOneAnswer, QuizType.trueOrFalse, QuizType.listening][index]);
      const answers = (item.allAnswers ?? []).map((answer) => answer.answer);
      expect(answers).toContain(item.rightAnswer?.answer);
      expect(new Set(answers).size).toBe(quizType === QuizType.trueOrFalse ? 2 : 4);
      expect(answers).toContain(item.questionAddPart?.answer);
      if (quizType === QuizType.listening) expect(item.answerType).toBe(QuizAnswerType.wordItself);
    });
  });
});
