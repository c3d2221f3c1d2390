// A server process for tests and benchmarks that need several: it opens the storage of DATABASE_URL
// (or LEXIVA_DATA_DIR), trusts the test tokens signed with TEST_TOKEN_SECRET, and prints its address;
// LEXIVA_WORKERS runs it in several processes on one port, as it does the real server, and
// LEXIVA_TREE_RATE_LIMIT sets each learner's budget as it does there. With
// LEXIVA_ADMIN_TOKEN it also runs the device services, their keys from the LEXIVA_ settings.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../accounts/clock';
import { buildServer } from '../app';
import { treeRequestsPerMinuteFrom } from '../cloud_tree/tree_limits';
import { deviceServicesFrom } from '../device_settings';
import { holdIfWorkerPrimary } from '../http/worker_processes';
import { openStorage } from '../storage';
import { makeBuiltApp } from './built_app';
import { TestVerifier } from './test_verifier';

const databaseUrl = process.env['DATABASE_URL'];
const dataDirectory = process.env['LEXIVA_DATA_DIR'];
const secret = process.env['TEST_TOKEN_SECRET'];
if (!secret || (!databaseUrl && !dataDirectory)) {
  throw new Error('TEST_TOKEN_SECRET and DATABASE_URL or LEXIVA_DATA_DIR are needed');
}
await holdIfWorkerPrimary(process.env);

const app = await makeBuiltApp();
const storage = await openStorage(databaseUrl ? { databaseUrl } : { dataDirectory: dataDirectory ?? '' });
const deviceServices = process.env['LEXIVA_ADMIN_TOKEN']
  ? await deviceServicesFrom(
      process.env,
      dataDirectory ?? mkdtempSync(join(tmpdir(), 'lexiva-device-keys-')),
      systemClock,
    )
  : undefined;
const server = await buildServer({
  appDirectory: app.folder,
  storage,
  idTokenVerifier: new TestVerifier(secret),
  ...(deviceServices && { deviceServices }),
  treeRequestsPerMinute: treeRequestsPerMinuteFrom(process.env),
});
// Port 0 in forked processes is one port that they share.
const address = await server.listen({ port: 0, host: '127.0.0.1' });
console.log(`running at ${address}`);
process.once('SIGTERM', () => {
  void server
    .close()
    .then(() => storage.close())
    .then(() => app.remove())
    .then(() => process.exit(0));
});
