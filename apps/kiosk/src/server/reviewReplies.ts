// Getting the manager's replies to the server, and knowing which have not arrived yet.
//
// A reply is stored on the device first and then sent. The send must not be trusted to arrive
// (the device may be offline), and a pull of the reviews replaces the responses box with the
// server's copy, which would delete a reply the server never got. So:
// - every reply stays "waiting" until the server confirmed it: its answer to the send said
//   "Successful", or a successful pull listed its `localResponseID`;
// - a pull that succeeded keeps the local replies whose `localResponseID` the server's list
//   lacks, and sends them again;
// - the reviews page sends the waiting replies again each time it is built.
// The server merges replies by `localResponseID`, so a reply sent twice is stored once.
//
// Which replies wait is known in memory. When the app starts, every reply written at or after
// the last successful pull counts as waiting until confirmed; a reply kept by a pull before a
// restart is kept again by the next pull, so none is lost.

import { FORM_TYPES, REPLY_STATUS } from '@ondexa/protocol';
import { useSyncExternalStore } from 'react';
import { AppGlobals } from '../platform/AppGlobals';
import { catchErrorText, report } from '../core/report';
import { decrypt } from './cipher';
import { isStringValid } from '../core/texts';
import { isJsonObject } from '../core/validation';
import { addEnvelope, outerBody } from './envelope';
import { postBody } from './send';
import { MyappSettingsBox, MyGuestReviewsResponsesBox } from '../store/boxes';
import { localMyGuestReviewsResponsesObject } from '../store/localMyGuestReviewsResponsesObject';

const waiting = new Set<string>();
const sending = new Set<string>();
const listeners = new Set<() => void>();
let seeded = false;
/** Changes with every change of `waiting`, for `useSyncExternalStore`. */
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

const idOf = (response: localMyGuestReviewsResponsesObject) => response.localResponseID ?? '';

/** The last successful pull's time, or "" when there was none. */
function lastPullTime(): string {
  return MyappSettingsBox().getAt(0)?.serverGuestReviewsTimeStamp ?? '';
}

/** Once per run of the app: the replies written since the last successful pull may not have arrived. */
function seed(): void {
  if (seeded) return;
  seeded = true;
  const since = lastPullTime();
  for (const response of MyGuestReviewsResponsesBox().values) {
    const id = idOf(response);
    if (id && (since === '' || (response.UpdatedDateTime ?? '') >= since)) waiting.add(id);
  }
}

/** Whether the reply has not been confirmed by the server yet. */
export function isWaiting(response: localMyGuestReviewsResponsesObject): boolean {
  seed();
  return waiting.has(idOf(response));
}

/** Redraws the caller when a reply starts or stops waiting. */
export function useWaitingResponses(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
}

/** Whether the server answered a request with "Successful". */
function acceptedBy(body: string): boolean {
  try {
    const reply: unknown = JSON.parse(decrypt(body, AppGlobals.appToken));
    return isJsonObject(reply) && reply.UpdateStatus === REPLY_STATUS.successful;
  } catch {
    return false;
  }
}

/**
 * Sends "ReviewResponse" with the reply and resolves once the attempt is over: true when the
 * server confirmed it. The reply waits until then, and afterwards while it did not arrive.
 * A reply already on its way is not sent a second time.
 */
export async function sendReviewResponse(
  response: localMyGuestReviewsResponsesObject,
): Promise<boolean> {
  seed();
  const id = idOf(response);
  if (!id || sending.has(id)) return false;
  if (!waiting.has(id)) {
    waiting.add(id);
    changed();
  }
  const url = AppGlobals.urlServerRequest;
  if (!isStringValid(url)) return false;
  sending.add(id);
  try {
    const request = {
      URLMode: 'ServerRequest',
      formtype: FORM_TYPES.reviewResponse,
      formdata: { ReviewsResponsesObj: response },
    };
    const token = AppGlobals.appToken;
    const result = await postBody(url, outerBody(addEnvelope(request, 'settings record'), token));
    const accepted = result !== 'failed' && result.status === 200 && acceptedBy(result.body);
    if (accepted && waiting.delete(id)) changed();
    return accepted;
  } catch (error) {
    report.activity(catchErrorText('sendReviewResponse', error));
    return false;
  } finally {
    sending.delete(id);
  }
}

/** Sends every waiting reply again; resolves when all attempts are over. */
export async function resendWaitingResponses(): Promise<void> {
  seed();
  const due = MyGuestReviewsResponsesBox().values.filter((response) => waiting.has(idOf(response)));
  await Promise.all(due.map((response) => sendReviewResponse(response)));
}

/** Copies of the stored replies, taken before a pull replaces the box. */
export function repliesBeforePull(): localMyGuestReviewsResponsesObject[] {
  seed();
  return MyGuestReviewsResponsesBox().values.map(
    (response) => new localMyGuestReviewsResponsesObject({ ...response }),
  );
}

/**
 * After a successful pull: the replies the server listed are confirmed; those it lacks are
 * stored again behind the server's records and wait to be sent again.
 */
export async function keepRepliesAfterPull(
  before: readonly localMyGuestReviewsResponsesObject[],
): Promise<void> {
  const box = MyGuestReviewsResponsesBox();
  const listed = new Set(box.values.map(idOf));
  let change = false;
  for (const id of listed) change = waiting.delete(id) || change;
  const missing = before.filter((response) => idOf(response) && !listed.has(idOf(response)));
  for (const response of missing) {
    waiting.add(idOf(response));
    change = true;
  }
  if (missing.length > 0) await box.addAll(missing);
  if (change) changed();
}

/** Forgets what this run knew; the next look seeds it from the store again. For tests. */
export function resetResponseDelivery(): void {
  waiting.clear();
  sending.clear();
  seeded = false;
  changed();
}
