import { expect, snap, startApp, test } from '../support/journey';

// A server in production mode without any provider set up answers this: the app must not open a
// sign-in window onto a page that server does not have.
const PRODUCTION_SERVER_WITHOUT_PROVIDERS = {
  google: false,
  apple: false,
  facebook: false,
  development: false,
};

test('a learner on a server that offers no sign-in is told so, with nothing to tap', async ({
  page,
}, testInfo) => {
  await page.route('**/api/auth/providers', (route) =>
    route.fulfill({ json: PRODUCTION_SERVER_WITHOUT_PROVIDERS }),
  );
  const popups: unknown[] = [];
  page.on('popup', (popup) => popups.push(popup));
  await startApp(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'This Lexiva server offers no sign-in yet, so the profile and the leaderboard are not available here.',
  );
  await expect(page.getByRole('button', { name: /Sign in with/ })).toHaveCount(0);
  await snap(page, testInfo, 'welcome without sign-in');
  expect(popups).toEqual([]);
});
