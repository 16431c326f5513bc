// Checks of texts and values: what guests and staff type into forms, and the shapes of what
// the server and the store hand over.

import { countrycode_invite_allow } from './countries';
import { debugLog } from './log';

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
