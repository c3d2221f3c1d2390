// A learner's short way through the app in Debian's Firefox ESR, driven over WebDriver BiDi: start, a
// quiz to its results, a reload, the address opened again in the same tab (where Firefox keeps the
// page before frozen in its back/forward cache), Back to such a page, a second tab, and a reload with
// the network cut.
// The Chromium journeys check the rest (policies, accessibility); this one is about what differs.
import { findFirefox } from '@lexiva/browser-support/firefox';
import { expect, test, type TestInfo } from '@playwright/test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { screenshotPath } from '../support/journey';
import { cut } from '../support/quiz_pages';
import { shippedWords } from '../support/words';

const firefox = findFirefox();
const MISSING =
  'No Firefox found: the Firefox journey is skipped. Install Debian\'s "firefox-esr" or set FIREFOX_PATH.';
/** Reopening the address once would miss a fault that shows every second time. */
const REOPENS = 6;

/**
 * Notes in the tab's session storage, which outlives each page, when this page is shown again from the
 * back/forward cache. Set by each page once it is up: a script set to run in every new page keeps
 * Firefox from putting pages in that cache at all.
 */
async function notePageShows(page: Page): Promise<void> {
  await page.evaluate(() => {
    addEventListener('pageshow', (event) => {
      if (event.persisted) sessionStorage.setItem('journey.shownFromCache', 'yes');
    });
  });
}

/**
 * The home screen, or the start-up's failure when it shows first. One check in the page for both: a
 * wait left running in a page that is navigated away from keeps Firefox from caching it.
 */
async function startOutcome(page: Page): Promise<'home' | 'failed'> {
  const found = await page.waitForFunction(
    () => {
      if (document.body.innerText.includes('could not open its word list')) return 'failed';
      const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')];
      const home = headings.some((heading) => heading.textContent?.trim() === 'Categories');
      return home ? 'home' : undefined;
    },
    { timeout: 20_000, polling: 100 },
  );
  const outcome = (await found.jsonValue()) as 'home' | 'failed';
  await notePageShows(page);
  return outcome;
}

const words = shippedWords();
const CURRENT_PAGE = '[aria-roledescription="page"]:not([aria-hidden="true"])';

/** Taps the right tile of the pick-one page on screen, read from its question. */
async function answerRightly(page: Page): Promise<void> {
  const seen = await page.$eval(CURRENT_PAGE, (quizPage) => {
    const texts = (selector: string) =>
      [...quizPage.querySelectorAll<HTMLElement>(selector)].map((element) => element.innerText.trim());
    return { paragraphs: texts('p'), spans: texts('span'), tiles: texts('li button') };
  });
  const asksForWord = seen.paragraphs.includes('Which word suits to this description?');
  const meaning = seen.paragraphs[1];
  const asked = seen.spans.find((text) => text.endsWith(" - it's"))?.replace(/ - it's$/, '');
  const rights = asksForWord
    ? words.filter((word) => cut(word.meaning) === meaning).map((word) => word.word)
    : words.filter((word) => word.word === asked).map((word) => word.meaning);
  const index = seen.tiles.findIndex((tile) => rights.includes(tile));
  expect(index, `a right tile among ${JSON.stringify(seen.tiles)}`).toBeGreaterThanOrEqual(0);
  const tiles = await page.$$(`${CURRENT_PAGE} li button`);
  await tiles[index]?.click();
}

/** Saves what the learner sees once the screen's transitions have ended. */
async function snap(page: Page, testInfo: TestInfo, step: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: screenshotPath(testInfo, step) });
}

const TITLE =
  'in Firefox a learner starts, plays a quiz, reloads, opens the address again, opens a second tab and goes offline';

// eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
test(TITLE, async ({}, testInfo) => {
  if (!firefox) {
    // CI installs Firefox ESR; only a developer's machine without it may leave this journey out.
    if (process.env['CI']) throw new Error(MISSING);
    console.log(MISSING);
    test.skip(true, MISSING);
    return;
  }
  const address = process.env['LEXIVA_BASE_URL'];
  if (!address) throw new Error('The app server is not running (global setup did not start it)');
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefox,
    headless: true,
    // A command the browser never answers fails the journey in time to say which step it was.
    protocolTimeout: 60_000,
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 2 },
  });
  try {
    const page = await browser.newPage();

    await page.goto(address);
    expect(await startOutcome(page), 'the first start').toBe('home');
    await snap(page, testInfo, '1 home');

    await page.locator('::-p-text(Level 1 - Basic)').click();
    await page.locator('::-p-aria([name="Check the right answer"][role="button"])').click();
    // Every answer right, so that the level shows as started whatever the quiz asks.
    for (let position = 1; position <= 10; position++) {
      await page.waitForSelector(`::-p-text(${position}/10)`, { visible: true });
      if (position === 1) await snap(page, testInfo, '2 first question');
      await answerRightly(page);
      // The engine may find no tenth item among its words, and end the quiz a page early.
      if (position !== 9) continue;
      const next = await page.waitForFunction(() =>
        document.body.innerText.includes('All quizzes solved!')
          ? 'results'
          : document.body.innerText.includes('10/10'),
      );
      if ((await next.jsonValue()) === 'results') break;
    }
    await page.waitForSelector('::-p-aria([name="Results"][role="heading"])', { visible: true });
    await page.waitForSelector('::-p-text(All quizzes solved!)', { visible: true });
    await snap(page, testInfo, '3 results');

    await page.reload();
    expect(await startOutcome(page), 'the start after a reload').toBe('home');
    await snap(page, testInfo, '4 home after a reload');

    const failedReopens: number[] = [];
    for (let reopen = 1; reopen <= REOPENS; reopen++) {
      await page.goto(address);
      if ((await startOutcome(page)) === 'home') continue;
      failedReopens.push(reopen);
      await snap(page, testInfo, `5 reopen ${reopen} failed`);
    }
    expect(failedReopens, `the reopens (of ${REOPENS}) that did not reach home`).toEqual([]);
    // The level the quiz started is still there: letting go of the files and taking them back lost nothing.
    expect(await page.evaluate(() => document.body.innerText)).toContain('Currently learning');
    await snap(page, testInfo, '5 home after opening the address again');

    // Back to a page kept in the cache, which shows the reopens met the case they are here for. Other
    // pages have used the files since, so it starts afresh.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => sessionStorage.getItem('journey.shownFromCache') === 'yes');
    expect(await startOutcome(page), 'the start after Back').toBe('home');
    const navigation = () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type;
    expect(await page.evaluate(navigation), 'how the page came back').toBe('reload');
    await snap(page, testInfo, '6 home after back');

    // A second tab finds the files taken; once the first tab is closed, "Try again" opens them.
    const tab = await browser.newPage();
    await tab.goto(address);
    expect(await startOutcome(tab), 'the start in a second tab').toBe('failed');
    await snap(tab, testInfo, '7 second tab');
    await page.close();
    await tab.locator('::-p-text(Try again)').click();
    expect(await startOutcome(tab), 'Try again once the first tab is closed').toBe('home');
    await snap(tab, testInfo, '8 home after try again');

    await tab.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await tab.setOfflineMode(true);
    const reached = await tab.evaluate(() =>
      fetch('/api/health', { cache: 'no-store' }).then(
        () => 'the server',
        () => 'nothing',
      ),
    );
    expect(reached, 'a request with the network cut').toBe('nothing');
    await tab.reload();
    expect(await startOutcome(tab), 'the start offline').toBe('home');
    await tab.waitForSelector('::-p-text(Level 1 - Basic)', { visible: true });
    await snap(tab, testInfo, '9 home offline');
  } finally {
    await browser.close();
  }
});
