/*
 * Runs the translation provider against a relay server started once for these tests, which records
 * the queries it gets and can be told to fail. The first group sends real requests and compares
 * what the relay recorded with the texts, loading state and error message the provider then holds.
 * The second group checks when the learner is asked for a language and where the answer goes, with
 * an in-memory cloud record in place of the real one. The relay is shared by the tests, so its
 * recorded requests and its failure setting are reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloud, signedIn, translationFixture } from '../testing/translation_fixtures';
import { startTranslationServer, type TranslationServer } from '../testing/translation_server';
import { logger } from '../utils/logger';

let relay: TranslationServer;
beforeAll(async () => {
  logger.setSink(undefined);
  relay = await startTranslationServer();
});
afterAll(() => relay.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so the relay and the tests go on using the same array.
  relay.requests.length = 0;
  relay.failWith(undefined);
});

/**
 * One entry per request, in the order recorded, so the length of the expected list also checks how
 * many requests were sent.
 */
const targets = () => relay.requests.map((query) => query.get('tl'));

describe('TranslationProvider', () => {
  it.each([
    [
      'a signed-in learner whose record says "de", whatever the device holds',
      new MemoryCloud('de'),
      'fr',
      'de',
    ],
    ['a record without a language', new MemoryCloud(''), 'fr', 'fr'],
    ['a guest with a stored language', undefined, 'fr', 'fr'],
    ['a guest who chose "Automatic"', undefined, 'auto', 'auto'],
  ])('translates for %s into %s', async (_, cloud, locale, target) => {
    // No sign-in is passed even for the learner rows: the target is picked from the cloud record
    // and the device language alone, without looking at the uid.
    const { translation } = translationFixture({ serverUrl: relay.url, locale, ...(cloud && { cloud }) });
    expect(await translation.generateTranslation('Hello', '')).toBe(true);
    // Two targets because an empty second text is skipped: one request for "Hello" and one for
    // "Actually". "auto" is not "", so it travels as the target like a real code.
    expect(targets()).toEqual([target, target]);
  });

  it('sends the text, the second text when there is one, and "Actually", one after another', async () => {
    const { translation } = translationFixture({ serverUrl: relay.url, locale: 'de' });
    await translation.generateTranslation('Hello', '');
    expect(relay.requests.map((query) => query.get('q'))).toEqual(['Hello', 'Actually']);
    // The relay answers "Hello" with "Hallo" and the other texts here with the target and a colon
    // in front, as in "de:a cat".
    expect([translation.translatedText, translation.translatedExtraText]).toEqual(['Hallo', '']);

    // Drops the two requests of the first call, so the next list holds only the second call's
    // three and index 0 below is the one for "a cat".
    relay.requests.length = 0;
    await translation.generateTranslation('a cat', 'cat');
    expect(relay.requests.map((query) => query.get('q'))).toEqual(['a cat', 'cat', 'Actually']);
    expect(translation.translatedText).toBe('de:a cat');
    expect(translation.translatedExtraText).toBe('de:cat');
    expect(translation.actuallyTranslation).toBe('de:Actually');
    expect(translation.isTranslationLoading).toBe(false);
    // The request's parameters in their order, with a token of two decimals joined by a point.
    const query = relay.requests[0];
    // Spreading the keys keeps their order and any repeats, so an added, missing, doubled or moved
    // parameter fails here.
    expect([...(query?.keys() ?? [])]).toEqual('client sl tl hl dt ie oe otf ssel tsel kc tk q'.split(' '));
    expect(query?.get('tk')).toMatch(/^\d+\.\d+$/);
  });

  it('translates only the halves of a gap sentence that are not empty', async () => {
    const { translation } = translationFixture({ serverUrl: relay.url, locale: 'de' });
    // The method answers true once either half holds a translation, so a provider that has
    // translated nothing gives false, and one translated half is enough for the true below.
    expect(translation.isTranslationEmpty()).toBe(false);
    await translation.generateFillTheGapTranslation('He', '');
    // Unlike `generateTranslation`, a gap request does not send "Actually"; the empty second half
    // is skipped, which leaves a single request.
    expect(relay.requests.map((query) => query.get('q'))).toEqual(['He']);
    expect([translation.translatedGapStart, translation.translatedGapEnd]).toEqual(['de:He', '']);
    expect(translation.isTranslationEmpty()).toBe(true);
    translation.clearTranslations();
    expect(translation.isTranslationEmpty()).toBe(false);
    // Still the initial value, because the gap request never touched it; `clearTranslations` does
    // not reset this text.
    expect(translation.actuallyTranslation).toBe('Actually');
  });

  it.each([
    [
      'the relay says translation is not set up',
      { status: 503, body: '{"error":"Translation is not set up on this server."}' },
      'Translation is not set up on this server.',
    ],
    [
      'the relay fails',
      { status: 500, body: '{"error":"The server failed; try again later"}' },
      'Translation is not available right now.',
    ],
    ['the answer is empty', { status: 200, body: '[]' }, 'Translation is not available right now.'],
  ])('ends the loading state when %s, keeps the texts shown and says why', async (_, failure, message) => {
    const { translation } = translationFixture({ serverUrl: relay.url, locale: 'de' });
    // A success first, so there is a text on show that the failure could wrongly wipe.
    await translation.generateTranslation('Hello', '');
    relay.failWith(failure);
    let announced = 0;
    // Added after the first success, so only the failing call is counted: one announcement when
    // loading starts and one when it ends with the error.
    translation.addListener(() => announced++);
    expect(await translation.generateTranslation('Goodbye', '')).toBe(false);
    expect(translation.isTranslationLoading).toBe(false);
    expect(translation.translationError).toBe(message);
    // The new text is assigned only after the last request of the call has succeeded, so a failure
    // leaves "Hallo" in place.
    expect(translation.translatedText).toBe('Hallo');
    expect(announced).toBe(2);
    // The next press tries again, and its success clears the message.
    relay.failWith(undefined);
    expect(await translation.generateTranslation('Goodbye', '')).toBe(true);
    expect([translation.translatedText, translation.translationError]).toEqual(['de:Goodbye', '']);
  });

  it('fails without a request when no language was chosen', async () => {
    // Without a stored language the target is "", which the provider passes on unchecked; the
    // failure comes before anything reaches the relay and ends in the general message.
    const { translation } = translationFixture({ serverUrl: relay.url });
    expect(await translation.generateTranslation('Hello', '')).toBe(false);
    expect(relay.requests).toHaveLength(0);
    expect(translation.translationError).toBe('Translation is not available right now.');
  });

  it('logs "translation_needed", and a failing analytics service stops nothing', async () => {
    const { translation, analytics } = translationFixture({ auth: signedIn('u1') });
    await translation.logTranslationNeeded('cat', 'pickOneAnswer');
    expect(analytics.events).toEqual([
      { name: 'translation_needed', parameters: { word: 'cat', quiz_type: 'pickOneAnswer' } },
    ]);
    // From here logging the event fails; the provider catches that, so the call must still
    // resolve.
    analytics.fail = true;
    await expect(translation.logTranslationNeeded('cat', '')).resolves.toBeUndefined();
  });
});

describe('the language a translation needs', () => {
  // The picker is due when the device has no language, or when a signed-in learner's record has
  // none. So the fourth row asks although "de" in the record would already be a usable target.
  it.each([
    { who: 'a guest with a stored language', locale: 'fr', cloud: undefined, asked: false },
    { who: 'a guest without one', locale: undefined, cloud: undefined, asked: true },
    { who: 'a learner whose record has none', locale: 'fr', cloud: '', asked: true },
    {
      who: 'a learner whose record has one, on a device without',
      locale: undefined,
      cloud: 'de',
      asked: true,
    },
    { who: 'a learner with both', locale: 'fr', cloud: 'de', asked: false },
  ])('asks $who: $asked', async ({ locale, cloud, asked }) => {
    // Compared with undefined, not tested for truth: "" has to give a learner with an empty
    // record, while undefined gives a guest.
    const memory = cloud === undefined ? undefined : new MemoryCloud(cloud);
    const { translation } = translationFixture({
      ...(locale !== undefined && { locale }),
      ...(memory && { cloud: memory, auth: signedIn('u1') }),
    });
    const picks: string[] = [];
    const pick = () => {
      picks.push('asked');
      return Promise.resolve(undefined);
    };
    // The picker here always answers undefined, as if dismissed, so being asked means false and
    // not being asked means true.
    expect(await translation.ensureLanguageChosen(pick)).toBe(!asked);
    expect(picks).toEqual(asked ? ['asked'] : []);
    // A dismissed picker writes nothing to the cloud, even when the record has no language.
    expect(memory?.updates ?? []).toEqual([]);
  });

  it("keeps a signed-in learner's choice in the record and reads it again; translations then go there", async () => {
    const cloud = new MemoryCloud('');
    const { translation } = translationFixture({
      serverUrl: relay.url,
      locale: 'fr',
      cloud,
      auth: signedIn('u1'),
    });
    // The device already has "fr", so it is the empty record of a signed-in learner that brings up
    // the picker.
    expect(await translation.ensureLanguageChosen(() => Promise.resolve('uk'))).toBe(true);
    expect(cloud.updates).toEqual([{ uid: 'u1', data: { language: 'uk' } }]);
    expect(cloud.fetches).toHaveLength(1);
    // The record now wins over the device, which still holds "fr": `ensureLanguageChosen` itself
    // saves nothing on the device.
    expect(await translation.targetLanguage()).toBe('uk');
  });
});
