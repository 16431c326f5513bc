// What a guest agreed to on the check-in form, kept with the check-in in its
// "ConsentCheckboxList": the names of the ticked consents, joined by "," without spaces, like a
// check-in's list of services. Today the one consent is "Text": the guest of a salon that takes
// phone numbers ticked "Text me when it's my turn", which allows the check-in's two texts (the
// "checked in" one and the "ready for you" one). A check-in with no list (older devices and
// records never set it, and leave it null or empty) or without "Text" in it carries no consent,
// so no text goes for it. Names this version does not know are kept as they are.

/** The consent to the check-in's texts. */
export const TEXT_CONSENT = 'Text';

/** The consents of a check-in's list, as written; none for an empty or missing one. */
export function consentsOf(list: string | null | undefined): string[] {
  return (list ?? '').split(',').filter(Boolean);
}

/** Whether the check-in's list holds the guest's consent to its texts (case-sensitive). */
export function hasTextConsent(checkIn: { ConsentCheckboxList?: string | null }): boolean {
  return consentsOf(checkIn.ConsentCheckboxList).includes(TEXT_CONSENT);
}

/** The list with the text consent given or left out; other names stay in their order. */
export function withTextConsent(list: string | null | undefined, given: boolean): string {
  const others = consentsOf(list).filter((name) => name !== TEXT_CONSENT);
  return (given ? [...others, TEXT_CONSENT] : others).join(',');
}
