// A manager code at rest: a salted PBKDF2-SHA-256 hash of the lower-cased code, never the
// code. The device's settings record holds the code the manager set in this form, and the
// salon's profile the code the server e-mailed for a reset (made by the server, checked on the
// device). A four-character code has few values, so the hash is slow on purpose (600,000
// iterations), and the settings record never leaves the device with it (the uploads send the
// field empty). WebCrypto only, which both the browser and Node offer.
//
// Stored form: "pbkdf2$<iterations>$<salt>$<hash>", the salt (16 bytes) and the hash (32 bytes)
// in standard base64. A stored text not in that form is a code written before hashing: it is
// compared in plain, ignoring case, until it is replaced by a hash.

/** The iterations of every new hash. */
export const PIN_HASH_ITERATIONS = 600_000;

const SCHEME = 'pbkdf2';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** The most iterations a stored hash may ask for: more would stall the device. */
const MAX_ITERATIONS = 10_000_000;

/** A stored hash taken apart. */
interface PinHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

/** Why a code could not be hashed or checked on this device. */
export class PinHashError extends Error {
  override name = 'PinHashError';
}

function subtle(): (typeof globalThis.crypto)['subtle'] {
  // Browsers offer WebCrypto only in a secure context (https, or localhost).
  const api = globalThis.crypto?.subtle;
  if (!api) throw new PinHashError('WebCrypto is not available in this context.');
  return api;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(
  code: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const api = subtle();
  const key = await api.importKey(
    'raw',
    new TextEncoder().encode(code.toLowerCase()),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await api.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Whether the stored text claims the hash form (it may still be malformed). */
export function isPinHash(stored: string): boolean {
  return stored.startsWith(`${SCHEME}$`);
}

function parsePinHash(stored: string): PinHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return undefined;
  const [, count = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9]\d{0,7}$/.test(count)) return undefined;
  const iterations = Number(count);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return undefined;
  return { iterations, salt, hash };
}

/** Equal bytes, compared without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** The stored form of a new code: lower-cased, with a fresh random salt. */
export async function hashPin(code: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(code, salt, PIN_HASH_ITERATIONS);
  return `${SCHEME}$${PIN_HASH_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether the typed text is the stored code, ignoring case: hashed with the stored salt and
 * iterations, or compared in plain when the stored text is a code from before hashing. A text
 * that claims the hash form but is malformed matches nothing. Nothing matches an empty code.
 */
export async function pinMatches(typed: string, stored: string): Promise<boolean> {
  if (stored === '') return false;
  if (!isPinHash(stored)) return typed.toLowerCase() === stored.toLowerCase();
  const parsed = parsePinHash(stored);
  if (!parsed) return false;
  return sameBytes(await derive(typed, parsed.salt, parsed.iterations), parsed.hash);
}
