// A whole server with accounts for a test: its own database (on the given engine), signing key, clock
// that the test can move, and the local fake identity provider in place of the real ones.
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify';
import { makeAccounts, generateSigningKeys, type Accounts } from '../accounts';
import { buildServer } from '../app';
import { openStorage, type Storage } from '../storage';
import type { TestEngine } from '../storage/test_databases';
import { makeBuiltApp } from './built_app';
import type { FakeIdentityProvider } from './fake_identity_provider';

export interface MovableClock {
  now(): number;
  advance(milliseconds: number): void;
}

export interface AccountsServer {
  readonly server: FastifyInstance;
  /**
   * The same instance the server and the accounts use, so a test can read or change rows beneath
   * the HTTP layer.
   */
  readonly storage: Storage;
  readonly accounts: Accounts;
  readonly clock: MovableClock;
  /** Injects a JSON request and answers the status and the parsed body. */
  call(
    method: NonNullable<InjectOptions['method']>,
    url: string,
    body?: unknown,
    idToken?: string,
  ): Promise<Answer>;
  close(): Promise<void>;
}

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export interface AccountsServerOptions {
  readonly engine: TestEngine;
  readonly provider: FakeIdentityProvider;
  readonly developmentIdentity?: boolean;
  readonly requestsPerMinute?: number;
  readonly refreshGraceSeconds?: number;
  readonly logger?: FastifyServerOptions['logger'];
}

export async function startAccountsServer(options: AccountsServerOptions): Promise<AccountsServer> {
  const database = await options.engine.create();
  const storage = await openStorage(database.settings);
  const app = await makeBuiltApp();
  // Added to the real time, so the clock keeps running between moves: after `advance(60_000)`
  // twice, `now()` is 120 seconds ahead of `Date.now()`. Timers and code that reads `Date.now()`
  // directly don't see the move.
  let offset = 0;
  const clock: MovableClock = {
    now: () => Date.now() + offset,
    advance: (milliseconds) => {
      offset += milliseconds;
    },
  };
  // Development keys are generated unless `developmentIdentity` is false; spreading that false
  // adds no key. The grace period is compared with undefined, so a test's 0 is still passed on.
  const accounts = makeAccounts({
    storage,
    clock,
    signingKeys: await generateSigningKeys(),
    providers: options.provider.settings,
    ...((options.developmentIdentity ?? true) && { developmentKeys: await generateSigningKeys() }),
    requestsPerMinute: options.requestsPerMinute ?? 10_000,
    appOrigins: ['capacitor://localhost'],
    ...(options.refreshGraceSeconds !== undefined && { refreshGraceSeconds: options.refreshGraceSeconds }),
  });
  const server = await buildServer({
    appDirectory: app.folder,
    accounts,
    storage,
    ...(options.logger === undefined ? {} : { logger: options.logger }),
  });
  return {
    server,
    storage,
    accounts,
    clock,
    // The request is injected into the server in the process, without a network port. Without an
    // `idToken` it carries no authorization header.
    async call(method, url, body, idToken) {
      const response = await server.inject({
        method,
        url,
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
        headers: idToken === undefined ? {} : { authorization: `Bearer ${idToken}` },
      });
      // An empty response, such as a 204, is answered as `{}`, because `JSON.parse('')` throws. A
      // body that isn't JSON makes the call reject.
      const parsed: unknown = response.body === '' ? {} : JSON.parse(response.body);
      return { status: response.statusCode, body: parsed as Record<string, unknown> };
    },
    // Taken down in reverse order of use: the server goes before the storage its handlers query,
    // and the storage lets go of the database before that is disposed of.
    async close() {
      await server.close();
      await storage.close();
      await database.dispose();
      await app.remove();
    },
  };
}
