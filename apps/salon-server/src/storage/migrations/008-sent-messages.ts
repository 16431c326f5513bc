/**
 * The messages sent to a salon's guests, by kind and the local id of what they were sent for
 * (a check-in, a reviewed visit), so that a request sent again never sends a message twice.
 * Each salon keeps its newest rows only (the storage drops older ones as it adds).
 */
const tables = `
CREATE TABLE sent_messages (
  salon_id TEXT NOT NULL REFERENCES salons(id),
  kind TEXT NOT NULL,
  local_id TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (salon_id, kind, local_id)
);
CREATE INDEX sent_messages_by_time ON sent_messages (salon_id, sent_at);
`;

export const sqlite = tables;
export const postgres = tables;
