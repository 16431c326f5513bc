import { createTheme } from '@mui/material/styles';
import { pink } from '@mui/material/colors';

/** The app's theme: light, with a pink primary palette. */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: pink,
  },
});
