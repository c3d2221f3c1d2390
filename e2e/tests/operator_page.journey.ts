/*
 * Sends a recorded session and analytics events to the server, then opens the operator page and
 * checks that they arrive there. The first test covers the token, a remote setting, the word
 * table, and replaying and deleting a recording; the second repeats the replay in a desktop
 * window. Sessions carry the current time in their ids, so a test finds its own row among those of
 * earlier runs. The setting is put back and the recordings are deleted along the way, since the
 * server keeps both after the browser has closed.
 */
import type { Locator } from '@playwright/test';
import { expect, screenshot, snap, test } from '../support/journey';
import { recordingChunks } from '../../server/src/testing/recording_fixture';

/**
 * Read at the moment of use, so a missing token fails the test that needs it with a clear message
 * and does not stop the file from loading.
 */
const operatorToken = (): string => {
  const token = process.env['LEXIVA_ADMIN_TOKEN'];
  if (!token) throw new Error('The server printed no operator token, and LEXIVA_ADMIN_TOKEN is not set');
  return token;
};

/** The picture was drawn, and it came from this server, whatever address the app had. */
async function expectPictureFromHere(picture: Locator, pageUrl: string): Promise<void> {
  // A picture that failed to load counts as complete too, but its natural width is 0. Only a width
  // above 0 shows that it was drawn.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // The recording may have been made under another address, so the full source is compared with
  // the origin of the page now open.
  expect(await picture.getAttribute('src')).toBe(`${new URL(pageUrl).origin}/assets/images/books_icon.png`);
}

/** Nothing of `inner` sticks out of its card sideways. */
async function expectInside(inner: Locator, card: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible. The check below catches that before
  // the coordinates are used.
  const [box, frame] = [await inner.boundingBox(), await card.boundingBox()];
  expect(box && frame).toBeTruthy();
  expect(box!.x).toBeGreaterThanOrEqual(frame!.x);
  // Compares the right edges: a card at x 16 with a width of 380 ends at 396, so an inner box at
  // 24 may be at most 372 wide. Heights are not compared.
  expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
}

test('the operator opens /admin/ with the token, switches a remote setting, reads the chart and replays a recording', async ({
  page,
  request,
}, testInfo) => {
  // What the app would have sent: a recorded session and some translations.
  const config = (await (await request.get('/api/device/config')).json()) as {
    sessionRecordingProjectKey: string;
  };
  // The id is used again below to find the row, to delete the recording and to ask for it
  // afterwards.
  const sessionId = `journey-${Date.now()}`;
  // The recording is dated one minute back. Each chunk is sent with its index as sequence number,
  // starting at 0, and awaited before the next one.
  for (const [sequence, events] of recordingChunks(Date.now() - 60_000).entries()) {
    const upload = await request.post('/api/recordings/chunks', {
      data: { projectKey: config.sessionRecordingProjectKey, sessionId, sequence, events, route: '/home' },
    });
    expect(upload.status()).toBe(204);
  }
  // The development database keeps what earlier runs sent: this run's word is its own.
  const word = `harbour-${Date.now().toString(36)}`;
  // Builds the event for one translated word. The quiz type is the same each time, so only the
  // word sets the events apart.
  const translated = (text: string) => ({
    name: 'translation_needed',
    params: { word: text, quiz_type: 'QuizType.rightAnswer' },
  });
  // The run's own word is sent twice and "meadow" once. The table of translated words must later
  // show 2 for the former.
  const logged = await request.post('/api/analytics/events', {
    data: {
      events: [
        translated(word),
        translated(word),
        translated('meadow'),
        { name: 'screen_view', params: { screen_name: '/home' } },
      ],
    },
  });
  expect(logged.status()).toBe(204);

  await page.goto('/admin/');
  // A wrong token comes first: the page has to refuse it and still accept the right one
  // afterwards.
  await page.getByLabel('Operator token').fill('not the token');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByText('That token was not accepted.')).toBeVisible();
  await page.getByLabel('Operator token').fill(operatorToken());
  await snap(page, testInfo, 'sign in');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name: 'Remote settings' })).toBeVisible();
  // The token stays out of the address.
  expect(page.url()).not.toContain(operatorToken());

  // The state found is remembered, because the test switches to its opposite and restores it at
  // the end. It therefore works whether the setting starts on or off.
  const setting = page.getByLabel('is_session_recording_enabled');
  const wasOn = await setting.isChecked();
  try {
    await setting.setChecked(!wasOn);
    await expect(
      page.getByText(`is_session_recording_enabled is now ${wasOn ? 'off' : 'on'}.`),
    ).toBeVisible();
    // Read back through another endpoint, without the operator's token, to show that the change
    // reached the server and not just the switch on the page.
    const read = (await (await request.get('/api/remote-settings')).json()) as {
      values: Record<string, boolean>;
    };
    expect(read.values['is_session_recording_enabled']).toBe(!wasOn);
    await expect(page.locator('#overview-figures')).toContainText('Active today');
    await expect(page.locator('#overview-figures')).toContainText('Requests per minute');
    await expect(page.locator('#setting-is_session_recording_enabled-about')).toContainText(
      'Records what learners see',
    );
    await expectInside(page.locator('#overview-figures'), page.locator('#overview'));
    await snap(page, testInfo, 'overview and settings');

    const chart = page.getByRole('img', { name: /Events per day/ });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart).toBeVisible();
    // The row is found by the word made for this run, so counts from earlier runs cannot mix in.
    await expect(page.locator('#translated-words tr', { hasText: word })).toContainText('2');
    await snap(page, testInfo, 'analytics');

    const row = page.locator(`#recording-list tr[data-session="${sessionId}"]`);
    await row.getByRole('button', { name: /Replay/ }).click();
    const player = page.locator('.rr-player');
    await expect(player).toBeVisible();
    // The replay is drawn in a frame, and its elements can only be found through a frame locator.
    const frame = page.frameLocator('.rr-player iframe');
    // The replayed page is drawn inside the player's frame.
    await expect(frame.getByRole('heading', { name: 'Categories' })).toBeAttached();
    await player.scrollIntoViewIfNeeded();
    // Playing it applies the recorded change of the heading.
    await page.locator('.rr-controller').getByRole('button').first().click();
    // The heading was "Categories" before playing. The new text shows that later events are
    // applied and not just the first picture.
    await expect(frame.getByRole('heading', { name: 'Level 1 - Basic' })).toBeAttached();
    await expectPictureFromHere(frame.locator('img[alt="Books"]'), page.url());
    await expectInside(player, page.locator('#recordings'));
    await screenshot(page, testInfo, 'replay');

    // The handler has to be in place before the click. Playwright dismisses a dialog nobody
    // listens for, and the recording would stay.
    page.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: /Delete/ }).click();
    await expect(page.getByText('The recording was deleted.')).toBeVisible();
    await expect(row).toHaveCount(0);
    // Deleting the recording also closes the player that was showing it.
    await expect(player).toHaveCount(0);
    // The function runs in the browser and cannot see the test's variables, so the token and the
    // id are handed over as arguments.
    const gone = await page.evaluate(
      async ([token, id]) =>
        (
          await fetch(`/api/admin/recordings/${String(id)}`, {
            headers: { authorization: `Bearer ${String(token)}` },
          })
        ).status,
      [operatorToken(), sessionId] as const,
    );
    // The row could vanish from the page alone; 404 shows that the server no longer has the
    // recording.
    expect(gone).toBe(404);
  } finally {
    // Runs even when a check above fails. It sends the remembered value straight to the server, so
    // it does not depend on what the page shows by then.
    await page.evaluate(
      async ([token, value]) => {
        await fetch('/api/admin/remote-settings', {
          method: 'PATCH',
          headers: { authorization: `Bearer ${String(token)}`, 'content-type': 'application/json' },
          body: JSON.stringify({ is_session_recording_enabled: value }),
        });
      },
      [operatorToken(), wasOn] as const,
    );
  }
});

// The window is wide and has no touch, while the recording has the size of a phone. The player
// must fit its card here as well.
test.describe('on a desktop screen', () => {
  test.use({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the operator reads the figures at a glance and replays a phone recording within its card', async ({
    page,
    request,
  }, testInfo) => {
    const config = (await (await request.get('/api/device/config')).json()) as {
      sessionRecordingProjectKey: string;
    };
    const sessionId = `desktop-${Date.now()}`;
    // Uploaded anew under an id of its own, so this test does not rely on the one above, which
    // deletes its recording.
    for (const [sequence, events] of recordingChunks(Date.now() - 30_000).entries()) {
      const upload = await request.post('/api/recordings/chunks', {
        data: { projectKey: config.sessionRecordingProjectKey, sessionId, sequence, events, route: '/home' },
      });
      expect(upload.status()).toBe(204);
    }
    await page.goto('/admin/');
    await page.getByLabel('Operator token').fill(operatorToken());
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page.locator('#overview-figures')).toContainText('Quizzes finished');
    await snap(page, testInfo, 'overview');

    await page
      .locator(`#recording-list tr[data-session="${sessionId}"]`)
      .getByRole('button', { name: /Replay/ })
      .click();
    const player = page.locator('.rr-player');
    await expect(player).toBeVisible();
    // The picture is looked up in the replay's frame, but its address is compared with that of the
    // operator page around it.
    await expectPictureFromHere(
      page.frameLocator('.rr-player iframe').locator('img[alt="Books"]'),
      page.url(),
    );
    await player.scrollIntoViewIfNeeded();
    await expectInside(player, page.locator('#recordings'));
    await screenshot(page, testInfo, 'replay');
    // Deletes by request and not by button, as the button is covered above. The status is handed
    // back to the test, and 204 confirms that the recording is gone.
    const deleted = await page.evaluate(
      async ([token, id]) =>
        (
          await fetch(`/api/admin/recordings/${String(id)}`, {
            method: 'DELETE',
            headers: { authorization: `Bearer ${String(token)}` },
          })
        ).status,
      [operatorToken(), sessionId] as const,
    );
    expect(deleted).toBe(204);
  });
});
