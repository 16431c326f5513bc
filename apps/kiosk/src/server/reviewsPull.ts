// The reviews page's preparation: pull the reviews from the server when new ones were
// announced, or when the device has none yet; otherwise read the store.
//
// Only a pull that succeeded counts as done: it resets the "new reviews" flag and sets the pull
// time. A failed pull (no network, a refusal) leaves both, so the badge stays and the next
// build pulls again; the page shows what the store holds meanwhile.

import { FORM_TYPES, REPLY_STATUS } from '@ondexa/protocol';
import { getcurrentTimestamp } from '../core/dates';
import { formProcessing, httpRequest_delay } from './MyFunctions';
import { MyappSettingsBox, MyGuestReviewsBox } from '../store/boxes';
import { updateMirroredSettings } from '../store/settingsMirror';
import { keepRepliesAfterPull, repliesBeforePull, resendWaitingResponses } from './reviewReplies';

/** The pause after a pull, in seconds; tests shorten it. */
export const PULL_TIMING = { delaySeconds: 1 };

/** Whether the page must pull before it shows the reviews. */
export function reviewsPullDue(): boolean {
  const settings = MyappSettingsBox().getAt(0);
  return (
    settings?.newFollowupMessageFlg === 'true' ||
    MyGuestReviewsBox().length === 0 ||
    !settings?.serverGuestReviewsTimeStamp
  );
}

/** Pulls the reviews and their responses; true when the server's reply was applied. */
async function pull(): Promise<boolean> {
  const before = repliesBeforePull();
  const result = await formProcessing('ServerRequest', {
    URLMode: 'ServerRequest',
    formtype: FORM_TYPES.pullingGuestReviews,
    formdata: null,
  });
  if (result !== REPLY_STATUS.successful) return false;
  await keepRepliesAfterPull(before);
  const settings = MyappSettingsBox().getAt(0);
  if (settings) {
    // The pull time is saved with the flag, and a failed save takes both back.
    await updateMirroredSettings(
      { newFollowupMessageFlg: false },
      { serverGuestReviewsTimeStamp: getcurrentTimestamp() },
    );
  }
  return true;
}

let running: Promise<void> | undefined;

async function prepare(): Promise<void> {
  if (reviewsPullDue()) {
    await pull();
    await httpRequest_delay(PULL_TIMING.delaySeconds);
  }
  // Not awaited: the page shows at once, a reply that arrives stops waiting on its own.
  void resendWaitingResponses();
}

/**
 * Runs the preparation once at a time: a second build while one runs waits for the same one.
 * Afterwards the replies still waiting are sent again.
 */
export function prepareGuestReviews(): Promise<void> {
  if (running) return running;
  const current = prepare().finally(() => {
    if (running === current) running = undefined;
  });
  running = current;
  return current;
}
