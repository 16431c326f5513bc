// What the salon server of the run has stored, read from its SQLite database as the operator
// would: the salon's profile and the records its devices uploaded.
import Database from 'better-sqlite3';
import { join } from 'node:path';

function withDatabase<T>(read: (db: Database.Database) => T): T {
  const dir = process.env.SALON_DATA_DIR;
  if (!dir) throw new Error('SALON_DATA_DIR is not set; the global setup did not run.');
  const db = new Database(join(dir, 'salon.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The salon's profile as the server stores it. */
export function serverProfile(email: string): Record<string, string> | undefined {
  return withDatabase((db) => {
    const row = db.prepare('SELECT profile FROM salons WHERE email = ?').get(email) as
      { profile: string } | undefined;
    return row && (JSON.parse(row.profile) as Record<string, string>);
  });
}

/** The salon's uploaded records of one box (by its upload name, such as "MyServicesBox"). */
export function serverRecords(email: string, box: string): Record<string, string>[] {
  return withDatabase((db) => {
    const rows = db
      .prepare(
        'SELECT r.json FROM records r JOIN salons s ON s.id = r.salon_id ' +
          'WHERE s.email = ? AND r.box = ?',
      )
      .all(email, box) as { json: string }[];
    return rows.map((row) => JSON.parse(row.json) as Record<string, string>);
  });
}
