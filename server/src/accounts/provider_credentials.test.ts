/*
 * Checks the credential verifier against a fake identity provider that makes Google, Apple and
 * Facebook tokens, good ones and ones with a chosen defect. Most checks come from one table, whose
 * rows build a credential and state either the identity or the refusal expected. The provider must
 * be started before the verifier is made, because the verifier takes its settings from it. Two
 * separate tests cover the complete identity and a provider without settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';
import { systemClock } from './clock';
import {
  CredentialRejected,
  makeCredentialVerifier,
  sha256Hex,
  type CredentialVerifier,
  type ProviderCredential,
} from './provider_credentials';

let provider: FakeIdentityProvider;
let verifier: CredentialVerifier;

// The order matters: provider.settings can be read only once the fake provider has started.
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
  verifier = makeCredentialVerifier(provider.settings, systemClock);
});
afterAll(() => provider.close());

const ada = {
  subject: 'ada-1',
  email: 'ada@example.com',
  name: 'Ada',
  picture: 'https://img.example/ada.png',
};
const rawNonce = 'r4w-n0nce.of_thirty-two-chars-xy';

/**
 * A title, a function making the credential, and the outcome. A string is a piece of the refusal's
 * message; an object holds fields the identity must have. The credential is made by a function
 * because the table is built while the file loads, before beforeAll has set the provider.
 */
type Case = [
  string,
  () => ProviderCredential | Promise<ProviderCredential>,
  string | { email: string; emailVerified: boolean },
];

/**
 * The refused tokens mostly differ from a good one in a single respect, so the expected word shows
 * which check stopped them. For example, the Google token with another audience must fail with
 * "aud".
 */
const cases: Case[] = [
  [
    'google: good token',
    async () => ({ providerId: 'google.com', idToken: await provider.googleIdToken(ada) }),
    { email: 'ada@example.com', emailVerified: true },
  ],
  [
    'google: wrong audience',
    async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken(ada, { audience: 'other-app' }),
    }),
    'aud',
  ],
  [
    'google: wrong issuer',
    async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken(ada, { issuer: 'https://evil.test' }),
    }),
    'iss',
  ],
  [
    'google: expired',
    async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken(ada, { expiresIn: -120 }),
    }),
    'expired',
  ],
  [
    'google: bad signature',
    async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken(ada, { foreignKey: true }),
    }),
    'signature',
  ],
  [
    'google: unverified e-mail is passed on as unverified',
    async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken({ ...ada, emailVerified: false }),
    }),
    { email: 'ada@example.com', emailVerified: false },
  ],
  ['google: not a token at all', () => ({ providerId: 'google.com', idToken: 'garbage' }), 'not a valid'],
  [
    'apple: good token with its nonce',
    async () => ({
      providerId: 'apple.com',
      idToken: await provider.appleIdToken(ada, { nonce: sha256Hex(rawNonce) }),
      rawNonce,
    }),
    { email: 'ada@example.com', emailVerified: true },
  ],
  [
    'apple: wrong nonce',
    async () => ({
      providerId: 'apple.com',
      idToken: await provider.appleIdToken(ada, { nonce: sha256Hex('another nonce') }),
      rawNonce,
    }),
    'nonce',
  ],
  [
    'apple: the raw nonce itself in the token',
    async () => ({
      providerId: 'apple.com',
      idToken: await provider.appleIdToken(ada, { nonce: rawNonce }),
      rawNonce,
    }),
    'nonce',
  ],
  [
    'apple: a google token',
    async () => ({ providerId: 'apple.com', idToken: await provider.googleIdToken(ada), rawNonce }),
    'signature',
  ],
  [
    'apple: wrong audience',
    async () => ({
      providerId: 'apple.com',
      idToken: await provider.appleIdToken(ada, { nonce: sha256Hex(rawNonce), audience: 'x' }),
      rawNonce,
    }),
    'aud',
  ],
  [
    'facebook: good token',
    () => ({ providerId: 'facebook.com', accessToken: provider.facebookAccessToken(ada) }),
    { email: 'ada@example.com', emailVerified: true },
  ],
  ['facebook: unknown token', () => ({ providerId: 'facebook.com', accessToken: 'EAAnope' }), 'rejected'],
];

describe('verifying provider credentials', () => {
  it.each(cases)('%s', async (_name, credential, expected) => {
    // The credential is verified once. Both refusal checks below await this same promise, the
    // first for the error's class and the second for its message.
    const attempt = verifier.verify(await credential());
    if (typeof expected === 'string') {
      await expect(attempt).rejects.toThrow(CredentialRejected);
      await expect(attempt).rejects.toThrow(expected);
    } else {
      // The subject is the same for the accepted rows, so it is stated here and not in the table.
      // Fields outside the expected object are ignored.
      await expect(attempt).resolves.toMatchObject({ subject: 'ada-1', ...expected });
    }
  });

  it('carries the name and photo the provider vouches for', async () => {
    const identity = await verifier.verify({
      providerId: 'facebook.com',
      accessToken: provider.facebookAccessToken(ada),
    });
    // Unlike the table's partial match, toEqual compares the whole identity, so an unexpected
    // extra field with a value fails.
    expect(identity).toEqual({
      providerId: 'facebook.com',
      subject: 'ada-1',
      email: 'ada@example.com',
      emailVerified: true,
      displayName: 'Ada',
      photoUrl: 'https://img.example/ada.png',
    });
  });

  it('refuses a provider this server has no settings for', async () => {
    // The token itself is a good one, so the refusal can only come from the empty settings.
    const bare = makeCredentialVerifier({}, systemClock);
    await expect(
      bare.verify({ providerId: 'google.com', idToken: await provider.googleIdToken(ada) }),
    ).rejects.toThrow('not configured');
  });
});
