// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Answer,
  CategoryType,
  QuestionAnswersDataModel,
  QuizAnswerType,
  QuizType,
  Word,
} from '../../../models';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { renderScreen } from '../../../testing/render_screen';
import { MatchingScreen } from './matching_screen';

afterEach(() => {
  // Unmounts the screen before the real clock returns, so a flash timer still pending is handled
  // on the clock that started it.
  cleanup();
  vi.useRealTimers();
});

const pairs = [
  ['cat', 'a small pet that purrs'],
  ['dog', 'a pet that barks'],
  ['hen', 'a bird that lays eggs'],
] as const;

/**
 * Loads three items into the engine before the screen is drawn, which gives a board of six cells,
 * a word and a meaning for each item.
 */
function showBoard() {
  const engine = new QuizCreatorProvider();
  engine.setQuizItems(
    pairs.map(
      ([word, meaning], index) =>
        new QuestionAnswersDataModel({
          question: word,
          rightAnswer: new Answer({ answer: meaning, isRightAnswer: true }),
          allAnswers: [],
          dataModel: new Word({ id: index, word, meaning }),
          answerType: QuizAnswerType.wordsMeaning,
          categoryType: CategoryType.words,
          id: `id${index}`,
        }),
    ),
  );
  const home = new HomeProvider();
  home.setCategoryType(CategoryType.words);
  home.setQuizType(QuizType.matching);
  const providers = quizPageProviders(home);
  // Picks the very cache instance that the screen will be given, so the spy sees the screen's own
  // calls. A fresh instance would record nothing and make the "saving nothing" check pass for no
  // reason.
  const cache = providers.find(([type]) => type === CacheDataProvider)?.[1] as CacheDataProvider;
  const saved = vi.spyOn(cache, 'saveAllCacheData');
  const rendered = renderScreen(() => <MatchingScreen />, [[QuizCreatorProvider, engine], ...providers]);
  return { engine, saved, rendered };
}

/**
 * Looks the list up again on each call, so a check never works with an element from an earlier
 * render, and keeps buttons outside the board out of the counts.
 */
const board = () => within(screen.getByRole('list', { name: 'Words and meanings' }));
/**
 * Cells show their text with a capital first letter, so "cat" is found as "Cat". A string name has
 * to match in full, so it does not also find a longer meaning containing the word.
 */
const cellName = (text: string) => text.slice(0, 1).toUpperCase() + text.slice(1);
const cell = (text: string) => board().getByRole('button', { name: cellName(text) });

describe('MatchingScreen', () => {
  it('flashes the second cell of a wrong pair for 200 ms, and takes a right pair off the board', () => {
    // Installed before the screen is drawn, so the flash timer starts on the clock the test
    // controls.
    vi.useFakeTimers();
    showBoard();
    expect(screen.getByRole('heading', { name: 'Matching' })).toBeInTheDocument();
    fireEvent.click(cell('cat'));
    expect(cell('cat')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(cell('cat'));
    expect(cell('cat')).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(cell('cat'));
    // A wrong pair: the selection moves from "cat" to this cell, which stays pressed only for the
    // flash.
    fireEvent.click(cell('a pet that barks'));
    expect(cell('cat')).toHaveAttribute('aria-pressed', 'false');
    expect(cell('a pet that barks')).toHaveAttribute('aria-pressed', 'true');
    // Steps to 199 ms and then one more, pinning the end of the flash to exactly 200 ms.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(cell('a pet that barks')).toHaveAttribute('aria-pressed', 'true');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(cell('a pet that barks')).toHaveAttribute('aria-pressed', 'false');
    // After a miss the first cell can still be tapped, which the right pair below relies on.
    expect(cell('cat')).toBeEnabled();

    // The meaning goes first this time: a pair counts in either order.
    fireEvent.click(cell('a small pet that purrs'));
    fireEvent.click(cell('cat'));
    expect(board().queryByRole('button', { name: 'Cat' })).not.toBeInTheDocument();
    expect(board().queryByRole('button', { name: 'A small pet that purrs' })).not.toBeInTheDocument();
    // Six cells less the matched pair leaves four.
    expect(board().getAllByRole('button')).toHaveLength(4);
  });

  it('opens the results with every item right once the board is cleared, saving nothing', () => {
    const { engine, saved } = showBoard();
    // Each round taps a meaning and then its word, so the board clears without a miss and the
    // sixth tap opens the results with no wait.
    for (const [word, meaning] of pairs) {
      fireEvent.click(cell(meaning));
      fireEvent.click(cell(word));
    }
    expect(screen.getByRole('heading', { name: 'Results' })).toBeInTheDocument();
    expect(screen.getByText('All quizzes solved!')).toBeInTheDocument();
    // The learner never picks a variant here, so clearing the board itself must have given each
    // item a right answer.
    expect(engine.answersList.map((item) => item.userAnswer?.isRightAnswer)).toEqual([true, true, true]);
    expect(saved).not.toHaveBeenCalled();
  });

  it('leaves on Back without asking, and empties the engine', async () => {
    const { engine, rendered } = showBoard();
    // Awaited inside `act`, so that the pop and the updates it causes have settled before the
    // checks.
    await act(() => rendered.navigator.maybePop());
    expect(screen.queryByText('Are you sure you want to leave the quiz?')).not.toBeInTheDocument();
    expect(rendered.navigator.stack).toHaveLength(1);
    // Leaving has to clear the engine as well, or the items of this board would still be there
    // afterwards.
    expect(engine.quizItems).toEqual([]);
  });
});
