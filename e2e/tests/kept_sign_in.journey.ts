import { expect, snap, startApp, test } from '../support/journey';

const SESSION_KEY = 'lexiva._auth_session_key';

interface KeptSession {
  readonly refreshToken: string;
  readonly user: { readonly uid: string };
}

test('a learner signed in on an earlier visit stays signed in, and is told when the app starts offline', async ({
  page,
  context,
}, testInfo) => {
  await startApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An earlier visit's sign-in, as the app keeps it: the refresh token and the account.
  const signedIn = await page.request.post('/api/auth/dev/sign-in', {
    data: { provider: 'google.com', email: `kept.${Date.now()}@example.com`, name: 'Kept Learner' },
  });
  const session = (await signedIn.json()) as { idToken: string; refreshToken: string };
  const answer = await page.request.get('/api/auth/account', {
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  const account = (await answer.json()) as Record<string, unknown>;
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ refreshToken: session.refreshToken, user: account }),
  ] as const);
  const kept = async (): Promise<KeptSession | null> =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as KeptSession | null,
      SESSION_KEY,
    );

  // The splash screen's check renews the session: the refresh token rotates.
  await startApp(page);
  await expect.poll(async () => (await kept())?.refreshToken).not.toBe(session.refreshToken);
  const uid = (await kept())?.user.uid;
  expect(uid).toEqual(expect.any(String));

  await context.setOffline(true);
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('You appears to be offline.');
  await expect(dialog).toContainText('Please enable internet connection and try again');
  await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The preparation goes on meanwhile: the home screen follows as usual, and the dialog goes with the
  // splash screen.
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  await snap(page, testInfo, 'home after an offline start');
  expect((await kept())?.user.uid).toBe(uid);
});
