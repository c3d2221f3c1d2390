import { expect, screenshot, snap, test } from '../support/journey';
import { recordingChunks } from '../../server/src/testing/recording_fixture';

const operatorToken = (): string => {
  const token = process.env['LEXIVA_ADMIN_TOKEN'];
  if (!token) throw new Error('The server printed no operator token, and LEXIVA_ADMIN_TOKEN is not set');
  return token;
};

test('the operator opens /admin/ with the token, switches a remote setting, reads the chart and replays a recording', async ({
  page,
  request,
}, testInfo) => {
  // What the app would have sent: a recorded session and some translations.
  const config = (await (await request.get('/api/device/config')).json()) as {
    sessionRecordingProjectKey: string;
  };
  const sessionId = `journey-${Date.now()}`;
  for (const [sequence, events] of recordingChunks(Date.now() - 60_000).entries()) {
    const upload = await request.post('/api/recordings/chunks', {
      data: { projectKey: config.sessionRecordingProjectKey, sessionId, sequence, events, route: '/home' },
    });
    expect(upload.status()).toBe(204);
  }
  // The development database keeps what earlier runs sent: this run's word is its own.
  const word = `harbour-${Date.now().toString(36)}`;
  const translated = (text: string) => ({
    name: 'translation_needed',
    params: { word: text, quiz_type: 'QuizType.rightAnswer' },
  });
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
  await page.getByLabel('Operator token').fill('not the token');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByText('That token was not accepted.')).toBeVisible();
  await page.getByLabel('Operator token').fill(operatorToken());
  await snap(page, testInfo, 'sign in');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name: 'Remote settings' })).toBeVisible();
  // The token stays out of the address.
  expect(page.url()).not.toContain(operatorToken());

  const setting = page.getByLabel('is_session_recording_enabled');
  const wasOn = await setting.isChecked();
  try {
    await setting.setChecked(!wasOn);
    await expect(
      page.getByText(`is_session_recording_enabled is now ${wasOn ? 'off' : 'on'}.`),
    ).toBeVisible();
    const read = (await (await request.get('/api/remote-settings')).json()) as {
      values: Record<string, boolean>;
    };
    expect(read.values['is_session_recording_enabled']).toBe(!wasOn);
    await snap(page, testInfo, 'overview and settings');

    const chart = page.getByRole('img', { name: /Events per day/ });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart).toBeVisible();
    await expect(page.locator('#translated-words tr', { hasText: word })).toContainText('2');
    await snap(page, testInfo, 'analytics');

    const row = page.locator('#recording-list tr').nth(1);
    await row.getByRole('button', { name: /Replay/ }).click();
    const player = page.locator('.rr-player');
    await expect(player).toBeVisible();
    // The replayed page is drawn inside the player's frame.
    await expect(
      page.frameLocator('.rr-player iframe').getByRole('heading', { name: 'Categories' }),
    ).toBeAttached();
    await player.scrollIntoViewIfNeeded();
    // Playing it applies the recorded change of the heading.
    await page.locator('.rr-controller').getByRole('button').first().click();
    await expect(
      page.frameLocator('.rr-player iframe').getByRole('heading', { name: 'Level 1 - Basic' }),
    ).toBeAttached();
    await screenshot(page, testInfo, 'replay');
  } finally {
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
