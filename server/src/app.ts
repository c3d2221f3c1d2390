// Builds the Lexiva server from its dependencies, so a test can build its own: the built app with the
// security headers on every response, the avatars and, given storage and a token verifier, the cloud
// under /api/; given its settings, the translation relay.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Accounts } from './accounts';
import type { IdTokenVerifier } from './accounts/id_token_verifier';
import { registerAvatarRoutes } from './avatars/avatar_routes';
import { registerCloudTreeRoutes } from './cloud_tree/cloud_tree_routes';
import { TREE_REQUESTS_PER_MINUTE } from './cloud_tree/tree_limits';
import { registerDeviceServices, type DeviceServicesOptions } from './device_services';
import { registerCors } from './http/cors';
import { registerErrorAnswers } from './http/errors';
import { KeyBudget } from './http/key_budget';
import type { TrustProxy } from './http/trust_proxy';
import { registerSessionRoute } from './http/session_route';
import { registerLeaderboardRoutes } from './leaderboard/leaderboard_routes';
import { registerBackupRoute } from './operations/backup_route';
import { registerHealthRoutes } from './operations/health_routes';
import { countRequests, makeServerMetrics, type ServerMetrics } from './operations/metrics';
import { registerMetricsRoute } from './operations/metrics_routes';
import { registerRequestIds, requestIdOptions } from './operations/request_ids';
import { makeReminderScheduler, scheduleReminders } from './reminders/reminder_scheduler';
import type { Storage } from './storage';
import { registerTranslationRoutes, type TranslationRelayOptions } from './translation_relay';
import { registerAppFiles } from './web/app_files';
import { withoutSecrets } from './web/request_log';
import { answerClientError, registerSecurityHeaders, type WebSignInProviders } from './web/security_headers';

export interface ServerDependencies {
  /** The folder of the built app (its index.html, sw.js, static/ and assets/). */
  readonly appDirectory: string;
  readonly logger?: FastifyServerOptions['logger'];
  /**
   * Which proxies in front are believed about the client's protocol and address: how many there are,
   * or their addresses; behind one that ends HTTPS, this is what makes a request count as HTTPS.
   */
  readonly trustProxy?: TrustProxy;
  /** The account endpoints (and, in development mode, the development identity provider). */
  readonly accounts?: Accounts;
  /** The cloud's data; without it (and a verifier) the server only serves the app. */
  readonly storage?: Storage;
  /** Who an ID token names; the accounts' own verifier when not given. */
  readonly idTokenVerifier?: IdTokenVerifier;
  /** Origins besides the server's own and the phone shells' that may call the API from a browser. */
  readonly extraOrigins?: readonly string[];
  /** Remote settings, analytics, crash reports, recordings, push and the operator page (with storage). */
  readonly deviceServices?: DeviceServicesOptions;
  /** The social providers the app signs in with in a browser; the security headers let their clients in. */
  readonly webSignIn?: WebSignInProviders;
  /** The translation relay's upstream and rate limit; it caches in `storage` when there is one. */
  readonly translation?: Omit<TranslationRelayOptions, 'storage'>;
  /** Where requests are counted; one of its own when not given (GET /metrics reads either). */
  readonly metrics?: ServerMetrics;
  /** Requests a minute each learner may make to the tree and the leaderboard read (in each process). */
  readonly treeRequestsPerMinute?: number;
}

/** How often reminders due are looked for: a reminder goes out within this of its minute. */
const REMINDER_EVERY_MS = 30_000;

/** The largest request body: a learner's whole record with thousands of bookmarks fits well. */
export const BODY_LIMIT = 1024 * 1024;

function fastifyTrustProxy(trust: TrustProxy): NonNullable<FastifyServerOptions['trustProxy']> {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return typeof trust === 'object' ? [...trust] : trust;
}

export async function buildServer(dependencies: ServerDependencies): Promise<FastifyInstance> {
  const { appDirectory } = dependencies;
  if (!existsSync(join(appDirectory, 'index.html'))) {
    throw new Error(
      `No built app in ${appDirectory}: build it first (npm run build; npm start builds it when missing)`,
    );
  }
  const server = Fastify({
    logger: withoutSecrets(dependencies.logger),
    trustProxy: fastifyTrustProxy(dependencies.trustProxy ?? false),
    bodyLimit: BODY_LIMIT,
    ...requestIdOptions(),
    clientErrorHandler: answerClientError,
  });
  // Every body the server takes is JSON: a text/plain one is a 415, not a text stored with its quotes.
  server.removeContentTypeParser('text/plain');
  registerErrorAnswers(server);
  const { storage } = dependencies;
  const metrics = dependencies.metrics ?? makeServerMetrics(storage);
  registerRequestIds(server);
  countRequests(server, metrics);
  registerHealthRoutes(server, storage);
  registerMetricsRoute(server, metrics, dependencies.deviceServices?.operatorToken);
  await registerSecurityHeaders(server, dependencies.webSignIn);
  await registerCors(server, dependencies.extraOrigins);
  await dependencies.accounts?.register(server);
  registerAvatarRoutes(server);
  const idTokenVerifier = dependencies.idTokenVerifier ?? dependencies.accounts?.idTokenVerifier;
  if (storage && idTokenVerifier) {
    const budget = new KeyBudget(dependencies.treeRequestsPerMinute ?? TREE_REQUESTS_PER_MINUTE, 60_000);
    registerCloudTreeRoutes(server, storage, idTokenVerifier, {
      budget,
      avatarProviders: {
        google: dependencies.webSignIn?.google === true,
        facebook: dependencies.webSignIn?.facebookGraphUrl !== undefined,
      },
    });
    registerLeaderboardRoutes(server, storage, idTokenVerifier, budget);
    registerSessionRoute(server, idTokenVerifier);
  }
  if (storage && dependencies.deviceServices) {
    const options = dependencies.deviceServices;
    const { push } = await registerDeviceServices(server, storage, idTokenVerifier, options, metrics);
    // Reminders go through the same sender as the operator's messages.
    const every = options.reminderEveryMs ?? REMINDER_EVERY_MS;
    if (every > 0) {
      const reminders = makeReminderScheduler(storage, push, options.clock);
      const stop = scheduleReminders(reminders, every, (error) =>
        server.log.error({ err: error }, 'the reminders could not be sent'),
      );
      server.addHook('onClose', (_instance, done) => {
        stop();
        done();
      });
    }
  }
  if (dependencies.translation) {
    await registerTranslationRoutes(server, { ...dependencies.translation, ...(storage && { storage }) });
  }
  const operatorToken = dependencies.deviceServices?.operatorToken;
  if (storage && operatorToken !== undefined) registerBackupRoute(server, storage, operatorToken);
  await registerAppFiles(server, appDirectory);
  return server;
}
