// A local stand-in for the three social providers, with its own test keys, so the whole sign-in path
// runs over real HTTP: published keys for Google and Apple, a graph `/me` for Facebook.
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ProviderSettings } from '../accounts/provider_credentials';

/**
 * This id is both in the settings and the default audience of the tokens, so a token made without
 * options matches what the server expects.
 */
export const FAKE_GOOGLE_CLIENT_ID = 'lexiva-test.google-client';
export const FAKE_APPLE_CLIENT_ID = 'lexiva.test.apple-service';
const GOOGLE_ISSUER = 'https://accounts.google.test';
const APPLE_ISSUER = 'https://appleid.apple.test';

/**
 * An optional field left undefined is left out of the claims and of the graph answer, not sent as
 * null. An undefined `emailVerified` counts as true in the ID tokens, and the graph answer does
 * not carry it at all.
 */
export interface FakePerson {
  readonly subject: string;
  readonly email?: string;
  readonly emailVerified?: boolean;
  readonly name?: string;
  readonly picture?: string;
}

export interface TokenOptions {
  readonly audience?: string;
  readonly issuer?: string;
  /** Seconds from now; negative for a token that has already expired. */
  readonly expiresIn?: number;
  /** Signs with a key the provider never published. */
  readonly foreignKey?: boolean;
  readonly nonce?: string;
}

export interface FakeIdentityProvider {
  readonly settings: ProviderSettings;
  googleIdToken(person: FakePerson, options?: TokenOptions): Promise<string>;
  appleIdToken(person: FakePerson, options?: TokenOptions): Promise<string>;
  /** An opaque access token that the graph `/me` answers for. */
  facebookAccessToken(person: FakePerson): string;
  /** How many times the graph endpoint was asked, and with which query strings. */
  readonly graphQueries: readonly URLSearchParams[];
  close(): Promise<void>;
}

interface TestKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicJwk: Record<string, unknown>;
}

/**
 * The same `kid` goes into the public JWK and, later, into the token header, which lets a verifier
 * pick the right key from the published set.
 */
async function testKey(): Promise<TestKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const kid = randomUUID();
  return { kid, privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

export async function startFakeIdentityProvider(): Promise<FakeIdentityProvider> {
  // The third key is served by no route, so a signature made with it matches neither published
  // set.
  const [googleKey, appleKey, foreignKey] = await Promise.all([testKey(), testKey(), testKey()]);
  const facebookPeople = new Map<string, FakePerson>();
  // Handed out as this same array, so a test sees new queries appear without asking again.
  const graphQueries: URLSearchParams[] = [];

  const server: Server = createServer((request, response) => {
    // A request carries only path and query here; the base merely makes them parseable and its
    // host is never used.
    const url = new URL(request.url ?? '/', 'http://fake');
    const send = (status: number, body: unknown): void => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === '/google/certs') return send(200, { keys: [googleKey.publicJwk] });
    if (url.pathname === '/apple/keys') return send(200, { keys: [appleKey.publicJwk] });
    if (url.pathname === '/facebook/v2.12/me') {
      // Recorded before the token is looked up, so refused requests are counted too.
      graphQueries.push(url.searchParams);
      const person = facebookPeople.get(url.searchParams.get('access_token') ?? '');
      if (!person)
        return send(400, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException' } });
      return send(200, {
        id: person.subject,
        ...(person.email === undefined ? {} : { email: person.email }),
        ...(person.name === undefined ? {} : { name: person.name }),
        ...(person.picture === undefined ? {} : { picture: { data: { url: person.picture } } }),
      });
    }
    send(404, { error: 'not found' });
  });
  // Port 0 lets the system choose a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function idToken(
    key: TestKey,
    defaults: { issuer: string; audience: string },
    claims: JWTPayload,
    options: TokenOptions,
  ): Promise<string> {
    // Only the signing key changes: the header below still names the published `kid`. A verifier
    // thus finds a key and fails on the signature, not on a missing key.
    const signer = options.foreignKey ? foreignKey : key;
    // JWT times are whole seconds. With `expiresIn` of -10 the token was issued 60 seconds ago and
    // expired 10 seconds ago, so its expiry still lies after its issue.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid })
      .setIssuer(options.issuer ?? defaults.issuer)
      .setAudience(options.audience ?? defaults.audience)
      .setIssuedAt(now - 60)
      .setExpirationTime(now + (options.expiresIn ?? 3600))
      .sign(signer.privateKey);
  }

  // Claims common to both kinds of ID token; `email_verified` is added by each caller because its
  // type differs.
  function personClaims(person: FakePerson): JWTPayload {
    return {
      sub: person.subject,
      ...(person.email === undefined ? {} : { email: person.email }),
      ...(person.name === undefined ? {} : { name: person.name }),
      ...(person.picture === undefined ? {} : { picture: person.picture }),
    };
  }

  return {
    settings: {
      google: {
        clientId: FAKE_GOOGLE_CLIENT_ID,
        issuers: [GOOGLE_ISSUER],
        jwksUrl: `${origin}/google/certs`,
      },
      apple: { clientId: FAKE_APPLE_CLIENT_ID, issuers: [APPLE_ISSUER], jwksUrl: `${origin}/apple/keys` },
      facebook: { graphUrl: `${origin}/facebook/` },
    },
    // Here `email_verified` is a boolean, and a `nonce` in the options is ignored.
    googleIdToken: (person, options = {}) =>
      idToken(
        googleKey,
        { issuer: GOOGLE_ISSUER, audience: FAKE_GOOGLE_CLIENT_ID },
        { ...personClaims(person), email_verified: person.emailVerified ?? true },
        options,
      ),
    // Here `email_verified` is the string "true" or "false", so the server must accept that form
    // as well. The nonce claim is present only when the test gives one.
    appleIdToken: (person, options = {}) =>
      idToken(
        appleKey,
        { issuer: APPLE_ISSUER, audience: FAKE_APPLE_CLIENT_ID },
        {
          ...personClaims(person),
          email_verified: String(person.emailVerified ?? true),
          ...(options.nonce === undefined ? {} : { nonce: options.nonce }),
        },
        options,
      ),
    // The token holds nothing about the person; the graph route finds them through the map, so a
    // token not issued here gets the 400 answer.
    facebookAccessToken(person) {
      const token = `EAAfake${randomUUID().replaceAll('-', '')}`;
      facebookPeople.set(token, person);
      return token;
    },
    graphQueries,
    // Closing waits for open connections to end, and rejects if the server is no longer running.
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
