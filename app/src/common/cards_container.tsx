/*
 * Lays out one progress card per learning category, as a sideways-scrolling row or a vertical
 * list. A tap records the chosen level in the home provider, opens the details route and has the
 * word and phrase providers load that level. The cards hold no selection of their own: the level
 * reaches the rest of the app through those providers.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { CategoryType } from '../models/enums';
import type { LearningCategory } from '../models/learning_category';
import { RouteNames } from '../navigation/route_names';
import { useNavigator } from '../navigation/navigator_view';
import { HomeProvider } from '../providers/home_provider';
import { PhrasesProvider } from '../providers/phrases_provider';
import { useRead } from '../state/provider_registry';
import { WordsProvider } from '../providers/words_provider';
import { ProgressCard } from './progress_card';

/** Progress cards in a row (home screen, 280 wide) or a column (the full list, screen wide). */
export function CardsContainer({
  categories,
  direction,
}: {
  /**
   * The level is each card's React key, so a level may appear only once in the list.
   */
  categories: readonly LearningCategory[];
  direction: 'horizontal' | 'vertical';
}): ReactNode {
  const home = useRead(HomeProvider);
  const words = useRead(WordsProvider);
  const phrases = useRead(PhrasesProvider);
  const navigator = useNavigator();

  const open = (category: LearningCategory) => {
    home.setCategoryType(CategoryType.words);
    home.currentLevel = category.level;
    home.notifyListeners();
    // The home state is set before this push, and the promise is not awaited, so both loads start
    // without waiting for the navigation to finish.
    void navigator.pushNamed(RouteNames.categoryDetails);
    void words.loadDataByLevel(category.level);
    void phrases.loadDataByLevel(category.level);
  };

  const horizontal = direction === 'horizontal';
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '8px 16px',
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        gap: '12px',
        overflowX: horizontal ? 'auto' : 'visible',
        overflowY: horizontal ? 'hidden' : 'auto',
      }}
    >
      {categories.map((category) => (
        <Box component="li" key={category.level} sx={{ display: 'flex', flex: 'none' }}>
          <ProgressCard
            category={category}
            width={horizontal ? 'min(280px, calc(100vw - 48px))' : 'calc(100vw - 32px)'}
            onTap={() => open(category)}
          />
        </Box>
      ))}
    </Box>
  );
}
