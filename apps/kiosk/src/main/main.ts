// Program entry: starts the start-up sequence at once and loads the app's screens beside it, so
// the store opens while the page's code is still arriving; the page's own loading view shows
// until React draws its own. Then the frame, with the start screen as its first page. A
// start-up that fails shows why, with "Try again".

import './scriptStart';
import { Config } from '../platform/endpoints';
import { requestPersistentStorage } from '../platform/persistence';
import { catchErrorText, report } from '../core/report';
import { registerServiceWorker } from './serviceWorker';
import { releaseStoreOnPageHide, StartupFailure, startUp, storeCompletion } from './startup';

performance.mark('ondexa:entry-evaluated');

const screens = import('./appRoot');

async function start(): Promise<void> {
  const starting = startUp();
  // A rejection is taken below, once the screens are in.
  starting.catch(() => undefined);
  const { showFailure, showFrame, showLoading } = await screens;
  showLoading();
  const fail = (error: unknown) => {
    const failure =
      error instanceof StartupFailure ? error : new StartupFailure('failed', 'start-up', error);
    // The settings may not be loaded: the report goes to the default server, if reachable.
    Config.operationMode();
    report.critical(catchErrorText('startUp', failure));
    showFailure(failure.kind, failure.message, () => void start());
  };
  try {
    await starting;
  } catch (error) {
    fail(error);
    return;
  }
  // The check-ins and clients still opening: should they fail, the app shows why in place of
  // the frame, as for any start-up failure.
  storeCompletion().catch(fail);
  showFrame();
}

releaseStoreOnPageHide();
registerServiceWorker();
void requestPersistentStorage();
void start();
