// Where the learner picks a quiz kind for the chosen level or for the bookmarks.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import type { QuizType } from '../../models/enums';
import { CategoryType } from '../../models/enums';
import { getRouteNameByQuizType } from '../../navigation/route_names';
import { useNavigator, useWillPop } from '../../navigation/navigator_view';
import { CacheDataProvider } from '../../providers/cache_data_provider';
import { HomeProvider } from '../../providers/home_provider';
import { useRead, useWatch } from '../../state/provider_registry';
import { QuizStarter } from '../../providers/quiz_starter';
import { UserFirebaseDbProvider } from '../../providers/user_firebase_db_provider';
import { logger } from '../../utils/logger';
import { CategoryDetailsCard } from './category_details_card';
import { PremiumQuizCard } from './premium_quiz_card';
import { quizTiles } from './quiz_tiles';
import { useRateAppPrompt } from './use_rate_app_prompt';
import { rgbaWithAlpha, AppColors } from '../../theme/colors';
import { ZOOMED_IN } from '../../theme/zoom';

/**
 * The `Record` over `CategoryType` makes the compiler ask for a title as soon as a category is
 * added.
 */
const titles: Readonly<Record<CategoryType, string>> = {
  [CategoryType.bookmarks]: 'Bookmarks',
  [CategoryType.words]: 'Words',
  [CategoryType.phrases]: 'Phrases',
};

/**
 * Draws two rings on top of each other: a full, faint one as the track, hidden from screen
 * readers, and the real value above it. `progress` is a fraction, so 0.42 fills 42 of 100. The
 * upper ring shows at least 1, which leaves a small mark visible at a progress of 0.
 */
function ProgressOfLevel({ progress }: { progress: number }): ReactNode {
  // Rounded to whole percents, so the text can differ slightly from the ring: 0.004 reads "0%"
  // while the ring shows 1, and 0.996 already reads "100%".
  const percent = `${(progress * 100).toFixed(0)}%`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: '24px' }}>
      <Box sx={{ position: 'relative', width: 96, height: 96 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={96}
          thickness={5}
          aria-hidden
          sx={{ position: 'absolute', inset: 0, color: rgbaWithAlpha(AppColors.teal, 0.18) }}
        />
        <CircularProgress
          variant="determinate"
          value={Math.max(progress * 100, 1)}
          size={96}
          thickness={5}
          color="secondary"
          aria-label={`Your progress: ${percent}`}
        />
        <Typography
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          }}
        >
          {percent}
        </Typography>
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 16 }}>Your Progress</Typography>
    </Box>
  );
}

export function CategoryDetails(): ReactNode {
  const home = useWatch(HomeProvider);
  const cache = useWatch(CacheDataProvider);
  const starter = useRead(QuizStarter);
  const userDb = useRead(UserFirebaseDbProvider);
  const navigator = useNavigator();
  useRateAppPrompt(home);

  // The route comes from `home.quizType` and not from the tapped argument, so the order of the two
  // steps below matters.
  const handleOnQuizTypeTap = useCallback(
    async (quizType: QuizType) => {
      // Awaited so that `home.quizType` is read only after the start has finished; if the start
      // rejects, no quiz page is pushed.
      await starter.startQuiz(quizType);
      void navigator.pushNamed(getRouteNameByQuizType(home.quizType));
    },
    [home, navigator, starter],
  );

  // Works like the tap on a tile, but passes no quiz type: the route depends wholly on what `home`
  // holds once the context quiz has started.
  const handlePremiumOnQuizTypeTap = useCallback(async () => {
    await starter.startContextQuiz();
    void navigator.pushNamed(getRouteNameByQuizType(home.quizType));
  }, [home, navigator, starter]);

  // Refreshes the categories' progress when the learner leaves this page, as quizzes finished from
  // here may have changed the counters.
  useWillPop(
    useCallback(() => {
      // Read at the moment of leaving, not while rendering: `UserFirebaseDbProvider` may replace
      // its `userModel` object in the meantime, and a captured one would then be outdated. It is
      // undefined when no record is held.
      const userModel = userDb.userModel;
      // The categories are set up only after `getAll` has settled successfully. A failure in
      // either step is logged and does not hold up the navigation.
      void cache
        .getAll()
        .then(() => cache.setUpCategoriesData(userModel))
        .catch((error: unknown) => logger.e('category details: progress update failed: ', error));
      // Answered at once, while the refresh above is still running, so leaving does not wait for
      // it.
      return true;
    }, [cache, userDb]),
  );

  // This check stands below the hooks because React needs the same hooks in the same order on
  // every render. Past it, `categoryType` is known to be defined and can index `titles`.
  const categoryType = home.categoryType;
  if (categoryType === undefined) throw new Error('Not a category!');
  const color = home.getColorByLevel();
  // Without a current level there is nothing to look up and the ring is left out. The condition in
  // the markup tests the category object, not its number, so a level with a progress of 0 still
  // shows its ring.
  const levelProgress =
    home.currentLevel === undefined ? undefined : cache.findLearningCategoryByLevel(home.currentLevel);

  // The column fills the page and only the `main` part scrolls, which keeps the app bar in view.
  // Tiles are keyed by quiz type, so `quizTiles` may list each type only once.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title={titles[categoryType]} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px', [ZOOMED_IN]: { p: '8px' } }}>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: '12px',
            // Zoomed in, three tiles a row leave a label less than a word's width.
            [ZOOMED_IN]: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {quizTiles.map((tile) => (
            <li key={tile.quizType}>
              <CategoryDetailsCard
                title={tile.title}
                image={tile.image}
                color={color}
                onTap={() => void handleOnQuizTypeTap(tile.quizType)}
              />
            </li>
          ))}
        </Box>
        <PremiumQuizCard onTap={() => void handlePremiumOnQuizTypeTap()} />
        {levelProgress && <ProgressOfLevel progress={levelProgress.progress} />}
      </Box>
    </Box>
  );
}
