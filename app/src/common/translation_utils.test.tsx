// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TranslationProvider } from '../providers/translation_provider';
import type { ConnectivityResult } from '../models/connectivity_result';
import { Word } from '../models/word';
import { quizPageProviders } from '../testing/quiz_page_providers';
import { renderScreen } from '../testing/render_screen';
import {
  MemoryCloud,
  signedIn,
  translationFixture,
  type TranslationFixture,
} from '../testing/translation_fixtures';
import { connectivityStatus } from '../state/connectivity_status';
import { logger } from '../utils/logger';
import {
  checkUserSelectedLanguage,
  useTranslationScreenContext,
  type TranslationScreenContext,
} from './translation_utils';

beforeAll(() => logger.setSink(undefined));
afterEach(() => {
  cleanup();
  connectivityStatus.value = ['none'];
});

/** A screen that hands its translation context to the test. */
function showScreen(
  fixture: TranslationFixture,
  status: ConnectivityResult[] = ['wifi'],
): Promise<TranslationScreenContext> {
  // Set before the render, so the first draw already sees this connectivity.
  connectivityStatus.value = status;
  let context: TranslationScreenContext | undefined;
  const Probe = () => {
    context = useTranslationScreenContext();
    return <p>quiz page</p>;
  };
  const providers = quizPageProviders(undefined, fixture.translation).filter(
    ([type]) => type !== TranslationProvider,
  );
  renderScreen(() => <Probe />, [...providers, [TranslationProvider, fixture.translation]]);
  // `waitFor` retries as long as its callback throws, so the promise resolves once `Probe` has
  // rendered and assigned the context. That object stays usable after later redraws, since its
  // `isShown` reads a ref.
  return waitFor(() => {
    if (!context) throw new Error('not shown yet');
    return context;
  });
}

/**
 * The picker opens after asynchronous steps in the language check, so the query waits for the
 * dialog instead of expecting it at once.
 */
const picker = () => screen.findByRole('dialog', { name: 'Select Your Language' });

async function choose(name: string): Promise<void> {
  // By text: a role query over 135 rows costs seconds in jsdom on a busy machine.
  fireEvent.click(within(await picker()).getByText(name, { exact: true }));
}

/**
 * Escape reaches the dialog's `onClose`, which finishes with undefined; the overlay reports that
 * once the closing animation has ended.
 */
async function dismiss(): Promise<void> {
  fireEvent.keyDown(await picker(), { key: 'Escape' });
}

describe('checkUserSelectedLanguage', () => {
  it('goes ahead without asking when a guest has chosen a language', async () => {
    const fixture = translationFixture({ locale: 'fr' });
    expect(await checkUserSelectedLanguage(await showScreen(fixture))).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('asks a guest without a language; the choice is stored and logged', async () => {
    const fixture = translationFixture();
    // The promise is left pending on purpose: it settles after the picker closes, so awaiting it
    // here would block before the test could choose a language.
    const checked = checkUserSelectedLanguage(await showScreen(fixture));
    const options = [...(await picker()).querySelectorAll('li')];
    // The picker draws one `li` per entry of `languages`, in that collection's order, so adding or
    // moving a language changes these expectations.
    expect(options).toHaveLength(135);
    expect(options.slice(0, 2).map((option) => option.textContent)).toEqual(['Automatic', 'Afrikaans']);
    await choose('German');
    // The picker's callback waits for `keepPickedLanguage` before it hands back the code, so
    // awaiting the check comes before looking at what was stored.
    expect(await checked).toBe(true);
    expect(fixture.preferences.values.get('_device_locale_key')).toBe('de');
    expect(fixture.analytics.events).toEqual([
      { name: 'translation_language', parameters: { lang_code: 'de' } },
    ]);
  });

  it('ends the sequence when the picker is closed without a choice, storing nothing online', async () => {
    const fixture = translationFixture();
    const checked = checkUserSelectedLanguage(await showScreen(fixture));
    await dismiss();
    expect(await checked).toBe(false);
    expect(fixture.preferences.values.size).toBe(0);
  });

  it('offline, a dismissed picker stores the display language', async () => {
    const fixture = translationFixture({ displayLanguage: 'en' });
    // The answer is still false here although a language gets stored: a dismissal stops this
    // translation whether or not a fallback is kept.
    const checked = checkUserSelectedLanguage(await showScreen(fixture, ['none']));
    await dismiss();
    expect(await checked).toBe(false);
    expect(fixture.preferences.values.get('_device_locale_key')).toBe('en');
  });

  it('asks a signed-in learner whose record has no language, and keeps the choice in both places', async () => {
    const cloud = new MemoryCloud('');
    const words = { allWords: [new Word({ id: 1, word: 'cat' }), new Word({ id: 2, word: 'dog' })] };
    // The device already holds `fr`, which is enough for a guest, yet the picker must still open:
    // for a signed-in learner the cloud record decides.
    const fixture = translationFixture({ locale: 'fr', cloud, auth: signedIn('u1'), words });
    const context = await showScreen(fixture);
    const checked = checkUserSelectedLanguage(context);
    await choose('Automatic');
    expect(await checked).toBe(true);
    expect(fixture.preferences.values.get('_device_locale_key')).toBe('auto');
    expect(cloud.updates).toEqual([{ uid: 'u1', data: { language: 'auto' } }]);
    // The two words of the fixture account for `words: 2`; after the language is written, the
    // learner's data is fetched once with that word list.
    expect(cloud.fetches).toEqual([{ uid: 'u1', words: 2 }]);
    expect(cloud.userModel?.languageCode).toBe('auto');
    // With the language in the record, the next translation asks nothing.
    await act(async () => expect(await checkUserSelectedLanguage(context)).toBe(true));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The device copy alone is enough to go on: the check answers true and `de` is stored locally,
  // while the failed write leads to no fetch of the learner's data.
  it('goes ahead with the device choice when the cloud write fails', async () => {
    const cloud = new MemoryCloud(undefined);
    cloud.failWrites = true;
    const fixture = translationFixture({ cloud, auth: signedIn('u1') });
    const checked = checkUserSelectedLanguage(await showScreen(fixture));
    await choose('German');
    expect(await checked).toBe(true);
    expect(fixture.preferences.values.get('_device_locale_key')).toBe('de');
    expect(cloud.fetches).toEqual([]);
  });
});
