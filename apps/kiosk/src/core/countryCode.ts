/** Withdrawn country codes that devices may still report, and the codes that replaced them. */
const WITHDRAWN: Readonly<Record<string, string>> = Object.freeze({
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
});

/** The country of a locale, current code for a withdrawn one; "null" without a country. */
export function countryCodeOf(countryCode: string | undefined): string {
  if (countryCode === undefined || countryCode === '') return 'null';
  return WITHDRAWN[countryCode] ?? countryCode;
}
