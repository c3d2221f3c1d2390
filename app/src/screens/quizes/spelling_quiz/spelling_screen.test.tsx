// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CategoryType, Phrase, QuizType, Value } from '../../../models';
import { FakeTextToSpeech } from '../../../platform/text_to_speech/index.testing';
import { AllAnswersPoolDao } from '../../../database/all_answers_pool_dao';
import { AppDatabase } from '../../../database/app_database';
import { PremiumAnswersPoolDao } from '../../../database/premium_answers_pool_dao';
import { MemoryAssetSource } from '../../../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../../../platform/file_system/index.testing';
import { CacheDataProvider } from '../../../providers/cache_data_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { PremiumQuizCacheDataProvider } from '../../../providers/premium_quiz_cache_data_provider';
import { PremiumQuizCreatorProvider } from '../../../providers/premium_quiz_creator_provider';
import { SpeechProvider } from '../../../providers/speech_provider';
import { SpeechService } from '../../../service/speech/speech_service';
import { quizPageProviders } from '../../../testing/quiz_page_providers';
import { databaseFile } from '../../../testing/database_fixtures';
import { renderScreen } from '../../../testing/render_screen';
import { logger } from '../../../utils/logger';
import { SpellingScreen } from './spelling_screen';

beforeAll(() => logger.setSink(undefined));
afterEach(cleanup);

/**
 * The phrases database starts with an empty store, and each call builds its own in-memory file
 * system, so stored answers cannot pass from one quiz to another.
 */
async function memoryDatabase(): Promise<AppDatabase> {
  const assets = new MemoryAssetSource();
  assets.set('assets/phrases.db', await databaseFile({ phrases_store: [] }));
  return new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'docs' });
}

/**
 * A trap in place of the ordinary answers cache. Were the screen to save through it, the error
 * would bring up the retry dialog instead of the results, and the test would fail waiting for
 * them.
 */
class UnusedWordsCache extends CacheDataProvider {
  override saveAllCacheData(): Promise<void> {
    throw new Error('context answers belong to their own pool');
  }
}

/**
 * Starts a spelling quiz over context phrases with one page per word, and hands back what a test
 * needs to watch it: the engine, its items, the stored answers and the fake speech.
 */
async function startQuiz(words: readonly string[]) {
  const engine = new PremiumQuizCreatorProvider();
  // One phrase per request, so the pages come in the order of the words.
  engine.setQuizItems(
    words.flatMap((word, key) => {
      // The word is set into a fixed sentence, so "cat" is read aloud as "The cat is here."
      const phrase = new Phrase(key, 'phrases_store', new Value({ word, phrase: `The ${word} is here.` }));
      // A phrase that yields no item adds no page, since `flatMap` drops the empty list.
      return (
        engine.generateQuizItem(
          engine.getQuizAnswerTypesByCategoryType(),
          CategoryType.phrases,
          [phrase],
          [],
        ) ?? []
      );
    }),
  );
  // Copied before the screen runs, so `stored` can still look up every id even if the engine's own
  // list changes later.
  const items = [...engine.quizItems];
  const home = new HomeProvider();
  // The category and quiz kind must be set before rendering, so the screen finds them on its first
  // render.
  home.setCategoryType(CategoryType.phrases);
  home.setQuizType(QuizType.wordShuffle);
  const db = await memoryDatabase();
  const tts = new FakeTextToSpeech();
  // The default cache is taken out so that the type is registered once, with the trap below.
  const providers = quizPageProviders(home).filter(([type]) => type !== CacheDataProvider);
  renderScreen(
    () => <SpellingScreen />,
    [
      ...providers,
      [CacheDataProvider, new UnusedWordsCache(new AllAnswersPoolDao(db))],
      [PremiumQuizCreatorProvider, engine],
      [PremiumQuizCacheDataProvider, new PremiumQuizCacheDataProvider(new PremiumAnswersPoolDao(db))],
      [SpeechProvider, new SpeechProvider(new SpeechService(tts))],
    ],
  );
  // Reads the database directly, past the providers, so it shows what was really written. The
  // result follows the order of the items, with undefined for an item that has no record.
  const stored = async () => {
    const phrases = await db.phrasesDatabase;
    return items.map((item) => phrases.get('premium_answers_store', item.id ?? '')?.['userAnswer']);
  };
  return { engine, items, stored, tts };
}

/**
 * Finds the question group not marked as hidden. It is a function because the answer changes as
 * the quiz moves on, and the buttons on different pages share names such as "Skip".
 */
const currentPage = () =>
  screen
    .getAllByRole('group', { name: /^Question \d+ of \d+$/ })
    .find((page) => page.getAttribute('aria-hidden') !== 'true') as HTMLElement;

// Whole screens in jsdom take seconds when the full suite runs beside other workers.
describe('SpellingScreen', { timeout: 20_000 }, () => {
  it('reads the sentence once for a double tap, and saves both pages to the context pool before the results', async () => {
    const { engine, stored, tts } = await startQuiz(['cat', 'owl']);
    expect(screen.getByRole('heading', { name: 'Spelling Quiz' })).toBeInTheDocument();
    expect(screen.getByText('1/2')).toBeInTheDocument();

    // Both clicks come before the delayed reading starts, so one sentence must be spoken. The list
    // of calls then proves that the second tap did not add a stop or a speak of its own.
    const speaker = within(currentPage()).getByRole('button', { name: 'Read the sentence aloud' });
    fireEvent.click(speaker);
    fireEvent.click(speaker);
    await waitFor(() => expect(tts.spoken).toEqual(['The cat is here.']), { timeout: 5_000 });
    expect(tts.calls).toEqual(['stop', 'speak The cat is here.']);

    fireEvent.click(within(currentPage()).getByRole('button', { name: 'Skip' }));
    // Wait for the counter before touching letters; otherwise the lookup below could still land on
    // the first page.
    await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument(), { timeout: 5_000 });
    // The letters of "owl" all differ, so each name matches a single tile; a repeated letter would
    // make `getByRole` throw.
    for (const letter of 'owl') {
      fireEvent.click(within(currentPage()).getByRole('button', { name: `Letter ${letter}` }));
    }
    // The first page is answered already, yet nothing is stored: answers stay in the engine until
    // the last page is done.
    expect(await stored()).toEqual([undefined, undefined]);
    fireEvent.click(within(currentPage()).getByRole('button', { name: 'Submit' }));

    expect(await screen.findByRole('heading', { name: 'Results' }, { timeout: 5_000 })).toBeInTheDocument();
    // No waiting is needed here, because the session opens the results only after the save has
    // finished. The skipped page is stored as an empty, wrong answer rather than left out.
    expect(await stored()).toEqual([
      { answer: '', isRightAnswer: false },
      { answer: 'owl', isRightAnswer: true },
    ]);
    // The engine still holds both answers while the results are open, in page order.
    expect(engine.answersList.map((item) => item.userAnswer?.answer)).toEqual(['', 'owl']);
    expect(screen.getByText(/You answered right to/)).toHaveTextContent(
      'You answered right to 1 out of 2 questions',
    );
  });
});
