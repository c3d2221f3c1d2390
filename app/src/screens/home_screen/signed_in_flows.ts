// The home screen's ways to the profile and the leaderboard: a learner whose cloud record is held goes
// straight there, anyone else signs in first on the welcome screen, which then opens the same target.
import type { Navigator } from '../../navigation/navigator';
import { RouteNames } from '../../navigation/route_names';
import type { UserAuthProvider } from '../../providers/user_auth_provider';
import type { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import type { WordsProvider } from '../../providers/words_provider';
import { logger } from '../../utils/logger';

export type SignedInTarget = typeof RouteNames.profile | typeof RouteNames.leaderboard;

export interface SignedInFlowDeps {
  readonly auth: UserAuthProvider;
  readonly userDb: UserFirebaseDbProvider;
  readonly words: WordsProvider;
  readonly navigator: Navigator;
  /** Whether the home screen is still the page shown. */
  readonly isShown: () => boolean;
}

export function openSignedInScreen(target: SignedInTarget, deps: SignedInFlowDeps): void {
  const { auth, userDb, words, navigator } = deps;
  const uid = auth.getUserUID();
  if (target === RouteNames.leaderboard) logger.d(() => `userUID ${uid ?? 'null'}`);
  // The refresh runs on its own: the decision below is made on the record held now, so a tap never
  // waits for the network.
  void userDb.fetchCurrentUserProfileData(uid, words.allWords);
  if (userDb.userModel === undefined) {
    userDb.setUserFrom(target);
    void navigator.pushNamed(RouteNames.welcome);
    return;
  }
  if (target === RouteNames.leaderboard && !deps.isShown()) return;
  void navigator.pushNamed(target);
}
