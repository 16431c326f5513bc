// One request as the handlers see it: the deciphered payload, and the salon its token belongs
// to. Handlers read keys through these helpers, which refuse a missing or mistyped key.

import type { RequestKey } from '@ondexa/protocol';
import type { ServerContext } from '../context';
import type { PreparedUpload } from '../uploads/prepareUpload';
import { hashToken } from '../accounts/secrets';
import { Refusal } from './errors';
import { isJsonObject } from './json';

export interface SalonRequest {
  payload: Record<string, unknown>;
  /** The salon of the device token; undefined for the app's default token. */
  salonId: string | undefined;
  /** The token the request came with; its reply is ciphered with it. */
  appToken: string;
  /** The client's address, for rate limits. */
  clientAddress: string;
  /** An upload already prepared from the payload (big uploads are, on a worker thread). */
  upload?: PreparedUpload;
  /** The hash of the envelope's push token ("FirebaseToken"), when it names one. */
  pushHash?: string;
}

/** What answers one script: its reply, ciphered by the caller. */
export type Handler = (context: ServerContext, request: SalonRequest) => Promise<object>;

export function text(payload: Record<string, unknown>, key: RequestKey): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new Refusal('ERR_NOT_TEXT', key);
  return value;
}

export function optionalText(
  payload: Record<string, unknown>,
  key: RequestKey,
): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal('ERR_NOT_TEXT', key);
  return value;
}

export function object(payload: Record<string, unknown>, key: RequestKey): Record<string, unknown> {
  const value = payload[key];
  if (!isJsonObject(value)) throw new Refusal('ERR_NOT_OBJECT', `"${key}"`);
  return value;
}

/**
 * The hash of the sending device's push token (the envelope's "FirebaseToken"), by which its
 * own changes are not announced back to it; undefined without one.
 */
export function senderDevice(request: SalonRequest): string | undefined {
  if (request.pushHash !== undefined) return request.pushHash;
  const token = request.payload.FirebaseToken;
  return typeof token === 'string' && token !== '' ? hashToken(token) : undefined;
}

export function requireSalon(request: SalonRequest): string {
  if (!request.salonId) throw new Refusal('ERR_SALON_TOKEN_NEEDED');
  return request.salonId;
}
