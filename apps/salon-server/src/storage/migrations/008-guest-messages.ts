/**
 * The messages to a salon's guests that were dealt with (sent, or withheld for a reason), by
 * kind and the local id of what they are for (a check-in, a reply to a review), so that a
 * request sent again never sends a message twice. Each salon keeps its newest rows only (the
 * storage drops older ones as it adds).
 */
const tables = `
CREATE TABLE guest_messages (
  salon_id TEXT NOT NULL REFERENCES salons(id),
  kind TEXT NOT NULL,
  local_id TEXT NOT NULL,
  claimed_at BIGINT NOT NULL,
  PRIMARY KEY (salon_id, kind, local_id)
);
CREATE INDEX guest_messages_by_time ON guest_messages (salon_id, claimed_at);
`;

export const sqlite = tables;
export const postgres = tables;
