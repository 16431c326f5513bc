// One request as the handlers see it: the deciphered payload, and the salon its token belongs
// to. Handlers read keys through these helpers, which turn a missing or mistyped key into a
// 400 answer.

import type { RequestKey } from '@ondexa/protocol';
import type { PreparedUpload } from '../routes/uploadBatches';

export class BadRequest extends Error {
  readonly statusCode = 400;
}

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
}

export function text(payload: Record<string, unknown>, key: RequestKey): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text.`);
  return value;
}

export function optionalText(
  payload: Record<string, unknown>,
  key: RequestKey,
): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text.`);
  return value;
}

export function object(payload: Record<string, unknown>, key: RequestKey): Record<string, unknown> {
  const value = payload[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`"${key}" must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

export function requireSalon(request: SalonRequest): string {
  if (!request.salonId) throw new BadRequest("This request needs the salon's own token.");
  return request.salonId;
}
