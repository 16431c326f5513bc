/**
 * Each record keeps the version of its box at which it was last written, so that a device can
 * ask for what changed since the version it knows. Records from before count as version 0:
 * a device that knows nothing gets them with the rest. Devices note when they last pulled.
 */
const change = `
ALTER TABLE records ADD COLUMN version BIGINT NOT NULL DEFAULT 0;
CREATE INDEX records_by_version ON records (salon_id, box, version);
ALTER TABLE device_tokens ADD COLUMN last_pull BIGINT NOT NULL DEFAULT 0;
`;

export const sqlite = change;
export const postgres = change;
