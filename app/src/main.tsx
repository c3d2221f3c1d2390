// Start-up: brings up the platform services in order, then shows the root.
// First of all imports: its module starts the storage while the others are evaluated.
import { fileSystem } from './early_storage';
import { Capacitor } from '@capacitor/core';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AppDatabase } from './database/app_database';
import { LexivaApp } from './lexiva_app';
import { CrashBoundary, CrashPanel } from './navigation/crash_boundary';
import { CapacitorAds } from './platform/ads/index.capacitor';
import { WebAds } from './platform/ads/index.web';
import type { Ads } from './platform/ads/index_types';
import { serverAnalytics } from './platform/analytics/index.web';
import { CapacitorConnectivity } from './platform/connectivity/index.capacitor';
import { webConnectivity } from './platform/connectivity/index.web';
import type { Connectivity } from './platform/connectivity/index_types';
import { CapacitorInAppReview } from './platform/in_app_review/index.capacitor';
import { webInAppReview } from './platform/in_app_review/index.web';
import type { InAppReview } from './platform/in_app_review/index_types';
import { FetchAssetSource } from './platform/asset_source/index.web';
import { CapacitorBackButton } from './platform/back_button/index.capacitor';
import { WebBackButton } from './platform/back_button/index.web';
import type { PlatformServices } from './platform/platform_services';
import { CapacitorPreferences } from './platform/preferences/index.capacitor';
import { webPreferences } from './platform/preferences/index.web';
import type { Preferences } from './platform/preferences/index_types';
import { CapacitorLocalNotifications } from './platform/local_notifications/index.capacitor';
import { WebLocalNotifications } from './platform/local_notifications/index.web';
import { CapacitorPush } from './platform/push/index.capacitor';
import { WebPush } from './platform/push/index.web';
import type { Push } from './platform/push/index_types';
import { projectKeyFromServer, WebSessionRecording } from './platform/session_recording/index.web';
import type { ProjectKeySource } from './platform/session_recording/index_types';
import {
  capacitorSocialSignInSettings,
  CapacitorSocialSignIn,
} from './platform/social_sign_in/index.capacitor';
import { webSocialSignInSettings, WebSocialSignIn } from './platform/social_sign_in/index.web';
import type { SocialSignIn } from './platform/social_sign_in/index_types';
import { CapacitorTextToSpeech } from './platform/text_to_speech/index.capacitor';
import { WebTextToSpeech } from './platform/text_to_speech/index.web';
import type { TextToSpeech } from './platform/text_to_speech/index_types';
import { capacitorWindowLock } from './platform/window_lock/index.capacitor';
import { webWindowLock } from './platform/window_lock/index.web';
import { AdMobService } from './service/ads/ad_mob_service';
import { AccountsClient } from './service/auth/accounts_client';
import { lexivaServerUrl } from './service/cloud/server_address';
import { localNotificationsClient } from './service/push/local_notifications_client';
import { setUpPushNotifications } from './service/push/push_notifications';
import { vapidPublicKey } from './service/push/vapid_public_key';
import {
  CrashReporter,
  reportUncaughtErrors,
  type AppPlatform,
} from './service/crash_reports/crash_reporter';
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
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform())
    return undefined;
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
    platform: Capacitor.getPlatform() as AppPlatform,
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
  const onPhone = Capacitor.isNativePlatform();
  const ads: Ads = onPhone ? new CapacitorAds() : new WebAds();
  ads.initialize().catch((error: unknown) => logger.e('ads: start failed: ', error));
  const textToSpeech: TextToSpeech = onPhone ? new CapacitorTextToSpeech() : new WebTextToSpeech();
  const preferences: Preferences = onPhone ? new CapacitorPreferences() : webPreferences;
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
  const push: Push = onPhone
    ? new CapacitorPush()
    : new WebPush({
        registration: () => workerRegistration,
        applicationServerKey: vapidPublicKey(serverUrl),
      });
  localNotificationsClient.usePlatform(() =>
    onPhone ? new CapacitorLocalNotifications() : new WebLocalNotifications(() => workerRegistration),
  );
  // The push steps do not hold the first screen back if a platform plugin fails.
  await setUpPushNotifications(push, localNotificationsClient).catch((error: unknown) =>
    logger.e('push: set-up failed: ', error),
  );
  // The kept sign-in is read before the root is made: the splash screen asks who is signed in at once.
  const auth = new AccountsClient({
    serverUrl,
    preferences,
    lock: onPhone ? capacitorWindowLock : webWindowLock,
  });
  await auth.restore();
  const socialSignIn: SocialSignIn = onPhone
    ? new CapacitorSocialSignIn(capacitorSocialSignInSettings())
    : new WebSocialSignIn(webSocialSignInSettings(serverUrl));
  const connectivity: Connectivity = onPhone ? new CapacitorConnectivity() : webConnectivity;
  const review: InAppReview = onPhone ? new CapacitorInAppReview() : webInAppReview;
  const analytics = serverAnalytics({ serverUrl, idToken: () => auth.idToken() });
  const sessionRecording = new WebSessionRecording({ serverUrl, appVersion });
  // A hidden page may never be shown again: what waits to be sent goes now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    void analytics.flush(true);
    void sessionRecording.flushNow(true);
  });
  const services: PlatformServices = {
    assets,
    ads,
    textToSpeech,
    preferences,
    backButton: onPhone ? new CapacitorBackButton() : new WebBackButton(),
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
        <I18nextProvider i18n={localization}>
          <LexivaApp
            services={services}
            remoteConfigService={remoteConfigService}
            sessionRecordingProjectKey={sessionRecordingProjectKey(serverUrl)}
            localization={toolkitLocalization}
            displayLanguage={localization.language}
            onStart={(registry) => void registry.read(AdMobService).checkDeviceType()}
          />
        </I18nextProvider>
      </CrashBoundary>,
    ),
  );
}

void main();
