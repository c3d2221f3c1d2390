// A desktop browser draws classic scrollbars that take their width from the page: Firefox on Linux
// leaves the home screen's scrolling area 378 of its 390 pixels. The level titles must stay whole
// beside one, whatever the width.
import { expect, snap, startApp, test } from '../support/journey';
import { expectNoTextCut, shownScreen } from '../support/reflow';

test.use({ isMobile: false, hasTouch: false, viewport: { width: 390, height: 844 } });

test('beside a classic scrollbar the home screen keeps every level title whole', async ({
  page,
}, testInfo) => {
  await startApp(page);
  // Headless Chromium hides its scrollbars whatever the page asks; a bar of the same 12 pixels at the
  // area's edge takes the room a classic one would.
  await page.addStyleTag({
    content: '.lexiva-page--top main { border-right: 12px solid #c1c1c1; }',
  });
  const main = shownScreen(page).getByRole('main');
  await expect.poll(() => main.evaluate((element: HTMLElement) => element.clientWidth)).toBe(378);
  for (const level of ['Level 2 - Low intermediate', 'Level 3 - High intermediate']) {
    await expect(main.getByText(level, { exact: true })).toBeVisible();
  }
  // The titles are fitted again once the bar has taken its room.
  await expect(() => expectNoTextCut(main, 'home beside a classic scrollbar')).toPass();
  await snap(page, testInfo, '1 home beside a classic scrollbar');
});
