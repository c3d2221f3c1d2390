// The sign-in parts for tests that need them but sign nobody in: a guest's, with no server behind.
import { FakeAnalytics } from '../platform/analytics/index.testing';
import { MemoryPreferences } from '../platform/preferences/index.testing';
import { FakeSocialSignIn } from '../platform/social_sign_in/index.testing';
import { AnalyticsProvider } from '../providers/analytics_provider';
import { AnalyticsService } from '../service/analytics/analytics_service';
import { UserAuthProvider } from '../providers/user_auth_provider';
import { AccountsClient } from '../service/auth/accounts_client';
import { UserAuthService } from '../service/auth/user_auth_service';
import { SESSION_KEY, serializeSession } from '../service/auth/stored_session';
import type { AccountCheckScreen } from '../providers/handle_current_user_auth';

const NOWHERE = 'http://127.0.0.1:9';

export function guestUserAuthProvider(): UserAuthProvider {
  const auth = new AccountsClient({ serverUrl: NOWHERE, preferences: new MemoryPreferences() });
  return new UserAuthProvider(new UserAuthService(auth, new FakeSocialSignIn(NOWHERE)));
}

/** The sign-in state of a device on which `uid` signed in at `serverUrl` earlier (a kept session). */
export async function signedInUserAuthProvider(
  serverUrl: string,
  learner: { readonly uid: string; readonly refreshToken: string },
): Promise<UserAuthProvider> {
  const preferences = new MemoryPreferences({
    [SESSION_KEY]: serializeSession({
      refreshToken: learner.refreshToken,
      user: { uid: learner.uid, email: null, displayName: null, photoUrl: null, providers: ['google.com'] },
    }),
  });
  const auth = new AccountsClient({ serverUrl, preferences });
  await auth.restore();
  return new UserAuthProvider(new UserAuthService(auth, new FakeSocialSignIn(serverUrl)));
}

export function fakeAnalyticsProvider(analytics = new FakeAnalytics()): AnalyticsProvider {
  return new AnalyticsProvider(new AnalyticsService(analytics));
}

/** A splash screen that is shown and whose dialogs are dismissed. */
export const shownSplashScreen: AccountCheckScreen = {
  isShown: () => true,
  showOfflineDialog: () => Promise.resolve(undefined),
  initApplication: () => undefined,
};
