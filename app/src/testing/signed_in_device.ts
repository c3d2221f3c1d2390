// A learner's device for the signed-in screens' tests: the real sign-in over the Lexiva server in
// development mode (its development identity provider plays the social providers), the real cloud
// record and leaderboard over the same session, and the device's own database of a few words.
import { AllAnswersPoolDao } from '../database/all_answers_pool_dao';
import { AppDatabase } from '../database/app_database';
import { FavoritesDao } from '../database/favorites_dao';
import { WordsDao } from '../database/words_dao';
import {
  Answer,
  CategoryType,
  FavoriteItem,
  QuestionAnswersDataModel,
  QuizAnswerType,
  Word,
} from '../models';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryPreferences } from '../platform/preferences/index.testing';
import { FakeSocialSignIn } from '../platform/social_sign_in/index.testing';
import { CacheDataProvider } from '../providers/cache_data_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { LeaderBoardProvider } from '../providers/leader_board_provider';
import { Bookmarks } from '../providers/bookmarks';
import { LearnerAccount } from '../providers/learner_account';
import { ReviewProvider } from '../providers/review_provider';
import { registerUseCases } from '../providers/use_cases';
import { DailyGoalProvider } from '../providers/daily_goal_provider';
import { DailyHabitDao } from '../database/daily_habit_dao';
import { UserAuthProvider } from '../providers/user_auth_provider';
import { UserFirebaseDbProvider } from '../providers/user_firebase_db_provider';
import { WordsProvider } from '../providers/words_provider';
import { AccountsClient } from '../service/auth/accounts_client';
import type { Fetch as AccountsFetch } from '../service/auth/auth_http';
import { UserAuthService } from '../service/auth/user_auth_service';
import type { CloudTree } from '../service/cloud/cloud_tree';
import type { Fetch } from '../service/cloud/cloud_tree_client';
import { ProviderRegistry, type ProviderClass } from '../state/provider_registry';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { deviceCloudTree, startDevelopmentServer, type DevelopmentServer } from './cloud_server';
import { databaseFile, wordRecord } from './database_fixtures';
import { tempFoldersPerTest, type TempFolder } from './temp_folder';

/** Words 1–60 are level one, 1001–1010 level two. */
const WORD_IDS = [
  ...Array.from({ length: 60 }, (_, i) => i + 1),
  ...Array.from({ length: 10 }, (_, i) => 1001 + i),
];

export interface SignedInDevice {
  readonly database: AppDatabase;
  readonly tree: CloudTree;
  readonly social: FakeSocialSignIn;
  readonly auth: UserAuthProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly leaderboard: LeaderBoardProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
  readonly words: WordsProvider;
  readonly review: ReviewProvider;
  /** The device's use cases, wired from the objects above as the app wires its own. */
  readonly account: LearnerAccount;
  readonly bookmarks: Bookmarks;
  /** The shared objects above, for `renderScreen`, which wires the use cases from them the same way. */
  readonly provide: [ProviderClass<unknown>, unknown][];
  dispose(): void;
}

export interface DeviceOptions {
  /** The cloud tree's requests go through this. */
  readonly cloudFetch?: Fetch;
  /** The accounts client's requests go through this. */
  readonly accountsFetch?: AccountsFetch;
}

export async function signedInDevice(
  serverUrl: string,
  folder: TempFolder,
  options: DeviceOptions = {},
): Promise<SignedInDevice> {
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', await databaseFile({ words_store: WORD_IDS.map((id) => wordRecord(id)) }));
  const database = new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
  const accounts = new AccountsClient({
    serverUrl,
    preferences: new MemoryPreferences(),
    ...(options.accountsFetch && { fetch: options.accountsFetch }),
  });
  const social = new FakeSocialSignIn(serverUrl);
  const auth = new UserAuthProvider(new UserAuthService(accounts, social));
  const tree = deviceCloudTree(serverUrl, accounts, database, {
    ...(options.cloudFetch && { fetch: options.cloudFetch }),
  });
  const userDb = new UserFirebaseDbProvider(tree);
  const leaderboard = new LeaderBoardProvider(tree);
  const favorites = new FavoritesProvider(new FavoritesDao(database), new WordsDao(database));
  const cache = new CacheDataProvider(new AllAnswersPoolDao(database), new WordsDao(database));
  const words = new WordsProvider(new WordsDao(database));
  await words.getAllWords();
  const review = new ReviewProvider({ appDatabase: database, cloud: tree });
  const provide: [ProviderClass<unknown>, unknown][] = [
    [UserAuthProvider, auth],
    [UserFirebaseDbProvider, userDb],
    [LeaderBoardProvider, leaderboard],
    [FavoritesProvider, favorites],
    [CacheDataProvider, cache],
    [WordsProvider, words],
    // The daily goal merges with the record at sign-in, as on a learner's device.
    [
      DailyGoalProvider,
      new DailyGoalProvider({
        store: new DailyHabitDao(database),
        cloud: {
          uid: () => auth.getUserUID(),
          get: (path) => tree.get(path),
          update: (path, children) => tree.update(path, children),
        },
      }),
    ],
    [ReviewProvider, review],
  ];
  const registry = registerUseCases(new ProviderRegistry());
  for (const [type, made] of provide) registry.register(type, () => made);
  return {
    database,
    tree,
    social,
    auth,
    userDb,
    leaderboard,
    favorites,
    cache,
    words,
    review,
    account: registry.read(LearnerAccount),
    bookmarks: registry.read(Bookmarks),
    provide,
    dispose: () => tree.dispose(),
  };
}

export interface SignedInDevices {
  /** The development server, started before the first test of the `describe`. */
  readonly server: DevelopmentServer;
  /** A device with a folder of its own, disposed of after the test. */
  device(options?: DeviceOptions): Promise<SignedInDevice>;
}

/** Registers the server and the clean-up; call at the top of a `describe`. */
export function signedInDevicesPerTest(): SignedInDevices {
  let started: DevelopmentServer | undefined;
  const tempFolder = tempFoldersPerTest();
  const devices: SignedInDevice[] = [];
  // The 60,000 ms limit replaces Vitest's shorter default for hooks, leaving the server time to
  // start.
  beforeAll(async () => {
    started = await startDevelopmentServer();
  }, 60_000);
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so the next test does not
    // dispose of these devices again.
    for (const device of devices.splice(0)) device.dispose();
  });
  // If the start failed, `started` is still undefined and there is nothing to dispose of.
  afterAll(() => started?.dispose());
  return {
    // A getter, because `started` is assigned in `beforeAll`, long after this object was returned;
    // a plain property would hold undefined for good.
    get server() {
      if (!started) throw new Error('The development server starts before the first test');
      return started;
    },
    async device(options) {
      // Reads the server through `this`, so call it as `devices.device()`; a destructured `device`
      // would lose the object.
      const device = await signedInDevice(this.server.url, await tempFolder(), options);
      devices.push(device);
      return device;
    },
  };
}

/** Stores a guest's quiz in which the words `ids` were answered right, and counts the progress. */
export async function answeredRight(device: SignedInDevice, ids: readonly number[]): Promise<void> {
  // The index keeps item ids distinct when a word repeats: ids [7, 7] give `answered-7-0` and
  // `answered-7-1`.
  const items = ids.map((id, index) => {
    // An id outside the seeded words gets a bare `Word`, with empty text standing in wherever its
    // word is missing.
    const word = device.words.allWords.find((candidate) => candidate.id === id) ?? new Word({ id });
    const right = new Answer({ answer: word.word ?? '', isRightAnswer: true });
    const item = new QuestionAnswersDataModel({
      question: `meaning of ${word.word ?? ''}`,
      rightAnswer: right,
      allAnswers: [right],
      dataModel: word,
      answerType: QuizAnswerType.wordItself,
      categoryType: CategoryType.words,
      id: `answered-${id}-${index}`,
    });
    // The chosen answer is the very object held as `rightAnswer`, so it matches by identity as
    // well as by content.
    item.userAnswer = right;
    return item;
  });
  // The order matters: the items are stored, then read back, and only then are the categories
  // counted.
  await device.cache.saveAllCacheData(items);
  await device.cache.getAll();
  device.cache.setUpCategoriesData();
}

/** Signs the device in with Google as `email` and merges it with the learner's cloud record. */
export async function signInAndMerge(device: SignedInDevice, email: string, name: string): Promise<void> {
  device.social.script('google.com', { kind: 'person', email, name });
  await device.auth.continueWithGoogle();
  const authModel = device.auth.authResponse.data;
  if (!authModel)
    throw new Error(`The sign-in did not complete: ${String(device.auth.authResponse.message)}`);
  await device.account.mergeAfterSignIn(authModel);
}

/**
 * Builds the item without storing it. Unlike in `answeredRight`, an unknown id leaves `word`
 * undefined.
 */
export function wordBookmark(device: SignedInDevice, id: number): FavoriteItem {
  const word = device.words.allWords.find((candidate) => candidate.id === id);
  return new FavoriteItem({ qaModelId: `bookmark-${id}`, categoryType: CategoryType.words, word });
}

/** A range of word ids: `count` ids from `from`. */
export function wordIds(from: number, count: number): number[] {
  // For example, `wordIds(58, 3)` gives 58, 59, 60; a count of 0 gives an empty list. Ids are not
  // checked against the seeded words.
  return Array.from({ length: count }, (_, index) => from + index);
}
