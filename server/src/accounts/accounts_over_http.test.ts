// The account service on a real socket: through the server factory with the local fake providers on
// each engine, and as `main.ts` starts it, with its data folder surviving a restart.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer, type AccountsServer } from '../testing/accounts_server';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { SERVER_MAIN, startServerProcess, type ServerProcess } from '../testing/server_process';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';
import { sha256Hex } from './provider_credentials';

/**
 * One fake provider serves both suites and every engine, so it must start before their own hooks
 * use it and close after them.
 */
let provider: FakeIdentityProvider;
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
});
afterAll(() => provider.close());

/**
 * Sends one request over the network and reads the whole answer. Statuses are returned rather than
 * thrown, because `fetch` rejects only when the exchange itself fails, so a test can expect a 409
 * or a 401 directly.
 */
async function send(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  idToken?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The content type goes out only with a body: Fastify answers 400 to an empty body declared as
  // JSON, which would break the DELETE further down.
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // A 204 has no text and `JSON.parse('')` throws, so an empty answer becomes `{}`.
  return { status: response.status, body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown> };
}

describe.each(testEngines())('accounts over HTTP on $name', (engine) => {
  let cloud: AccountsServer;
  let origin: string;
  beforeAll(async () => {
    cloud = await startAccountsServer({ engine, provider, developmentIdentity: false });
    // Port 0 lets the system pick a free port; `listen` resolves to the full address, which serves
    // as the origin.
    origin = await cloud.server.listen({ port: 0, host: '127.0.0.1' });
  }, 60_000);
  afterAll(() => cloud.close());

  it('takes a learner from a first Apple sign-in through linking Google to removal', async () => {
    const who = { subject: 'apple-77', email: 'wire@example.com' };
    const rawNonce = 'wire-nonce-0123456789abcdefghijk';
    // A function rather than a value, so each request carries a newly made token. The token holds
    // the SHA-256 of the nonce while the body holds the raw text, and the server needs both to
    // match them.
    const appleCredential = async () => ({
      providerId: 'apple.com',
      idToken: await provider.appleIdToken(who, { nonce: sha256Hex(rawNonce) }),
      rawNonce,
    });
    // Same e-mail address but another subject, so the server meets a known address through a
    // provider it has not yet linked.
    const googleCredential = async () => ({
      providerId: 'google.com',
      idToken: await provider.googleIdToken({ ...who, subject: 'google-77', name: 'Wire' }),
    });

    const created = await send(origin, 'POST', '/api/auth/sign-in', { credential: await appleCredential() });
    expect(created.status).toBe(200);
    const idToken = String(created.body['idToken']);
    const methods = await send(origin, 'POST', '/api/auth/sign-in-methods', {
      email: who.email,
      credential: await googleCredential(),
    });
    // Google's credential proves the address, yet the answer names only Apple, the one way into
    // the existing account so far.
    expect(methods.body).toEqual({ signInMethods: ['apple.com'] });
    // The address already belongs to the Apple account, so a Google sign-in is a conflict:
    // accounts are not joined here without the learner being signed in to the first one.
    expect(
      (await send(origin, 'POST', '/api/auth/sign-in', { credential: await googleCredential() })).status,
    ).toBe(409);
    // The ID token from the Apple sign-in says which account to link to, and the Google credential
    // that just got a 409 is now accepted.
    const linked = await send(
      origin,
      'POST',
      '/api/auth/link',
      { credential: await googleCredential() },
      idToken,
    );
    expect(linked.body['providers']).toEqual(['apple.com', 'google.com']);
    const renamed = await send(
      origin,
      'PATCH',
      '/api/auth/account',
      { displayName: 'Wire Learner' },
      idToken,
    );
    expect(renamed.body['displayName']).toBe('Wire Learner');
    // Refreshing before the removal leaves two ID tokens for one account, the first and the
    // refreshed one; the lines below check that removal ends both.
    const refreshed = await send(origin, 'POST', '/api/auth/refresh', {
      refreshToken: created.body['refreshToken'],
    });
    expect(refreshed.status).toBe(200);

    expect(
      (await send(origin, 'DELETE', '/api/auth/account', undefined, String(refreshed.body['idToken'])))
        .status,
    ).toBe(204);
    expect((await send(origin, 'GET', '/api/auth/account', undefined, idToken)).status).toBe(401);
    // Asks the verifier directly: a token of a removed account gives undefined, not an exception,
    // which is what the routes turn into a 401.
    expect(await cloud.accounts.idTokenVerifier.verify(String(refreshed.body['idToken']))).toBeUndefined();
  });
});

describe('the server as it starts', () => {
  let app: BuiltApp;
  let dataDirectory: string;
  // Every process started, including those already stopped, so that the cleanup reaches one left
  // behind by a failed expectation.
  const running: ServerProcess[] = [];
  beforeAll(async () => {
    app = await makeBuiltApp();
    dataDirectory = await mkdtemp(join(tmpdir(), 'lexiva-data-'));
  });
  // The processes are killed before the folders are deleted, since a live server could still be
  // writing to them.
  afterAll(async () => {
    for (const server of running) server.child.kill('SIGKILL');
    await app.remove();
    await rm(dataDirectory, { recursive: true, force: true });
  });

  // Starts the server as its own process. Each call passes the same data folder, so a second start
  // finds what the first one left there, while port 0 gives each its own address.
  async function start(): Promise<{ origin: string; stop(): Promise<void> }> {
    const server = startServerProcess({
      script: SERVER_MAIN,
      env: {
        DATABASE_URL: undefined,
        LEXIVA_DATA_DIR: dataDirectory,
        LEXIVA_APP_DIR: app.folder,
        PORT: '0',
        LEXIVA_MODE: 'development',
      },
      startTimeoutMs: 60_000,
    });
    // Recorded before waiting for `running`, so a server that never comes up is still killed in
    // `afterAll`.
    running.push(server);
    return {
      origin: await server.running,
      async stop() {
        await server.stop();
      },
    };
  }

  it('makes its signing key in the data folder and keeps learners and their tokens across a restart', async () => {
    const first = await start();
    const session = await send(first.origin, 'POST', '/api/auth/dev/sign-in', {
      provider: 'facebook.com',
      email: 'restart@example.com',
      name: 'Restart',
    });
    expect(session.status).toBe(200);
    // The first process must be gone before the second opens the same folder; the key files are
    // then read from disk with no server running.
    await first.stop();
    // Sorted because `readdir` promises no order.
    expect((await readdir(join(dataDirectory, 'keys'))).sort()).toEqual([
      'development_identity_key.json',
      'id_token_signing_key.json',
      'recording_project_key',
      'vapid_keys.json',
    ]);

    const second = await start();
    try {
      const account = await send(
        second.origin,
        'GET',
        '/api/auth/account',
        undefined,
        String(session.body['idToken']),
      );
      // The first process signed this ID token. It is accepted here only if the second one loaded
      // the same key from the folder, and the uid matches only if the account was stored as well.
      expect(account.body).toMatchObject({ uid: session.body['uid'], email: 'restart@example.com' });
      // The refresh token has to survive separately from the signing key, so it gets its own
      // check.
      const refreshed = await send(second.origin, 'POST', '/api/auth/refresh', {
        refreshToken: session.body['refreshToken'],
      });
      expect(refreshed.status).toBe(200);
    } finally {
      await second.stop();
    }
  }, 180_000);
});
