// What the live queue needs of the server, and the app's own way there. The upload sender and
// the changes puller take a `LiveLink`: the device's boxes and a post with the device's
// envelope. The app hands them its local store and `AppGlobals`; a test runs several devices,
// each with a link of its own, in one process.

import { AppGlobals } from '../platform/AppGlobals';
import { isStringValid } from '../core/texts';
import { decrypt } from './cipher';
import { type LiveBoxes, localLiveBoxes } from '../store/liveBoxes';
import { addEnvelope, outerBody, type RequestMap } from './envelope';
import { noteServerAnswer } from './reachability';
import { postBody } from './send';

/** Where a request of the live queue goes: the record upload, or the server requests. */
export type LiveEndpoint = 'objectSync' | 'serverRequest';

/** The server's answer: its status and, for a 200, the deciphered JSON reply. */
export type LiveAnswer = { status: number; reply: unknown } | 'failed';

export interface LiveLink {
  /** The device's boxes, as they are open now (a closed store throws). */
  boxes(): LiveBoxes;
  /** Posts the request with the device's envelope; never throws. */
  post(endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer>;
}

/** The waits; tests shorten them. */
export const LIVE_TIMING = {
  /** The first wait after a failed upload, doubled after each failure up to `maxRetryMs`. */
  firstRetryMs: 1000,
  maxRetryMs: 60_000,
  /** The pull while the push channel is connected, so that a lost push costs a minute. */
  pullIntervalMs: 60_000,
  /** How long the push channel stays down before a pull asks whether the server is there. */
  disconnectedProbeMs: 5_000,
};

/** Whether the device belongs to a salon: before that there is nobody to send to. */
export const belongsToSalon = (boxes: LiveBoxes) => isStringValid(boxes.profile.getAt(0)?.SalonID);

/**
 * POSTs the outer body and reads the answer: the status, and for a 200 the reply deciphered
 * with the token (undefined when it does not read). Unlike `httpRequest` it does not hold the
 * screens' single request slot, so a background request never makes a guest wait.
 */
export async function postForAnswer(url: string, body: string, token: string): Promise<LiveAnswer> {
  const result = await postBody(url, body);
  if (result === 'failed') return 'failed';
  if (result.status !== 200) return { status: result.status, reply: undefined };
  try {
    return { status: 200, reply: JSON.parse(decrypt(result.body, token)) as unknown };
  } catch {
    return { status: 200, reply: undefined };
  }
}

/** Posts with the app's envelope and token, without the screens' request slot. */
async function appPost(endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer> {
  const url = endpoint === 'objectSync' ? AppGlobals.urlServerObjSync : AppGlobals.urlServerRequest;
  if (!url) return 'failed';
  let answer: LiveAnswer;
  try {
    const token = AppGlobals.appToken;
    answer = await postForAnswer(
      url,
      outerBody(addEnvelope(request, 'settings record'), token),
      token,
    );
  } catch {
    answer = 'failed';
  }
  noteServerAnswer(answer);
  return answer;
}

/** The app's link: its local store, and its envelope ("SalonID" from the settings record). */
export const appLink: LiveLink = { boxes: localLiveBoxes, post: appPost };
