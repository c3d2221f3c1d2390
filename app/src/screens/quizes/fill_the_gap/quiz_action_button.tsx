// A filled rounded button of the fill-the-gap page: an optional icon before a white label.
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withReadableWhiteText, AppColors } from '../../../theme/colors';

const defaultColor = AppColors.periwinkle;
const disabledColor = AppColors.disabled;

export interface QuizActionButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** No action: the button is disabled and grey. */
  readonly action: (() => void) | undefined;
  readonly buttonColor?: number;
  /** A tap leaves the focus where it was, so the gap field keeps its keyboard. */
  readonly keepsFocus?: boolean;
}

export function QuizActionButton({
  label,
  icon,
  action,
  buttonColor,
  keepsFocus = false,
}: QuizActionButtonProps): ReactNode {
  const fill = action ? withReadableWhiteText(buttonColor ?? defaultColor) : disabledColor;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={action === undefined}
      onClick={action}
      onMouseDown={keepsFocus ? (event) => event.preventDefault() : undefined}
      startIcon={icon}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 56,
        px: '6px',
        borderRadius: '12px',
        textTransform: 'none',
        fontSize: 14,
        lineHeight: 1.2,
        whiteSpace: 'pre-line',
        color: argb(AppColors.white),
        backgroundColor: argb(fill),
        '&:hover': { backgroundColor: argb(fill) },
        '&.Mui-disabled': { color: argb(AppColors.white), backgroundColor: argb(fill) },
        '& .MuiButton-startIcon': { mr: '4px', ml: 0 },
      }}
    >
      {label}
    </Button>
  );
}
