// A signed-in learner's start without the network, on the real server and the device's own files: the
// learner stays signed in, sees the cloud progress last read, and a quiz of that run reaches the cloud
// once the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { PhrasesDao } from '../database/phrases_dao';
import { WordsDao } from '../database/words_dao';
import { Level } from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryPreferences } from '../platform/preferences/index.testing';
import { RecordingSessionRecording } from '../platform/session_recording/index.testing';
import { FakeSocialSignIn } from '../platform/social_sign_in/index.testing';
import { CacheDataProvider } from './cache_data_provider';
import { FavoritesProvider } from './favorites_provider';
import { HomeProvider } from './home_provider';
import { LeaderBoardProvider } from './leader_board_provider';
import { PhrasesProvider } from './phrases_provider';
import { SessionRecordingProvider } from './session_recording_provider';
import { UserAuthProvider } from './user_auth_provider';
import { UserFirebaseDbProvider } from './user_firebase_db_provider';
import { WordsProvider } from './words_provider';
import { AccountsClient } from '../service/auth/accounts_client';
import { authUserFromJson } from '../service/auth/auth_user';
import { serializeSession, SESSION_KEY } from '../service/auth/stored_session';
import { UserAuthService } from '../service/auth/user_auth_service';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import {
  deviceCloudTree,
  manualTriggers,
  startDevelopmentServer,
  type DevelopmentServer,
} from '../testing/cloud_server';
import { databaseFile, phraseRecord, wordRecord } from '../testing/database_fixtures';
import { fakeAnalyticsProvider } from '../testing/sign_in_fixtures';
import { tempFoldersPerTest, type TempFolder } from '../testing/temp_folder';
import type { AccountCheckScreen } from './handle_current_user_auth';
import { SessionStart } from './session_start';

describe('a signed-in start without the network', () => {
  let server: DevelopmentServer;
  // One server serves the whole block. Starting it can take longer than the default hook timeout
  // allows, hence the 60 seconds.
  beforeAll(async () => {
    server = await startDevelopmentServer();
  }, 60_000);
  afterAll(() => server.dispose());
  const tempFolder = tempFoldersPerTest();

  /** One run of the app over the device's files and preferences, up to the end of the splash screen. */
  async function start(folder: TempFolder, preferences: MemoryPreferences) {
    // Built anew on each call. Only the folder, the preferences and the server outlive a run, so
    // whatever a second run knows has come from one of them.
    const assets = new MemoryAssetSource();
    // Id 5 and 'cat' are the same in both files and in the bookmark `q5` of the cloud record
    // below, so the bookmark points at a word this device has.
    assets.set('assets/tlexiva.db', await databaseFile({ words_store: [wordRecord(5, 'cat')] }));
    assets.set('assets/phrases.db', await databaseFile({ phrases_store: [phraseRecord(5, 'cat')] }));
    const database = new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
    const accounts = new AccountsClient({ serverUrl: server.url, preferences });
    // Must finish before the preparation: `SessionStart` reads `auth.getCurrentUser()` without
    // waiting for a restore, and a missing user would turn the run into a guest's.
    await accounts.restore();
    const auth = new UserAuthProvider(new UserAuthService(accounts, new FakeSocialSignIn(server.url)));
    const triggers = manualTriggers();
    // The learner's record and the leaderboard share this one tree, so the test can watch a quiz's
    // writes in a single queue.
    const tree = deviceCloudTree(server.url, accounts, database, triggers.options);
    const userDb = new UserFirebaseDbProvider(tree);
    const cache = new CacheDataProvider(new AllAnswersPoolDao(database));
    const favorites = new FavoritesProvider(new FavoritesDao(database));
    const offlineDialogs: string[] = [];
    const screen: AccountCheckScreen = {
      isShown: () => true,
      // Resolves at once, so the account check goes on with nobody there to close a dialog. Each
      // call leaves one entry, which lets the test count how often it opened.
      showOfflineDialog: () => {
        offlineDialogs.push('shown');
        return Promise.resolve(undefined);
      },
      initApplication: () => undefined,
    };
    // `prepare` resolves after its last step, so the providers can be read as soon as `start`
    // returns. No `review` is given, so the steps for the review cards are skipped.
    await new SessionStart({
      home: new HomeProvider(),
      words: new WordsProvider(new WordsDao(database)),
      phrases: new PhrasesProvider(new PhrasesDao(database)),
      favorites,
      cache,
      auth,
      cloud: userDb,
      analytics: fakeAnalyticsProvider(),
      remoteConfig: { isSessionRecordingEnabled: false },
      recording: new SessionRecordingProvider(new RecordingSessionRecording()),
    }).prepare(screen);
    // The next run opens the same folder, so this one lets go of its database first, and the tree
    // built over that database goes before it.
    const end = async () => {
      tree.dispose();
      await (await database.database).close();
    };
    return {
      auth,
      userDb,
      cache,
      favorites,
      tree,
      triggers,
      offlineDialogs,
      leaderboard: new LeaderBoardProvider(tree),
      end,
    };
  }

  it('keeps the learner signed in with the progress last read, and sends that run’s quiz once back online', async () => {
    // The time in the address gives each run of the test a new account, with no progress left from
    // an earlier one.
    const { uid, idToken, refreshToken } = await server.signIn(`offline.${Date.now()}@example.org`, 'Off');
    // A client apart from the device's tree: it seeds and reads the server directly, leaving the
    // device's own copy and queue untouched.
    const cloud = new CloudTreeClient(server.url, { idToken: () => Promise.resolve(idToken) });
    await cloud.set(`users/${uid}`, {
      name: 'Off',
      score: 40,
      levels: { level_1: 40 },
      favorites: { q5: { wordId: 5, wordText: 'cat' } },
    });
    const account = (await (
      await fetch(`${server.url}/api/auth/account`, { headers: { authorization: `Bearer ${idToken}` } })
    ).json()) as unknown;
    const preferences = new MemoryPreferences();
    // Stored before the first start, so that both runs find a remembered sign-in and neither goes
    // through a sign-in screen.
    await preferences.set(SESSION_KEY, serializeSession({ refreshToken, user: authUserFromJson(account) }));
    const folder = await tempFolder();

    // The run with a network has to come first: it reads the cloud record, and that reading is
    // what the offline run later falls back on.
    const online = await start(folder, preferences);
    expect(online.userDb.userModel?.score).toBe(40);
    await online.end();

    await server.stop();
    // Declared outside the `try` because the same run, with its waiting write, goes on after the
    // server is back.
    let offline: Awaited<ReturnType<typeof start>>;
    try {
      offline = await start(folder, preferences);
      expect(offline.offlineDialogs).toEqual(['shown']);
      expect(offline.auth.getUserUID()).toBe(uid);
      expect(offline.userDb.userModel?.score).toBe(40);
      // The count comes from the user model handed to `setUpCategoriesData`, so 40 here shows that
      // the kept record reached the cache as well.
      expect(offline.cache.getNumberOfRightAnswersByLevel(Level.one)).toBe(40);
      expect(offline.favorites.favorites.map((item) => item.qaModelId)).toEqual(['q5']);
      // Six more right answers: the device's score goes from 40 to 46 at once, before anything is
      // sent.
      offline.userDb.updateUserLevelToDb(offline.leaderboard, uid, Level.one, 6);
      expect(offline.userDb.userModel?.score).toBe(46);
      // This flush finds no server. The write has to stay in the queue, neither dropped nor
      // doubled, so exactly one entry waits.
      await offline.tree.queue.flush();
      expect(await offline.tree.queue.waiting()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the shared server stopped.
      await server.start();
    }

    offline.triggers.goOnline();
    // Waited for, so the write has arrived before the cloud is read below.
    await offline.tree.queue.flush();
    expect(await offline.tree.queue.waiting()).toEqual([]);
    // Score and level both read 46 on the server: the 6 were added once, to the 40 already there.
    expect(await cloud.get(`users/${uid}`)).toMatchObject({ score: 46, levels: { level_1: 46 } });
    await offline.end();
  }, 60_000);
});
