// The kept sign-in: the refresh token and the account summary, in the device's preferences, so the
// learner stays signed in across restarts and the account is known at start without the network.
// The short-lived ID token is never kept: a start renews it when it is first needed.
import { authUserFromJson, authUserToJson, type AuthUser } from './auth_user';

export const SESSION_KEY = '_auth_session_key';

export interface StoredSession {
  readonly refreshToken: string;
  readonly user: AuthUser;
}

/** The kept session, or undefined when the text is absent or not one (a damaged value signs nobody in). */
export function parseStoredSession(text: string | null): StoredSession | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const { refreshToken, user } = value as { refreshToken?: unknown; user?: unknown };
    if (typeof refreshToken !== 'string' || refreshToken === '') return undefined;
    return { refreshToken, user: authUserFromJson(user) };
  } catch {
    return undefined;
  }
}

export function serializeSession(session: StoredSession): string {
  return JSON.stringify({ refreshToken: session.refreshToken, user: authUserToJson(session.user) });
}
