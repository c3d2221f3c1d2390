/*
 * Follows the app from its first load to the home screen, then tests that arrival from two sides:
 * Back must not bring the splash screen up again, and a reload without a network must get through
 * the same start. The tests share only the table of level texts, and each waits for the
 * "Categories" heading as the sign that the start is over.
 */
import { expect, snap, test } from '../support/journey';

const levels = [
  ['Level 1 - Basic', 'First 1000 must have words for English language learner.'],
  ['Level 2 - Low intermediate', 'Everyday words, different topics'],
  [
    'Level 3 - High intermediate',
    'Unlock the opportunity to understand 90% of everyday English conversations',
  ],
  [
    'Level 4 - Advanced',
    'When you can use all these words with confidence, your English vocabulary will be fully functional',
  ],
  ['Level 5 - Proficient', 'Top words for true learners and English language masters'],
] as const;

test.describe('starting the app', () => {
  test('shows the splash, then the home screen with the five levels', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByText('LEXIVA', { exact: true })).toBeVisible();
    await expect(page.getByText('ENGLISH WORDS', { exact: true })).toBeVisible();
    // The splash gives way to the home screen by itself, so its texts, address and picture are
    // taken before anything waits for "Categories".
    await expect(page).toHaveURL(/\/splash_screen$/);
    await snap(page, testInfo, '1 splash');

    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Learn English words' })).toBeVisible();
    for (const [title, description] of levels) {
      // The title becomes part of a pattern anchored at the start of the button's name, so a title
      // with characters special to patterns would need escaping.
      const card = page.getByRole('button', { name: new RegExp(`^${title}`) });
      await expect(card).toContainText(description);
    }
    await snap(page, testInfo, '2 home');
    await page.getByRole('button', { name: /^Level 5/ }).scrollIntoViewIfNeeded();
    await snap(page, testInfo, '3 home scrolled');
  });

  test('Back on the home screen does not return to the splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(page.getByText('ENGLISH WORDS', { exact: true })).toHaveCount(0);
    // Both checks also hold when Back leaves the app altogether; only a return to the splash
    // screen fails them.
    expect(page.url()).not.toContain('splash_screen');
  });

  test('a reload starts from the splash screen and keeps working with the network cut', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
    // Ready resolves once a service worker is active. Cutting the network before that could leave
    // the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('ENGLISH WORDS', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /^Level 1 - Basic/ })).toBeVisible();
    await snap(page, testInfo, 'home offline');
  });
});
