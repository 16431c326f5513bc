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

/** A four-digit manager PIN, "0000" to "9999", as the manager PIN's four boxes take it. */
export function newManagerPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** The digits of a log-in passcode. */
export const LOGIN_PASSCODE_DIGITS = 6;

/** A six-digit log-in passcode, "000000" to "999999". */
export function newLoginPasscode(): string {
  return String(randomInt(0, 10 ** LOGIN_PASSCODE_DIGITS)).padStart(LOGIN_PASSCODE_DIGITS, '0');
}

/** The token of a passcode e-mail's link: 192 random bits in base64url. */
export function newLinkToken(): string {
  return randomBytes(24).toString('base64url');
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
