/**
 * Countries whose salons take guests' phone numbers and send text messages; they get the US
 * phone rules. Salons elsewhere take e-mail addresses.
 */
export const countrycode_invite_allow: readonly string[] = Object.freeze(['US', 'CA']);
