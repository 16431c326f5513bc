// The payload cipher of every request and reply between the app and the salon server: each
// UTF-16 code unit of the text is XORed with the key's unit at the same position (the key
// repeats), the result is written as UTF-8 and the bytes as standard base64.
//
// Whole-store uploads run to several megabytes, so both directions work on typed arrays and
// hand the text conversions to the runtime's native encoders.

import {
  base64ToBytes,
  bytesToBase64,
  decodeUtf8Strict,
  encodeUtf8,
  isStrictBase64,
  stringToUnits,
  unitsToString,
} from './bytes';
import { failureReply, undecipherableReplyMessage } from './failureReply';

/** Why a cipher text could not be turned back into its plain text. */
export type DecipherFailure = 'not-base64' | 'not-utf8' | 'empty-key';

export class DecipherError extends Error {
  constructor(readonly reason: DecipherFailure) {
    super(DECIPHER_FAILURE_TEXT[reason]);
    this.name = 'DecipherError';
  }
}

const DECIPHER_FAILURE_TEXT: Record<DecipherFailure, string> = {
  'not-base64': 'The cipher text is not standard base64.',
  'not-utf8': 'The deciphered bytes are not UTF-8.',
  'empty-key': 'The cipher key is empty.',
};

/**
 * XORs `units` in place with the repeating key. Returns whether every key unit is below 0x400:
 * such a key leaves bits 10 to 15 alone, so surrogates stay surrogates of the same half and
 * well-formed text stays well-formed.
 */
function xorWithKey(units: Uint16Array, key: string): boolean {
  const k = key.length;
  const keyUnits = new Uint16Array(k);
  let low = true;
  for (let j = 0; j < k; j++) {
    const q = key.charCodeAt(j);
    keyUnits[j] = q;
    if (q >= 0x400) low = false;
  }
  const n = units.length;
  for (let i = 0, j = 0; i < n; i++) {
    units[i] = (units[i] as number) ^ (keyUnits[j] as number);
    if (++j === k) j = 0;
  }
  return low;
}

/**
 * Ciphers `plain` with `key`. The key is never empty in use (the app's token); an empty key
 * with a non-empty text throws, because there is nothing to combine the text with.
 */
export function encrypt(plain: string, key: string): string {
  if (plain.length === 0) return '';
  if (key.length === 0) throw new DecipherError('empty-key');
  const units = stringToUnits(plain);
  xorWithKey(units, key);
  // Unpaired surrogates (only possible with a key unit of 0x400 or more, or a text that
  // already had them) would become U+FFFD in UTF-8 either way.
  return bytesToBase64(encodeUtf8(unitsToString(units, false)));
}

/**
 * Deciphers a cipher text made by {@link encrypt}, throwing {@link DecipherError} when the text
 * is not base64, its bytes are not UTF-8, or the key is empty for a non-empty text.
 */
export function decipher(cipher: string, key: string): string {
  if (!isStrictBase64(cipher)) throw new DecipherError('not-base64');
  let text: string;
  try {
    text = decodeUtf8Strict(base64ToBytes(cipher));
  } catch {
    throw new DecipherError('not-utf8');
  }
  if (text.length === 0) return '';
  if (key.length === 0) throw new DecipherError('empty-key');
  const units = stringToUnits(text);
  const staysWellFormed = xorWithKey(units, key);
  return unitsToString(units, !staysWellFormed);
}

/**
 * Deciphers as {@link decipher} does, but answers a failure with the JSON text of the failure
 * reply that carries the undecipherable-reply message, so the caller reads it like a refusal
 * from the server.
 */
export function decrypt(cipher: string, key: string, supportTelephone: string): string {
  try {
    return decipher(cipher, key);
  } catch (error) {
    if (error instanceof DecipherError) {
      return failureReply(undecipherableReplyMessage(supportTelephone));
    }
    throw error;
  }
}
