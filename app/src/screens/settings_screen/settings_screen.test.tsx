// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudWritesDao } from '../../database/cloud_writes_dao';
import { TranslationProvider } from '../../providers/translation_provider';
import { quizPageProviders } from '../../testing/quiz_page_providers';
import { renderScreen } from '../../testing/render_screen';
import {
  MemoryCloud,
  signedIn,
  translationFixture,
  type TranslationFixture,
} from '../../testing/translation_fixtures';
import { signInAndMerge, signedInDevicesPerTest } from '../../testing/signed_in_device';
import { startTranslationServer, type TranslationServer } from '../../testing/translation_server';
import { logger } from '../../utils/logger';
import { SettingsScreen } from './settings_screen';

beforeAll(() => logger.setSink(undefined));
afterEach(cleanup);

/**
 * Renders the screen with the usual quiz page providers, but with the fixture's translation
 * provider as the one registered, so a test can look at the same object the screen works with.
 */
function show(fixture: TranslationFixture): void {
  // The default entry is taken out first, so that the type isn't listed twice when the fixture's
  // own is added.
  const providers = quizPageProviders(undefined, fixture.translation).filter(
    ([type]) => type !== TranslationProvider,
  );
  renderScreen(() => <SettingsScreen />, [...providers, [TranslationProvider, fixture.translation]]);
}

/**
 * Waits for the field, since it need not be there on the first render, and finds it by its
 * accessible name.
 */
const field = () => screen.findByRole('combobox', { name: 'Translation language' });

describe('SettingsScreen', () => {
  // The rows follow the order of precedence: a cloud "fr" wins over the device's "de", an empty
  // cloud language lets "de" through, and "xx", which names no listed language, leaves the general
  // prompt.
  it.each([
    ['the cloud language, whatever the device holds', new MemoryCloud('fr'), 'de', 'French'],
    ['the device language without a cloud one', new MemoryCloud(''), 'de', 'German'],
    [
      'the fallback for a code not in the list',
      new MemoryCloud(''),
      'xx',
      'Language I want to translate to...',
    ],
  ])('hints %s', async (_, cloud, locale, hint) => {
    show(translationFixture({ cloud, locale, auth: signedIn('u1') }));
    expect(await screen.findByRole('heading', { name: 'Set your translation language' })).toBeInTheDocument();
    expect(await field()).toHaveTextContent(hint);
  });

  it('keeps a choice in the cloud record, fetches it again and says so; the device keeps its own', async () => {
    const cloud = new MemoryCloud('fr');
    const fixture = translationFixture({ cloud, locale: 'de', auth: signedIn('u1') });
    show(fixture);
    // MUI's select opens its list on mouse down, so a plain click event would not open it.
    fireEvent.mouseDown(await field());
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Spanish' }));
    expect(await screen.findByText('Language is Successfully changed')).toBeInTheDocument();
    expect(screen.queryByText('Please select Language')).not.toBeInTheDocument();
    // Exactly one update, with the language code and nothing else.
    expect(cloud.updates).toEqual([{ uid: 'u1', data: { language: 'es' } }]);
    expect(cloud.fetches).toHaveLength(1);
    // The choice belongs to the learner's record; the device's stored "de" must survive it.
    expect(fixture.preferences.values.get('_device_locale_key')).toBe('de');
  });

  it('asks for a language when the list closes without a choice', async () => {
    show(translationFixture({ cloud: new MemoryCloud('fr'), auth: signedIn('u1') }));
    fireEvent.mouseDown(await field());
    // Escape closes the list without a change of value, which is the case that has to bring up the
    // request to select.
    fireEvent.keyDown(await screen.findByRole('listbox'), { key: 'Escape' });
    expect(await screen.findByText('Please select Language')).toBeInTheDocument();
  });

  it('stops before the confirmation when the cloud write fails, showing the choice still', async () => {
    const cloud = new MemoryCloud('fr');
    cloud.failWrites = true;
    show(translationFixture({ cloud, auth: signedIn('u1') }));
    fireEvent.mouseDown(await field());
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Spanish' }));
    // While the list is open MUI hides the rest of the page from accessibility queries, so the
    // field can be found by role again only after it has gone.
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    // The failed write doesn't put the field back to French.
    expect(await field()).toHaveTextContent('Spanish');
    expect(screen.queryByText('Language is Successfully changed')).not.toBeInTheDocument();
  });
});

// These cases use a signed-in test device with its own database and write queue instead of the
// in-memory cloud, and a local translation server that records the requests it gets.
describe('SettingsScreen for a signed-in learner', () => {
  const devices = signedInDevicesPerTest();
  let relay: TranslationServer;
  beforeAll(async () => {
    relay = await startTranslationServer();
  });
  afterAll(() => relay.close());
  // Counts the accounts made here. Together with the process id it gives each row a learner of its
  // own, so no row meets data left by another.
  let people = 0;

  it.each([
    { network: 'online', told: 'Language is Successfully changed', kept: 0 },
    { network: 'offline', told: 'Language changed. It will be saved when you are online.', kept: 1 },
  ])(
    'translates into the choice at once and tells what became of it, $network',
    async ({ network, told, kept }) => {
      // Read anew on each cloud request, so the network can be cut in the middle of a test. It
      // starts online because the sign-in needs the server. The rejection is the TypeError that
      // fetch itself gives when the network fails.
      let treeOffline = false;
      const device = await devices.device({
        cloudFetch: (input, init) =>
          treeOffline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
      });
      await signInAndMerge(device, `settings.${process.pid}.${++people}@example.org`, 'Lia Language');
      // The device's language is "de", so a translation into "es" later on can only come from the
      // choice made on the screen. The translation server is reached apart from cloudFetch, so it
      // still answers in the offline row.
      const fixture = translationFixture({
        cloud: device.userDb,
        auth: device.auth,
        locale: 'de',
        serverUrl: relay.url,
      });
      // The sign-in's own writes, some left to finish on their own, reach the server before the network goes.
      await device.tree.queue.flush();
      // The queue has to be empty here, or a write left from signing in could be mistaken for one
      // caused by the choice.
      expect(await new CloudWritesDao(device.database).getAll()).toEqual([]);
      treeOffline = network === 'offline';
      show(fixture);

      fireEvent.mouseDown(await field());
      fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Spanish' }));
      expect(await screen.findByText(told)).toBeInTheDocument();
      // The language's own write; the daily goal's merge of the cloud copy, started when the screen
      // first reads it, may be kept beside it while offline.
      const languageWrites = (await new CloudWritesDao(device.database).getAll()).filter((write) =>
        JSON.stringify(write.body).includes('"language_code"'),
      );
      // Online the write has left the queue by the time the message shows; offline one is still
      // kept for later.
      expect(languageWrites).toHaveLength(kept);
      // The server is shared by both rows, so earlier requests are dropped before counting.
      relay.requests.length = 0;
      await fixture.translation.generateTranslation('Hello', '');
      // Both requests of this one translation must ask for Spanish, online or offline: the new
      // language applies without waiting for the cloud.
      expect(relay.requests.map((query) => query.get('tl'))).toEqual(['es', 'es']);
    },
  );
});
