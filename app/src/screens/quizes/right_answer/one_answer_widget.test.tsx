// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render as renderBare, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { OverlayHost } from '../../../common/overlay_host';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Answer, CategoryType, QuestionAnswersDataModel, QuizAnswerType, Word } from '../../../models';
import { HomeProvider } from '../../../providers/home_provider';
import type { TranslationProvider } from '../../../providers/translation_provider';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { registerUseCases } from '../../../providers/use_cases';
import { ProviderRegistry, ProviderScope } from '../../../state/provider_registry';
import { OneAnswerWidget } from './one_answer_widget';

afterEach(cleanup);

/** The page's bookmark toggle and translation button look up the shared objects. */
function render(page: ReactElement, translation?: TranslationProvider): void {
  // Each render gets its own registry, so no provider state leaks from one test into the next.
  const registry = registerUseCases(new ProviderRegistry());
  for (const [type, instance] of quizPageProviders(new HomeProvider(), translation)) {
    // The factory returns the instance that was built already, so however many times a type is
    // looked up, the page's parts meet on one object.
    registry.register(type, () => instance);
  }
  renderBare(
    <ProviderScope registry={registry}>
      <OverlayHost>{page}</OverlayHost>
    </ProviderScope>,
  );
}

/**
 * Builds an item whose right answer is the second text given, so callers must pass at least two
 * answers; with fewer, `rightAnswer` would be undefined.
 */
function item(
  answerType: QuizAnswerType,
  question: string,
  answers: readonly string[],
): QuestionAnswersDataModel {
  // For dog, cat, cow, hen this marks only "cat" (index 1) as right. `rightAnswer` below is that
  // same object, not an equal copy.
  const allAnswers = answers.map((answer, index) => new Answer({ answer, isRightAnswer: index === 1 }));
  return new QuestionAnswersDataModel({
    question,
    rightAnswer: allAnswers[1],
    allAnswers,
    dataModel: new Word({ id: 1, word: 'cat' }),
    answerType,
    categoryType: CategoryType.words,
    id: 'x',
  });
}

describe('OneAnswerWidget', () => {
  // The item is of the kind whose question holds a meaning and whose tiles hold words, so the
  // fixed prompt must appear above the question.
  it('asks which word suits a meaning and hands over the tapped answer', () => {
    const onAnswer = vi.fn();
    const shown = item(QuizAnswerType.wordItself, 'a small pet that purrs', ['dog', 'cat', 'cow', 'hen']);
    render(<OneAnswerWidget item={shown} color={0xff616397} onAnswer={onAnswer} />);
    expect(screen.getByText('Which word suits to this description?')).toBeInTheDocument();
    expect(screen.getByText('a small pet that purrs')).toBeInTheDocument();
    // The search stays inside the "Answers" list because the page has other buttons, such as the
    // translation one, that would upset the comparison of texts and order.
    const tiles = within(screen.getByRole('list', { name: 'Answers' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['dog', 'cat', 'cow', 'hen']);
    fireEvent.click(tiles[1] as HTMLElement);
    // The four answers differ in text, so a callback wired to the wrong tile would fail here.
    expect(onAnswer).toHaveBeenCalledWith(shown.allAnswers?.[1]);
  });

  it('shows a word followed by " - it\'s" when the meaning is asked for', () => {
    render(
      <OneAnswerWidget
        item={item(QuizAnswerType.wordsMeaning, 'cat', ['a', 'b', 'c', 'd'])}
        color={0}
        onAnswer={vi.fn()}
      />,
    );
    // `getByText` matches the whole text of an element, so the word and its ending must be drawn
    // as one string.
    expect(screen.getByText("cat - it's")).toBeInTheDocument();
    expect(screen.queryByText('Which word suits to this description?')).not.toBeInTheDocument();
  });
});
