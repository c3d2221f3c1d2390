// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PhrasesDao } from '../../database/phrases_dao';
import type { WordsDao } from '../../database/words_dao';
import { CategoryType, Level, Phrase, QuizType, Value, Word } from '../../models';
import { RouteNames } from '../../navigation/route_names';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { HomeProvider } from '../../providers/home_provider';
import { PhrasesProvider } from '../../providers/phrases_provider';
import { PremiumQuizCreatorProvider } from '../../providers/premium_quiz_creator_provider';
import { QuizCreatorProvider } from '../../providers/quiz_creator_provider';
import { QuizStarter } from '../../providers/quiz_starter';
import { WordsProvider } from '../../providers/words_provider';
import { quizPageProviders } from '../../testing/quiz_page_providers';
import { renderScreen } from '../../testing/render_screen';
import { logger } from '../../utils/logger';
import { CategoryDetails } from './category_details';

beforeAll(() => logger.setSink(undefined));
// Unmounts the page after each test, so role queries cannot find elements of an earlier one.
afterEach(cleanup);

/**
 * Twelve phrases, two more than the ten items the quiz is expected to make. Key 3 gives the word
 * "word3" and the phrase "Say word3.".
 */
const levelPhrases = Array.from(
  { length: 12 },
  (_, key) => new Phrase(key, 'phrases_store', new Value({ word: `word${key}`, phrase: `Say word${key}.` })),
);
/**
 * Each word shares its text with one phrase and has that phrase's key as its id, so the phrase
 * with key 3 belongs to "meaning 3". The last check of the test relies on this.
 */
const levelWords = levelPhrases.map(
  (phrase, index) => new Word({ id: index, word: phrase.value.word, meaning: `meaning ${index}` }),
);

/** Phrases whose level load settles only when the test says so. */
function slowPhrases(): { phrases: PhrasesProvider; finish: () => void } {
  // Does nothing until the level load has been requested; the promise below then replaces it.
  let finish: () => void = () => undefined;
  const dao = {
    getAllByLevel: () =>
      new Promise<Phrase[]>((resolve) => {
        finish = () => resolve(levelPhrases);
      }),
  } as unknown as PhrasesDao;
  // The wrapper looks up `finish` when it is called. Returning the variable itself would hand out
  // the empty function it holds at this point.
  return { phrases: new PhrasesProvider(dao), finish: () => finish() };
}

function showDetails(phrases: PhrasesProvider) {
  const home = new HomeProvider();
  home.setCurrentLevel(Level.one);
  home.setCategoryType(CategoryType.bookmarks);
  const engine = new PremiumQuizCreatorProvider();
  // The default phrase and word providers are taken out, so the ones made for this test are the
  // only entries of their types.
  const providers = quizPageProviders(home).filter(
    ([type]) => type !== PhrasesProvider && type !== WordsProvider,
  );
  const words = new WordsProvider({
    // A copy, so reordering the loaded list cannot disturb the fixture.
    getAllByLevel: () => Promise.resolve([...levelWords]),
  } as unknown as WordsDao);
  void words.loadDataByLevel(Level.one);
  // Taken from the page's own list, so the starter and the screen work with the same favourites.
  const favorites = providers.find(([type]) => type === FavoritesProvider)?.[1] as FavoritesProvider;
  const starter = new QuizStarter({
    home,
    words,
    phrases,
    favorites,
    engine: new QuizCreatorProvider(),
    premiumEngine: engine,
  });
  const page = renderScreen(
    () => <CategoryDetails />,
    [...providers, [WordsProvider, words], [PhrasesProvider, phrases], [QuizStarter, starter]],
  );
  // The spy still calls the real method. It is in place before any tap, and the screen looks up
  // `pushNamed` on the navigator only when it pushes.
  const pushed = vi.spyOn(page.navigator, 'pushNamed');
  return { home, engine, pushed };
}

// Whole screens in jsdom take seconds when the full suite runs beside other workers.
describe('the context quiz card', { timeout: 20_000 }, () => {
  it('makes ten items from the level phrases even on the bookmarks screen, and opens the spelling quiz', async () => {
    const { phrases, finish } = slowPhrases();
    void phrases.loadDataByLevel(Level.one);
    const { home, engine, pushed } = showDetails(phrases);
    expect(screen.getByRole('heading', { name: 'Bookmarks' })).toBeInTheDocument();

    // The button's name joins the tile's title and the text beside it, as both lie inside one
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Spelling Quiz Use Words in Context' }));
    // Checked straight after the click with no wait, so the category and the quiz kind must be set
    // before the starter first pauses.
    expect(home.categoryType).toBe(CategoryType.phrases);
    expect(home.quizType).toBe(QuizType.wordShuffle);
    expect(screen.getByRole('heading', { name: 'Phrases' })).toBeInTheDocument();
    // Tapped while the level's phrases were still loading: the quiz waits for them.
    await Promise.resolve();
    // The phrase load is still pending here, so a push at this point would mean the quiz opened
    // without its phrases.
    expect(pushed).not.toHaveBeenCalled();

    finish();
    await waitFor(() => expect(pushed).toHaveBeenCalledWith(RouteNames.spellingQuiz), { timeout: 5_000 });
    expect(engine.quizItems).toHaveLength(10);
    for (const item of engine.quizItems) {
      const phrase = item.dataModel as Phrase;
      expect(levelPhrases).toContain(phrase);
      expect(item.categoryType).toBe(CategoryType.phrases);
      // The description has to come from the word that matches the phrase, not from the phrase
      // itself, which holds no meaning.
      expect(item.phraseDescription).toBe(`meaning ${phrase.key}`);
    }
  });
});
