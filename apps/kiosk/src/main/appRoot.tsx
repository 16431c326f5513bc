// The app's React side, loaded beside the start-up sequence: the loading view, the start-up
// failure page and the frame with the start screen as its first page.

import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PAGES } from './pages';
import { Frame } from '../frame/Frame';
import { createDisplayContext } from '../frame/frameState';
import { loadingLogoFadingText } from '../ui/loadingLogoFadingText';
import { refusesBack } from '../frame/navigator';
import type { StartupFailureKind } from './startup';
import { StartupFailurePage } from './StartupFailurePage';
import { AppTheme } from '../ui/theme';

let root: Root | undefined;

function rootOf(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  root ??= createRoot(container);
  return root;
}

const themed = (children: ReactNode) => (
  <StrictMode>
    <AppTheme>{children}</AppTheme>
  </StrictMode>
);

export function showLoading(): void {
  rootOf().render(themed(loadingLogoFadingText()));
}

export function showFailure(kind: StartupFailureKind, detail: string, onTryAgain: () => void) {
  rootOf().render(
    themed(<StartupFailurePage kind={kind} detail={detail} onTryAgain={onTryAgain} />),
  );
}

export function showFrame(): void {
  const context = createDisplayContext({ refusesBack: (name) => refusesBack(PAGES, name) });
  rootOf().render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
}
