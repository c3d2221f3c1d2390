/*
 * Checks that two application roots living side by side do not share state. Each root gets its own
 * set of fakes, including its own file system and shipped word list, and the lists differ in one
 * word. The words that come back through a root's provider therefore tell which device that root
 * is reading from.
 */
import { describe, expect, it } from 'vitest';
import type { AppServices } from './app_services';
import { AppDatabase } from './database/app_database';
import { registerProviders } from './lexiva_app';
import { FakeAds } from './platform/ads/index.testing';
import { RecordingAnalytics } from './platform/analytics/index.testing';
import { MemoryAssetSource } from './platform/asset_source/index.testing';
import { FakeBackButton } from './platform/back_button/index.testing';
import { FakeConnectivity } from './platform/connectivity/index.testing';
import { MemoryFileSystem } from './platform/file_system/index.testing';
import { FakeInAppReview } from './platform/in_app_review/index.testing';
import { FakeLocalNotifications } from './platform/local_notifications/index.testing';
import { MemoryPreferences } from './platform/preferences/index.testing';
import { FakePush } from './platform/push/index.testing';
import { RecordingSessionRecording } from './platform/session_recording/index.testing';
import { FakeSocialSignIn } from './platform/social_sign_in/index.testing';
import { FakeTextToSpeech } from './platform/text_to_speech/index.testing';
import { WordsProvider } from './providers/words_provider';
import { AccountsClient } from './service/auth/accounts_client';
import { LocalNotificationsClient } from './service/push/local_notifications_client';
import { RemoteConfigService } from './service/remote_config/remote_config_service';
import { ProviderRegistry } from './state/provider_registry';
import { databaseFile, wordRecord } from './testing/database_fixtures';

/** A root's services on a device of its own, whose shipped word list holds only `word`. */
async function deviceWith(word: string): Promise<AppServices> {
  const serverUrl = 'http://127.0.0.1:9';
  const preferences = new MemoryPreferences();
  const assets = new MemoryAssetSource();
  // The record has id 1 on every device, so only the word's text can tell two devices apart.
  assets.set('assets/tlexiva.db', await databaseFile({ words_store: [wordRecord(1, word)] }));
  return {
    assets,
    ads: new FakeAds(),
    textToSpeech: new FakeTextToSpeech(),
    preferences,
    backButton: new FakeBackButton(),
    connectivity: new FakeConnectivity(),
    analytics: new RecordingAnalytics(),
    review: new FakeInAppReview(),
    push: new FakePush(),
    sessionRecording: new RecordingSessionRecording(),
    serverUrl,
    socialSignIn: new FakeSocialSignIn(serverUrl),
    appDatabase: new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'documents' }),
    auth: new AccountsClient({ serverUrl, preferences }),
    localNotificationsClient: new LocalNotificationsClient(() => new FakeLocalNotifications()),
  };
}

describe('the root', () => {
  it("gives each root's shared objects the device it was handed, never another root's", async () => {
    // Both registries exist before either is read, and neither is disposed until the end. A
    // provider or database kept in module state would then show up as the same word in both lists.
    const roots = await Promise.all(
      ['apple', 'kite'].map(async (word) => {
        const services = await deviceWith(word);
        const remoteConfig = new RemoteConfigService({
          serverUrl: services.serverUrl,
          preferences: services.preferences,
        });
        return registerProviders(new ProviderRegistry(), services, remoteConfig);
      }),
    );
    const words = await Promise.all(
      roots.map(async (root) => {
        // This first lookup makes the provider from the services captured at registration. The
        // load has to finish before `allWords` is read in the line after it.
        const provider = root.read(WordsProvider);
        await provider.getAllWords();
        return provider.allWords.map((word) => word.word);
      }),
    );
    // `Promise.all` keeps the order of its input, so the apple root's list comes first even when
    // the kite root finishes sooner.
    expect(words).toEqual([['apple'], ['kite']]);
    for (const root of roots) root.dispose();
  });
});
