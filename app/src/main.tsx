// Start-up: brings up the platform services in order, then shows the root.
// First of all imports: its module starts the storage while the others are evaluated.
import { fileSystem } from './early_storage';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './database/app_database';
import { LexivaApp } from './lexiva_app';
import { LocalizedTexts } from './common/localized_texts';
import { CrashBoundary, CrashPanel } from './navigation/crash_boundary';
import { platformVariant } from '#platform_variant';
import { serverAnalytics } from './platform/analytics/index.web';
import { FetchAssetSource } from './platform/asset_source/index.web';
import type { AppServices } from './app_services';
import { DeferredWebSessionRecording } from './platform/session_recording/deferred_web';
import { projectKeyFromServer } from './platform/session_recording/project_key';
import type { ProjectKeySource } from './platform/session_recording/index_types';
import { AdMobService } from './service/ads/ad_mob_service';
import { AccountsClient } from './service/auth/accounts_client';
import { lexivaServerUrl } from './service/cloud/server_address';
import { LocalNotificationsClient } from './service/push/local_notifications_client';
import { setUpPushNotifications } from './service/push/push_notifications';
import { vapidPublicKey } from './service/push/vapid_public_key';
import { CrashReporter, reportUncaughtErrors } from './service/crash_reports/crash_reporter';
import { RemoteConfigService } from './service/remote_config/remote_config_service';
import { appVersion } from './utils/app_version';
import { logger } from './utils/logger';
import { pickLanguage, setUpLocalization } from './service/localization/localization';

/** The toolkit's own texts for the device language; English needs none. */
async function toolkitTexts(language: string): Promise<object> {
  return language === 'uk' ? (await import('./toolkit_texts')).ukUA : {};
}

async function lockPortrait(): Promise<void> {
  // Browsers allow the lock only for an installed or full-screen app; the manifest asks for portrait too.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // not allowed here; the layout is a phone column either way
  }
}

async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  // A shell carries its files with it, and its pushes come through the native plugin.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || platformVariant.native) return undefined;
  try {
    return await navigator.serviceWorker.register('/sw.js');
  } catch (error) {
    logger.e('service worker: ', error);
    return undefined;
  }
}

/**
 * A shell built without VITE_LEXIVA_SERVER_URL has no server to reach: its page's origin is the
 * device itself (capacitor://localhost on iOS). It still starts, and plays as a guest would offline.
 */
function serverAddress(): string {
  try {
    return lexivaServerUrl();
  } catch (error) {
    logger.e('server address: ', error);
    return globalThis.location.origin;
  }
}

/**
 * How long the first screen waits for the remote settings. The fetch itself may take up to a minute;
 * past this it goes on behind the app, which starts with the values kept from the last run (or the
 * defaults) and takes the fetched ones when they come. Known to be offline, the app does not wait.
 */
const REMOTE_SETTINGS_START_WAIT_MS = 1500;
/** The update stream opens once the first screens have what they need from the network. */
const REMOTE_SETTINGS_STREAM_DELAY_MS = 8000;

function connectCrashReports(serverUrl: string): void {
  const reporter = new CrashReporter({
    serverUrl,
    appVersion,
    platform: platformVariant.platform(),
    // The address bar shows the route on top.
    currentRoute: () => globalThis.location.pathname,
  });
  logger.setCrashReportSink((report) => void reporter.report(report));
  reportUncaughtErrors(window, (where, error) => logger.crash(where, error));
}

/** A build may name the key; otherwise the server's is read when recording first starts. */
function sessionRecordingProjectKey(serverUrl: string): ProjectKeySource {
  const configured = import.meta.env['VITE_SESSION_RECORDING_PROJECT_KEY'] as string | undefined;
  return configured?.trim() ? configured.trim() : projectKeyFromServer(serverUrl);
}

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root');
  const serverUrl = serverAddress();
  // First, so that a failure of any later step is reported too.
  connectCrashReports(serverUrl);
  const root = createRoot(element, {
    onRecoverableError: (error) => logger.e('ui: ', error),
    // An error a boundary caught is reported by that boundary, once.
    onCaughtError: () => undefined,
    onUncaughtError: (error, info) => logger.crash('root', error, info.componentStack),
  });
  const ads = platformVariant.ads();
  ads.initialize().catch((error: unknown) => logger.e('ads: start failed: ', error));
  const textToSpeech = platformVariant.textToSpeech();
  const preferences = platformVariant.preferences();
  const assets = new FetchAssetSource('/');
  const appDatabase = AppDatabase.setUp({ fs: fileSystem, assets, documentsDirectory: 'documents' });
  await lockPortrait();
  const remoteConfigService = new RemoteConfigService({
    serverUrl,
    preferences,
    streamDelayMs: REMOTE_SETTINGS_STREAM_DELAY_MS,
  });
  // The remote settings and the translation files share nothing: they load side by side.
  const [localization, toolkitLocalization] = await Promise.all([
    setUpLocalization(assets, navigator.languages),
    toolkitTexts(pickLanguage(navigator.languages)),
    remoteConfigService.initFirebaseRemoteConfig(navigator.onLine ? REMOTE_SETTINGS_START_WAIT_MS : 0),
  ]);
  // Installing the service worker downloads the shipped database files as well; on a first start that
  // would compete with the first-use copy for the same bytes, so it waits until the files are open.
  const workerRegistration = appDatabase.firstOpens.then(registerServiceWorker, () => undefined);
  const push = platformVariant.push({
    registration: () => workerRegistration,
    applicationServerKey: vapidPublicKey(serverUrl),
  });
  const localNotificationsClient = new LocalNotificationsClient(() =>
    platformVariant.localNotifications(() => workerRegistration),
  );
  // The push steps do not hold the first screen back if a platform plugin fails.
  await setUpPushNotifications(push, localNotificationsClient).catch((error: unknown) =>
    logger.e('push: set-up failed: ', error),
  );
  // The kept sign-in is read before the root is made: the splash screen asks who is signed in at once.
  const auth = new AccountsClient({ serverUrl, preferences, lock: platformVariant.windowLock() });
  await auth.restore();
  const socialSignIn = platformVariant.socialSignIn(serverUrl);
  const connectivity = platformVariant.connectivity();
  const review = platformVariant.review();
  const analytics = serverAnalytics({ serverUrl, idToken: () => auth.idToken() });
  const sessionRecording = new DeferredWebSessionRecording({ serverUrl, appVersion });
  // A hidden page may never be shown again: what waits to be sent goes now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    void analytics.flush(true);
    void sessionRecording.flushNow(true);
  });
  const services: AppServices = {
    assets,
    appDatabase,
    localNotificationsClient,
    ads,
    textToSpeech,
    preferences,
    backButton: platformVariant.backButton(),
    serverUrl,
    auth,
    socialSignIn,
    connectivity,
    review,
    push,
    analytics,
    sessionRecording,
  };
  // Beyond the pages' own boundaries, a failure of the root itself: "Try again" starts the app afresh.
  // As a transition the first render is done in slices that give the page a turn between them,
  // instead of one long task while the browser has nothing on screen yet to answer a touch with.
  startTransition(() =>
    root.render(
      <CrashBoundary where="root" fallback={(retry, error) => <CrashPanel error={error} onRetry={retry} />}>
        <LocalizedTexts translate={(key) => localization.t(key)}>
          <LexivaApp
            services={services}
            remoteConfigService={remoteConfigService}
            sessionRecordingProjectKey={sessionRecordingProjectKey(serverUrl)}
            localization={toolkitLocalization}
            displayLanguage={localization.language}
            onStart={(registry) => void registry.read(AdMobService).checkDeviceType()}
          />
        </LocalizedTexts>
      </CrashBoundary>,
    ),
  );
}

void main();
