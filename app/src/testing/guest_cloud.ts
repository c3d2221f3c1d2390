// The cloud-record objects of a guest for screen tests: nobody is signed in, so nothing is sent.
import { AppDatabase } from '../database/app_database';
import { CloudWritesDao } from '../database/cloud_writes_dao';
import { MemoryAssetSource } from '../platform/asset_source/index.testing';
import { MemoryFileSystem } from '../platform/file_system/index.testing';
import { LeaderBoardProvider } from '../providers/leader_board_provider';
import { UserFirebaseDbProvider } from '../providers/user_firebase_db_provider';
import { guestSession } from '../service/cloud/cloud_session';
import { CloudTree } from '../service/cloud/cloud_tree';
import type { ProviderClass } from '../state/provider_registry';
import { UserAuthProvider } from '../providers/user_auth_provider';
import { guestUserAuthProvider } from './sign_in_fixtures';

function guestTree(): CloudTree {
  const assets = new MemoryAssetSource();
  assets.set('assets/tlexiva.db', '{"version":1,"lexivadb":1}\n');
  const database = new AppDatabase({ fs: new MemoryFileSystem(), assets, documentsDirectory: 'cloud' });
  const tree = new CloudTree({
    serverUrl: 'http://127.0.0.1:9',
    session: guestSession,
    dao: new CloudWritesDao(database),
    timers: { set: () => () => undefined },
    onlineEvents: { onOnline: () => () => undefined },
  });
  return tree;
}

/** A guest's cloud record: nobody is signed in, so it is never fetched and nothing is sent. */
export function guestCloud(): UserFirebaseDbProvider {
  return new UserFirebaseDbProvider(guestTree());
}

export function guestCloudProviders(): [ProviderClass<unknown>, unknown][] {
  const tree = guestTree();
  return [
    [UserAuthProvider, guestUserAuthProvider()],
    [UserFirebaseDbProvider, new UserFirebaseDbProvider(tree)],
    [LeaderBoardProvider, new LeaderBoardProvider(tree)],
  ];
}
