// Where a guest may be reached, read from what a guest or a device wrote. Only one telephone
// number or one e-mail address passes: a list, a header or anything else is no address, so
// what a guest typed can never send a message elsewhere or to more than one.

/** Digits with the usual separators and an optional leading "+". */
const PHONE = /^\+?[0-9][0-9 ().-]*$/;
/** The address rule of the app's forms: one address, no names, no lists. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;
/** The longest address mail servers take. */
const EMAIL_LIMIT = 254;

/** The number as written when it is one telephone number of 10 to 15 digits; else undefined. */
export function textNumber(value: string | null | undefined): string | undefined {
  const number = value?.trim() ?? '';
  if (number.length > 32 || !PHONE.test(number)) return undefined;
  const digits = number.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15 ? number : undefined;
}

/** The address when it is one e-mail address; else undefined. */
export function emailAddress(value: string | null | undefined): string | undefined {
  const address = value?.trim() ?? '';
  return address.length <= EMAIL_LIMIT && EMAIL.test(address) ? address : undefined;
}
