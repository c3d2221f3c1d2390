// Starts the server on HOST and PORT (127.0.0.1:8080 by default) and prints its address.
import { holdIfWorkerPrimary } from './http/worker_processes';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOrCreateSigningKeys, makeAccounts, systemClock } from './accounts';
import { makeOperatorToken } from './admin/operator_token';
import { buildServer } from './app';
import { deviceServicesFrom } from './device_settings';
import { prepareGracefulStop, stopOnSignals } from './operations/graceful_stop';
import { makeServerMetrics } from './operations/metrics';
import { serveMetrics, type MetricsListener } from './operations/metrics_routes';
import {
  serverSettingsFrom,
  settingsInEffect,
  SettingsRejected,
  unknownSettings,
  type ServerSettings,
} from './settings/server_settings';
import { DataFolderInUse, openStorage } from './storage';
import { serviceClockFrom } from './reminders/service_clock';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The return type never matters to the callers: it lets TypeScript treat `settings` and
 * `translation` as assigned after the catch block, and keeps the awaited values below free of
 * undefined.
 */
function fail(message: string, error?: unknown): never {
  console.error(
    error === undefined
      ? message
      : `${message}: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
  );
  process.exit(1);
}

// Checked before anything else, worker processes included: a set-up with a mistake stops here with
// every mistake named, before a port is bound or a data folder touched.
let settings: ServerSettings;
try {
  settings = serverSettingsFrom(process.env, {
    appDirectory: join(here, '..', '..', 'app', 'dist'),
    dataDirectory: join(here, '..', 'data'),
  });
} catch (error) {
  if (!(error instanceof SettingsRejected)) throw error;
  console.error(`Lexiva will not start:\n${error.problems.map((problem) => `  - ${problem}`).join('\n')}`);
  process.exit(1);
}
const { appDirectory, dataDirectory, host, port, operations, translation, trustProxy } = settings;
const accountsSettings = settings.accounts;
// Made before any worker process is forked, so that they all inherit the one token; printed on the
// console once, never through the logger, whose lines may be kept.
if (settings.mode === 'development' && !process.env['LEXIVA_ADMIN_TOKEN']?.trim()) {
  process.env['LEXIVA_ADMIN_TOKEN'] = makeOperatorToken();
  console.log(
    `The operator page /admin/ opens with the token ${process.env['LEXIVA_ADMIN_TOKEN']} ` +
      '(made for this run; LEXIVA_ADMIN_TOKEN sets one)',
  );
}
await holdIfWorkerPrimary(process.env);

const { databaseUrl } = settings;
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
const signingKeys = await loadOrCreateSigningKeys(accountsSettings.signingKeyFile).catch((error: unknown) =>
  fail('Could not read or make the ID token signing key', error),
);
const developmentKeys = accountsSettings.developmentIdentity
  ? await loadOrCreateSigningKeys(accountsSettings.developmentKeyFile).catch((error: unknown) =>
      fail('Could not read or make the development identity key', error),
    )
  : undefined;
const accounts = makeAccounts({
  storage,
  clock: systemClock,
  signingKeys,
  providers: accountsSettings.providers,
  ...(developmentKeys && { developmentKeys }),
  requestsPerMinute: accountsSettings.requestsPerMinute,
  appOrigins: accountsSettings.appOrigins,
  refreshGraceSeconds: accountsSettings.refreshGraceSeconds,
});

// Checked with the other settings above; here it only starts.
const serviceClock = serviceClockFrom(process.env, settings.mode);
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
  extraOrigins: accountsSettings.appOrigins,
  webSignIn: {
    google: accountsSettings.providers.google !== undefined,
    apple: accountsSettings.providers.apple !== undefined,
    facebookGraphUrl: accountsSettings.providers.facebook?.graphUrl,
  },
  logger: { level: operations.logLevel },
  trustProxy,
  translation: { settings: translation },
  treeRequestsPerMinute: settings.treeRequestsPerMinute,
}).catch((error: unknown) => fail('Lexiva will not start', error));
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

server.log.info(
  {
    address,
    mode: settings.mode,
    engine: databaseUrl ? 'postgresql' : 'embedded',
    ...(!databaseUrl && { dataDirectory }),
    appDirectory,
    developmentIdentity: accountsSettings.developmentIdentity,
    signIn: Object.keys(accountsSettings.providers),
    translation: translation.upstream?.kind ?? 'off',
    settings: settingsInEffect(process.env),
  },
  `Lexiva is listening at ${address}`,
);
const unknown = unknownSettings(process.env);
if (unknown.length > 0) {
  server.log.warn(
    { unknown },
    `Not Lexiva settings, so not read (a slip in the name?): ${unknown.join(', ')}`,
  );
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
