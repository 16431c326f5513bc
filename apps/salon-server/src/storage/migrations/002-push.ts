/** Push devices (by the hash of their registration token) and messages waiting for them. */
const tables = (autoId: string) => `
CREATE TABLE push_devices (
  token_hash TEXT PRIMARY KEY,
  salon_id TEXT,
  registered_at TEXT NOT NULL,
  last_full_upload TEXT NOT NULL DEFAULT ''
);
CREATE INDEX push_devices_salon ON push_devices (salon_id);
CREATE TABLE push_queue (
  id ${autoId},
  token_hash TEXT NOT NULL,
  message TEXT NOT NULL,
  queued_at BIGINT NOT NULL
);
CREATE INDEX push_queue_device ON push_queue (token_hash, id);
`;

export const sqlite = tables('INTEGER PRIMARY KEY AUTOINCREMENT');
export const postgres = tables('BIGSERIAL PRIMARY KEY');
