// The learner's account as one object: what a completed sign-in does with the device's progress and
// bookmarks, the profile's save, sign-out and removal. Screens call these operations; the steps and
// their order live here, over the six shared objects they touch.
import { levels } from '../models/enums';
import type { AuthModel } from '../models/auth_model';
import { FireLevels } from '../models/fire_levels';
import { logger } from '../utils/logger';
import type { CacheDataProvider } from './cache_data_provider';
import type { DailyGoalProvider } from './daily_goal_provider';
import type { FavoritesProvider } from './favorites_provider';
import type { LeaderBoardProvider } from './leader_board_provider';
import type { UserAuthProvider } from './user_auth_provider';
import type { UserFirebaseDbProvider } from './user_firebase_db_provider';
import type { ReviewProvider } from './review_provider';
import type { WordsProvider } from './words_provider';

/** The shared objects an account operation works on. */
export interface LearnerAccountProviders {
  /** The daily goal and streak, merged with the cloud's at sign-in. */
  readonly habit?: DailyGoalProvider | undefined;
  readonly auth: UserAuthProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly leaderboard: LeaderBoardProvider;
  readonly favorites: FavoritesProvider;
  readonly cache: CacheDataProvider;
  readonly words: WordsProvider;
  /** The review cards, merged with the cloud's at sign-in and forgotten at sign-out. */
  readonly review?: ReviewProvider | undefined;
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

export class LearnerAccount {
  constructor(private readonly providers: LearnerAccountProviders) {}

  /**
   * Merges the device with the learner's cloud record after a completed sign-in, and leaves the
   * sign-in status at `none`. Every write here can run again safely (bookmarks are added, a score only
   * ever rises), so a run that failed half way is simply started again. It stops at the first write
   * the server did not take, before anything on the device is replaced; it then rejects, the status
   * is still `completed` and the caller decides.
   */
  async mergeAfterSignIn(authModel: AuthModel): Promise<void> {
    const { auth, userDb, leaderboard, favorites, cache, words } = this.providers;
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

    // For each word the later review wins, and the device's cards (a guest's too) join the cloud's.
    await this.providers.review?.mergeRecord(uid, userDb.reviewsRecord, true);

    // The higher best streak, the streak of the later day, the cloud's settings where it has any.
    await this.providers.habit?.mergeCloud(uid);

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

  /**
   * Stores a new name and, when one was made, a new avatar, then reads the record back. Answers whether
   * edit mode may end: not while the name field is empty.
   */
  async saveProfile(
    uid: string | undefined,
    newName: string,
    generatedAvatarUrl: string | undefined,
  ): Promise<boolean> {
    const { auth, userDb, leaderboard, words } = this.providers;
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

  /** Signs out and leaves the device as a guest's: no bookmarks, no answers, no cloud record held. */
  async signOut(): Promise<void> {
    await this.providers.auth.signOut();
    await this.forgetLearner();
  }

  /**
   * Removes the account, and with it (at the server, in one transaction) the cloud record and the
   * leaderboard row; false when the server did not answer that it did, and then nothing changed here.
   */
  async removeAccount(uid: string): Promise<boolean> {
    if (!(await this.providers.auth.deleteUser())) return false;
    await this.providers.userDb.forgetKeptWrites(uid);
    await this.providers.auth.signOut();
    await this.forgetLearner();
    return true;
  }

  private async forgetLearner(): Promise<void> {
    const { leaderboard, userDb, favorites, cache, review } = this.providers;
    leaderboard.cleanUp();
    userDb.cleanUp();
    await favorites.cleanUp();
    await cache.cleanCacheData();
    await review?.clear();
  }
}
