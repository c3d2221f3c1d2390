// The button along the bottom of a results screen (a quiz's, the level check's) that moves on.
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { argb } from '../../../theme/colors';

/** A filled button across the full width. */
export function NextButton({
  color,
  label,
  onPressed,
}: {
  color: number;
  label: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <Box sx={{ p: '8px' }}>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        onClick={onPressed}
        sx={{
          height: 56,
          borderRadius: '8px',
          fontSize: 20,
          textTransform: 'none',
          color: '#fff',
          backgroundColor: argb(color),
          '&:hover': { backgroundColor: argb(color) },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
