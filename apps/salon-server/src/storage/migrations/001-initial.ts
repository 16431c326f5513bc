/** Salons, device tokens, passcodes, records and error reports. */
const tables = (autoId: string, recordOrder: string) => `
CREATE TABLE salons (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  profile TEXT NOT NULL,
  settings TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE device_tokens (
  token_hash TEXT PRIMARY KEY,
  salon_id TEXT NOT NULL REFERENCES salons(id),
  created_at TEXT NOT NULL
);
CREATE TABLE passcodes (
  salon_id TEXT NOT NULL REFERENCES salons(id),
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL,
  PRIMARY KEY (salon_id, purpose)
);
CREATE TABLE records (
  salon_id TEXT NOT NULL REFERENCES salons(id),
  box TEXT NOT NULL,
  local_id TEXT NOT NULL,
  json TEXT NOT NULL,
  updated TEXT NOT NULL,${recordOrder}
  PRIMARY KEY (salon_id, box, local_id)
);
CREATE TABLE error_reports (
  id ${autoId},
  salon_id TEXT NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX error_reports_salon ON error_reports (salon_id, id);
`;

/**
 * AUTOINCREMENT keeps SQLite from giving a deleted row's id out again, so ordering error reports
 * by id follows their arrival even after old ones are removed. The second argument lands right
 * after a comma the template has already written, so a column passed there has to bring its own
 * trailing comma, as the PostgreSQL one does.
 */
export const sqlite = tables('INTEGER PRIMARY KEY AUTOINCREMENT', '');
// PostgreSQL has no rowid: records keep the order of their first arrival in a sequence column.
export const postgres = tables('BIGSERIAL PRIMARY KEY', '\n  seq BIGSERIAL,');
