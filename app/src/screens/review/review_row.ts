// One look for the rows of the review screens' lists: the results of a run and My words.
import type { SxProps, Theme } from '@mui/material';

export const reviewRowSx: SxProps<Theme> = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  px: '16px',
  py: '10px',
  borderBottom: '1px solid',
  borderColor: 'divider',
};
