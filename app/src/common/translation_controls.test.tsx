// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationProvider } from '../providers/translation_provider';
import { quizPageProviders } from '../testing/quiz_page_providers';
import { renderScreen } from '../testing/render_screen';
import { translationFixture } from '../testing/translation_fixtures';
import { startTranslationServer, type TranslationServer } from '../testing/translation_server';
import { connectivityStatus } from '../state/connectivity_status';
import { logger } from '../utils/logger';
import { showCustomToast, TOAST_MS } from './custom_toast';
import { useOverlay, type Overlay } from './overlay_host';
import { OFFLINE_TEXT, TranslatedTextWidget } from './translated_text_widget';
import { OFFLINE_TOAST, TranslationFab } from './translation_fab';

/**
 * One server is shared by the tests here, so a test compares its request list with a count it took
 * itself, not an absolute number.
 */
let relay: TranslationServer;
beforeAll(async () => {
  logger.setSink(undefined);
  relay = await startTranslationServer();
});
afterAll(() => relay.close());
// Connectivity sits in a module-level notifier and fake timers are global, so both would leak into
// the next test. Resetting them here also covers a test that fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  connectivityStatus.value = ['none'];
});

/**
 * The overlay is returned through a getter because `Page` assigns it while rendering, so each call
 * yields the one from the latest draw.
 */
function show(translation: TranslationProvider, onPressed = vi.fn()): { overlay: () => Overlay } {
  let overlay: Overlay | undefined;
  const Page = () => {
    overlay = useOverlay();
    return (
      <div style={{ position: 'relative' }}>
        <TranslatedTextWidget first="" second="Hello" />
        <TranslationFab onPressed={onPressed} shown={false} />
      </div>
    );
  };
  // The entry for `TranslationProvider` is dropped and the caller's instance registered in its
  // place, so the widgets read the same object the test drives.
  const providers = quizPageProviders(undefined, translation).filter(
    ([type]) => type !== TranslationProvider,
  );
  renderScreen(() => <Page />, [...providers, [TranslationProvider, translation]]);
  return { overlay: () => overlay as Overlay };
}

/**
 * A toast has the status role too, so the accessible name tells the translation area apart from
 * it.
 */
const result = () => screen.getByRole('status', { name: 'Translation' });

describe('the translation controls', () => {
  it('hide the translation offline and show it again online without a new request', async () => {
    connectivityStatus.value = ['wifi'];
    const { translation } = translationFixture({ serverUrl: relay.url, locale: 'de' });
    show(translation);
    expect(result()).toHaveTextContent(/^$/);
    await act(() => translation.generateTranslation('Hello', ''));
    await waitFor(() => expect(result()).toHaveTextContent('Hallo'));
    // Taken once the translation has arrived; an unchanged count at the end shows that coming back
    // online reuses the text already held.
    const sent = relay.requests.length;
    act(() => {
      connectivityStatus.value = ['none'];
    });
    await waitFor(() => expect(result()).toHaveTextContent(OFFLINE_TEXT));
    // The translation fades out, then is gone.
    await waitFor(() => expect(result()).not.toHaveTextContent('Hallo'));
    act(() => {
      connectivityStatus.value = ['mobile'];
    });
    await waitFor(() => expect(result()).toHaveTextContent('Hallo'));
    expect(relay.requests).toHaveLength(sent);
  });

  it('count as offline before the first report: the button shows the toast instead of translating', () => {
    const onPressed = vi.fn();
    show(translationFixture().translation, onPressed);
    expect(result()).toHaveTextContent(OFFLINE_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Need translation?' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent(OFFLINE_TOAST);
  });

  it('stack toasts: a second within three seconds shows without sliding in, each goes after 3 s', () => {
    // The clock is faked before anything is drawn, so the toasts' timers run on it.
    vi.useFakeTimers();
    const { overlay } = show(translationFixture().translation);
    const toasts = () => screen.queryAllByText(/^Toast /).map((toast) => toast.textContent);
    act(() => void showCustomToast(overlay(), 'Toast 1'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => void showCustomToast(overlay(), 'Toast 2'));
    expect(toasts()).toEqual(['Toast 1', 'Toast 2']);
    const slidesIn = (text: string) => screen.getByText(text).parentElement?.dataset['slideIn'];
    expect([slidesIn('Toast 1'), slidesIn('Toast 2')]).toEqual(['true', 'false']);
    act(() => {
      // Toast 1 began at 0 ms and Toast 2 at 1000 ms. This brings the clock to `TOAST_MS`, where
      // the first expires and the second has 1000 ms left, which the next advance uses up.
      vi.advanceTimersByTime(TOAST_MS - 1000);
    });
    expect(toasts()).toEqual(['Toast 2']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(toasts()).toEqual([]);
  });
});
