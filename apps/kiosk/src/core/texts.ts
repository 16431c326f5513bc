// Texts as the screens show them: placeholders for empty values, shortened previews, and
// telephone numbers and e-mail addresses written out or partly hidden.

import { ANONYMOUS, EMPTY_TEXT, NOTHING_TO_SHOW } from './fixedTexts';

/** True when the value is a text with at least one character. */
export function isStringValid(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The text, or "NA" when it is empty. */
export function displayValidString(text: string): string {
  return text === '' ? EMPTY_TEXT : text;
}

/** A guest's name on a review, or "Anonymous" when it is empty. */
export function displayClientReviewName(text: string): string {
  return text === '' ? ANONYMOUS : text;
}

/** The text cut to `max` characters with "..." behind it when it is longer; "" for a negative max. */
export function displaymaxString_3dots(text: string, max: number): string {
  if (max >= text.length) return text;
  if (max < 0) return '';
  return text.slice(0, max) + '...';
}

const PREVIEW_LENGTH = 30;

/** A preview that always ends in "...": the first 30 characters at most. */
export function displaymaxString_3dots_rev2(text: string): string {
  return text.slice(0, PREVIEW_LENGTH) + '...';
}

/**
 * A telephone number written for reading: seven digits as "555 -1234", ten as "(555) 123-4567"
 * (longer numbers put the extra leading digits in the brackets); "--" when there is none.
 */
export function displayPhoneText(phone: unknown): string {
  if (typeof phone !== 'string' || phone.length < 4) return NOTHING_TO_SHOW;
  const last4 = phone.slice(-4);
  if (phone.length < 10) return phone.slice(0, -4) + ' -' + last4;
  return '(' + phone.slice(0, -7) + ') ' + phone.slice(-7, -4) + '-' + last4;
}

/** A telephone number with all but its last four characters hidden; "--" when there is none. */
export function displayhiddenPhoneText(phone: unknown): string {
  if (typeof phone !== 'string' || phone.length < 4) return NOTHING_TO_SHOW;
  return '(xxx) xxx-' + phone.slice(-4);
}

/** Letters, digits, "." and "_" of an address's local part; other characters stay visible. */
const HIDDEN_IN_LOCAL_PART = /[\p{L}\p{N}._]/gu;

/**
 * An e-mail address with its local part hidden: "jane.doe@salon.com" shows as
 * "********@salon.com". Only the domain up to a second "@" is shown. "--" when there is no "@".
 */
export function displayhiddenEmail(email: unknown): string {
  if (typeof email !== 'string' || !email.includes('@')) return NOTHING_TO_SHOW;
  const [local = '', domain = ''] = email.split('@');
  return local.replace(HIDDEN_IN_LOCAL_PART, '*') + '@' + domain;
}
