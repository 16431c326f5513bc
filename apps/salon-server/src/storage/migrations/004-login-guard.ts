/**
 * Log-in passcodes bound to the device that asked (by the hash of its push registration token),
 * counters of the rate limits shared by every instance, and each salon's count of wrong codes.
 * Waiting passcodes live ten minutes: the old table is dropped, not carried over.
 */
const tables = `
DROP TABLE passcodes;
CREATE TABLE login_passcodes (
  salon_id TEXT NOT NULL REFERENCES salons(id),
  device_hash TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL,
  PRIMARY KEY (salon_id, device_hash)
);
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  window_end BIGINT NOT NULL,
  count INTEGER NOT NULL
);
CREATE TABLE login_failures (
  salon_id TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at BIGINT NOT NULL,
  next_check_at BIGINT NOT NULL,
  alerted INTEGER NOT NULL
);
`;

export const sqlite = tables;
export const postgres = tables;
