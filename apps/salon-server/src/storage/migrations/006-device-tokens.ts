/**
 * What the admin tool shows of a salon's devices (kind, platform, last seen) and what expiry
 * needs. Tokens from before count as seen when this version starts, so none expires at once.
 */
const change = (nowMs: string) => `
ALTER TABLE device_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT '';
ALTER TABLE device_tokens ADD COLUMN platform TEXT NOT NULL DEFAULT '';
ALTER TABLE device_tokens ADD COLUMN last_seen BIGINT NOT NULL DEFAULT 0;
UPDATE device_tokens SET last_seen = ${nowMs};
CREATE INDEX device_tokens_salon ON device_tokens (salon_id);
`;

export const sqlite = change("CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)");
export const postgres = change('(EXTRACT(EPOCH FROM now()) * 1000)::BIGINT');
