// Tokens and passcodes: made with the system's cryptographic randomness, kept only as hashes,
// compared in constant time.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A device token: 24 random bytes (192 bits) in base64url, printable ASCII. */
export function newDeviceToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A push registration token, 128 random bits and more. */
export function newRegistrationToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A four-digit passcode, "0000" to "9999". */
export function newPasscode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A passcode's hash, bound to its salon so equal codes of two salons differ. */
export function hashPasscode(salonId: string, code: string): string {
  return createHash('sha256').update(`${salonId}\n${code}`, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A salon's identifier. */
export function newSalonId(): string {
  return `S${randomBytes(6).toString('hex').toUpperCase()}`;
}
