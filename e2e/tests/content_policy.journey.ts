/*
 * Appends an inline script to the running app and checks that it never ran and that the refusal
 * was reported.
 */
import { expect, startApp, test } from '../support/journey';

test('the content policy refuses an injected inline script, and the journey hears of it', async ({
  page,
  policyViolations,
}) => {
  await startApp(page);
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // Polled because the report can arrive late. The array is then emptied in place, since a new one
  // would leave the fixture holding the old entries.
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src/);
  // Heard and checked here; anything else refused still fails this journey when it ends.
  policyViolations.length = 0;
});
