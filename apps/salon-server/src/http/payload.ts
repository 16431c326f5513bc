// The bodies of requests: the outer JSON {"Payload", "TokenID"}, and the inner payload,
// deciphered with the token it names and a JSON object.

import { decipher } from '@ondexa/protocol';
import { Refusal } from './errors';
import { isJsonObject } from './json';

export function innerPayload(payload: string, tokenId: string): Record<string, unknown> {
  let plain: string;
  try {
    plain = decipher(payload, tokenId);
  } catch {
    throw new Refusal('ERR_PAYLOAD_NOT_DECIPHERED');
  }
  let json: unknown;
  try {
    json = JSON.parse(plain);
  } catch {
    throw new Refusal('ERR_PAYLOAD_NOT_JSON');
  }
  if (!isJsonObject(json)) throw new Refusal('ERR_PAYLOAD_NOT_OBJECT');
  return json;
}

/** The outer body of a request's bytes; refused when it is not that JSON object. */
export function outerBody(bytes: Uint8Array): { payload: string; tokenId: string } {
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString());
  } catch {
    throw new Refusal('ERR_BODY_NOT_JSON');
  }
  if (!isJsonObject(body)) throw new Refusal('ERR_BODY_NOT_ENVELOPE');
  const { Payload, TokenID } = body;
  if (typeof Payload !== 'string' || typeof TokenID !== 'string' || TokenID === '') {
    throw new Refusal('ERR_ENVELOPE_NOT_TEXTS');
  }
  return { payload: Payload, tokenId: TokenID };
}

/** `"TokenID": "<token>"}` at the end of a body, as the app writes it. */
const TRAILING_TOKEN = /"TokenID"\s*:\s*"([\x20-\x21\x23-\x5b\x5d-\x7e]+)"\s*\}\s*$/;

/**
 * The token of a body written as the app writes it (the token last, plain ASCII), read off its
 * last bytes without reading the rest; undefined for any other layout. Whoever reads the whole
 * body must check that it names this same token.
 */
export function tokenOfBody(bytes: Uint8Array): string | undefined {
  const tail = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString(
    'latin1',
    Math.max(0, bytes.length - 1024),
    bytes.length,
  );
  return TRAILING_TOKEN.exec(tail)?.[1];
}
