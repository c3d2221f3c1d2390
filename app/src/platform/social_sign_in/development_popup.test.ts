// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developmentCredential, DEVELOPMENT_MESSAGE_TYPE } from './development_popup';

/**
 * Drives the popup sign-in without a real window: `window.open` is mocked, and the page's answers
 * are message events dispatched by hand. One test covers which messages are accepted, the other a
 * closed and a blocked window.
 */
const SERVER = 'http://127.0.0.1:8080';

/** jsdom opens no windows: a stand-in the test closes, with the address the app asked for. */
function openedPopup() {
  const popup = { closed: false } as Window & { closed: boolean };
  const open = vi.spyOn(window, 'open').mockReturnValue(popup);
  // Read lazily, since the address exists only once the code under test has called `open`.
  return { popup, address: () => new URL(String(open.mock.calls[0]?.[0])) };
}

function post(data: unknown, origin: string, source: unknown): void {
  // The source is cast so that a test can also pass an object that is not the opened popup.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the development sign-in popup', () => {
  it('takes the credential only from the page it opened, at the page’s origin', async () => {
    const { popup, address } = openedPopup();
    const answer = developmentCredential(SERVER, 'apple.com', 'hashed');
    expect(Object.fromEntries(address().searchParams)).toEqual({
      provider: 'apple.com',
      origin: location.origin,
      nonce: 'hashed',
    });
    const message = (providerId: string) => ({
      type: DEVELOPMENT_MESSAGE_TYPE,
      credential: { providerId, idToken: `token-of-${providerId}` },
    });
    // The first three messages each break one condition, in turn the origin, the source window and
    // the provider; the promise must stay pending until the fourth.
    post(message('apple.com'), 'http://evil.example', popup);
    post(message('apple.com'), SERVER, {});
    post(message('google.com'), SERVER, popup);
    post(message('apple.com'), SERVER, popup);
    await expect(answer).resolves.toEqual({ providerId: 'apple.com', idToken: 'token-of-apple.com' });
  });

  it('answers null when the learner closes the window, and refuses when the browser blocks it', async () => {
    // Installed before the call, so that its polling interval and its clock are both the fake
    // ones.
    vi.useFakeTimers();
    const { popup } = openedPopup();
    const answer = developmentCredential(SERVER, 'google.com');
    popup.closed = true;
    // Polls run every 250 ms: the one at 250 notes the closing, 500 is within the 400 ms grace,
    // and 750 answers null.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBeNull();

    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(developmentCredential(SERVER, 'google.com')).rejects.toThrow('blocked');
  });
});
