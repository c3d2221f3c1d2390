/*
 * Runs the rating prompt through simulated app starts and checks when it opens, what each answer
 * stores and which store page follows. `device` holds the preferences, the store and a clock that
 * every service it starts shares, while `screen` plays the learner and counts the dialogs. A test
 * seeds or builds up the stored state, starts the app, asks for the prompt and then reads the
 * counter, the preferences and the opened listings. The last group checks the inputs to the choice
 * of store: the browser's platform and the configured App Store number.
 */
import { describe, expect, it } from 'vitest';
import type { RateAppChoice } from '../../models/rate_app_choice';
import { FakeInAppReview } from '../../platform/in_app_review/index.testing';
import { browserStorePlatform, type StorePlatform } from '../../platform/in_app_review/store_page';
import { MemoryPreferences } from '../../platform/preferences/index.testing';
import { appleAppStoreId } from './app_store_identifier';
import { RateAppService, shouldOpenRateAppDialog, type RateAppScreen } from './rate_app_service';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 0, 1);

/** A screen that answers the dialog with `choice` and counts how often it was asked. */
function screen(choice: RateAppChoice | undefined, isShown = true): RateAppScreen & { dialogs: number } {
  // The methods close over this same object, so a test that holds the returned screen sees
  // `dialogs` grow.
  const shown = {
    dialogs: 0,
    isShown: () => isShown,
    showRateDialog: () => {
      shown.dialogs += 1;
      return Promise.resolve(choice);
    },
  };
  return shown;
}

/** One device: its preferences and store outlive each start's service, as on a phone. */
function device(
  stored: Record<string, string> = {},
  sheet = false,
  platform: StorePlatform = 'android',
  appleAppStoreId?: string,
) {
  const preferences = new MemoryPreferences(stored);
  const review = new FakeInAppReview(sheet, platform);
  let now = T0;
  return {
    preferences,
    review,
    // Services read `now` through a closure, so advancing also moves the clock of a service that
    // is already running.
    advance: (ms: number) => (now += ms),
    /** A new start of the app: a fresh service that counts its launch. */
    async start(): Promise<RateAppService> {
      // The clock must move before the service reads it. The first start happens at T0 + 1000 and
      // stores that as its minimum date; the prompt needs a strictly later moment, which the next
      // start, at T0 + 2000, provides.
      now += 1000;
      const service = new RateAppService({
        preferences,
        review,
        appStoreIdentifier: 'app.lexiva',
        appleAppStoreId,
        now: () => now,
      });
      await service.initRateApp();
      return service;
    },
  };
}

describe('shouldOpenRateAppDialog', () => {
  // Each row that expects false breaks exactly one of the three conditions, so it shows that
  // condition alone can hold the prompt back. The date must be past, not merely reached, while
  // three launches are already enough.
  it.each([
    ['all three hold', { minimumDate: T0 - 1, launches: 3, doNotOpenAgain: false }, true],
    ['more launches than needed', { minimumDate: T0 - 1, launches: 10, doNotOpenAgain: false }, true],
    ['too few launches', { minimumDate: T0 - 1, launches: 2, doNotOpenAgain: false }, false],
    ['a count below zero after "later"', { minimumDate: T0 - 1, launches: -3, doNotOpenAgain: false }, false],
    ['exactly at the minimum date', { minimumDate: T0, launches: 3, doNotOpenAgain: false }, false],
    ['before the minimum date', { minimumDate: T0 + DAY, launches: 9, doNotOpenAgain: false }, false],
    ['rated or refused', { minimumDate: T0 - 1, launches: 9, doNotOpenAgain: true }, false],
  ])('%s', (_case, state, expected) => {
    expect(shouldOpenRateAppDialog(state, T0)).toBe(expected);
  });
});

describe('RateAppService', () => {
  it('starts from nothing stored, counts one launch per start and keeps the three values', async () => {
    const phone = device();
    const first = await phone.start();
    expect(first.state).toEqual({ minimumDate: T0 + 1000, launches: 1, doNotOpenAgain: false });
    expect(Object.fromEntries(phone.preferences.values)).toEqual({
      rma_minimumDate: String(T0 + 1000),
      rma_launches: '1',
      rma_doNotOpenAgain: 'false',
    });
    // The splash screen again (a sign-out, "Try again") is no new launch.
    await first.initRateApp();
    // `initRateApp` keeps the promise of its first call and hands it out again, so nothing is
    // loaded or counted twice.
    expect(first.state?.launches).toBe(1);
    // The second start reads the stored 1 and makes it 2. The minimum date stays at the first
    // start's time although the clock has moved on.
    expect((await phone.start()).state).toEqual({
      minimumDate: T0 + 1000,
      launches: 2,
      doNotOpenAgain: false,
    });
  });

  it('reads unreadable stored values as absent', async () => {
    // "2.5" is refused as a whole, not cut to 2: the count falls back to 0 and this start makes it
    // 1. Only the exact text "true" sets the last flag, so "yes" reads as false.
    const phone = device({ rma_minimumDate: 'soon', rma_launches: '2.5', rma_doNotOpenAgain: 'yes' });
    expect((await phone.start()).state).toEqual({
      minimumDate: T0 + 1000,
      launches: 1,
      doNotOpenAgain: false,
    });
  });

  it('opens on the third start; "MAYBE LATER" holds it off for 7 days and 6 more starts', async () => {
    const phone = device();
    await phone.start();
    const second = await phone.start();
    const early = screen('later');
    await second.showRateAppDialogIfNeeded(early);
    expect(early.dialogs).toBe(0);

    const third = await phone.start();
    const asked = screen('later');
    await third.showRateAppDialogIfNeeded(asked);
    expect(asked.dialogs).toBe(1);
    // Putting off takes six from the count, 3 - 6 = -3, and sets the minimum date to seven days
    // after the third start, T0 + 3000 + 7 * DAY.
    expect(third.state?.launches).toBe(-3);
    expect(phone.preferences.values.get('rma_launches')).toBe('-3');
    const holdUntil = Number(phone.preferences.values.get('rma_minimumDate'));
    await third.showRateAppDialogIfNeeded(asked);
    expect(asked.dialogs).toBe(1);

    // Six more starts are not enough within the week…
    let service = third;
    for (let launch = 0; launch < 6; launch++) service = await phone.start();
    // Six starts bring -3 back to 3, which is enough launches, but the clock stands at T0 + 9000,
    // so the date alone still holds the prompt back.
    expect(service.state?.launches).toBe(3);
    await service.showRateAppDialogIfNeeded(asked);
    expect(asked.dialogs).toBe(1);
    // …and a week is not enough without them.
    const waited = device({ rma_minimumDate: String(holdUntil), rma_launches: '-3' });
    // This device has its own clock from T0. Eight days and one start take it past `holdUntil`,
    // but the count is only -3 + 1 = -2.
    waited.advance(8 * DAY);
    await (await waited.start()).showRateAppDialogIfNeeded(asked);
    expect(asked.dialogs).toBe(1);

    // The same service is asked again without another start: its count is already 3, and the clock
    // now stands six seconds past the held date.
    phone.advance(7 * DAY);
    await service.showRateAppDialogIfNeeded(asked);
    expect(asked.dialogs).toBe(2);
  });

  it.each([
    ['RATE', 'rate', ['https://play.google.com/store/apps/details?id=app.lexiva']],
    ['NO THANKS', 'noThanks', []],
  ] as const)('never opens again after %s', async (_button, choice, opened) => {
    // With 2 launches stored and a minimum date of T0, a single start makes the prompt due: the
    // count becomes 3 and the clock reads T0 + 1000. Later tests use the same seed.
    const phone = device({ rma_launches: '2', rma_minimumDate: String(T0) });
    const service = await phone.start();
    const answering = screen(choice);
    await service.showRateAppDialogIfNeeded(answering);
    expect(phone.review.openedListings).toEqual(opened);
    expect(phone.preferences.values.get('rma_doNotOpenAgain')).toBe('true');
    phone.advance(365 * DAY);
    // With the start below, the count reaches 14 and the date is long past, so only the stored
    // refusal keeps the dialog closed.
    for (let launch = 0; launch < 10; launch++) await phone.start();
    await (await phone.start()).showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(1);
  });

  it.each([
    ['dismissed without a button', screen(undefined)],
    ['asked for a screen no longer shown', screen('rate', false)],
  ])('counts a dialog %s as "later"', async (_case, answering) => {
    const phone = device({ rma_launches: '2', rma_minimumDate: String(T0) });
    const service = await phone.start();
    await service.showRateAppDialogIfNeeded(answering);
    expect(service.state).toMatchObject({ launches: -3, doNotOpenAgain: false });
    expect(phone.review.openedListings).toEqual([]);
  });

  it('asks for the store sheet where there is one, and counts it as "later" at once', async () => {
    const phone = device({ rma_launches: '2', rma_minimumDate: String(T0) }, true);
    // The "later" is stored before the sheet is requested, so a failing request still leaves the
    // prompt put off. The service logs the error and does not throw it.
    phone.review.failRequests = true;
    const service = await phone.start();
    const answering = screen('rate');
    await service.showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(0);
    expect(phone.preferences.values.get('rma_launches')).toBe('-3');
    expect(Number(phone.preferences.values.get('rma_minimumDate'))).toBe(T0 + 1000 + 7 * DAY);
  });

  it('opens one dialog when asked twice at once, and none before it has started', async () => {
    const phone = device({ rma_launches: '5', rma_minimumDate: String(T0) });
    const notStarted = new RateAppService({
      preferences: phone.preferences,
      review: phone.review,
      appStoreIdentifier: 'app.lexiva',
    });
    const answering = screen('later');
    // Without `initRateApp` there is no state in memory, and the stored count of 5 is not looked
    // at.
    await notStarted.showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(0);
    const service = await phone.start();
    // The first call sets its `prompting` flag before its first await, so the second returns at
    // once. Without the flag both would find the prompt due, since the state changes only after
    // the answer.
    await Promise.all([
      service.showRateAppDialogIfNeeded(answering),
      service.showRateAppDialogIfNeeded(answering),
    ]);
    expect(answering.dialogs).toBe(1);
  });

  it('still prompts this session when the preferences refuse to keep its state', async () => {
    const phone = device({ rma_launches: '2', rma_minimumDate: String(T0) });
    phone.preferences.failWrites = true;
    const service = await phone.start();
    const answering = screen('noThanks');
    await service.showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(1);
    // The refusal was never written, but the state in memory holds it, so this service does not
    // ask again. A new start would read the old values.
    await service.showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(1);
  });

  it.each<[string, StorePlatform, string | undefined, string | undefined]>([
    [
      'an Android device opens Google Play',
      'android',
      undefined,
      'https://play.google.com/store/apps/details?id=app.lexiva',
    ],
    ['an iPhone opens the App Store', 'ios', '1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['an iPhone without an App Store listing is not asked', 'ios', undefined, undefined],
    ['a desktop is not asked', 'other', '1234567890', undefined],
  ])('%s', async (_case, platform, appStore, opened) => {
    const phone = device({ rma_launches: '2', rma_minimumDate: String(T0) }, false, platform, appStore);
    const service = await phone.start();
    const answering = screen('rate');
    await service.showRateAppDialogIfNeeded(answering);
    expect(answering.dialogs).toBe(opened === undefined ? 0 : 1);
    expect(phone.review.openedListings).toEqual(opened === undefined ? [] : [opened]);
    // Not asked is not put off: the state stays as it was for a device that gains a store page.
    if (opened === undefined) expect(service.state).toMatchObject({ launches: 3, doNotOpenAgain: false });
  });
});

describe('the store of the browser the app runs in', () => {
  it.each<[string, string, number, StorePlatform]>([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'Safari on an iPad, asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      0,
      'other',
    ],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      0,
      'other',
    ],
  ])('%s', (_case, userAgent, maxTouchPoints, platform) => {
    // The iPad and Mac rows have the same user agent text; only the touch points, 5 against 0,
    // tell them apart.
    expect(browserStorePlatform({ userAgent, maxTouchPoints })).toBe(platform);
  });

  it.each([
    ['1234567890', '1234567890'],
    [' id1234567890 ', '1234567890'],
    ['', undefined],
    ['app.lexiva', undefined],
    [undefined, undefined],
  ])('reads the App Store number %j as %j', (configured, expected) => {
    // Spaces and a leading "id" are removed, and what is left must be digits only. Passing
    // undefined brings in the parameter's default, so that row holds while VITE_APPLE_APP_STORE_ID
    // is unset.
    expect(appleAppStoreId(configured)).toBe(expected);
  });
});
