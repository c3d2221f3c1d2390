// The Lexiva server for cloud tests of the app: the real one, in development mode on a free port,
// learners signed in through its development identity provider, and a cloud tree per "device" over
// its own local database in a temporary folder.
import { startDevelopmentServer, type DevelopmentServer } from '@lexiva/server/testing/development_server';
import { createServer } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { CloudWritesDao } from '../database/cloud_writes_dao';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import type { CloudSession } from '../service/cloud/cloud_session';
import { CloudTree, type CloudTreeOptions } from '../service/cloud/cloud_tree';
import { CloudTreeClient } from '../service/cloud/cloud_tree_client';
import type { ReadonlyJsonValue } from '../utils/json';
import { databaseFile, wordRecord } from './database_fixtures';
import type { TempFolder } from './temp_folder';

export interface Learner {
  readonly uid: string;
  readonly session: CloudSession;
  readonly refreshToken: string;
  /** A read of the tree as this learner, straight from the server. */
  read(path: string): Promise<ReadonlyJsonValue>;
}

export { startDevelopmentServer, type DevelopmentServer };

let learners = 0;

export async function signInLearner(server: DevelopmentServer, name = 'Learner'): Promise<Learner> {
  learners++;
  const { uid, idToken, refreshToken } = await server.signIn(
    `learner${learners}.${Date.now()}@example.org`,
    name,
  );
  const session: CloudSession = { idToken: () => Promise.resolve(idToken) };
  const client = new CloudTreeClient(server.url, session);
  return { uid, session, refreshToken, read: (path) => client.get(path) };
}

/** The words file of a "device": a few words of level one and two. */
export async function deviceDatabase(folder: TempFolder): Promise<AppDatabase> {
  const assets = new MemoryAssetSource();
  assets.set(
    'assets/tlexiva.db',
    await databaseFile({ words_store: [wordRecord(5, 'cat'), wordRecord(1005, 'dog')] }),
  );
  return new AppDatabase({ fs: folder.fs, assets, documentsDirectory: folder.path });
}

/** Retries wait for the test to fire them; the device's network events are the test's too. */
export function manualTriggers(): {
  readonly options: Pick<CloudTreeOptions, 'timers' | 'onlineEvents'>;
  readonly delays: number[];
  fireRetry(): void;
  goOnline(): void;
} {
  const delays: number[] = [];
  let retry: (() => void) | undefined;
  const online = new Set<() => void>();
  return {
    delays,
    options: {
      timers: {
        set(callback, milliseconds) {
          delays.push(milliseconds);
          retry = callback;
          return () => (retry = undefined);
        },
      },
      onlineEvents: {
        onOnline(listener) {
          online.add(listener);
          return () => online.delete(listener);
        },
      },
    },
    fireRetry() {
      const callback = retry;
      retry = undefined;
      callback?.();
    },
    goOnline() {
      for (const listener of online) listener();
    },
  };
}

export function deviceCloudTree(
  serverUrl: string,
  session: CloudSession,
  database: AppDatabase,
  options: Partial<CloudTreeOptions> = {},
): CloudTree {
  return new CloudTree({
    timers: { set: () => () => undefined },
    onlineEvents: { onOnline: () => () => undefined },
    ...options,
    serverUrl,
    session,
    dao: new CloudWritesDao(database),
  });
}

export interface CloudTrees {
  /** The development server, started before the first test of the `describe`. */
  readonly server: DevelopmentServer;
  /** Every tree made so far, oldest first. */
  readonly trees: readonly CloudTree[];
  /** `deviceCloudTree`, disposed of when the `describe` ends. */
  tree(...args: Parameters<typeof deviceCloudTree>): CloudTree;
}

/** Registers the server and the trees' clean-up; call at the top of a `describe`. */
export function cloudTreesPerDescribe(): CloudTrees {
  let started: DevelopmentServer | undefined;
  const trees: CloudTree[] = [];
  beforeAll(async () => {
    started = await startDevelopmentServer();
  }, 60_000);
  afterAll(async () => {
    for (const tree of trees) tree.dispose();
    await started?.dispose();
  });
  return {
    get server() {
      if (!started) throw new Error('The development server starts before the first test');
      return started;
    },
    trees,
    tree(...args) {
      const tree = deviceCloudTree(...args);
      trees.push(tree);
      return tree;
    },
  };
}

/** An address on this machine where nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
