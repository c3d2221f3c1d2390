// The services that watch the app rather than serve the learner: remote settings, analytics, crash
// reports, session recordings, push and the operator page, registered together on one server.
import type { FastifyInstance } from 'fastify';
import type { Clock } from './accounts/clock';
import type { IdTokenVerifier } from './accounts/id_token_verifier';
import { registerAdminPage } from './admin/admin_page';
import { registerAdminRoutes } from './admin/admin_routes';
import { registerAnalyticsRoutes } from './analytics/analytics_routes';
import { registerCrashReportRoutes } from './crash_reports/crash_reports_routes';
import type { PhonePushProviders } from './push/phone_push_settings';
import type { ServerMetrics } from './operations/metrics';
import { registerPushRoutes } from './push/push_routes';
import { makePushSender, type PushSender } from './push/push_sender';
import type { VapidKeys } from './push/vapid_keys';
import { webPushProvider } from './push/web_push_provider';
import { registerRemoteSettingsRoutes } from './remote_settings/remote_settings_routes';
import { pruneExpired, schedulePruning, type RetentionDays } from './retention';
import { registerRecordingRoutes } from './session_recordings/recordings_routes';
import type { Storage } from './storage';

export interface RecordingLimits {
  /** The largest chunk, in bytes of JSON. */
  readonly maxChunkBytes: number;
  readonly maxChunksPerSession: number;
  readonly maxBytesPerSession: number;
}

export const DEFAULT_RECORDING_LIMITS: RecordingLimits = {
  maxChunkBytes: 1024 * 1024,
  maxChunksPerSession: 2000,
  maxBytesPerSession: 64 * 1024 * 1024,
};

export interface DeviceServicesOptions {
  readonly clock: Clock;
  readonly retentionDays: RetentionDays;
  /** The session-recording project key: 40 lowercase hexadecimal characters. */
  readonly recordingProjectKey: string;
  readonly recordingLimits?: RecordingLimits;
  readonly vapid: VapidKeys;
  /** Push service origins besides the browsers' own that subscriptions may name. */
  readonly pushServiceOrigins?: readonly string[];
  /** Opens /admin/; without it the operator page and its API answer 404. */
  readonly operatorToken?: string;
  readonly crashReportsPerMinute?: number;
  readonly analyticsBatchesPerMinute?: number;
  /** How often old rows are pruned; 0 leaves it to the caller of `pruneExpired`. */
  readonly pruneEveryMs?: number;
  /** How often the reminder scheduler looks for reminders due; 0 leaves it to the caller's `runOnce`. */
  readonly reminderEveryMs?: number;
  /** FCM and APNs, as the settings configure them; a platform without one keeps its phones waiting. */
  readonly phonePush?: PhonePushProviders;
  /** For tests: how push requests go out. */
  readonly fetch?: typeof fetch;
}

export interface DeviceServices {
  /** Messages to a topic or to one learner, through whichever provider reaches each device. */
  readonly push: PushSender;
}

export async function registerDeviceServices(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier | undefined,
  options: DeviceServicesOptions,
  /** Where push outcomes are counted and the operator's glance is read. */
  metrics?: Pick<ServerMetrics, 'countPush' | 'glance'>,
): Promise<DeviceServices> {
  const { clock } = options;
  const push = makePushSender(storage, {
    providers: {
      web: webPushProvider({ vapid: options.vapid, ...(options.fetch && { fetch: options.fetch }) }),
      ...options.phonePush,
    },
    now: () => clock.now(),
    ...(metrics && { onOutcome: metrics.countPush }),
  });
  server.addHook('onClose', async () => push.close());
  const recordingLimits = options.recordingLimits ?? DEFAULT_RECORDING_LIMITS;
  await registerRemoteSettingsRoutes(server, storage);
  await registerAnalyticsRoutes(server, storage, verifier, {
    clock,
    retentionDays: options.retentionDays.analytics,
    requestsPerMinute: options.analyticsBatchesPerMinute ?? 120,
  });
  await registerCrashReportRoutes(server, storage, {
    clock,
    requestsPerMinute: options.crashReportsPerMinute ?? 10,
  });
  await registerRecordingRoutes(server, storage, {
    clock,
    projectKey: options.recordingProjectKey,
    ...recordingLimits,
  });
  await registerPushRoutes(server, storage, {
    clock,
    vapidPublicKey: options.vapid.publicKey,
    pushServiceOrigins: options.pushServiceOrigins ?? [],
    verifier,
  });
  // What the app needs to set itself up; neither is a secret (both ship inside every copy of the app).
  server.get('/api/device/config', () => ({
    vapidPublicKey: options.vapid.publicKey,
    sessionRecordingProjectKey: options.recordingProjectKey,
  }));
  await registerAdminRoutes(server, storage, {
    clock,
    operatorToken: options.operatorToken,
    push,
    ...(metrics && { glance: metrics.glance }),
    analyticsRetentionDays: options.retentionDays.analytics,
  });
  registerAdminPage(server, options.operatorToken !== undefined);

  const every = options.pruneEveryMs ?? 60 * 60_000;
  if (every > 0) {
    const stop = schedulePruning(() => pruneExpired(storage, clock, options.retentionDays), every);
    server.addHook('onClose', (_instance, done) => {
      stop();
      done();
    });
  }
  return { push };
}
