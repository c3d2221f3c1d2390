// The client of the Lexiva accounts server: it holds the signed-in account and its session (a
// short-lived ID token and the refresh token that renews it), keeps the session in the preferences,
// and answers the cloud clients' bearer token.
//
// Refresh tokens rotate: each renewal spends the token it sends, and a spent token sent again revokes
// the whole sign-in (the server forgives only the token spent last, within a short grace, for an
// answer that was lost). So there is only ever one renewal in flight in a window, every caller joins
// it, renewals of all the app's windows take turns under one lock, and each first takes the token
// another window may have kept since.
import type { Preferences } from '../../platform/preferences/index_types';
import { InProcessLock } from '../../platform/window_lock/in_process_lock';
import type { WindowLock } from '../../platform/window_lock/index_types';
import { logger } from '../../utils/logger';
import type { CloudSession } from '../cloud/cloud_session';
import type { AuthCredential } from './auth_credential';
import { AuthErrorCodes, AuthException, type AuthErrorCode } from './auth_exception';
import { authRequest, type AuthRequest, type Fetch } from './auth_http';
import { authUserFromJson, type AuthUser } from './auth_user';
import { parseStoredSession, serializeSession, SESSION_KEY } from './stored_session';

/** An ID token with less than this left is renewed before it is handed out. */
export const ID_TOKEN_RENEW_MARGIN_MS = 5 * 60_000;

/** The name the renewals of every window of the app take turns under. */
export const RENEWAL_LOCK = 'lexiva-session-renewal';

export interface AccountsClientOptions {
  readonly serverUrl: string;
  readonly preferences: Preferences;
  readonly fetch?: Fetch;
  /** Milliseconds since the epoch; tests move it to let an ID token age. */
  readonly now?: () => number;
  /** Shared by the app's windows; without one, renewals take turns within this client only. */
  readonly lock?: WindowLock;
}

/** What a fresh identity token tells, without the token itself (it is for the cloud clients only). */
export interface IdTokenResult {
  readonly uid: string;
  readonly issuedAtTime: string;
  readonly expirationTime: string;
}

export interface ProfileChange {
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

interface Session {
  readonly uid: string;
  readonly refreshToken: string;
  /** Absent after a restore, until the first renewal. */
  readonly idToken: string | undefined;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

interface SessionAnswer {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

function sessionAnswerFrom(value: unknown): SessionAnswer {
  const map = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { uid, idToken, refreshToken, expiresIn } = map;
  if (
    typeof uid !== 'string' ||
    typeof idToken !== 'string' ||
    typeof refreshToken !== 'string' ||
    typeof expiresIn !== 'number'
  ) {
    throw new TypeError('The accounts service answered a session of another shape');
  }
  return { uid, idToken, refreshToken, expiresIn };
}

export class AccountsClient implements CloudSession {
  private readonly serverUrl: string;
  private readonly preferences: Preferences;
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private readonly lock: WindowLock;
  private user: AuthUser | null = null;
  private session: Session | undefined;
  private renewal: Promise<Session> | undefined;

  constructor(options: AccountsClientOptions) {
    this.serverUrl = options.serverUrl;
    this.preferences = options.preferences;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.lock = options.lock ?? new InProcessLock();
  }

  /** The signed-in account, or null; known at once after `restore`, without the network. */
  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Takes up the session kept by an earlier run. Reads the preferences only. */
  async restore(): Promise<void> {
    const stored = parseStoredSession(await this.readKept());
    if (!stored) {
      await this.forgetKept();
      return;
    }
    this.user = stored.user;
    this.session = {
      uid: stored.user.uid,
      refreshToken: stored.refreshToken,
      idToken: undefined,
      issuedAt: 0,
      expiresAt: 0,
    };
  }

  async idToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (session.idToken !== undefined && session.expiresAt - this.now() > ID_TOKEN_RENEW_MARGIN_MS) {
      return session.idToken;
    }
    return (await this.renew()).idToken ?? null;
  }

  /**
   * A fresh identity token from the server (`forceRefresh`), or the held one while it is valid. A
   * refused renewal ends the session here: code "ERROR_USER_NOT_FOUND" when the account is gone,
   * "ERROR_USER_TOKEN_EXPIRED" when only the sign-in was ended.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const held = this.session;
    if (!held) throw new AuthException(AuthErrorCodes.noCurrentUser, 'Nobody is signed in');
    const session =
      !forceRefresh && held.idToken !== undefined && held.expiresAt - this.now() > ID_TOKEN_RENEW_MARGIN_MS
        ? held
        : await this.renew();
    return {
      uid: session.uid,
      issuedAtTime: new Date(session.issuedAt).toISOString(),
      expirationTime: new Date(session.expiresAt).toISOString(),
    };
  }

  /** The providers the server knows for the address; it answers only for a verified credential of it. */
  async fetchSignInMethodsForEmail(email: string, credential: AuthCredential): Promise<readonly string[]> {
    const answer = await this.call({ method: 'POST', path: 'sign-in-methods', body: { email, credential } });
    const methods = (answer as { signInMethods?: unknown } | undefined)?.signInMethods;
    if (!Array.isArray(methods) || !methods.every((method) => typeof method === 'string')) {
      throw new TypeError('The accounts service answered sign-in methods of another shape');
    }
    return methods;
  }

  /** Signs in (a new address makes the account); whoever was signed in before is signed out. */
  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const answer = await this.call({
      method: 'POST',
      path: 'sign-in',
      body: { credential },
      on409: AuthErrorCodes.accountExistsWithDifferentCredential,
    });
    const session = sessionAnswerFrom(answer);
    const user = authUserFromJson((answer as { account?: unknown }).account);
    const previous = this.session;
    await this.adopt(session, user);
    if (previous) this.revoke(previous.refreshToken);
    return user;
  }

  /** Adds the credential's provider to the signed-in account. */
  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const answer = await this.withIdToken(
      (idToken) => ({
        method: 'POST',
        path: 'link',
        body: { credential },
        idToken,
        on409: AuthErrorCodes.credentialAlreadyInUse,
      }),
      // 401 here may be the credential's refusal as well as the session's: it does not end the session.
      false,
    );
    return this.keepUser(authUserFromJson(answer));
  }

  async updateProfile(change: ProfileChange): Promise<AuthUser> {
    const answer = await this.withIdToken((idToken) => ({
      method: 'PATCH',
      path: 'account',
      body: change,
      idToken,
    }));
    return this.keepUser(authUserFromJson(answer));
  }

  /** Reads the account from the server again. */
  async reload(): Promise<AuthUser> {
    const answer = await this.withIdToken((idToken) => ({ method: 'GET', path: 'account', idToken }));
    return this.keepUser(authUserFromJson(answer));
  }

  /** Removes the account at the server; its session ends with it. */
  async deleteCurrentUser(): Promise<void> {
    const held = this.session;
    await this.withIdToken((idToken) => ({ method: 'DELETE', path: 'account', idToken }));
    if (this.session === held) await this.endSession();
  }

  /** Ends the session here at once, then asks the server to revoke it; that request may fail unseen. */
  async signOut(): Promise<void> {
    const held = this.session;
    await this.endSession();
    if (!held) return;
    try {
      await this.call({ method: 'POST', path: 'sign-out', body: { refreshToken: held.refreshToken } });
    } catch (error) {
      logger.e('accounts: the server did not hear the sign-out: ', error);
    }
  }

  private call(request: AuthRequest): Promise<unknown> {
    return authRequest(this.fetch, this.serverUrl, request);
  }

  /**
   * A call with the learner's ID token. A 401 is tried once more with a renewed token (the server may
   * have been given a new signing key); refused again, the account is gone and the session ends.
   */
  private async withIdToken(
    request: (idToken: string) => AuthRequest,
    endSessionOn401 = true,
  ): Promise<unknown> {
    const held = this.session;
    const first = await this.idToken();
    if (!held || first === null) throw new AuthException(AuthErrorCodes.noCurrentUser, 'Nobody is signed in');
    try {
      return await this.call(request(first));
    } catch (error) {
      if (!(error instanceof AuthException) || error.status !== 401) throw error;
    }
    const renewed = await this.renew();
    try {
      return await this.call(request(renewed.idToken ?? ''));
    } catch (error) {
      if (endSessionOn401 && error instanceof AuthException && error.status === 401) {
        if (this.session === renewed) await this.endSession();
        throw new AuthException(AuthErrorCodes.userNotFound, error.message, 401);
      }
      throw error;
    }
  }

  private renew(): Promise<Session> {
    this.renewal ??= this.refresh().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async refresh(): Promise<Session> {
    const held = this.session;
    if (!held) throw new AuthException(AuthErrorCodes.noCurrentUser, 'Nobody is signed in');
    let renewed: { answer: SessionAnswer; session: Session | undefined };
    try {
      renewed = await this.lock.run(RENEWAL_LOCK, async () => {
        const refreshToken = await this.latestRefreshToken(held);
        const answer = sessionAnswerFrom(
          await this.call({ method: 'POST', path: 'refresh', body: { refreshToken } }),
        );
        if (this.session !== held || answer.uid !== held.uid) return { answer, session: undefined };
        // Kept before the lock is let go: the next window to take it must read this token, not the
        // one just spent.
        const session = this.sessionFrom(answer);
        this.session = session;
        await this.keep();
        return { answer, session };
      });
    } catch (error) {
      if (!(error instanceof AuthException) || error.status !== 401) throw error;
      const code = await this.whyRefused(held);
      if (this.session === held) await this.endSession();
      throw new AuthException(code, error.message, 401);
    }
    if (!renewed.session) {
      // Signed out (or in as someone else) while the renewal ran: this session is no one's any more.
      this.revoke(renewed.answer.refreshToken);
      throw new AuthException(AuthErrorCodes.noCurrentUser, 'The session ended while it was renewed');
    }
    logger.d(() => 'accounts: ID token renewed');
    return renewed.session;
  }

  /**
   * A refused refresh token is all the server says, for a removed account as for an ended sign-in. An
   * ID token still in date tells them apart: the account route refuses it only for a removed account.
   */
  private async whyRefused(held: Session): Promise<AuthErrorCode> {
    if (held.idToken === undefined || held.expiresAt <= this.now()) return AuthErrorCodes.userTokenExpired;
    try {
      await this.call({ method: 'GET', path: 'account', idToken: held.idToken });
      return AuthErrorCodes.userTokenExpired;
    } catch (error) {
      return error instanceof AuthException && error.status === 401
        ? AuthErrorCodes.userNotFound
        : AuthErrorCodes.userTokenExpired;
    }
  }

  /**
   * Another window of the app may have renewed the same sign-in since this one last did. A browser
   * that runs the windows in processes of their own may show this one the other's write a moment
   * late; the token then read is the one spent last, which the server answers alike within its grace.
   */
  private async latestRefreshToken(held: Session): Promise<string> {
    const stored = parseStoredSession(await this.readKept());
    return stored?.user.uid === held.uid ? stored.refreshToken : held.refreshToken;
  }

  private sessionFrom(answer: SessionAnswer): Session {
    const issuedAt = this.now();
    return {
      uid: answer.uid,
      refreshToken: answer.refreshToken,
      idToken: answer.idToken,
      issuedAt,
      expiresAt: issuedAt + answer.expiresIn * 1000,
    };
  }

  private async adopt(answer: SessionAnswer, user: AuthUser): Promise<void> {
    this.session = this.sessionFrom(answer);
    this.user = user;
    await this.keep();
  }

  private async keepUser(user: AuthUser): Promise<AuthUser> {
    if (this.session?.uid !== user.uid) return user;
    this.user = user;
    await this.keep();
    return user;
  }

  private async endSession(): Promise<void> {
    this.session = undefined;
    this.user = null;
    await this.forgetKept();
  }

  private revoke(refreshToken: string): void {
    this.call({ method: 'POST', path: 'sign-out', body: { refreshToken } }).catch((error: unknown) =>
      logger.e('accounts: an unused session was not revoked: ', error),
    );
  }

  private async readKept(): Promise<string | null> {
    try {
      return await this.preferences.get(SESSION_KEY);
    } catch (error) {
      logger.e('accounts: the kept session could not be read: ', error);
      return null;
    }
  }

  /** A session that cannot be kept still serves this run; the learner signs in again next time. */
  private async keep(): Promise<void> {
    if (!this.session || !this.user) return;
    try {
      await this.preferences.set(
        SESSION_KEY,
        serializeSession({ refreshToken: this.session.refreshToken, user: this.user }),
      );
    } catch (error) {
      logger.e('accounts: the session could not be kept: ', error);
    }
  }

  private async forgetKept(): Promise<void> {
    try {
      await this.preferences.remove(SESSION_KEY);
    } catch (error) {
      logger.e('accounts: the kept session could not be removed: ', error);
    }
  }
}
