// The app's theme, and its still form for readers who ask their system for reduced motion:
// there every MUI transition is instant (a dialog or notice is simply there) and taps leave no
// ripple. The choice follows the system setting live.

import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { pink } from '@mui/material/colors';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';

/** The media query of a reader who asks for reduced motion. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Light, with a pink primary palette. Its main shade is the darker pink, so that white on it
 * and it on white read with a margin (5.3 : 1 and more).
 */
const palette = {
  mode: 'light',
  primary: { light: pink[300], main: pink[700], dark: pink[900] },
} as const;

/**
 * Every button, icon button and menu entry (a drop-down's choices among them) is at least 48 × 48,
 * the size of a fingertip: guests and staff tap them standing at the counter.
 */
const FINGER = 48;
const components = {
  MuiButton: { styleOverrides: { root: { minHeight: FINGER } } },
  MuiIconButton: { styleOverrides: { root: { minWidth: FINGER, minHeight: FINGER } } },
  // MUI lowers menu entries to their text's height from the "sm" width up: not here.
  MuiMenuItem: {
    styleOverrides: {
      root: { minHeight: FINGER, '@media (min-width: 0px)': { minHeight: FINGER } },
    },
  },
} as const;

export const appTheme: Theme = createTheme({ palette, components });

/** The same theme with every transition instant and no ripples. */
export const stillTheme: Theme = createTheme({
  palette,
  transitions: {
    create: () => 'none',
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
  components: {
    ...components,
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiCssBaseline: {
      // Transitions that a component writes without the theme end at once as well.
      styleOverrides: {
        '*, *::before, *::after': { transitionDuration: '0s !important' },
        html: { scrollBehavior: 'auto !important' },
      },
    },
  },
});

/** The theme for the system's motion setting now, and again whenever it changes. */
export function useAppTheme(): Theme {
  return useMediaQuery(REDUCED_MOTION, { noSsr: true }) ? stillTheme : appTheme;
}

/** The app's theme and its baseline styles around the children. */
export function AppTheme({ children }: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={useAppTheme()}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
