/*
 * Drives the development identity page through both ways it returns a credential. The popup
 * journey plants a message listener in the app page, signs in, then trades the received credential
 * for a session and reads the account back. The redirect journey needs no opener: it reads the
 * credential from the address the page ends on.
 */
import { expect, snap, startApp, test } from '../support/journey';

interface Credential {
  readonly providerId: string;
  readonly idToken?: string;
  readonly accessToken?: string;
}

test('a learner signs in through the development identity page in a popup, and the server accepts its credential', async ({
  page,
}, testInfo) => {
  await startApp(page);
  // The app listens for the page's message only from its own origin, as the sign-in client will.
  await page.evaluate(() => {
    const holder = window as unknown as { devCredential?: Promise<unknown> };
    // The promise is parked on window, not returned, because evaluate would otherwise wait here
    // for a message that comes only after the popup is filled in.
    holder.devCredential = new Promise((resolve) => {
      window.addEventListener('message', (event: MessageEvent<{ type?: string; credential?: unknown }>) => {
        if (event.origin === location.origin && event.data.type === 'lexiva-dev-identity') {
          resolve(event.data.credential);
        }
      });
    });
  });
  // The wait starts before the popup opens, so its event cannot be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => {
      window.open(
        `/dev-identity/?provider=google.com&origin=${encodeURIComponent(location.origin)}`,
        'sign-in',
      );
    }),
  ]);
  await expect(popup.getByRole('heading', { name: /Google/ })).toBeVisible();
  await popup.getByLabel('E-mail').fill('journey.learner@example.com');
  await popup.getByLabel('Name').fill('Journey Learner');
  await snap(popup, testInfo, 'development sign-in page');
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in' }).click()]);

  const credential = (await page.evaluate(
    () => (window as unknown as { devCredential: Promise<unknown> }).devCredential,
  )) as Credential;
  expect(credential.providerId).toBe('google.com');
  const account = await page.evaluate(async (signInWith) => {
    const signedIn = await fetch('/api/auth/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: signInWith }),
    });
    const session = (await signedIn.json()) as { idToken: string };
    // The bearer token is the one the sign-in answer carries, not the credential's own idToken.
    const answer = await fetch('/api/auth/account', {
      headers: { authorization: `Bearer ${session.idToken}` },
    });
    return (await answer.json()) as Record<string, unknown>;
  }, credential);
  expect(account).toMatchObject({
    email: 'journey.learner@example.com',
    displayName: 'Journey Learner',
    providers: ['google.com'],
  });
});

test('the development identity page hands a phone shell its credential through a redirect', async ({
  page,
  baseURL,
}) => {
  // The landing address has a query of its own, so it must be encoded below, or its parts could
  // mix with the outer query.
  const landing = `${String(baseURL)}/dev-identity/?provider=apple.com`;
  await page.goto(
    `/dev-identity/?provider=apple.com&nonce=hashed-nonce&redirect_uri=${encodeURIComponent(landing)}`,
  );
  await expect(page.getByRole('heading', { name: /Apple/ })).toBeVisible();
  await page.getByLabel('E-mail').fill('shell.learner@example.com');
  await page.getByLabel('Name').fill('Shell Learner');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/#providerId=apple\.com&idToken=/);
  // slice(1) drops the "#", so "#providerId=apple.com&idToken=a.b.c" yields "a.b.c" for idToken.
  const fragment = new URLSearchParams(new URL(page.url()).hash.slice(1));
  // Checks only the shape, three non-empty parts joined by dots, not the signature.
  expect(fragment.get('idToken')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
});
