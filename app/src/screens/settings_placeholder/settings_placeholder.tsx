// Holds the settings route until the translation settings screen takes it over.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { defaultAppBar } from '../../common/app_bars';

export function SettingsPlaceholder(): ReactNode {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      {defaultAppBar('Settings')}
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
