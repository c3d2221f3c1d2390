// In development mode the server also plays the three social providers, so anyone can sign in offline
// as an address of their choice. Its credentials have the shape of the real ones (ID tokens, an opaque
// access token) and are checked the same way, against this provider's own key, kept in the data folder
// beside the server's signing key so that every process of one server checks what another made.
import { createHash } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import type { Clock } from './clock';
import { SIGNING_ALGORITHM, type SigningKeys } from './signing_keys';
import {
  checkerWithKeys,
  CredentialRejected,
  identityFromClaims,
  sha256Hex,
  type CredentialVerifier,
  type ProviderCredential,
  type ProviderId,
  type VerifiedIdentity,
} from './provider_credentials';

const ISSUER = 'lexiva-development-identity';
const AUDIENCE = 'lexiva-development';
const CREDENTIAL_LIFETIME_SECONDS = 10 * 60;

export interface DevelopmentPerson {
  readonly email: string;
  readonly name: string;
  /** The account's photo, as Google and Facebook give one (Apple gives none). */
  readonly picture?: string;
}

export interface DevelopmentIdentityProvider {
  /** The credential the provider's page hands the app; for Apple, `nonce` is the hashed nonce the app sent. */
  credential(
    providerId: ProviderId,
    person: DevelopmentPerson,
    nonce?: string,
  ): Promise<DevelopmentCredential>;
  /** What the graph endpoint answers for a development access token. */
  graphMe(accessToken: string): Promise<{ id: string; email?: string; name?: string } | undefined>;
  /** Checks development credentials itself and passes every other one on to the real providers. */
  wrap(real: CredentialVerifier): CredentialVerifier;
}

export type DevelopmentCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string }
  | { readonly providerId: 'apple.com'; readonly idToken: string }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string };

/** The provider's id of a person: the same address is the same person at every provider it plays. */
export function developmentSubject(email: string): string {
  return `dev-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 32)}`;
}

export function makeDevelopmentIdentityProvider(
  keys: SigningKeys,
  clock: Clock,
): DevelopmentIdentityProvider {
  const { privateKey, publicKey } = keys;
  const check = checkerWithKeys({ clientId: AUDIENCE, issuers: [ISSUER] }, publicKey, clock);

  async function token(providerId: ProviderId, person: DevelopmentPerson, nonce?: string): Promise<string> {
    const now = Math.floor(clock.now() / 1000);
    return new SignJWT({
      email: person.email,
      email_verified: true,
      name: person.name,
      ...(person.picture === undefined || providerId === 'apple.com' ? {} : { picture: person.picture }),
      provider: providerId,
      ...(nonce === undefined ? {} : { nonce }),
    })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(developmentSubject(person.email))
      .setIssuedAt(now)
      .setExpirationTime(now + CREDENTIAL_LIFETIME_SECONDS)
      .sign(privateKey);
  }

  async function verifyOwn(providerId: ProviderId, jwt: string): Promise<VerifiedIdentity> {
    const claims = await check(jwt, providerId);
    if (claims['provider'] !== providerId) {
      throw new CredentialRejected(`The ${providerId} credential was made for another provider`);
    }
    return identityFromClaims(providerId, claims);
  }

  return {
    async credential(providerId, person, nonce) {
      const jwt = await token(providerId, person, nonce);
      return providerId === 'facebook.com' ? { providerId, accessToken: jwt } : { providerId, idToken: jwt };
    },

    async graphMe(accessToken) {
      try {
        const identity = await verifyOwn('facebook.com', accessToken);
        return {
          id: identity.subject,
          ...(identity.email === undefined ? {} : { email: identity.email }),
          ...(identity.displayName === undefined ? {} : { name: identity.displayName }),
        };
      } catch {
        return undefined;
      }
    },

    wrap(real) {
      return {
        async verify(credential: ProviderCredential) {
          const jwt = credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken;
          if (!isOwn(jwt)) return real.verify(credential);
          const identity = await verifyOwn(credential.providerId, jwt);
          if (credential.providerId === 'apple.com') {
            const claims = decodeJwt(jwt);
            if (claims['nonce'] !== sha256Hex(credential.rawNonce)) {
              throw new CredentialRejected('The apple.com credential does not match its nonce');
            }
          }
          return identity;
        },
      };
    },
  };
}

function isOwn(jwt: string): boolean {
  try {
    return decodeJwt(jwt).iss === ISSUER;
  } catch {
    return false;
  }
}
