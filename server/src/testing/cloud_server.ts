// A whole server for cloud tests: a fresh database on the given engine, a small built app, and the
// test token verifier; `tables` reads every row of the cloud tables, to show what a request left.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerDependencies } from '../app';
import { openStorage, type Storage } from '../storage';
import type { TestEngine } from '../storage/test_databases';
import { makeBuiltApp } from './built_app';
import { TestVerifier } from './test_verifier';

export interface CloudServer {
  readonly server: FastifyInstance;
  readonly storage: Storage;
  readonly verifier: TestVerifier;
  /** A request as `uid` (a fresh valid token), or anonymous when uid is undefined. */
  call(uid: string | undefined, options: InjectOptions): Promise<LightMyRequestResponse>;
  tables(): Promise<unknown>;
  close(): Promise<void>;
}

/** `extra`: more of the server's dependencies (its limits, say). */
export async function startCloudServer(
  engine: TestEngine,
  extra: Partial<ServerDependencies> = {},
): Promise<CloudServer> {
  const database = await engine.create();
  const app = await makeBuiltApp();
  const storage = await openStorage(database.settings);
  const verifier = new TestVerifier();
  const server = await buildServer({
    ...extra,
    appDirectory: app.folder,
    storage,
    idTokenVerifier: verifier,
  });
  return {
    server,
    storage,
    verifier,
    call(uid, options) {
      const headers = { ...(options.headers ?? {}) };
      if (uid !== undefined) headers['authorization'] = `Bearer ${verifier.issue(uid)}`;
      return server.inject({ ...options, headers });
    },
    async tables() {
      return {
        users: await storage.query('SELECT * FROM cloud_users ORDER BY uid'),
        favorites: await storage.query('SELECT * FROM cloud_favorites ORDER BY uid, qa_model_id'),
        reviews: await storage.query('SELECT * FROM cloud_reviews ORDER BY uid, word_id'),
        leaderboard: await storage.query('SELECT * FROM cloud_leaderboard ORDER BY uid'),
      };
    },
    async close() {
      await server.close();
      await storage.close();
      await app.remove();
      await database.dispose();
    },
  };
}
