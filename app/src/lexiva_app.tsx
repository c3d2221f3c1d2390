// The application root: registers the shared model objects, the theme and the navigator.
import { CssBaseline } from '@mui/material';
// The app's theme has no colour schemes, so the toolkit's plain theme provider draws it the same; the
// toolkit's own provider would bring its CSS-variables provider into the first script, unused.
import { ThemeProvider as MuiThemeProvider } from '@mui/system';
import { useEffect, useState, type ReactNode } from 'react';
import { syncWithBrowserHistory } from './navigation/browser_history';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { SessionRecordingCaptureArea } from './navigation/capture_area';
import { RouteNames } from './navigation/route_names';
import { AvatarHostsScope } from './common/avatar_hosts';
import { connectBackButton } from './navigation/system_back';
import { OverlayHost } from './common/overlay_host';
import { AnimationCache } from './animations/animation_cache';
import { warmupAnimations } from './animations/warmup_animations';
import { AdMobService } from './service/ads/ad_mob_service';
import { AnalyticsService } from './service/analytics/analytics_service';
import { SharedPreferencesService } from './service/preferences/shared_preferences_service';
import { appleAppStoreId, appStoreIdentifier } from './service/rate_app/app_store_identifier';
import { RateAppService } from './service/rate_app/rate_app_service';
import { deferredTranslator } from './service/translation/deferred_translator';
import { SpeechService } from './service/speech/speech_service';
import { CacheDataProvider } from './providers/cache_data_provider';
import { ConnectivityWatch } from './providers/connectivity_watch';
import { DailyGoalProvider } from './providers/daily_goal_provider';
import { DailyHabitDao } from './database/daily_habit_dao';
import { LevelCheckDao } from './database/level_check_dao';
import { QuizSettingsDao } from './database/quiz_settings_dao';
import { QuizSettingsProvider } from './providers/quiz_settings_provider';
import { StartLevelProvider } from './providers/start_level_provider';
import { PushNotificationsHandler } from './providers/push_notifications_handler';
import { FavoritesProvider } from './providers/favorites_provider';
import { HomeProvider } from './providers/home_provider';
import { PhrasesProvider } from './providers/phrases_provider';
import { PremiumQuizCacheDataProvider } from './providers/premium_quiz_cache_data_provider';
import { PremiumQuizCreatorProvider } from './providers/premium_quiz_creator_provider';
import { ProviderRegistry, ProviderScope, useWatch } from './state/provider_registry';
import { QuizCreatorProvider } from './providers/quiz_creator_provider';
import { RewardedAdsProvider } from './providers/rewarded_ads_provider';
import { SpeechProvider } from './providers/speech_provider';
import { ThemeProvider } from './providers/theme_provider';
import { UserAuthProvider } from './providers/user_auth_provider';
import { UserAuthService } from './service/auth/user_auth_service';
import { TranslationProvider } from './providers/translation_provider';
import { AnalyticsProvider } from './providers/analytics_provider';
import { RemoteConfigProvider } from './providers/remote_config_provider';
import { SessionRecordingProvider } from './providers/session_recording_provider';
import type { RemoteConfigService } from './service/remote_config/remote_config_service';
import type { ProjectKeySource } from './platform/session_recording/index_types';
import { WordsProvider } from './providers/words_provider';
import { ReviewProvider } from './providers/review_provider';
import { registerUseCases } from './providers/use_cases';
import { LeaderBoardProvider } from './providers/leader_board_provider';
import { UserFirebaseDbProvider } from './providers/user_firebase_db_provider';
import { CloudTree } from './service/cloud/cloud_tree';
import { AllAnswersPoolDao } from './database/all_answers_pool_dao';
import { CloudWritesDao } from './database/cloud_writes_dao';
import { FavoritesDao } from './database/favorites_dao';
import { PhrasesDao } from './database/phrases_dao';
import { PremiumAnswersPoolDao } from './database/premium_answers_pool_dao';
import { WordsDao } from './database/words_dao';
import { PushMessaging } from './service/push/push_messaging';
import type { AppServices } from './app_services';
import { applicationRoutes, preloadHomeScreen, preloadScreens } from './routes';
import { afterNextFrame } from './screens/splash_screen/after_next_frame';
import './lexiva_app.css';

/** The shared model objects in the order the root registers them; each is made at its first lookup. */
export function registerProviders(
  registry: ProviderRegistry,
  services: AppServices,
  remoteConfigService: RemoteConfigService,
  localization: object = {},
  /** The code of the language the app is shown in. */
  displayLanguage = 'en',
): ProviderRegistry {
  // One sign-in service for the life of the root, made before anything can look the sign-in state up.
  const userAuthService = new UserAuthService(services.auth, services.socialSignIn);
  // Every data-access object made below gets this one instance, so the words, answers, bookmarks,
  // review cards and pending cloud writes of a root belong to the same device. Opening a second
  // `AppDatabase` for one of them would break that.
  const { appDatabase } = services;
  registerUseCases(registry);
  // Registering only stores a factory, so a factory may read a type that is registered further
  // down: `LeaderBoardProvider` reads `CloudTree`, which comes near the end of the chain. What has
  // to hold is that no two factories need each other while they are being made. `UserAuthService`
  // is the exception to the late making: its factory hands back the instance built above, the same
  // one `UserAuthProvider` wraps, so both report on one sign-in.
  return (
    registry
      .register(ThemeProvider, () => new ThemeProvider(localization))
      .register(
        HomeProvider,
        () =>
          new HomeProvider(
            new RateAppService({
              preferences: services.preferences,
              review: services.review,
              appStoreIdentifier: appStoreIdentifier(),
              appleAppStoreId: appleAppStoreId(),
            }),
          ),
      )
      .register(CacheDataProvider, () => new CacheDataProvider(new AllAnswersPoolDao(appDatabase)))
      .register(
        PremiumQuizCacheDataProvider,
        () => new PremiumQuizCacheDataProvider(new PremiumAnswersPoolDao(appDatabase)),
      )
      .register(FavoritesProvider, () => new FavoritesProvider(new FavoritesDao(appDatabase)))
      .register(WordsProvider, () => new WordsProvider(new WordsDao(appDatabase)))
      .register(UserAuthService, () => userAuthService)
      .register(UserAuthProvider, () => new UserAuthProvider(userAuthService))
      .register(LeaderBoardProvider, (shared) => new LeaderBoardProvider(shared.read(CloudTree)))
      .register(UserFirebaseDbProvider, (shared) => new UserFirebaseDbProvider(shared.read(CloudTree)))
      .register(
        ReviewProvider,
        (shared) => new ReviewProvider({ appDatabase, cloud: shared.read(CloudTree) }),
      )
      .register(QuizCreatorProvider, () => new QuizCreatorProvider())
      .register(PremiumQuizCreatorProvider, () => new PremiumQuizCreatorProvider())
      .register(PhrasesProvider, () => new PhrasesProvider(new PhrasesDao(appDatabase)))
      .register(RemoteConfigProvider, () => new RemoteConfigProvider(remoteConfigService))
      .register(SessionRecordingProvider, () => new SessionRecordingProvider(services.sessionRecording))
      .register(AdMobService, () => new AdMobService(services.ads))
      .register(RewardedAdsProvider, (shared) => new RewardedAdsProvider(shared.read(AdMobService)))
      .register(SpeechProvider, () => new SpeechProvider(new SpeechService(services.textToSpeech)))
      .register(AnimationCache, () => new AnimationCache(services.assets))
      .register(AnalyticsService, () => new AnalyticsService(services.analytics))
      .register(AnalyticsProvider, (shared) => new AnalyticsProvider(shared.read(AnalyticsService)))
      .register(ConnectivityWatch, () => new ConnectivityWatch(services.connectivity))
      .register(
        PushNotificationsHandler,
        (shared) =>
          new PushNotificationsHandler({
            messaging: new PushMessaging(services.push, services.serverUrl),
            notifications: services.localNotificationsClient,
            auth: shared.read(UserAuthProvider),
            cloud: shared.read(UserFirebaseDbProvider),
          }),
      )
      .register(
        TranslationProvider,
        (shared) =>
          new TranslationProvider({
            translator: deferredTranslator(services.serverUrl),
            preferences: new SharedPreferencesService(services.preferences),
            cloud: shared.read(UserFirebaseDbProvider),
            auth: shared.read(UserAuthProvider),
            analytics: shared.read(AnalyticsService),
            // The value is captured when the providers are registered, so this gives the same code
            // for the life of the root: 'de' when the root was registered with 'de', and 'en' when
            // no language was passed.
            displayLanguage: () => displayLanguage,
            words: shared.read(WordsProvider),
          }),
      )
      // The cloud's requests carry the token of whoever the sign-in says is signed in.
      .register(
        CloudTree,
        () =>
          new CloudTree({
            serverUrl: services.serverUrl,
            session: services.auth,
            dao: new CloudWritesDao(appDatabase),
          }),
      )
      .register(QuizSettingsProvider, () => new QuizSettingsProvider(new QuizSettingsDao(appDatabase)))
      .register(StartLevelProvider, () => new StartLevelProvider(new LevelCheckDao(appDatabase)))
      .register(
        DailyGoalProvider,
        (shared) =>
          new DailyGoalProvider({
            store: new DailyHabitDao(appDatabase),
            cloud: {
              // These three look their provider up when called, not when `DailyGoalProvider` is
              // made. Making the goal provider therefore does not by itself make the sign-in or
              // cloud objects, and the user id is asked for anew at each call, so it can follow a
              // sign-in or sign-out.
              uid: () => shared.read(UserAuthProvider).getUserUID(),
              get: (path) => shared.read(CloudTree).get(path),
              update: (path, children) => shared.read(CloudTree).update(path, children),
            },
            // An install with answers or bookmarks was in use before the goal existed.
            existingInstall: () =>
              shared.read(CacheDataProvider).answersPool.length > 0 ||
              shared.read(FavoritesProvider).favorites.length > 0,
          }),
      )
  );
}

/**
 * Draws everything below the provider scope. It is a component of its own because `useWatch` needs
 * the registry that `LexivaApp` puts in scope, which `LexivaApp` cannot watch from its own body.
 * The navigator comes in as a prop and is not created here, so a new theme redraws the tree around
 * the same navigator and the open routes are kept.
 */
function ThemedApp({ navigator, serverUrl }: { navigator: Navigator; serverUrl: string }): ReactNode {
  const theme = useWatch(ThemeProvider).getThemeData();
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <AvatarHostsScope serverUrl={serverUrl}>
        <SessionRecordingCaptureArea>
          <div className="lexiva-phone-column">
            <OverlayHost>
              <NavigatorView navigator={navigator} />
            </OverlayHost>
          </div>
        </SessionRecordingCaptureArea>
      </AvatarHostsScope>
    </MuiThemeProvider>
  );
}

/**
 * Most of these are read once, during the first render, when the registry is built: a later change
 * to `localization`, `displayLanguage`, `onStart`, the project key or the remote settings has no
 * effect on a mounted root. From `services`, only `serverUrl` and `backButton` are read again on
 * later renders, and the providers keep the services they were first given. To apply other values,
 * mount a new root.
 */
export interface LexivaAppProps {
  readonly services: AppServices;
  /** The remote settings, initialised by start-up before the root is shown. */
  readonly remoteConfigService: RemoteConfigService;
  /** The key session recordings are filed under (a 40-character lowercase hexadecimal text). */
  readonly sessionRecordingProjectKey: ProjectKeySource;
  /** The toolkit's own texts for the device language. */
  readonly localization?: object;
  /** The code of the language the app is shown in. */
  readonly displayLanguage?: string;
  /** Start-up steps that need the shared objects; run once, when they are registered. */
  readonly onStart?: (registry: ProviderRegistry) => void;
}

/**
 * Builds the registry and then the navigator while rendering for the first time, since the
 * children need both before any effect can run. The effects then tie the navigator to the browser
 * history and the back button, schedule the loading of further screens, and dispose of the
 * registry on unmount. Each effect returns its own clean-up, so a root that goes away leaves no
 * listener or timer of these behind.
 */
export function LexivaApp({
  services,
  remoteConfigService,
  sessionRecordingProjectKey,
  localization,
  displayLanguage,
  onStart,
}: LexivaAppProps): ReactNode {
  // Held in state and not in a memo, because React may drop a memoised value and compute it again.
  // A second registry would mean a second set of shared objects, out of step with the ones the
  // navigator and the screens already hold.
  const [registry] = useState(() => {
    const registered = registerProviders(
      new ProviderRegistry(),
      services,
      remoteConfigService,
      localization,
      displayLanguage,
    );
    // Not awaited, so the first render does not wait for the animations. The cache looked up here
    // is the same shared object that later lookups in this registry get.
    void warmupAnimations(registered.read(AnimationCache));
    // The key is set before `onStart` runs and before the navigator's set-up reads
    // `SessionRecordingProvider`, so neither of them meets the recording without it.
    services.sessionRecording.setProjectKey(sessionRecordingProjectKey);
    // Comes after registration because the steps may look up shared objects. They run during the
    // first render, before the navigator exists and before anything is on the page, so they cannot
    // navigate or touch the rendered elements.
    onStart?.(registered);
    return registered;
  });
  // State initialisers run in the order they are written, so `registry` is ready here. The
  // observers go in through the constructor, which leaves no moment when a route could change
  // without them. `initAnalytics()` is called for its set-up as well as for the observer it
  // returns, so it belongs in this one-time initialiser and not in the render body.
  const [navigator] = useState(
    () =>
      new Navigator(applicationRoutes, registry, RouteNames.splashScreen, [
        registry.read(AnalyticsService).initAnalytics(),
        registry.read(SessionRecordingProvider).navigationObserver,
      ]),
  );

  // The navigator never changes after the first render, so in practice this runs on mount and
  // again only if a different `backButton` is passed in.
  useEffect(() => {
    document.title = 'Lexiva';
    const stopHistory = syncWithBrowserHistory(navigator);
    const stopBackButton = connectBackButton(navigator, services.backButton);
    // Both connections have to be undone before the effect runs again. If an old one stayed, a
    // single back press could be handled twice.
    return () => {
      stopHistory();
      stopBackButton();
    };
  }, [navigator, services.backButton]);

  // Once the first screens are up, the others' code is fetched in the background. The home screen's
  // waits for the splash to be on screen: fetched sooner, it would compete with the first paint.
  useEffect(() => {
    const cancelHome = afterNextFrame(preloadHomeScreen);
    // The four seconds count from mount, whether or not the home screen's code has arrived by
    // then.
    const timer = setTimeout(preloadScreens, 4000);
    // A root removed after two seconds never starts the second fetch. Once the timer has fired,
    // clearing it does nothing, and code already being fetched carries on.
    return () => {
      cancelHome();
      clearTimeout(timer);
    };
  }, []);

  // The root lives as long as the page; when it goes, the shared objects go with it.
  useEffect(() => () => registry.dispose(), [registry]);

  // The scope and the navigator are given the same registry, so a screen gets the same shared
  // objects whichever of the two it goes through.
  return (
    <ProviderScope registry={registry}>
      <ThemedApp navigator={navigator} serverUrl={services.serverUrl} />
    </ProviderScope>
  );
}
