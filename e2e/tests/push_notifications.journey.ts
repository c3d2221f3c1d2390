import type { CDPSession } from '@playwright/test';
import { expect, snap, startApp, test } from '../support/journey';

const operatorToken = (): string => {
  const token = process.env['LEXIVA_ADMIN_TOKEN'];
  if (!token) throw new Error('The server printed no operator token, and LEXIVA_ADMIN_TOKEN is not set');
  return token;
};

/** The service worker registrations the DevTools protocol reports, by scope. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find(
        (registration) => registration.scopeURL === scope && !registration.isDeleted,
      );
      if (found) resolve(found.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

test.describe('push notifications', () => {
  test.use({ permissions: ['notifications'] });

  test('the device joins "news" on the server, and a push shows a notification with its title', async ({
    page,
    request,
  }, testInfo) => {
    // Headless Chromium reaches no push service and refuses to subscribe; the journey plays the
    // browser's push service registration, and the server takes the subscription as a real one.
    await page.addInitScript(() => {
      let subscription: PushSubscription | null = null;
      PushManager.prototype.getSubscription = () => Promise.resolve(subscription);
      PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
        // The app subscribes with the key's bytes.
        const key = options?.applicationServerKey as Uint8Array<ArrayBuffer>;
        const json = {
          endpoint: `https://fcm.googleapis.com/fcm/send/journey-${Date.now()}`,
          expirationTime: null,
          keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
        };
        subscription = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: {
            userVisibleOnly: true,
            applicationServerKey: key.slice().buffer,
          },
          toJSON: () => json,
          unsubscribe: () => Promise.resolve(true),
          getKey: () => null,
        };
        return Promise.resolve(subscription);
      };
    });
    const overview = async () => {
      const response = await request.get('/api/admin/overview', {
        headers: { authorization: `Bearer ${operatorToken()}` },
      });
      expect(response.status()).toBe(200);
      return ((await response.json()) as { newsDevices: { web: number } }).newsDevices.web;
    };
    const before = await overview();

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(testInfo.project.use.baseURL ?? process.env['LEXIVA_BASE_URL'] ?? '').origin;
    const registration = registrationId(cdp, `${origin}/`);
    // Other journeys' browsers join "news" at the same time, so the count alone cannot tell this
    // device's subscription apart: the server's answer to this page's request does.
    const joined = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/push/subscribe') &&
        (response.request().postDataJSON() as { topic?: string } | null)?.topic === 'news',
      { timeout: 20_000 },
    );
    await startApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect((await joined).status()).toBe(204);
    await expect.poll(overview, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 1);

    const deliver = async (messageId: string, title: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: await registration,
        data: JSON.stringify({
          messageId,
          from: '/topics/news',
          sentTime: Date.now(),
          notification: { title, body: 'Level 2 has ten new phrases' },
          data: {},
        }),
      });
    const shownTitles = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => shown.title),
      );
    // The app is in front: its page shows the message as a notification of its own.
    const inFront = `New words ${Date.now().toString(36)}`;
    await deliver('journey-1', inFront);
    await expect.poll(shownTitles).toEqual([inFront]);
    // Nothing navigates: the learner is still on the home screen.
    await expect(page).toHaveURL(/\/home$/);
    await snap(page, testInfo, 'home after the push');

    // Another tab in front: the service worker shows the message itself.
    const other = await page.context().newPage();
    await other.bringToFront();
    // Playwright has every page think it is focused; the app's page no longer is.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const behind = `More words ${Date.now().toString(36)}`;
    await deliver('journey-2', behind);
    await expect.poll(async () => (await shownTitles()).sort()).toEqual([inFront, behind].sort());
  });
});
