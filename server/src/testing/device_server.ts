// A whole server with the device services for a test: a fresh database on the given engine, a small
// built app, the test token verifier, a clock the test can move, fresh VAPID and project keys, an
// operator token, and no pruning timer (the test prunes when it moves the clock).
import type { FastifyInstance, FastifyServerOptions, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import * as webpush from 'web-push';
import { buildServer, type ServerDependencies } from '../app';
import type { DeviceServicesOptions } from '../device_services';
import { openStorage, type Storage } from '../storage';
import type { TestEngine } from '../storage/test_databases';
import type { StorageSettings } from '../storage/storage_types';
import { makeBuiltApp } from './built_app';
import type { MovableClock } from './accounts_server';
import { TestVerifier } from './test_verifier';

export const OPERATOR_TOKEN = 'operator-token-for-tests-0123456789';

export interface DeviceServer {
  readonly server: FastifyInstance;
  readonly storage: Storage;
  /** Where the storage is, for a second connection to it (another process's, say). */
  readonly storageSettings: StorageSettings;
  readonly verifier: TestVerifier;
  readonly clock: MovableClock;
  readonly options: DeviceServicesOptions;
  /** A JSON request; `as` is a learner uid, or "operator" for the operator token. */
  call(
    method: NonNullable<InjectOptions['method']>,
    url: string,
    body?: unknown,
    as?: string,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export function movableClock(start: number = Date.now()): MovableClock {
  let now = start;
  return {
    now: () => now,
    advance: (milliseconds) => {
      now += milliseconds;
    },
  };
}

/** Options to change; a key given as undefined is left out (no operator token, say). */
export type DeviceOverrides = {
  readonly [K in keyof DeviceServicesOptions]?: DeviceServicesOptions[K] | undefined;
};

export function testDeviceOptions(
  clock: MovableClock,
  overrides: DeviceOverrides = {},
): DeviceServicesOptions {
  const keys = webpush.generateVAPIDKeys();
  const options = {
    clock,
    retentionDays: { analytics: 90, crashReports: 90, recordings: 30, appliedWrites: 30 },
    recordingProjectKey: randomBytes(20).toString('hex'),
    vapid: { ...keys, subject: 'mailto:operator@lexiva.test' },
    operatorToken: OPERATOR_TOKEN,
    crashReportsPerMinute: 1000,
    analyticsBatchesPerMinute: 1000,
    pruneEveryMs: 0,
    reminderEveryMs: 0,
    ...overrides,
  };
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as unknown as DeviceServicesOptions;
}

export async function startDeviceServer(
  engine: TestEngine,
  overrides: DeviceOverrides = {},
  logger?: FastifyServerOptions['logger'],
  /** More of the server's dependencies (the proxies it trusts, say). */
  extra: Partial<ServerDependencies> = {},
): Promise<DeviceServer> {
  const database = await engine.create();
  const app = await makeBuiltApp();
  const storage = await openStorage(database.settings);
  const verifier = new TestVerifier();
  const clock = movableClock();
  const options = testDeviceOptions(clock, overrides);
  const server = await buildServer({
    ...extra,
    appDirectory: app.folder,
    storage,
    idTokenVerifier: verifier,
    deviceServices: options,
    ...(logger === undefined ? {} : { logger }),
  });
  return {
    server,
    storage,
    storageSettings: database.settings,
    verifier,
    clock,
    options,
    call(method, url, body, as) {
      const headers: Record<string, string> = {};
      if (as === 'operator') headers['authorization'] = `Bearer ${OPERATOR_TOKEN}`;
      else if (as !== undefined) headers['authorization'] = `Bearer ${verifier.issue(as)}`;
      return server.inject({
        method,
        url,
        headers,
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      });
    },
    async close() {
      await server.close();
      await storage.close();
      await app.remove();
      await database.dispose();
    },
  };
}
