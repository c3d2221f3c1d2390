/*
 * Turns the app's numeric colours into a Material UI theme. Each 0xAARRGGBB value passes through
 * `argb` or `rgbaWithAlpha` first, since the toolkit takes CSS colour strings. The palette sets
 * the general roles, and the component overrides then fix icons and buttons that should not follow
 * it.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { argb, rgbaWithAlpha, AppColors } from './colors';

export const fontFamily = [
  'SFUIDisplay',
  'system-ui',
  '-apple-system',
  'BlinkMacSystemFont',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

const iconColor = argb(AppColors.indigo);

/** What the UI toolkit draws with; the providers hand it on without knowing the toolkit. */
export type ThemeData = Theme;

/** The app's one light theme. */
export function ApplicationTheme(localization: object = {}): ThemeData {
  // The second argument is merged over the finished theme, so a toolkit locale such as `ukUA` can
  // add its texts; the default empty object changes nothing. Contained buttons repeat their grey
  // under hover because the toolkit would otherwise switch to a darker primary colour.
  return createTheme(
    {
      typography: { fontFamily },
      palette: {
        mode: 'light',
        primary: { main: rgbaWithAlpha(AppColors.black, 0.54), contrastText: argb(AppColors.white) },
        secondary: { main: argb(AppColors.teal), contrastText: argb(AppColors.black) },
        error: { main: argb(AppColors.error), contrastText: argb(AppColors.white) },
        background: { default: argb(AppColors.white), paper: argb(AppColors.white) },
        text: { primary: argb(AppColors.black) },
        divider: rgbaWithAlpha(AppColors.white, 0.54),
        action: { active: iconColor },
      },
      components: {
        MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
        MuiIconButton: { styleOverrides: { root: { color: iconColor } } },
        MuiFab: { styleOverrides: { root: { color: argb(AppColors.white) } } },
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: argb(AppColors.buttonGrey),
              '&:hover': { backgroundColor: argb(AppColors.buttonGrey) },
            },
          },
        },
      },
    },
    localization,
  );
}
