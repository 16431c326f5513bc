/** A counter per salon and box that every merge raises, so that replies built from a box can be reused. */
const table = `
CREATE TABLE box_versions (
  salon_id TEXT NOT NULL,
  box TEXT NOT NULL,
  version BIGINT NOT NULL,
  PRIMARY KEY (salon_id, box)
);
`;

export const sqlite = table;
export const postgres = table;
