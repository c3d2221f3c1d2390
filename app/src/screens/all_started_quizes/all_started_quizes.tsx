/*
 * Shows the learner's current categories as a vertical list of cards under an app bar. The list is
 * read from the cache provider, which the screen watches, so a change announced there draws the
 * cards again.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { DefaultAppBar } from '../../common/app_bars';
import { CardsContainer } from '../../common/cards_container';
import { CacheDataProvider } from '../../providers/cache_data_provider';
import { useWatch } from '../../state/provider_registry';

export function AllStartedQuizes(): ReactNode {
  const cache = useWatch(CacheDataProvider);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title="You currently learning" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <CardsContainer categories={cache.learningCategories} direction="vertical" />
      </Box>
    </Box>
  );
}
