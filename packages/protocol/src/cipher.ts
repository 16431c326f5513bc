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
  decodeUtf8Valid,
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

/** No unpaired surrogates; unknown (false) on runtimes without the check. */
const isWellFormed = (text: string): boolean =>
  (text as { isWellFormed?: () => boolean }).isWellFormed?.() ?? false;

/** The key's units when every one is ASCII, else undefined (app tokens are ASCII). */
function asciiKeyUnits(key: string): Uint8Array | undefined {
  const units = new Uint8Array(key.length);
  for (let j = 0; j < key.length; j++) {
    const q = key.charCodeAt(j);
    if (q >= 0x80) return undefined;
    units[j] = q;
  }
  return units;
}

/**
 * XORs the code units of UTF-8 text in place, without decoding it, with an ASCII key. An
 * ASCII key unit changes only the low seven bits of a unit, so every unit keeps the length
 * of its UTF-8 sequence, and a sequence stays valid or invalid: the bits a unit's low seven
 * bits occupy are patched in its last two bytes (a four-byte sequence holds a surrogate pair,
 * two units). Returns false, leaving the bytes half done, when they are not UTF-8.
 */
function xorUtf8InPlace(bytes: Uint8Array, key: Uint8Array): boolean {
  const n = bytes.length;
  const k = key.length;
  // Runs of ASCII go four bytes at a time: words[j] holds key units j..j+3 (wrapping), in
  // the platform's byte order, so one XOR ciphers four units.
  const words = new Uint32Array(k);
  const probe = new Uint8Array(words.buffer);
  for (let j = 0; j < k; j++)
    for (let b = 0; b < 4; b++) probe[j * 4 + b] = key[(j + b) % k] as number;
  const aligned = (4 - (bytes.byteOffset % 4)) % 4;
  const wordCount = Math.max(0, (n - aligned) >> 2);
  const asWords = new Uint32Array(bytes.buffer, bytes.byteOffset + aligned, wordCount);
  let j = 0;
  let i = 0;
  while (i < n) {
    if (i >= aligned && (i - aligned) % 4 === 0) {
      let w = (i - aligned) >> 2;
      while (w < wordCount && ((asWords[w] as number) & 0x80808080) === 0) {
        asWords[w] = (asWords[w] as number) ^ (words[j] as number);
        j += 4;
        if (j >= k) j %= k;
        w++;
      }
      i = aligned + w * 4;
      if (i >= n) break;
    }
    const b = bytes[i] as number;
    if (b < 0x80) {
      bytes[i] = b ^ (key[j] as number);
      i++;
    } else if (b >= 0xc2 && b < 0xe0) {
      const c = bytes[i + 1] as number;
      if (i + 1 >= n || (c & 0xc0) !== 0x80) return false;
      const q = key[j] as number;
      bytes[i] = b ^ (q >> 6);
      bytes[i + 1] = c ^ (q & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      const c = bytes[i + 1] as number;
      const d = bytes[i + 2] as number;
      if (i + 2 >= n || (c & 0xc0) !== 0x80 || (d & 0xc0) !== 0x80) return false;
      // Overlong forms and encoded surrogates are not UTF-8.
      if ((b === 0xe0 && c < 0xa0) || (b === 0xed && c >= 0xa0)) return false;
      const q = key[j] as number;
      bytes[i + 1] = c ^ (q >> 6);
      bytes[i + 2] = d ^ (q & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      const c = bytes[i + 1] as number;
      const d = bytes[i + 2] as number;
      const e = bytes[i + 3] as number;
      if (i + 3 >= n || (c & 0xc0) !== 0x80 || (d & 0xc0) !== 0x80 || (e & 0xc0) !== 0x80)
        return false;
      const point = ((b & 0x07) << 18) | ((c & 0x3f) << 12) | ((d & 0x3f) << 6) | (e & 0x3f);
      if (point < 0x10000 || point > 0x10ffff) return false;
      const high = (0xd800 | ((point - 0x10000) >> 10)) ^ (key[j] as number);
      if (++j === k) j = 0;
      const low = (0xdc00 | (point & 0x3ff)) ^ (key[j] as number);
      const next = 0x10000 + ((high & 0x3ff) << 10) + (low & 0x3ff);
      bytes[i] = 0xf0 | (next >> 18);
      bytes[i + 1] = 0x80 | ((next >> 12) & 0x3f);
      bytes[i + 2] = 0x80 | ((next >> 6) & 0x3f);
      bytes[i + 3] = 0x80 | (next & 0x3f);
      i += 4;
    } else {
      return false;
    }
    if (++j === k) j = 0;
  }
  return true;
}

/**
 * Ciphers `plain` with `key`. The key is never empty in use (the app's token); an empty key
 * with a non-empty text throws, because there is nothing to combine the text with.
 */
export function encrypt(plain: string, key: string): string {
  if (plain.length === 0) return '';
  if (key.length === 0) throw new DecipherError('empty-key');
  const asciiKey = asciiKeyUnits(key);
  // Well-formed text with an ASCII key: XOR the UTF-8 bytes directly (an unpaired surrogate
  // would be written as U+FFFD before the XOR instead of after it, so it takes the long way).
  if (asciiKey && isWellFormed(plain)) {
    const bytes = encodeUtf8(plain);
    xorUtf8InPlace(bytes, asciiKey);
    return bytesToBase64(bytes);
  }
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
  const asciiKey = key.length > 0 ? asciiKeyUnits(key) : undefined;
  if (asciiKey) {
    const bytes = base64ToBytes(cipher);
    if (!xorUtf8InPlace(bytes, asciiKey)) throw new DecipherError('not-utf8');
    return decodeUtf8Valid(bytes);
  }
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
