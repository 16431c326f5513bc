/**
 * The audit trail the admin tool shows: refused log-ins, lock-outs, revoked devices and guest
 * messages not sent. `salon_id` is '' for requests of no known salon (an unknown e-mail). Never
 * a code or a token: a detail names a device by the start of its token's hash at most. Each
 * salon, and the '' group, keeps its newest rows only (the storage drops older ones as it adds).
 */
const tables = (autoId: string) => `
CREATE TABLE audit_log (
  id ${autoId},
  salon_id TEXT NOT NULL,
  at BIGINT NOT NULL,
  kind TEXT NOT NULL,
  detail TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX audit_log_salon ON audit_log (salon_id, id);
`;

export const sqlite = tables('INTEGER PRIMARY KEY AUTOINCREMENT');
export const postgres = tables('BIGSERIAL PRIMARY KEY');
