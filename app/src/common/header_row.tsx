/*
 * Sets a title and whatever node is passed as the button in one flex row, at opposite ends;
 * without a button the title stands alone at the start.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, AppColors } from '../theme/colors';

/** A section heading with an optional button at the far end. */
export function HeaderRow({ title, button }: { title: string; button?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mx: '16px', mt: '16px' }}
    >
      <Typography component="h2" sx={{ color: argb(AppColors.indigo), fontSize: 23, fontWeight: 300, m: 0 }}>
        {title}
      </Typography>
      {button}
    </Box>
  );
}
