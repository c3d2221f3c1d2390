// Where the learner picks a quiz kind for the chosen level or for the bookmarks.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import { CategoryType, QuizType } from '../../models/enums';
import type { FavoriteItem } from '../../models/favorite_item';
import type { Phrase } from '../../models/phrase';
import type { Word } from '../../models/word';
import { getRouteNameByQuizType } from '../../navigation/route_names';
import { useNavigator, useWillPop } from '../../navigation/navigator_view';
import { CacheDataProvider } from '../../providers/cache_data_provider';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { HomeProvider } from '../../providers/home_provider';
import { PhrasesProvider } from '../../providers/phrases_provider';
import { PremiumQuizCreatorProvider } from '../../providers/premium_quiz_creator_provider';
import { useRead, useWatch } from '../../providers/provider_registry';
import { QuizCreatorProvider } from '../../providers/quiz_creator_provider';
import { WordsProvider } from '../../providers/words_provider';
import { logger } from '../../utils/logger';
import { shuffleInPlace } from '../../utils/random';
import { CategoryDetailsCard } from './category_details_card';
import { PremiumQuizCard } from './premium_quiz_card';
import { quizTiles } from './quiz_tiles';

const QUIZ_SIZE = 10;

const titles: Readonly<Record<CategoryType, string>> = {
  [CategoryType.bookmarks]: 'Bookmarks',
  [CategoryType.words]: 'Words',
  [CategoryType.phrases]: 'Phrases',
};

export type CategoryData = Word[] | FavoriteItem[] | [Phrase[], Word[]];

export function getDataListByCategoryType(
  categoryType: CategoryType,
  sources: { favorites: FavoritesProvider; words: WordsProvider; phrases: PhrasesProvider },
): CategoryData {
  switch (categoryType) {
    case CategoryType.bookmarks:
      return sources.favorites.favorites;
    case CategoryType.words:
      return sources.words.levelWords;
    case CategoryType.phrases:
      return [sources.phrases.levelPhrases, sources.words.levelWords];
    default:
      throw new Error(`getDataListByQuizType method received categoryType=${String(categoryType)}`);
  }
}

function ProgressOfLevel({ progress }: { progress: number }): ReactNode {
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
          sx={{ position: 'absolute', inset: 0, color: 'rgba(3, 218, 198, 0.18)' }}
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
  const words = useRead(WordsProvider);
  const phrases = useRead(PhrasesProvider);
  const favorites = useRead(FavoritesProvider);
  const engine = useRead(QuizCreatorProvider);
  const premiumEngine = useRead(PremiumQuizCreatorProvider);
  const navigator = useNavigator();

  const handleOnQuizTypeTap = useCallback(
    async (quizType: QuizType) => {
      if (home.categoryType !== CategoryType.bookmarks) home.setCategoryType(CategoryType.words);
      home.setQuizType(quizType);
      if (home.categoryType === CategoryType.bookmarks) {
        const bookmarks = shuffleInPlace(favorites.favorites).slice(0, QUIZ_SIZE);
        engine.mapDataToQuizList(bookmarks, CategoryType.bookmarks, quizType);
      } else {
        // The level's words may still be loading when a tile is tapped at once: wait for them rather
        // than make an empty quiz.
        await words.whenLevelLoaded();
        const levelWords = getDataListByCategoryType(CategoryType.words, {
          favorites,
          words,
          phrases,
        }) as Word[];
        engine.mapDataToQuizList(
          shuffleInPlace(levelWords).slice(0, QUIZ_SIZE),
          CategoryType.words,
          quizType,
        );
      }
      void navigator.pushNamed(getRouteNameByQuizType(home.quizType));
    },
    [engine, favorites, home, navigator, phrases, words],
  );

  // The context quiz is always made from the level's phrases, also when the screen shows bookmarks.
  const handlePremiumOnQuizTypeTap = useCallback(async () => {
    home.setCategoryType(CategoryType.phrases);
    home.setQuizType(QuizType.wordShuffle);
    // As for the words: a tap right after opening the level must not make an empty quiz.
    await Promise.all([words.whenLevelLoaded(), phrases.whenLevelLoaded()]);
    const [levelPhrases, levelWords] = getDataListByCategoryType(CategoryType.phrases, {
      favorites,
      words,
      phrases,
    }) as [Phrase[], Word[]];
    premiumEngine.mapDataToQuizList(CategoryType.phrases, shuffleInPlace(levelPhrases).slice(0, QUIZ_SIZE), {
      wordsDataList: levelWords,
    });
    void navigator.pushNamed(getRouteNameByQuizType(home.quizType));
  }, [favorites, home, navigator, phrases, premiumEngine, words]);

  useWillPop(
    useCallback(() => {
      void cache
        .getAll()
        .then(() => cache.setUpCategoriesData())
        .catch((error: unknown) => logger.e('category details: progress update failed: ', error));
      return true;
    }, [cache]),
  );

  const categoryType = home.categoryType;
  if (categoryType === undefined) throw new Error('Not a category!');
  const color = home.getColorByLevel();
  const levelProgress =
    home.currentLevel === undefined ? undefined : cache.findLearningCategoryByLevel(home.currentLevel);

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title={titles[categoryType]} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: '12px',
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
