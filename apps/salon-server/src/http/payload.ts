// The inner payload of a request: deciphered with the token it names, and a JSON object.

import { decipher } from '@ondexa/protocol';
import { BadRequest } from './requests';

export function innerPayload(payload: string, tokenId: string): Record<string, unknown> {
  let plain: string;
  try {
    plain = decipher(payload, tokenId);
  } catch {
    throw new BadRequest('The payload cannot be deciphered.');
  }
  let json: unknown;
  try {
    json = JSON.parse(plain);
  } catch {
    throw new BadRequest('The payload is not JSON.');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new BadRequest('The payload must be a JSON object.');
  }
  return json as Record<string, unknown>;
}
