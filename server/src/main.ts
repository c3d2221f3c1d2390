// Starts the server on 127.0.0.1 (PORT, default 8080) and prints its address.
import { holdIfWorkerPrimary } from './http/worker_processes';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  accountsSettingsFrom,
  loadOrCreateSigningKeys,
  makeAccounts,
  serverModeOf,
  systemClock,
} from './accounts';
import { makeOperatorToken } from './admin/operator_token';
import { buildServer } from './app';
import { treeRequestsPerMinuteFrom } from './cloud_tree/tree_limits';
import { deviceServicesFrom } from './device_settings';
import { prepareGracefulStop, stopOnSignals } from './operations/graceful_stop';
import { makeServerMetrics } from './operations/metrics';
import { serveMetrics, type MetricsListener } from './operations/metrics_routes';
import { operationsSettingsFrom } from './operations/operations_settings';
import { trustProxyFrom } from './http/trust_proxy';
import { DataFolderInUse, openStorage } from './storage';
import { translationSettingsFrom } from './translation_relay';
import { serviceClockFrom } from './reminders/service_clock';
import type { Clock } from './accounts/clock';

const here = dirname(fileURLToPath(import.meta.url));
const appDirectory = process.env['LEXIVA_APP_DIR'] ?? join(here, '..', '..', 'app', 'dist');
const port = Number(process.env['PORT'] ?? 8080);
const host = process.env['HOST'] ?? '127.0.0.1';
// Made before any worker process is forked, so that they all inherit the one token; printed on the
// console once, never through the logger, whose lines may be kept.
if (serverModeOf(process.env) === 'development' && !process.env['LEXIVA_ADMIN_TOKEN']?.trim()) {
  process.env['LEXIVA_ADMIN_TOKEN'] = makeOperatorToken();
  console.log(
    `The operator page /admin/ opens with the token ${process.env['LEXIVA_ADMIN_TOKEN']} ` +
      '(made for this run; LEXIVA_ADMIN_TOKEN sets one)',
  );
}
await holdIfWorkerPrimary(process.env);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(2);
}

function fail(message: string, error?: unknown): never {
  console.error(
    error === undefined
      ? message
      : `${message}: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
  );
  process.exit(1);
}

const dataDirectory = process.env['LEXIVA_DATA_DIR'] || join(here, '..', 'data');
let settings: ReturnType<typeof accountsSettingsFrom>;
let translation: ReturnType<typeof translationSettingsFrom>;
let operations: ReturnType<typeof operationsSettingsFrom>;
let treeRequestsPerMinute: number;
let trustProxy: ReturnType<typeof trustProxyFrom>;
try {
  settings = accountsSettingsFrom(process.env, dataDirectory);
  translation = translationSettingsFrom(process.env);
  operations = operationsSettingsFrom(process.env);
  treeRequestsPerMinute = treeRequestsPerMinuteFrom(process.env);
  trustProxy = trustProxyFrom(process.env['LEXIVA_TRUST_PROXY']);
} catch (error) {
  fail('Lexiva will not start', error);
}
const databaseUrl = process.env['DATABASE_URL'];
const storage = await openStorage(
  databaseUrl
    ? { databaseUrl }
    : {
        dataDirectory,
        // The engine could not be opened again in this process: a supervisor's fresh start is the way
        // back, and every write it acknowledged is in the folder for that start to find.
        onGiveUp: () => {
          console.error('Lexiva is stopping so that it can be started again on its data folder');
          process.exit(1);
        },
      },
).catch((error: unknown) =>
  error instanceof DataFolderInUse
    ? fail(`Lexiva will not start: ${error.message}`)
    : fail(
        `Could not open ${databaseUrl ? 'the database of DATABASE_URL' : `the data folder ${dataDirectory}`}`,
        error,
      ),
);
const signingKeys = await loadOrCreateSigningKeys(settings.signingKeyFile).catch((error: unknown) =>
  fail('Could not read or make the ID token signing key', error),
);
const developmentKeys = settings.developmentIdentity
  ? await loadOrCreateSigningKeys(settings.developmentKeyFile).catch((error: unknown) =>
      fail('Could not read or make the development identity key', error),
    )
  : undefined;
const accounts = makeAccounts({
  storage,
  clock: systemClock,
  signingKeys,
  providers: settings.providers,
  ...(developmentKeys && { developmentKeys }),
  requestsPerMinute: settings.requestsPerMinute,
  appOrigins: settings.appOrigins,
  refreshGraceSeconds: settings.refreshGraceSeconds,
});

let serviceClock: Clock = systemClock;
try {
  serviceClock = serviceClockFrom(process.env, serverModeOf(process.env));
} catch (error) {
  fail('Lexiva will not start', error);
}
const deviceServices = await deviceServicesFrom(process.env, dataDirectory, serviceClock).catch(
  (error: unknown) => fail('Lexiva will not start', error),
);

const metrics = makeServerMetrics(storage, { processMetrics: true });
const server = await buildServer({
  metrics,
  appDirectory,
  accounts,
  storage,
  deviceServices,
  extraOrigins: settings.appOrigins,
  webSignIn: {
    google: settings.providers.google !== undefined,
    apple: settings.providers.apple !== undefined,
    facebookGraphUrl: settings.providers.facebook?.graphUrl,
  },
  logger: { level: operations.logLevel },
  trustProxy,
  translation: { settings: translation },
  treeRequestsPerMinute,
});
const graceful = prepareGracefulStop(server);
let address: string;
try {
  address = await server.listen({ port, host });
} catch (error) {
  console.error(
    `Could not start on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

let metricsListener: MetricsListener | undefined;
if (operations.metrics) {
  const { port: metricsPort, host: metricsHost } = operations.metrics;
  metricsListener = await serveMetrics(metrics, metricsPort, metricsHost).catch((error: unknown) =>
    fail(`Could not serve the metrics on ${metricsHost}:${metricsPort}`, error),
  );
  server.log.info(`The metrics are at ${metricsListener.address}/metrics`);
}

// Before the address is printed: whoever reads it may stop the server at once, and a signal that comes
// before its handler ends the process on the spot, without closing the database or freeing its folder.
stopOnSignals(
  graceful,
  {
    graceMs: operations.stopGraceMs,
    log: (line) => server.log.info(line),
    afterRequests: [() => storage.close(), async () => metricsListener?.close()],
  },
  (code) => process.exit(code),
);
console.log(`Lexiva is running at ${address}`);
