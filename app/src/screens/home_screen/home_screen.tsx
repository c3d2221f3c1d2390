/*
 * Draws the app's main page and starts the services that live as long as it does. On mount its
 * effects start connectivity and push and load the daily goal, the quiz settings and the start
 * level. A tap on a level card writes the choice into the shared HomeProvider, starts loading
 * words and phrases, and then opens the category page, so the choice must be written before the
 * push. Profile and Leaders go through openSignedInScreen instead, which gets the providers it
 * needs and a way to ask whether this page is still the current one.
 */
import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { mainScreenAppBar } from '../../common/app_bars';
import { CardsContainer } from '../../common/cards_container';
import { CategoryCard } from '../../common/category_card';
import { HeaderRow } from '../../common/header_row';
import { SettingsIconWidget } from '../../common/settings_icon_widget';
import { useTranslation } from '../../common/localized_texts';
import { CategoryType, type Level } from '../../models/enums';
import { RouteNames } from '../../navigation/route_names';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator_view';
import { CacheDataProvider } from '../../providers/cache_data_provider';
import { ConnectivityWatch } from '../../providers/connectivity_watch';
import { HomeProvider } from '../../providers/home_provider';
import { PhrasesProvider } from '../../providers/phrases_provider';
import { UserAuthProvider } from '../../providers/user_auth_provider';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { PushNotificationsHandler } from '../../providers/push_notifications_handler';
import { useRead, useWatch } from '../../state/provider_registry';
import { WordsProvider } from '../../providers/words_provider';
import { logger } from '../../utils/logger';
import { DailyGoalProvider } from '../../providers/daily_goal_provider';
import { QuizSettingsProvider } from '../../providers/quiz_settings_provider';
import { StartLevelProvider } from '../../providers/start_level_provider';
import { lastEstimateText } from './last_estimate';
import { DailyGoalCard } from './daily_goal_card';
import { HomeBottomBar } from './home_bottom_bar';
import { levelCards } from './level_cards';
import { ReviewHomeCard } from './review_home_card';
import { openSignedInScreen, type SignedInTarget } from './signed_in_flows';
import { AppColors } from '../../theme/colors';

export function HomeScreen(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const home = useRead(HomeProvider);
  const words = useRead(WordsProvider);
  const phrases = useRead(PhrasesProvider);
  // Watched, unlike the providers around it that are only read, because the "Currently learning"
  // section is drawn from it and is left out while there are no categories.
  const cache = useWatch(CacheDataProvider);
  const auth = useRead(UserAuthProvider);
  const userDb = useRead(UserFirebaseDbProvider);
  const isCurrent = useIsCurrentPage();
  // Holds the latest isCurrent for code that runs after a render is over. A plain boolean caught
  // in a callback would keep the value from the moment of the tap, even if the learner has moved
  // to another page since. It is refreshed on every render.
  const isShown = useRef(isCurrent);
  isShown.current = isCurrent;

  // Used by both buttons of the bottom bar. isShown is handed over as a function, so each call
  // reads the ref anew, and the ref needs no place in the dependencies: open stays the same
  // function when the page is covered or shown again.
  const open = useCallback(
    (target: SignedInTarget) =>
      openSignedInScreen(target, { auth, userDb, words, navigator, isShown: () => isShown.current }),
    [auth, navigator, userDb, words],
  );
  const connectivity = useRead(ConnectivityWatch);
  const push = useRead(PushNotificationsHandler);

  // The home screen feeds the app's connectivity status for as long as it is there.
  useEffect(() => connectivity.start(), [connectivity]);
  // Each start of the home screen asks for the permission, follows the messages and joins the topic.
  useEffect(() => push.start(), [push]);
  const dailyGoal = useRead(DailyGoalProvider);
  // The void keeps the promise from being returned, since React takes an effect's return value as
  // its cleanup. The connectivity and push effects above do the opposite on purpose: they return
  // what start() gives them.
  useEffect(() => void dailyGoal.load(), [dailyGoal]);
  // Read before any quiz starts, so that its first answer already follows them.
  const quizSettings = useRead(QuizSettingsProvider);
  useEffect(() => void quizSettings.load(), [quizSettings]);
  // Watched because both the "Start here" badge and the note on the level check card depend on it
  // and have to follow when its values change.
  const startLevel = useWatch(StartLevelProvider);
  useEffect(() => void startLevel.load(), [startLevel]);
  // While there is no last check this is falsy, and the card gets no estimate line.
  const lastCheck = startLevel.lastCheck;

  // Records what is being opened, starts the loading, and navigates last. Nothing is awaited, so
  // the page opens at once and may be there before the words and phrases are.
  const handleOnCategoryCardTap = useCallback(
    (level: Level) => {
      // Needed on every tap: starting a quiz from the favorites screen sets this same shared value
      // to bookmarks, which would otherwise still be in place when a level is opened.
      home.setCategoryType(CategoryType.words);
      logger.d(() => `homeProvider.setCategoryType>> ${CategoryType.words}`);
      // Not awaited, and a failure is only logged, so trouble with storing the start mark never
      // keeps the learner from opening the level.
      startLevel.opened(level).catch((error: unknown) => logger.e('the start mark stays: ', error));
      home.setCurrentLevel(level);
      // Leaves a request in HomeProvider that useRateAppPrompt takes in an effect. It has to be
      // made before the push, or that effect could run first and find nothing to take. The
      // favorites screen opens the same route without making a request.
      home.requestRateAppDialog();
      void words.loadDataByLevel(level);
      void phrases.loadDataByLevel(level);
      void navigator.pushNamed(RouteNames.categoryDetails);
    },
    [home, navigator, phrases, startLevel, words],
  );

  // Only the middle part scrolls; the app bar and the bottom bar stay in place. Its bottom padding
  // leaves room for the upper half of the Leaders button, which is 52px high and centred on the
  // bar's top edge, so it reaches 26px into this area.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      {mainScreenAppBar(t('main_screen_title'), <SettingsIconWidget forGuests />)}
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overflowAnchor: 'none', pb: '36px' }}>
        <CategoryCard
          compact
          title="Check Your Level ✓"
          description="Check how many words you know before playing quizes"
          color={AppColors.levelCheck}
          image="assets/images/books_icon.png"
          note={lastCheck && lastEstimateText(lastCheck)}
          onTap={() => void navigator.pushNamed(RouteNames.checkYourLevelQuiz)}
        />
        <DailyGoalCard onTap={() => void navigator.pushNamed(RouteNames.settingsScreen)} />
        {cache.learningCategories.length > 0 && (
          <section aria-label="Currently learning">
            <HeaderRow
              title="Currently learning"
              button={
                <Button
                  onClick={() => void navigator.pushNamed(RouteNames.allStartedQuizes)}
                  sx={{ fontSize: 16, textTransform: 'none' }}
                >
                  All
                </Button>
              }
            />
            <CardsContainer categories={cache.learningCategories} direction="horizontal" />
          </section>
        )}
        <HeaderRow title="Categories" />
        <Box sx={{ mt: '8px' }}>
          {levelCards.map((card) => (
            <CategoryCard
              key={card.level}
              title={card.title}
              description={card.description}
              color={card.color}
              image={card.image}
              badge={card.level === startLevel.levelToStart ? 'Start here' : undefined}
              onTap={() => handleOnCategoryCardTap(card.level)}
            />
          ))}
        </Box>
        <ReviewHomeCard />
      </Box>
      <HomeBottomBar
        onLeaders={() => open(RouteNames.leaderboard)}
        onProfile={() => open(RouteNames.profile)}
      />
    </Box>
  );
}
