// Program entry: shows the loading view, runs the start-up sequence, then draws the frame with
// the start screen as its first page. A start-up that fails shows why, with "Try again".

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PAGES } from '../screens/pages';
import { Config } from './endpoints';
import { Frame } from './Frame';
import { createDisplayContext } from './frameState';
import { loadingLogoFadingText } from './loadingLogoFadingText';
import { refusesBack } from './navigator';
import { requestPersistentStorage } from './persistence';
import { catchErrorText, report } from './report';
import { registerServiceWorker } from './serviceWorker';
import { releaseStoreOnPageHide, StartupFailure, startUp } from './startup';
import { StartupFailurePage } from './StartupFailurePage';
import { appTheme } from './theme';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = createRoot(container);

const themed = (children: ReactNode) => (
  <StrictMode>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  </StrictMode>
);

async function start(): Promise<void> {
  root.render(themed(loadingLogoFadingText()));
  try {
    await startUp();
  } catch (error) {
    const failure =
      error instanceof StartupFailure ? error : new StartupFailure('failed', 'start-up', error);
    // The settings are not loaded yet: the report goes to the default server, if reachable.
    Config.operationMode();
    report.critical(catchErrorText('startUp', failure));
    root.render(
      themed(
        <StartupFailurePage
          kind={failure.kind}
          detail={failure.message}
          onTryAgain={() => void start()}
        />,
      ),
    );
    return;
  }
  const context = createDisplayContext({ refusesBack: (name) => refusesBack(PAGES, name) });
  root.render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
}

releaseStoreOnPageHide();
registerServiceWorker();
void requestPersistentStorage();
void start();
