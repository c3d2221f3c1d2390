// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { OverlayHost } from '../../../common/overlay_host';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../../../models';
import { registerUseCases } from '../../../providers/use_cases';
import { ProviderRegistry, ProviderScope } from '../../../state/provider_registry';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { logger } from '../../../utils/logger';
import { TrueFalseAnswerWidget } from './true_false_answer_widget';
import { trueFalseButtons } from './true_false_buttons';

afterEach(cleanup);

/** Renders the page; the answer draws it again with another. */
function renderPage(page: ReactElement): (next: ReactElement) => void {
  // Each call builds its own registry, so provider state such as a translation does not pass from
  // one test to the next.
  const registry = registerUseCases(new ProviderRegistry());
  for (const [type, instance] of quizPageProviders()) registry.register(type, () => instance);
  // Both the first draw and the redraws go through this same wrapper and registry, so React
  // updates the mounted widget instead of making a new one. The once-per-item log test depends on
  // that.
  const scoped = (shown: ReactElement) => (
    <ProviderScope registry={registry}>
      <OverlayHost>{shown}</OverlayHost>
    </ProviderScope>
  );
  const { rerender } = render(scoped(page));
  return (next) => rerender(scoped(next));
}

/** `answers` as [text, isRight]; the statement is the entry at `statementIndex`. */
function item(
  answers: readonly (readonly [string, boolean])[],
  statementIndex: number,
): QuestionAnswersDataModel {
  // The right answer, the statement and the list share these same objects. An index past the end
  // of the list leaves the item without a statement.
  const allAnswers = answers.map(([answer, isRightAnswer]) => new Answer({ answer, isRightAnswer }));
  return new QuestionAnswersDataModel({
    question: 'a small pet that purrs',
    rightAnswer: allAnswers.find((answer) => answer.isRightAnswer),
    allAnswers,
    questionAddPart: allAnswers[statementIndex],
    dataModel: new Word({ id: 1, word: 'cat' }),
    answerType: QuizAnswerType.wordItself,
    categoryType: CategoryType.words,
    id: 'x',
  });
}

describe('trueFalseButtons', () => {
  // Each button hands over an entry whose own flag says whether the tap was correct. For a false
  // statement, "False" is the correct tap, so it carries the right entry cat, and "True" carries a
  // wrong one.
  it.each([
    // answers, statement index, the answer "False" hands over, the answer "True" hands over
    [
      'a true statement',
      [
        ['cat', true],
        ['dog', false],
      ],
      0,
      'dog',
      'cat',
    ],
    [
      'a true statement, right entry second',
      [
        ['dog', false],
        ['cat', true],
      ],
      1,
      'dog',
      'cat',
    ],
    [
      'a false statement',
      [
        ['cat', true],
        ['dog', false],
      ],
      1,
      'cat',
      'dog',
    ],
    // Four answers (learning cards): the first wrong entry of the list stands for every wrong one.
    [
      'a false statement of four',
      [
        ['cow', false],
        ['cat', true],
        ['dog', false],
        ['hen', false],
      ],
      2,
      'cat',
      'cow',
    ],
    [
      'a true statement of four',
      [
        ['cow', false],
        ['hen', false],
        ['cat', true],
        ['dog', false],
      ],
      2,
      'cow',
      'cat',
    ],
  ] as const)(
    '%s: "False" left, "True" right, right exactly when the choice matches',
    (_, answers, statement, onFalse, onTrue) => {
      const buttons = trueFalseButtons(item(answers, statement));
      expect(buttons?.map((button) => [button.label, button.answer.answer])).toEqual([
        ['False', onFalse],
        ['True', onTrue],
      ]);
      // Exactly one of the two buttons is right: "True" for a true statement, "False" for a false
      // one. The statement's own flag decides it, wherever the entry stands in the list.
      const statementIsTrue = answers[statement]?.[1] === true;
      expect(buttons?.map((button) => button.answer.isRightAnswer)).toEqual([
        !statementIsTrue,
        statementIsTrue,
      ]);
    },
  );

  it('gives no buttons to an item without a wrong entry or without a statement', () => {
    // The first item has a statement but nothing wrong to hand over. The second has both kinds of
    // answer, but index 5 lies past its two entries, so its statement is undefined.
    expect(trueFalseButtons(item([['cat', true]], 0))).toBeUndefined();
    expect(
      trueFalseButtons(
        item(
          [
            ['cat', true],
            ['dog', false],
          ],
          5,
        ),
      ),
    ).toBeUndefined();
  });
});

describe('TrueFalseAnswerWidget', () => {
  it('reads the statement and hands over the answer of the tapped button', () => {
    // The statement is dog, which is false, so tapping "False" must hand over the item's right
    // answer, cat.
    const onAnswer = vi.fn();
    const shown = item(
      [
        ['cat', true],
        ['dog', false],
      ],
      1,
    );
    renderPage(
      <TrueFalseAnswerWidget
        item={shown}
        color={0xff616397}
        quizType={QuizType.trueOrFalse}
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByText('Is it true that')).toBeInTheDocument();
    expect(screen.getByText('dog - is')).toBeInTheDocument();
    expect(screen.getByText('a small pet that purrs')).toBeInTheDocument();
    const answers = within(screen.getByRole('group', { name: 'Answers' })).getAllByRole('button');
    expect(answers.map((button) => button.textContent)).toEqual(['False', 'True']);
    fireEvent.click(screen.getByRole('button', { name: 'False' }));
    expect(onAnswer).toHaveBeenCalledWith(shown.rightAnswer);
  });

  it('writes the statement to the debug log once per item, not on every redraw', () => {
    const lines: string[] = [];
    // The sink belongs to the shared logger, so it is taken off again in `finally`, even when an
    // expectation fails.
    logger.setSink((_level, line) => lines.push(line));
    try {
      const first = item(
        [
          ['cat', true],
          ['dog', false],
        ],
        1,
      );
      // Every draw gets a new `onAnswer` function while the item stays the same object. If the log
      // effect depended on the callback, each redraw would write the statement again.
      const page = (shown: QuestionAnswersDataModel, onAnswer: () => void) => (
        <TrueFalseAnswerWidget
          item={shown}
          color={0xff616397}
          quizType={QuizType.trueOrFalse}
          onAnswer={onAnswer}
        />
      );
      const redraw = renderPage(page(first, vi.fn()));
      redraw(page(first, vi.fn()));
      redraw(page(first, vi.fn()));
      const statements = () => lines.filter((line) => line.startsWith('questionAddPart '));
      expect(statements()).toEqual(['questionAddPart Answer{answer: dog, isRightAnswer: false}']);
      // A new item object sets the effect off once more. This one has no wrong entry and so no
      // buttons, but its statement is logged all the same.
      redraw(page(item([['cat', true]], 0), vi.fn()));
      expect(statements()).toHaveLength(2);
    } finally {
      logger.setSink(undefined);
    }
  });
});
