// The account rules: one account per verified e-mail address, identities linked only by a learner
// who is signed in to the account, and sessions made of an ID token and a rotating refresh token.
import { randomInt } from 'node:crypto';
import type { Sql, Storage } from '../storage';
import {
  accountByUid,
  accountByVerifiedEmail,
  accountExists,
  deleteAccount,
  hasProvider,
  insertAccount,
  insertIdentity,
  uidOfIdentity,
  updateProfile,
  type Account,
  type ProfileChange,
} from './account_store';
import { removeLearnerData } from '../learner_data';
import type { Clock } from './clock';
import { developmentSubject } from './development_identity_provider';
import { makeIdTokenVerifier, type IdTokenVerifier } from './id_token_verifier';
import { ID_TOKEN_LIFETIME_SECONDS, type IdTokens } from './id_tokens';
import {
  CredentialRejected,
  type CredentialVerifier,
  type ProviderCredential,
  type ProviderId,
  type VerifiedIdentity,
} from './provider_credentials';
import { issueRefreshToken, revokeRefreshToken, rotateRefreshToken } from './refresh_tokens';

export type { Account } from './account_store';

/**
 * Both a sign-in and a refresh answer with this shape. The refresh token in it is new each time,
 * so a client has to store it in place of the one it held.
 */
export interface Session {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds the ID token lives. */
  readonly expiresIn: number;
}

/** A request the rules refuse; the message is safe to show and names no token or address. */
export class AccountRefused extends Error {
  override readonly name = 'AccountRefused';
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A broken rule rejects with AccountRefused, whose status the caller can pass on. Storage errors
 * and other unexpected failures come through unchanged.
 */
export interface AccountService {
  readonly idTokenVerifier: IdTokenVerifier;
  signInMethods(credential: ProviderCredential, email: string): Promise<readonly string[]>;
  signIn(credential: ProviderCredential): Promise<Session>;
  /** Signs in as the identity the development provider vouches for; its address links like a checked one. */
  signInAsDevelopmentIdentity(providerId: ProviderId, email: string, name: string): Promise<Session>;
  link(uid: string, credential: ProviderCredential): Promise<Account>;
  refresh(refreshToken: string): Promise<Session>;
  signOut(refreshToken: string): Promise<void>;
  account(uid: string): Promise<Account>;
  updateProfile(uid: string, change: ProfileChange): Promise<Account>;
  /** Removes the account with every row of its learner (cloud record, leaderboard, push, analytics). */
  remove(uid: string): Promise<void>;
}

export interface AccountServiceDependencies {
  readonly storage: Storage;
  /**
   * Handed to the issuing and rotating of refresh tokens, so their age is measured on this clock.
   */
  readonly clock: Clock;
  readonly idTokens: IdTokens;
  readonly credentials: CredentialVerifier;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

/**
 * Draws 28 characters from an alphabet of 62, about 166 bits. The upper bound of randomInt is
 * exclusive, so the index runs from 0 to 61 and the lookup finds a character each time.
 */
function newUid(): string {
  let uid = '';
  for (let index = 0; index < UID_LENGTH; index++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

const ALREADY_REGISTERED =
  'This e-mail address already has an account with another sign-in method: sign in with that method, then link this one';

export function makeAccountService(dependencies: AccountServiceDependencies): AccountService {
  const { storage, clock, idTokens, credentials } = dependencies;

  async function verified(credential: ProviderCredential): Promise<VerifiedIdentity> {
    try {
      return await credentials.verify(credential);
    } catch (error) {
      if (error instanceof CredentialRejected) throw new AccountRefused(401, error.message);
      throw error;
    }
  }

  async function session(sql: Sql, uid: string): Promise<Session> {
    const refreshToken = await issueRefreshToken(sql, uid, clock);
    return { uid, idToken: await idTokens.issue(uid), refreshToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  async function existing(uid: string): Promise<Account> {
    const account = await accountByUid(storage, uid);
    if (!account) throw new AccountRefused(401, 'The account no longer exists');
    return account;
  }

  /**
   * `linkByAddress` is for the development provider only: it plays every provider of an address, so
   * the sign-in and link the app would run through it would end in the same account anyway.
   */
  async function signInAs(identity: VerifiedIdentity, linkByAddress: boolean): Promise<Session> {
    try {
      return await storage.transaction(async (tx) => {
        const known = await uidOfIdentity(tx, identity.providerId, identity.subject);
        if (known !== undefined) return session(tx, known);
        const claimed =
          identity.email !== undefined && identity.emailVerified
            ? await accountByVerifiedEmail(tx, identity.email)
            : undefined;
        if (claimed) {
          if (!linkByAddress || claimed.providers.includes(identity.providerId)) {
            throw new AccountRefused(409, ALREADY_REGISTERED);
          }
          await insertIdentity(tx, claimed.uid, identity.providerId, identity.subject);
          return session(tx, claimed.uid);
        }
        const uid = newUid();
        await insertAccount(tx, {
          uid,
          email: identity.email ?? null,
          emailVerified: identity.emailVerified,
          displayName: identity.displayName ?? null,
          photoUrl: identity.photoUrl ?? null,
        });
        await insertIdentity(tx, uid, identity.providerId, identity.subject);
        return session(tx, uid);
      });
    } catch (error) {
      // Two first sign-ins of one address at once: the loser finds the address taken.
      if (isUniqueViolation(error)) throw new AccountRefused(409, ALREADY_REGISTERED);
      throw error;
    }
  }

  return {
    idTokenVerifier: makeIdTokenVerifier(idTokens, (uid) => accountExists(storage, uid)),

    async signInMethods(credential, email) {
      const identity = await verified(credential);
      if (identity.email === undefined || identity.email.toLowerCase() !== email.toLowerCase()) {
        throw new AccountRefused(403, 'The credential is not for this e-mail address');
      }
      // An address the provider did not check claims no account, so it learns of none either.
      if (!identity.emailVerified) return [];
      return (await accountByVerifiedEmail(storage, email))?.providers ?? [];
    },

    async signIn(credential) {
      return signInAs(await verified(credential), false);
    },

    signInAsDevelopmentIdentity(providerId, email, name) {
      return signInAs(
        { providerId, subject: developmentSubject(email), email, emailVerified: true, displayName: name },
        true,
      );
    },

    async link(uid, credential) {
      const identity = await verified(credential);
      if (identity.email !== undefined && !identity.emailVerified) {
        throw new AccountRefused(403, 'The provider has not verified the e-mail address of this credential');
      }
      try {
        await storage.transaction(async (tx) => {
          if (!(await accountExists(tx, uid))) throw new AccountRefused(401, 'The account no longer exists');
          const owner = await uidOfIdentity(tx, identity.providerId, identity.subject);
          if (owner === uid) return;
          if (owner !== undefined)
            throw new AccountRefused(409, 'This credential already belongs to another account');
          if (await hasProvider(tx, uid, identity.providerId)) {
            throw new AccountRefused(409, `This account already has a ${identity.providerId} sign-in`);
          }
          await insertIdentity(tx, uid, identity.providerId, identity.subject);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AccountRefused(409, 'This credential is already linked');
        throw error;
      }
      return existing(uid);
    },

    async refresh(refreshToken) {
      const result = await rotateRefreshToken(storage, refreshToken, clock);
      if (result.kind === 'refused') throw new AccountRefused(401, 'The refresh token is not valid');
      return {
        uid: result.uid,
        idToken: await idTokens.issue(result.uid),
        refreshToken: result.refreshToken,
        expiresIn: ID_TOKEN_LIFETIME_SECONDS,
      };
    },

    async signOut(refreshToken) {
      await revokeRefreshToken(storage, refreshToken);
    },

    account: existing,

    async updateProfile(uid, change) {
      await updateProfile(storage, uid, change);
      return existing(uid);
    },

    async remove(uid) {
      // One transaction: a removal cut short leaves the account and all its data, never half of them.
      const removed = await storage.transaction(async (tx) => {
        if (!(await deleteAccount(tx, uid))) return false;
        await removeLearnerData(tx, uid);
        return true;
      });
      if (!removed) throw new AccountRefused(401, 'The account no longer exists');
    },
  };
}

/**
 * 23505 is PostgreSQL's SQLSTATE for a unique violation. The test looks at the code property and
 * not at an error class, so it does not depend on which driver raised the error.
 */
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}
