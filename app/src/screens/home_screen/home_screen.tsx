import { Box } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mainScreenAppBar } from '../../common/app_bars';
import { CategoryCard } from '../../common/category_card';
import { HeaderRow } from '../../common/header_row';
import { CategoryType, type Level } from '../../models/enums';
import { RouteNames } from '../../navigation/route_names';
import { useNavigator } from '../../navigation/navigator_view';
import { HomeProvider } from '../../providers/home_provider';
import { PhrasesProvider } from '../../providers/phrases_provider';
import { useRead } from '../../providers/provider_registry';
import { WordsProvider } from '../../providers/words_provider';
import { logger } from '../../utils/logger';
import { levelCards } from './level_cards';

export function HomeScreen(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const home = useRead(HomeProvider);
  const words = useRead(WordsProvider);
  const phrases = useRead(PhrasesProvider);

  const handleOnCategoryCardTap = useCallback(
    (level: Level) => {
      home.setCategoryType(CategoryType.words);
      logger.d(`homeProvider.setCategoryType>> ${CategoryType.words}`);
      home.setCurrentLevel(level);
      void words.loadDataByLevel(level);
      void phrases.loadDataByLevel(level);
      void navigator.pushNamed(RouteNames.categoryDetails);
    },
    [home, navigator, phrases, words],
  );

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      {mainScreenAppBar(t('main_screen_title'))}
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: '24px' }}>
        <HeaderRow title="Categories" />
        <Box sx={{ mt: '8px' }}>
          {levelCards.map((card) => (
            <CategoryCard
              key={card.level}
              title={card.title}
              description={card.description}
              color={card.color}
              image={card.image}
              onTap={() => handleOnCategoryCardTap(card.level)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
