// Program entry: connects the server link (reports, record uploads, the push service), fetches
// the push token, brings up the theme and shows the start screen's loading view.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadingLogoFadingText } from './loadingLogoFadingText';
import { firebase } from '../server/firebase';
import { browserPushChannel } from '../server/firebase_options';
import { startServerLink } from '../server/serverLink';
import { appTheme } from './theme';

startServerLink(browserPushChannel());
// The device's push token, kept from earlier runs or registered now.
void new firebase().getFirebaseToken_rev2();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');

createRoot(container).render(
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {loadingLogoFadingText()}
    </ThemeProvider>
  </StrictMode>,
);
