// What a learner who zooms the page in needs of every screen: each control can be scrolled into view
// and is not covered there, and no title or label loses its end or breaks inside a word.
import { expect, type Locator, type Page } from '@playwright/test';

/** The page of the navigator in view; the pages beneath stay mounted but hidden. */
export function shownScreen(page: Page): Locator {
  return page.locator('.lexiva-page--top');
}

const CONTROLS = 'button, input, textarea, a[href], [role="button"], [role="combobox"], [role="switch"]';

/**
 * Scrolls each control of `scope` into view and checks that a tap at its centre lands on it. A
 * disabled control takes no taps; it only must not lie under something else.
 */
export async function expectControlsReachable(scope: Locator, step: string): Promise<void> {
  const controls = scope.locator(CONTROLS);
  const faults: string[] = [];
  let checked = 0;
  for (let index = 0; index < (await controls.count()); index++) {
    const control = controls.nth(index);
    const shown = await control.evaluate(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"], [inert]') === null &&
        // A control inside another (a field in its box) is reached with it.
        element.parentElement?.closest('button, [role="button"]') === null,
    );
    if (!shown) continue;
    // Centred: a bar fixed over the bottom edge (the results' "Next") covers what is merely scrolled
    // into view, and the screen leaves room to scroll its last control above it.
    await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));
    const verdict = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight)
        return `"${name}" cannot be scrolled into view`;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === element || element.contains(hit))) return '';
      const disabled = element.matches(':disabled, [aria-disabled="true"]');
      if (disabled && hit?.contains(element)) return '';
      const cover = hit
        ? `${hit.tagName.toLowerCase()} "${hit.textContent?.trim().slice(0, 30) ?? ''}"`
        : 'nothing';
      return `"${name}" is covered by ${cover}`;
    });
    checked++;
    if (verdict) faults.push(verdict);
  }
  expect(checked, `controls on "${step}"`).toBeGreaterThan(0);
  expect(faults, `controls out of reach on "${step}"`).toEqual([]);
}

/**
 * Checks every text of `scope` on screen: a box that clips its text holds all of it (its scroll size
 * is its client size), and no word is split across two lines.
 */
export async function expectNoTextCut(scope: Locator, step: string): Promise<void> {
  const faults = await scope.evaluate((root) => {
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // Words for screen readers only sit in a box of one pixel on purpose.
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const texts = [...element.childNodes].filter(
        (node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      // A box of text: text of its own or only inline pieces of it (a field showing its value).
      const textBox =
        texts.length > 0 ||
        ((element.textContent ?? '').trim() !== '' &&
          [...element.querySelectorAll('*')].every((inner) =>
            getComputedStyle(inner).display.startsWith('inline'),
          ));
      if (!textBox) continue;
      const text = element.textContent?.trim().slice(0, 50) ?? '';
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const clips =
        style.overflowX !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none';
      if (clips && !scrolls) {
        if (element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is cut at its end`);
        else if (element.scrollHeight > element.clientHeight + 1)
          found.push(`"${text}" loses its last lines`);
      }
      for (const node of texts) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`"${word[0]}" of "${text}" breaks across lines`);
        }
      }
    }
    return found;
  });
  expect(faults, `texts cut on "${step}"`).toEqual([]);
}
