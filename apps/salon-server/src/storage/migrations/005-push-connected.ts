/** When a push device first connected: a registration that never connects is dropped. */
const change = `
ALTER TABLE push_devices ADD COLUMN connected_at TEXT;
`;

export const sqlite = change;
export const postgres = change;
