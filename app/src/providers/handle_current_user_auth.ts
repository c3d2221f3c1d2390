// The session start's check of a remembered sign-in: a fresh identity token from the accounts server.
// Offline, the learner stays signed in and is told so; an account that is gone, or a failure of any
// other kind, leaves the preparation to go on as for a guest.
import { logger } from '../utils/logger';
import type { AuthUser, UserAuthProvider } from './user_auth_provider';

const SIGN_OUT_PAUSE_MS = 1000;

/** What the check needs of the splash screen. */
export interface AccountCheckScreen {
  /** Whether the splash screen is still the one shown. */
  isShown(): boolean;
  /** The offline dialog; true when the learner closes it with "Try again". */
  showOfflineDialog(): Promise<boolean | undefined>;
  /** `_initApplication`: the whole preparation once more, after the next frame. */
  initApplication(): void;
}

const pause = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** True when the account is valid. */
export async function _handleCurrentUserAuth(
  user: AuthUser | null,
  userAuthProvider: UserAuthProvider,
  screen: AccountCheckScreen,
  wait: (milliseconds: number) => Promise<void> = pause,
): Promise<boolean> {
  if (!user) return false;
  const check = await userAuthProvider.checkFreshIdToken();
  if (check.kind === 'valid') {
    logger.d(() => `idTokenResult: ${JSON.stringify(check.result)}`);
    return true;
  }
  if (check.kind === 'platformError') {
    if (check.code === 'ERROR_NETWORK_REQUEST_FAILED') {
      if (screen.isShown()) {
        void screen.showOfflineDialog().then((tryAgain) => {
          if (tryAgain === true) screen.initApplication();
        });
      }
    } else if (check.code === 'ERROR_USER_NOT_FOUND') {
      try {
        await userAuthProvider.reloadCurrentUser();
      } catch (error) {
        logger.d(
          () => `the removed account could not be reloaded; the start goes on as a guest: ${String(error)}`,
        );
      }
    }
    return false;
  }
  logger.e('idTokenResult error: ', check.error);
  await userAuthProvider.signOut();
  await wait(SIGN_OUT_PAUSE_MS);
  return false;
}
