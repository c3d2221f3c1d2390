/*
 * Follows one reminder from the settings switch to a notification in the browser. The journey runs
 * its own server, with a clock set just before 19:00, and a mock push service that shares the
 * server's VAPID public key. The learner's choice travels from the page to the cloud record, the
 * server's scheduler sends a push to the mock, and the test hands the received payload to the
 * page's service worker through the DevTools protocol. The push service has to start before the
 * server, which is told its origin, and the subscription stub has to be installed before the page
 * is opened.
 */
import { request as playwrightRequest, type CDPSession } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMockPushService } from '../../server/src/testing/mock_push_service';
import { keepSignIn, learnerWithRecord } from '../support/cloud_learner';
import { expect, screenshot, startApp, test } from '../support/journey';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ZONE = 'America/New_York';

/** A VAPID key pair as the server takes it: a P-256 key, both halves in URL-safe base 64. */
function vapidKeys(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // Putting 32 zero bytes in front and keeping the last 32 pads a short key on the left. A 31-byte
  // key makes 63 bytes, of which the last 32 are one zero and then the key.
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // A key with leading zero bytes comes shorter; the server wants all 32.
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
}

/** The instant of `hh:mm:ss` today in `zone`, found by stepping from now by the local difference. */
function todayAt(zone: string, hours: number, minutes: number, seconds: number): Date {
  const now = Date.now();
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  // The h23 cycle above gives midnight as 00 and not 24, so the seconds counted from these parts
  // stay between 0 and 86399.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = part('hour') * 3600 + part('minute') * 60 + part('second');
  // At 14:00:00 local time (50400 s), asking for 18:59:30 (68370 s) steps 17970 s forward. At
  // 20:00:00 (72000 s) the step is 3630 s back, so the result stays on the same local day.
  return new Date(now + (hours * 3600 + minutes * 60 + seconds - local) * 1000);
}

/** A server of this journey's own, whose scheduled work starts its clock at `clockStart`. */
async function startServer(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const data = mkdtempSync(join(tmpdir(), 'lexiva-reminders-'));
  // Port 0 lets the system choose a free port, so the address has to be read from the server's
  // output. The caller's variables are spread last and win over the ones set here.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', LEXIVA_DATA_DIR: data, LEXIVA_AUTH_RATE_LIMIT: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // An early exit fails the start with the output gathered so far. The exit that stop() causes
    // later changes nothing, because the promise is settled by then.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
  return {
    url,
    async stop() {
      // The listener is in place before the signal is sent, so a quick exit is not missed. The
      // data folder goes after the process has ended, when nothing writes to it any more.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(data, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

test.use({ permissions: ['notifications'], timezoneId: ZONE });

test('a reminder set for 19:00 arrives as a notification in the browser while the goal is unmet', async ({
  browser,
}, testInfo) => {
  // The server's clock reaches 19:00 a few seconds in; its scheduler looks twice a minute.
  test.setTimeout(180_000);
  const vapid = vapidKeys();
  const pushService = await startMockPushService(vapid.publicKey);
  const server = await startServer({
    LEXIVA_VAPID_PUBLIC_KEY: vapid.publicKey,
    LEXIVA_VAPID_PRIVATE_KEY: vapid.privateKey,
    LEXIVA_PUSH_SERVICE_ORIGINS: pushService.origin,
    LEXIVA_CLOCK_START: todayAt(ZONE, 18, 59, 30).toISOString(),
  });
  // The context is made by hand because its base URL is known only once the server has started.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['notifications'],
    timezoneId: ZONE,
  });
  try {
    // Headless Chromium reaches no push service: the page subscribes to the local one, which takes
    // the server's messages and hands them to the page's service worker.
    const subscription = pushService.subscription();
    await context.addInitScript((json) => {
      // Null until the page subscribes, and from then on what getSubscription answers. The script
      // runs anew in each document, so a reload forgets the subscription.
      let made: PushSubscription | null = null;
      PushManager.prototype.getSubscription = () => Promise.resolve(made);
      PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey as Uint8Array<ArrayBuffer>;
        made = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
          toJSON: () => ({ ...json, expirationTime: null }),
          unsubscribe: () => Promise.resolve(true),
          getKey: () => null,
        };
        return Promise.resolve(made);
      };
    }, subscription);
    const page = await context.newPage();
    const api = await playwrightRequest.newContext({ baseURL: server.url });
    const learner = await learnerWithRecord(api, 0);
    await page.goto('/');
    await keepSignIn(page, learner);
    await startApp(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('radiogroup', { name: 'Daily goal' }).getByRole('radio', { name: '10' }).check();
    // The switch turns on once the permission is given: not in the tap itself.
    const remind = page.getByRole('switch', { name: 'Remind me' });
    // A plain click, because check() expects the new state straight after the click and would fail
    // while the permission is still being settled. The next line waits for it.
    await remind.click();
    await expect(remind).toBeChecked();
    await expect(page.getByLabel('Reminder time')).toHaveValue('19:00');
    await screenshot(page, testInfo, 'settings with a reminder at 19:00');
    // 19:00 is kept as 1140 minutes after midnight, together with the learner's time zone, which
    // the server needs to tell when that minute comes.
    await expect
      .poll(() => learner.read(`users/${learner.uid}/habit`), { timeout: 20_000 })
      .toMatchObject({ daily_goal: 10, remind_at: 19 * 60, time_zone: ZONE });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();

    await expect.poll(() => pushService.received.length, { timeout: 120_000 }).toBe(1);
    const [push] = pushService.received;
    expect(push?.payload).toMatchObject({
      notification: { title: 'Lexiva', body: "10 more right answers to meet today's goal" },
    });

    const cdp: CDPSession = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    // The listener is added before the domain is enabled, since enabling it is what reports the
    // registrations that already exist. The id belongs to the worker whose scope is the whole
    // origin.
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(push?.payload),
    });
    // Polled below, because the worker shows its notification some time after the delivery call
    // has returned.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`),
      );
    await expect.poll(shown).toEqual(["Lexiva: 10 more right answers to meet today's goal"]);
    await screenshot(page, testInfo, 'home as the reminder arrives');
    await api.dispose();
  } finally {
    // The server is stopped before the push service it sends to, and this happens even when a step
    // above has failed.
    await context.close();
    await server.stop();
    await pushService.close();
  }
});
