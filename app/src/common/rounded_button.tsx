/*
 * Draws a pressable rounded box with an optional icon before its label, its size, colour and label
 * style taken from its props.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { argb } from '../theme/colors';

export interface RoundedButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly background?: number;
  readonly onPressed: () => void;
  readonly width: number | string;
  readonly height: number;
  readonly labelStyle?: object;
}

export function RoundedButton({
  label,
  icon,
  background = 0xffeeeeee,
  onPressed,
  width,
  height,
  labelStyle,
}: RoundedButtonProps): ReactNode {
  // A height below 44 is raised to it: 30 becomes 44, 56 stays. The width gets its floor from CSS
  // instead, as it may be a string that Math.max cannot compare.
  return (
    <ButtonBase
      onClick={onPressed}
      focusRipple
      sx={{
        width,
        height: Math.max(height, 44),
        minWidth: 44,
        borderRadius: '12px',
        backgroundColor: argb(background),
        p: '10px',
        gap: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
      <Box component="span" sx={labelStyle ?? {}}>
        {label}
      </Box>
    </ButtonBase>
  );
}
