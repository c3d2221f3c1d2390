// A desktop browser draws classic scrollbars that take their width from the page (Firefox on Linux
// takes 12 of the home screen's 390 pixels). Headless Chromium draws them too outside a phone's
// context: the home screen's level titles must stay whole beside one, whatever its width.
import { expect, snap, startApp, test } from '../support/journey';
import { expectNoTextCut, shownScreen } from '../support/reflow';

test.use({ isMobile: false, hasTouch: false, viewport: { width: 390, height: 844 } });

test('beside a classic scrollbar the home screen keeps every level title whole', async ({
  page,
}, testInfo) => {
  await startApp(page);
  const main = shownScreen(page).getByRole('main');
  // The scrollbar is there, once the levels overflow, and takes its width from the content.
  await expect
    .poll(() => main.evaluate((element: HTMLElement) => element.offsetWidth - element.clientWidth))
    .toBeGreaterThan(0);
  for (const level of ['Level 2 - Low intermediate', 'Level 3 - High intermediate']) {
    await expect(main.getByText(level, { exact: true })).toBeVisible();
  }
  // The titles are fitted again once the scrollbar has taken its room.
  await expect(() => expectNoTextCut(main, 'home beside a classic scrollbar')).toPass();
  await snap(page, testInfo, '1 home beside a classic scrollbar');
});
