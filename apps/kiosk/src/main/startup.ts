// The program's start-up sequence, each step awaited before the next: the push service, the
// local store on the browser's private file system (through its worker), the nine boxes (the
// check-ins and clients go on opening: see `storeCompletion`) with the device facts read
// meanwhile, manager codes an earlier version stored in plain replaced by their hashes, the
// push token, the locale and the selected date. A failure of any step but the push
// token ends start-up with a reason the app shows.

import { setSessionValues } from '../store/settingsMirror';
import { setMainLayout } from '../platform/mainLayoutState';
import { isBoxError } from '@ondexa/boxstore';
import { OpfsBackend } from '@ondexa/boxstore/opfs';
import { hasPrivateFileSystem } from '../platform/privateFiles';
import { firebase } from '../server/firebase';
import { browserPushChannel } from '../server/firebase_options';
import { startServerLink } from '../server/serverLink';
import { closeLocalStore, localStoreCompletion, openLocalStoreInParts } from '../store/boxes';
import { hashPlainManagerCodes } from '../store/managerCodes';
import { getDeviceInfo } from '../platform/deviceinfo';
import { localeOf } from '../platform/locale';
import { getToday } from '../platform/timeZone';

/** Where the box files live in the origin's private file system. */
export const STORE_FOLDER = 'boxes';

/** The push token may come from the network; start-up waits this long for it at most. */
const TOKEN_WAIT_MS = 5_000;

export type StartupFailureKind = 'noPrivateFiles' | 'otherWindow' | 'failed';

export class StartupFailure extends Error {
  constructor(
    readonly kind: StartupFailureKind,
    readonly step: string,
    cause?: unknown,
  ) {
    super(
      `Start-up failed at "${step}": ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'StartupFailure';
  }
}

async function step<T>(name: string, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StartupFailure) throw error;
    const kind = isBoxError(error, 'BOX_LOCKED') ? 'otherWindow' : 'failed';
    throw new StartupFailure(kind, name, error);
  }
}

let pushStarted = false;

/** Runs the start-up sequence up to showing the app. */
export async function startUp(): Promise<void> {
  await step('push service', () => {
    if (pushStarted) return;
    startServerLink(browserPushChannel());
    pushStarted = true;
  });
  if (!hasPrivateFileSystem()) {
    throw new StartupFailure('noPrivateFiles', 'store', 'No private file system.');
  }
  await step('store', async () => {
    await closeLocalStore();
    performance.mark('ondexa:store-open-start');
    // The first page draws from the small boxes; the check-ins and clients open once it is up
    // (see `openLaterBoxes`).
    const parts = openLocalStoreInParts(new OpfsBackend(STORE_FOLDER));
    parts.catch(() => undefined);
    // The device's facts need no store: they are read while its files open, once the opens
    // have gone out to the worker (they go out as the current task ends).
    await new Promise((resolve) => setTimeout(resolve));
    const facts = step('device', () => getDeviceInfo());
    // Both settle before either failure is told, so that no open is left behind a retry.
    await Promise.allSettled([parts, facts]);
    await parts;
    await facts;
    performance.mark('ondexa:store-first-boxes-open');
    localStoreCompletion().then(
      () => performance.mark('ondexa:store-open-end'),
      () => undefined,
    );
  });
  await step('manager codes', () => hashPlainManagerCodes());
  // The token step reports its own failure and never ends start-up.
  await Promise.race([
    new firebase().getFirebaseToken_rev2(),
    new Promise((resolve) => setTimeout(resolve, TOKEN_WAIT_MS)),
  ]);
  await step('locale', () => {
    setSessionValues({ deviceLocale: localeOf(navigator.language) });
  });
  setMainLayout({ selectedDate: getToday() });
  performance.mark('ondexa:startup-done');
}

/**
 * Settles once the boxes that start-up left opening are open; a failure to open them is a
 * start-up failure like any other.
 */
export function storeCompletion(): Promise<void> {
  return step('store', () => localStoreCompletion());
}

/**
 * Releases the store's files when the page goes away, so that a reload or another window can
 * open them; a page restored from the back-forward cache starts again.
 */
export function releaseStoreOnPageHide(): void {
  window.addEventListener('pagehide', () => void closeLocalStore());
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
}
