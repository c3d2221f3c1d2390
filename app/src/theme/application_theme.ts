import { createTheme, type Theme } from '@mui/material/styles';
import { argb } from './colors';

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

const iconColor = argb(0xff363062);

/** What the UI toolkit draws with; the providers hand it on without knowing the toolkit. */
export type ThemeData = Theme;

/** The app's one light theme. */
export function ApplicationTheme(localization: object = {}): ThemeData {
  return createTheme(
    {
      typography: { fontFamily },
      palette: {
        mode: 'light',
        primary: { main: 'rgba(0, 0, 0, 0.54)', contrastText: '#fff' },
        secondary: { main: argb(0xff03dac6), contrastText: '#000' },
        error: { main: argb(0xffb00020), contrastText: '#fff' },
        background: { default: '#fff', paper: '#fff' },
        text: { primary: '#000' },
        divider: 'rgba(255, 255, 255, 0.54)',
        action: { active: iconColor },
      },
      components: {
        MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
        MuiIconButton: { styleOverrides: { root: { color: iconColor } } },
        MuiFab: { styleOverrides: { root: { color: '#fff' } } },
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: argb(0xff757575),
              '&:hover': { backgroundColor: argb(0xff757575) },
            },
          },
        },
      },
    },
    localization,
  );
}
