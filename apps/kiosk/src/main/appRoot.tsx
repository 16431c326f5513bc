// The app's React side, loaded beside the start-up sequence: the loading view, the start-up
// failure page and the frame with the start screen as its first page.

import './appCodeStart';
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CheckInEntriesScreen, PAGES } from './pages';
import { Frame } from '../frame/Frame';
import { createDisplayContext } from '../frame/frameState';
import { loadingLogoFadingText } from '../ui/loadingLogoFadingText';
import { refusesBack } from '../frame/navigator';
import type { StartupFailureKind } from './startup';
import { StartupFailurePage } from './StartupFailurePage';
import { AppTheme } from '../ui/theme';

let root: Root | undefined;

performance.mark('ondexa:app-code-evaluated');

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

/** The mark the main layout sets once it is first drawn. */
const MAIN_LAYOUT_READY = 'ondexa:main-layout-ready';

let preloadSet = false;

/**
 * Once the main layout is drawn, the check-in form's code is fetched in an idle moment, so the
 * first guest's tap does not wait for it.
 */
function preloadCheckInFormAfterFirstDraw(): void {
  if (preloadSet) return;
  preloadSet = true;
  const preload = () => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => void CheckInEntriesScreen.preload());
  };
  if (performance.getEntriesByName(MAIN_LAYOUT_READY, 'mark').length > 0) return preload();
  if (typeof PerformanceObserver !== 'function') return;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName(MAIN_LAYOUT_READY).length) return;
    observer.disconnect();
    preload();
  });
  observer.observe({ type: 'mark' });
}

export function showFrame(): void {
  preloadCheckInFormAfterFirstDraw();
  const context = createDisplayContext({ refusesBack: (name) => refusesBack(PAGES, name) });
  rootOf().render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
}
