// The profile's actions on the learner's account. Sign-out and removal both end with the device as a
// guest's: no bookmarks, no answers, nothing held of the cloud record.
import type { CacheDataProvider } from '../../providers/cache_data_provider';
import type { FavoritesProvider } from '../../providers/favorites_provider';
import type { LeaderBoardProvider } from '../../providers/leader_board_provider';
import type { UserAuthProvider } from '../../providers/user_auth_provider';
import type { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import type { WordsProvider } from '../../providers/words_provider';

export interface ProfileProviders {
  readonly auth: UserAuthProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly leaderboard: LeaderBoardProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
  readonly words: WordsProvider;
}

/**
 * Stores a new name and, when one was made, a new avatar, then reads the record back. Answers whether
 * edit mode may end: not while the name field is empty.
 */
export async function saveProfile(
  providers: ProfileProviders,
  uid: string | undefined,
  newName: string,
  generatedAvatarUrl: string | undefined,
): Promise<boolean> {
  const { auth, userDb, leaderboard, words } = providers;
  const held = userDb.userModel;
  const changed = (newName !== '' && newName !== (held?.name ?? '')) || generatedAvatarUrl !== undefined;
  if (changed && uid !== undefined) {
    await userDb.updateUserData(uid, { name: newName, avatar: generatedAvatarUrl });
    await leaderboard.updateLeaderboardUserData(uid, held?.score, {
      name: newName,
      avatar: generatedAvatarUrl,
    });
    auth.updateUserInfo(newName);
    await userDb.fetchCurrentUserProfileData(uid, words.allWords);
    auth.getCurrentUser();
  }
  return newName !== '';
}

async function forgetLearner(providers: ProfileProviders): Promise<void> {
  const { leaderboard, userDb, favorites, cache } = providers;
  leaderboard.cleanUp();
  userDb.cleanUp();
  await favorites.cleanUp();
  await cache.cleanCacheData();
}

export async function signOutLearner(providers: ProfileProviders): Promise<void> {
  await providers.auth.signOut();
  await forgetLearner(providers);
}

/**
 * Removes the account, and with it (at the server, in one transaction) the cloud record and the
 * leaderboard row; false when the server did not answer that it did, and then nothing changed here.
 */
export async function removeAccount(providers: ProfileProviders, uid: string): Promise<boolean> {
  if (!(await providers.auth.deleteUser())) return false;
  await providers.userDb.forgetKeptWrites(uid);
  await providers.auth.signOut();
  await forgetLearner(providers);
  return true;
}
