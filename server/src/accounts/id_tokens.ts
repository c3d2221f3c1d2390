// The server's own ID tokens: short-lived JWTs naming the account, signed with the server's key.
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from './clock';
import { SIGNING_ALGORITHM, type SigningKeys } from './signing_keys';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'lexiva';
const AUDIENCE = 'lexiva-app';

export interface IdTokens {
  issue(uid: string): Promise<string>;
  /** The uid a well-signed, unexpired token names, without asking whether the account still exists. */
  uidOf(idToken: string): Promise<string | undefined>;
}

export function makeIdTokens(keys: SigningKeys, clock: Clock): IdTokens {
  return {
    async issue(uid) {
      const now = Math.floor(clock.now() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: keys.keyId, typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(uid)
        .setIssuedAt(now)
        .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
        .sign(keys.privateKey);
    },
    async uidOf(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys.publicKey, {
          algorithms: [SIGNING_ALGORITHM],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['sub', 'exp'],
          currentDate: new Date(clock.now()),
          // No leeway: one clock (this server's) both issues and checks.
          clockTolerance: 0,
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
