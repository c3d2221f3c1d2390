// What a completed sign-in does before the learner sees the profile or the leaderboard: the device's
// progress and bookmarks meet the cloud record. Every write here can run again safely (bookmarks are
// added, a score only ever rises), so a run that failed half way is simply started again. It stops
// at the first write the server did not take, before anything on the device is replaced.
import { levels } from '../../models/enums';
import type { AuthModel } from '../../models/auth_model';
import { FireLevels } from '../../models/fire_levels';
import type { CacheDataProvider } from '../../providers/cache_data_provider';
import type { FavoritesProvider } from '../../providers/favorites_provider';
import type { LeaderBoardProvider } from '../../providers/leader_board_provider';
import type { UserAuthProvider } from '../../providers/user_auth_provider';
import type { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import type { WordsProvider } from '../../providers/words_provider';
import { logger } from '../../utils/logger';

export interface AfterSignInProviders {
  readonly auth: UserAuthProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly leaderboard: LeaderBoardProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
  readonly words: WordsProvider;
}

/** The sum of the right answers of the levels being learnt: the device's score. */
export function localScore(cache: CacheDataProvider): number {
  return cache.learningCategories.reduce((sum, category) => sum + category.numberOfRightAnswers, 0);
}

function localLevels(cache: CacheDataProvider): FireLevels {
  return new FireLevels(levels.map((level) => cache.getNumberOfRightAnswersByLevel(level) ?? 0));
}

/** Writes that are started and left to finish: a failure is only logged. */
function unwatched(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => logger.e(`${what}: `, error));
}

/**
 * Merges the device with the learner's cloud record and leaves the sign-in status at `none`.
 * Rejects when a step fails; the status is then still `completed` and the caller decides.
 */
export async function afterSignIn(providers: AfterSignInProviders, authModel: AuthModel): Promise<void> {
  const { auth, userDb, leaderboard, favorites, cache, words } = providers;
  const uid = auth.getUserUID();
  if (uid === undefined) throw new Error('A completed sign-in left no signed-in account');
  const isNewUser = await userDb.checkIsNewUser(uid);
  const score = localScore(cache);

  await userDb.createOrUpdateUserAccount(
    authModel.email,
    favorites.favorites,
    localLevels(cache),
    score,
    authModel.name,
    authModel.profileImgUrl,
    uid,
  );
  await userDb.fetchCurrentUserProfileData(uid, words.allWords);
  const userModel = userDb.userModel;
  // The read swallows its failures; without the record in hand the device's bookmarks must stay.
  if (userModel?.uid !== uid) throw new Error('The cloud record could not be read after the sign-in');

  if (isNewUser) {
    unwatched(
      'leaderboard row of a new learner',
      leaderboard.updateLeaderboardUserData(uid, score, {
        avatar: userModel.avatarUrl,
        name: userModel.name,
      }),
    );
  } else if ((userModel.score ?? 0) < score) {
    unwatched('leaderboard score', leaderboard.updateLeaderboardUserData(uid, score, {}));
    unwatched('cloud score', userDb.updateUserData(uid, { score }));
  }

  await favorites.removeAll();
  await favorites.addFavoritesList(userModel.favorites);
  await cache.getAll();

  const cloudIsEmpty =
    (userModel.levels === undefined && userModel.score === undefined) || userModel.score === 0;
  if (cloudIsEmpty) {
    cache.setUpCategoriesData();
    await userDb.setUserLevelsToDb(leaderboard, uid, cache.learningCategories);
  } else {
    cache.setUpCategoriesData(userModel);
  }
  auth.setIsLoading(false);
}
