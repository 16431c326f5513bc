/**
 * Secrets earlier versions stored in clear are removed. A salon profile's e-mailed manager
 * code ("SalonCode") is kept as its hash now; a plain one is emptied (the manager asks for a new
 * code if the e-mail is still unused). Devices' settings records are kept under the hash of
 * the push token with the tokens and the PIN empty; rows stored under the raw token, or still
 * holding a token or a PIN, are deleted (nothing reads them back: a device's next settings
 * change stores its record again).
 *
 * Stored JSON is written by JSON.stringify, without spaces, so a key and its value's first
 * character are found as text; an escaped quote inside a value cannot look like a key.
 */
const SECRET_KEYS = ['appToken', 'FirebaseToken', 'appLockCode'];

const plainKey = (key: string, glob: boolean) =>
  glob ? `json GLOB '*"${key}":"[^"]*'` : `json ~ '"${key}":"[^"]'`;

const settingsRows = (glob: boolean) => `
DELETE FROM records
 WHERE box = 'MyappSettingsBox'
   AND ((local_id <> 'device' AND length(local_id) <> 64)
        OR ${SECRET_KEYS.map((key) => plainKey(key, glob)).join('\n        OR ')});
`;

export const sqlite = `
UPDATE salons SET profile = json_set(profile, '$.SalonCode', '')
 WHERE profile GLOB '*"SalonCode":"[^"]*' AND profile NOT GLOB '*"SalonCode":"pbkdf2$*';
${settingsRows(true)}`;

export const postgres = `
UPDATE salons
   SET profile = regexp_replace(profile, '"SalonCode":"(\\\\.|[^"\\\\])*"', '"SalonCode":""')
 WHERE profile ~ '"SalonCode":"[^"]' AND profile !~ '"SalonCode":"pbkdf2\\$';
${settingsRows(false)}`;
