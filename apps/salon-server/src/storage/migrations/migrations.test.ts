// A database takes every schema version it has not recorded, also one numbered below the
// highest it has: a branch's version merged after a later one ran on the same database. And
// versions that change stored data do so on rows as earlier versions wrote them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPostgresDatabase, newStorage, STORAGE_KINDS } from '../../testing/storages';
import type { Storage } from '../storage';
import { MIGRATIONS } from '.';

const versions = MIGRATIONS.map((migration) => migration.version);

const SALON = {
  id: 'S1',
  email: 'a@salon.test',
  profile: {},
  settings: {},
  createdAt: '2026-05-01 09:00:00',
};

describe.each(STORAGE_KINDS)('on %s', (kind) => {
  let dir: string;
  let url: string | undefined;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-migrations-'));
    url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const open = () => newStorage(kind, dir, url);
  /** Runs SQL on the closed database directly, as an earlier version would have. */
  async function runSql(sql: string): Promise<void> {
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
  }
  /** Opens the database again, so that the versions it lacks run, and checks it. */
  async function reopened(check: (storage: Storage) => Promise<void>): Promise<void> {
    const storage = await open();
    try {
      await check(storage);
    } finally {
      await storage.close();
    }
  }
  const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

  it('runs a version below the highest that the database has not recorded', async () => {
    await (await open()).close();
    // As if version 8 came in a later merge: its table and its record are gone.
    await runSql('DROP TABLE guest_messages; DELETE FROM schema_version WHERE version = 8');
    await reopened(async (storage) => {
      await storage.createSalon(SALON);
      expect(await storage.claimGuestMessage('S1', 'k', '1', 1, 10)).toBe(true);
    });
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });

  it('empties the merge time of records stored with a time far ahead, and keeps the others', async () => {
    const storage = await open();
    await storage.createSalon(SALON);
    const far = { ClientFirst: 'Ann', UpdatedDateTime: '2099-01-01 00:00:00' };
    const near = { ClientFirst: 'Bo', UpdatedDateTime: '2026-05-01 09:00:00' };
    await storage.mergeRecords('S1', 'MyClientsBox', [
      { localId: 'far', json: far, updated: far.UpdatedDateTime },
      { localId: 'near', json: near, updated: near.UpdatedDateTime },
    ]);
    const before = await storage.boxVersion('S1', 'MyClientsBox');
    await storage.close();
    await runSql('DELETE FROM schema_version WHERE version = 12');
    await reopened(async (storage) => {
      const rows = await storage.records('S1', 'MyClientsBox');
      expect(rows.map((row) => [row.localId, row.updated, row.json])).toEqual([
        ['far', '', { ClientFirst: 'Ann', UpdatedDateTime: '' }],
        ['near', near.UpdatedDateTime, near],
      ]);
      // Devices pull the freed record again, and only it.
      expect(await storage.boxVersion('S1', 'MyClientsBox')).toBe(before + 1);
      const pulled = await storage.recordsSince('S1', 'MyClientsBox', before);
      expect(pulled.map((row) => row.localId)).toEqual(['far']);
    });
  });

  it('empties plain manager codes and drops settings rows that hold a token or a PIN', async () => {
    const rawToken = 'Zr4kq8Jd0pX2mW9vT1bN6cY3hL5sF7gA';
    const hash = 'a'.repeat(64);
    const settings = (fields: Record<string, string>) =>
      JSON.stringify({ VesmoThemeColor: '1', ...fields });
    // Each salon's profile as an earlier version stored it, and what must become of it.
    const profiles: [string, Record<string, string>, string][] = [
      ['S1', { SalonName: 'Bella "SalonCode":"x"', SalonCode: '4821', SalonCity: 'Graz' }, ''],
      [
        'S2',
        { SalonName: 'Nina', SalonCode: 'pbkdf2$600000$c2FsdA==$aGFzaA==' },
        'pbkdf2$600000$c2FsdA==$aGFzaA==',
      ],
      ['S3', { SalonName: 'Olga', SalonCode: '' }, ''],
    ];
    // Settings rows: salon, local id, stored JSON, and whether the row stays.
    const rows: [string, string, string, boolean][] = [
      ['S1', rawToken, settings({ appToken: 'tok', FirebaseToken: rawToken }), false],
      ['S2', hash, settings({ appToken: '', FirebaseToken: '', appLockCode: '' }), true],
      ['S1', 'device', settings({ appToken: 'tok' }), false],
      ['S2', 'device', settings({ appLockCode: 'ab12' }), false],
      ['S3', 'device', settings({ appToken: '' }), true],
    ];
    await (await open()).close();
    const inserts = profiles.map(
      ([id, profile], i) =>
        `INSERT INTO salons (id, email, email_key, profile, settings, created_at) VALUES (` +
        `${quote(id)}, 'o${i}@salon.test', 'o${i}@salon.test', ${quote(JSON.stringify(profile))}, '{}', '2026-01-01 09:00:00')`,
    );
    for (const [salonId, localId, json] of rows)
      inserts.push(
        `INSERT INTO records (salon_id, box, local_id, json, updated) VALUES (` +
          `${quote(salonId)}, 'MyappSettingsBox', ${quote(localId)}, ${quote(json)}, '2026-01-01 09:00:00')`,
      );
    inserts.push('DELETE FROM schema_version WHERE version = 11');
    await runSql(inserts.join(';\n'));

    await reopened(async (storage) => {
      for (const [id, before, code] of profiles) {
        const salon = await storage.salonById(id);
        expect(salon?.profile).toEqual({ ...before, SalonCode: code });
      }
      const kept = (
        await Promise.all(['S1', 'S2', 'S3'].map((id) => storage.records(id, 'MyappSettingsBox')))
      ).flat();
      expect(kept.map((record) => JSON.stringify(record.json)).sort()).toEqual(
        rows
          .filter(([, , , keep]) => keep)
          .map(([, , json]) => json)
          .sort(),
      );
    });
  });
});
