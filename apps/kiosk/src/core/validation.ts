// Checks of texts and values: what guests and staff type into forms, and the shapes of what
// the server and the store hand over.

import { countrycode_invite_allow } from './countries';
import { debugLog } from '../platform/log';

/**
 * The rule that browsers apply to <input type="email">: a local part of letters, digits and
 * the characters .!#$%&'*+/=?^_`{|}~-, an "@", and a domain of labels of letters, digits and
 * inner hyphens (at most 63 characters each) separated by dots, at least two of them (a
 * salon's address always has a dot after its "@"). Anchored at both ends.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** True when the text is a valid e-mail address. */
export function isEmailValid(text: string): boolean {
  const valid = EMAIL.test(text);
  debugLog('emailValid: ' + valid);
  return valid;
}

/** True when the text reads as a number, whole or with a fraction; no length or digit rule. */
export function isNumericValid(text: string): boolean {
  return text.trim() !== '' && !Number.isNaN(Number(text));
}

/** Phone numbers outside the US rules only need to read as a number. */
export function isPhoneValid_nonUS(text: string): boolean {
  return isNumericValid(text);
}

const US_PHONE = /^(?:[+0]9)?[0-9]{10}$/;
const ZIP_CODE = /^(?:[+0]9)?[0-9]{5}$/;

/**
 * The US phone rule for a salon in `salonCountry` (undefined while no business profile is
 * stored): exactly ten digits in the US and Canada; any text elsewhere or without a profile.
 */
export function isPhoneValidForCountry(text: string, salonCountry: string | undefined): boolean {
  if (salonCountry === undefined || !countrycode_invite_allow.includes(salonCountry)) return true;
  return text.length === 10 && US_PHONE.test(text);
}

/** What a guest may type between the digits of a phone number: spaces, dots, dashes, brackets. */
const PHONE_SEPARATORS = /[\s.()[\]\-\u2010-\u2015\u2212]/g;
/** The country code of the US and Canada before ten digits: "+1" or "1". */
const NORTH_AMERICAN_PREFIX = /^\+?1(?=\d{10}$)/;

/**
 * A US or Canadian phone number as it is checked and stored: without the spaces, dots, dashes
 * and brackets a guest may type, and without a leading "+1" or "1" before ten digits. So
 * "(555) 123-4567" and "+1 555 123 4567" both give "5551234567"; any other text comes back
 * without its separators, for the ten-digit check to refuse.
 */
export function usPhoneDigits(text: string): string {
  return text.replace(PHONE_SEPARATORS, '').replace(NORTH_AMERICAN_PREFIX, '');
}

/** The longest first name a guest can give, in characters. */
export const FIRST_NAME_MAX = 40;

/**
 * The text cut at `FIRST_NAME_MAX` characters (whole characters: a letter made of two code
 * units is never split), so a pasted text cannot fill the messages and dialogs it is shown in.
 */
export function cutFirstName(text: string): string {
  if (text.length <= FIRST_NAME_MAX) return text;
  let cut = '';
  let count = 0;
  for (const character of text) {
    if (count++ === FIRST_NAME_MAX) break;
    cut += character;
  }
  return cut;
}

/** True when the text is exactly five digits. */
export function isZipCodeValid(text: string): boolean {
  return text.length === 5 && ZIP_CODE.test(text);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** True when the text is a whole number in decimal digits, with an optional sign. */
export function isWholeNumber(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}

type JsonObject = Record<string, unknown>;

/** True when a parsed JSON value is an object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
