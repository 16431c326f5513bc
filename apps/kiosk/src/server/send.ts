// One POST of an outer body, with a time limit, and the send that ignores its reply.

import { AppGlobals } from '../platform/AppGlobals';
import { addEnvelope, outerBody, type RequestMap } from './envelope';

/** How long a request may take, start to last byte, before it counts as not carried out. */
export const transportLimits = { requestTimeLimitMs: 30_000 };

type PostResult = { status: number; body: string } | 'failed';

/**
 * POSTs the body with the one header "Content-Type: application/json". Redirects are not
 * followed: a 3xx is the server's answer. Anything that keeps the request from being carried
 * out (an address that does not parse, no network, refused, TLS, the time limit) is 'failed'.
 */
export async function postBody(url: string, body: string): Promise<PostResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), transportLimits.requestTimeLimitMs);
  try {
    const response = await fetch(new URL(url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      redirect: 'manual',
      signal: controller.signal,
    });
    // A browser hides a redirect's status (an "opaqueredirect" with status 0).
    const status = response.type === 'opaqueredirect' ? 302 : response.status;
    return { status, body: await response.text() };
  } catch {
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the request with its envelope ("SalonID" from the settings record) and ignores the
 * reply; never throws. Callers start it and go on.
 */
export async function http_sync_no_response(
  url: string | undefined,
  request: RequestMap,
): Promise<void> {
  if (!url) return;
  try {
    const token = AppGlobals.appToken;
    await postBody(url, outerBody(addEnvelope(request, 'settings record'), token));
  } catch {
    // Nothing is reported from here: the report would go out the same way.
  }
}
