/**
 * The push registration a device token was issued to, so that revoking the token also ends
 * the device's push channel, and a new log-in from the registration ends its earlier tokens.
 * Tokens from before, and those of a device that named no registration, have none.
 */
const change = `
ALTER TABLE device_tokens ADD COLUMN push_hash TEXT;
CREATE INDEX device_tokens_push ON device_tokens (push_hash);
`;

export const sqlite = change;
export const postgres = change;
