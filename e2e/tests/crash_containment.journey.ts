// A screen whose code cannot be fetched (a learner offline after an update) takes only its own page
// down: the app keeps running, Back still works, and "Try again" fetches it once the network is back.
import { expect, snap, startApp, test } from '../support/journey';

// The offline cache would answer from what it stored; here the network alone decides.
test.use({ serviceWorkers: 'block' });

test('a screen that fails to load shows "Try again", which loads it once the network is back', async ({
  page,
}, testInfo) => {
  let offline = true;
  let fetches = 0;
  await page.route('**/static/category_details-*.js', (route) => {
    fetches++;
    return offline ? route.abort('internetdisconnected') : route.continue();
  });
  await startApp(page);
  const home = page.getByRole('heading', { name: 'Categories' });

  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  const panel = page.getByRole('alert');
  await expect(panel).toContainText('This page could not be shown.');
  await expect(panel).toContainText('Check your connection.');
  await snap(page, testInfo, '1 page that could not be loaded');

  // The page beneath is still there, and a new visit tries the network again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(home).toBeVisible();
  const beforeSecondVisit = fetches;
  await page.getByRole('button', { name: /^Level 1 - Basic/ }).click();
  await expect(panel).toContainText('This page could not be shown.');
  expect(fetches).toBeGreaterThan(beforeSecondVisit);

  offline = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
  await snap(page, testInfo, '2 loaded after trying again');

  await page.goBack();
  await expect(home).toBeVisible();
});
