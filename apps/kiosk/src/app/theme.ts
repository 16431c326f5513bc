import { createTheme } from '@mui/material/styles';
import { pink } from '@mui/material/colors';

/**
 * The app's theme: light, with a pink primary palette. Its main shade is the darker pink, so
 * that white on it and it on white are readable (4.5:1 at least).
 */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { light: pink[300], main: pink[700], dark: pink[900] },
  },
});
