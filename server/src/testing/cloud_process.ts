// A server process for tests that need several: it opens the storage of DATABASE_URL (or
// LEXIVA_DATA_DIR), trusts the test tokens signed with TEST_TOKEN_SECRET, and prints its address.
import { buildServer } from '../app';
import { openStorage } from '../storage';
import { makeBuiltApp } from './built_app';
import { TestVerifier } from './test_verifier';

const databaseUrl = process.env['DATABASE_URL'];
const dataDirectory = process.env['LEXIVA_DATA_DIR'];
const secret = process.env['TEST_TOKEN_SECRET'];
if (!secret || (!databaseUrl && !dataDirectory)) {
  throw new Error('TEST_TOKEN_SECRET and DATABASE_URL or LEXIVA_DATA_DIR are needed');
}
const app = await makeBuiltApp();
const connections = Number(process.env['LEXIVA_DB_CONNECTIONS'] ?? '') || undefined;
const storage = await openStorage(
  databaseUrl
    ? { databaseUrl, ...(connections ? { maxConnections: connections } : {}) }
    : { dataDirectory: dataDirectory ?? '' },
);
const server = await buildServer({
  appDirectory: app.folder,
  storage,
  idTokenVerifier: new TestVerifier(secret),
});
const address = await server.listen({ port: 0, host: '127.0.0.1' });
console.log(`running at ${address}`);
process.once('SIGTERM', () => {
  void server
    .close()
    .then(() => storage.close())
    .then(() => app.remove())
    .then(() => process.exit(0));
});
