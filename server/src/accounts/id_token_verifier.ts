import type { IdTokenVerifier } from '../http/authentication';
import type { IdTokens } from './id_tokens';

export type { IdTokenVerifier };

/**
 * Asks the store on every call whether the account still exists: a removed account's tokens must stop
 * working at once, not when they expire within the hour.
 */
export function makeIdTokenVerifier(
  idTokens: IdTokens,
  accountExists: (uid: string) => Promise<boolean>,
): IdTokenVerifier {
  return {
    async verify(idToken) {
      const uid = await idTokens.uidOf(idToken);
      if (uid === undefined || !(await accountExists(uid))) return undefined;
      return { uid };
    },
  };
}
