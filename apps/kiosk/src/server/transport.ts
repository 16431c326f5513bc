// The request that waits for its reply (single-flight), the server request that does not, and
// the pause screens take after a server call.

import { setSessionValues } from '../store/settingsMirror';
import type { FormType, RequestFields } from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { decrypt } from './cipher';
import { addEnvelope, outerBody, type RequestMap } from './envelope';
import { failureReplyText, SERVER_NOT_REACHABLE, SERVER_PROCESSING_ERROR } from './failureReply';
import { must_reporting_errorlog } from './reporting';
import { http_sync_no_response, postBody } from './send';

/** The marker of a request that could not be carried out. */
export const NOWIFI = 'NOWIFI';

/**
 * Sends the request and returns the reply text: the deciphered body of a 200, a made-up
 * failure reply for other statuses, "NOWIFI" when the request could not be carried out (also
 * after the time limit), or nothing when no request was made: another one is waiting, or there
 * is no address.
 */
export async function httpRequest(
  url: string | undefined,
  request: RequestMap,
): Promise<string | undefined> {
  if (AppGlobals.requestInFlight) return undefined;
  if (!url) return undefined;
  const token = AppGlobals.appToken;
  const body = outerBody(addEnvelope(request, 'AppGlobals'), token);
  setSessionValues({ requestInFlight: true });
  let result: Awaited<ReturnType<typeof postBody>>;
  try {
    result = await postBody(url, body);
  } finally {
    setSessionValues({ requestInFlight: false });
  }
  if (result === 'failed') return NOWIFI;
  switch (result.status) {
    case 404:
      must_reporting_errorlog(`${url} - ${SERVER_NOT_REACHABLE}`);
      return failureReplyText('notReachable');
    case 500:
      must_reporting_errorlog(`${url} - ${SERVER_PROCESSING_ERROR}`);
      return failureReplyText('processingError');
    case 200:
      return decrypt(result.body, AppGlobals.appToken);
    default:
      return failureReplyText('otherStatus');
  }
}

/** Starts a "ServerRequest" of the kind with its data and returns at once. */
export function ServerRequest(formtype: FormType, formdata: unknown): void {
  void http_sync_no_response(AppGlobals.urlServerRequest, {
    URLMode: 'ServerRequest',
    formtype,
    formdata: formdata ?? null,
  } satisfies RequestFields);
}

/** A plain pause of whole seconds. */
export function httpRequest_delay(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.trunc(seconds)) * 1000));
}
