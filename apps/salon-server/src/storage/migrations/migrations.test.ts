// A database takes every schema version it has not recorded, also one numbered below the
// highest it has: a branch's version merged after a later one ran on the same database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { newPostgresDatabase, newStorage, STORAGE_KINDS } from '../../testing/storages';
import { MIGRATIONS } from '.';

const versions = MIGRATIONS.map((migration) => migration.version);

describe.each(STORAGE_KINDS)('on %s', (kind) => {
  it('runs a version below the highest that the database has not recorded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-migrations-'));
    const url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
    // As if version 8 came in a later merge: its table and its record are gone.
    const forget = async () => {
      const sql = 'DROP TABLE guest_messages; DELETE FROM schema_version WHERE version = 8';
      if (kind === 'sqlite') {
        const db = new Database(join(dir, 'salon.db'));
        db.exec(sql);
        db.close();
      } else {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(sql);
        await client.end();
      }
    };
    try {
      await (await newStorage(kind, dir, url)).close();
      await forget();
      const storage = await newStorage(kind, dir, url);
      try {
        await storage.createSalon({
          id: 'S1',
          email: 'a@salon.test',
          profile: {},
          settings: {},
          createdAt: '2026-05-01 09:00:00',
        });
        expect(await storage.claimGuestMessage('S1', 'k', '1', 1, 10)).toBe(true);
      } finally {
        await storage.close();
      }
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
