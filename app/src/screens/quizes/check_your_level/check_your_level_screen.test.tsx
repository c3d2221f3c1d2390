// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Level, levels, Word } from '../../../models';
import { CheckYourLevelProvider } from '../../../providers/check_your_level_provider';
import { renderScreen } from '../../../testing/render_screen';
import { CheckYourLevelScreen } from './check_your_level_screen';

// Unmounts the tree after each test; otherwise texts such as "1/25" from an earlier check would
// still be in the document and match twice.
afterEach(cleanup);

/**
 * Five words per level. The levels named in `failing` cannot be read: they answer an empty list, as the
 * words store does when a read fails.
 */
function source() {
  // The set is looked up at the time of each read, so a test can change it after the engine has
  // been built and make a later read succeed.
  const state = { failing: new Set<string | undefined>() };
  return {
    state,
    // Words are named after level and index, which keeps them distinct. Five levels of five words
    // give the 25 pages the tests count on.
    getAllByLevel: (level?: string) =>
      state.failing.has(level)
        ? Promise.resolve([])
        : Promise.resolve(Array.from({ length: 5 }, (_, index) => new Word({ word: `${level}-${index}` }))),
  };
}

/**
 * Runs the real engine over the fake words and hands it back, so that tests can look at the
 * recorded answers as well as at the page.
 */
function showCheck(words = source()) {
  const engine = new CheckYourLevelProvider(words);
  const shown = renderScreen(() => <CheckYourLevelScreen />, [[CheckYourLevelProvider, engine]]);
  return { ...shown, engine, words };
}

/** Queries by role are slow over 25 pages in jsdom; the page in view is found by its attribute. */
function answer(label: "No, I don't" | 'Yes, I do'): void {
  // Both labels are repeated on each mounted page, so the search for the button has to stay inside
  // the one page that is not hidden.
  const page = document.querySelector('[aria-roledescription="page"]:not([aria-hidden="true"])');
  const button = within(page as HTMLElement)
    .getByText(label)
    .closest('button');
  // The text sits in a span within the button, hence the climb to the button before the click.
  fireEvent.click(button as HTMLElement);
}

describe('CheckYourLevelScreen', () => {
  // The two ends of the scale: 25 known words give 5000 and the happy face, none gives 0 and the
  // smile.
  it.each([
    { label: 'Yes, I do' as const, estimate: '5000', picture: 'Happy face' },
    { label: "No, I don't" as const, estimate: '0', picture: 'Smiling face' },
  ])('answered $label 25 times, puts the estimate $estimate in place of the check', async (row) => {
    const { navigator, engine } = showCheck();
    await screen.findByText('1/25');
    expect(screen.getByText('Do you know this word?')).toBeInTheDocument();
    // No waiting is needed between answers: `fireEvent` flushes the state update, so the next page
    // number is there on the next pass.
    for (let page = 1; page <= 25; page++) {
      expect(screen.getByText(`${page}/25`)).toBeInTheDocument();
      answer(row.label);
    }
    expect(await screen.findByRole('heading', { name: 'Results' })).toBeInTheDocument();
    // The matcher folds white space, so the line breaks around the number compare as single
    // blanks.
    expect(screen.getByText(/You know at least/)).toHaveTextContent(
      `You know at least ${row.estimate} English words!`,
    );
    expect(screen.getByRole('img', { name: row.picture })).toBeInTheDocument();
    // The results stand where the check stood. Were they pushed on top instead, the check would
    // still be in this list and Back could reach it.
    expect(navigator.stack.map((page) => page.name)).toEqual(['/below', '/check_your_level_results']);
    expect(engine.answers).toHaveLength(25);
  });

  it('stays on the same page after Back and "No", and leaves empty after "Yes, quit"', async () => {
    const { navigator, engine } = showCheck();
    await screen.findByText('1/25');
    answer('Yes, I do');
    answer('Yes, I do');
    void navigator.maybePop();
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Two answers lead to page 3, and refusing to leave must change neither the page nor the
    // answers.
    expect(screen.getByText('3/25')).toBeInTheDocument();
    expect(engine.answers).toEqual([true, true]);

    void navigator.maybePop();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, quit' }));
    await waitFor(() => expect(navigator.stack.map((page) => page.name)).toEqual(['/below']));
    // Quitting empties the words along with the answers, so nothing of this run is left in the
    // engine.
    expect([engine.checkItems, engine.answers]).toEqual([[], []]);
  });

  // One unreadable level counts as a failure of the whole load: the screen must not offer a check
  // made of the remaining four levels.
  it.each([
    ['no level could be read', levels],
    ['one level could not be read', [Level.three]],
  ])('offers to read the words again when %s, and then checks all 25', async (_, failing) => {
    const words = source();
    words.state.failing = new Set(failing);
    showCheck(words);
    expect(screen.getByRole('progressbar', { name: 'Loading the words' })).toBeInTheDocument();
    expect(await screen.findByText('The words could not be loaded.')).toBeInTheDocument();
    // Four levels of five words would show as "1/20"; this rules out such a shortened check.
    expect(screen.queryByText(/\/20$/)).not.toBeInTheDocument();
    words.state.failing.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1/25')).toBeInTheDocument();
  });
});
