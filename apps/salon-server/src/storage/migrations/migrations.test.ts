// A database takes every schema version it has not recorded, also one numbered below the
// highest it has: a branch's version merged after a later one ran on the same database. And
// versions that change stored data do so on rows as earlier versions wrote them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import {
  newPostgresDatabase,
  newStorage,
  STORAGE_KINDS,
  type StorageKind,
} from '../../testing/storages';
import { MIGRATIONS } from '.';

const versions = MIGRATIONS.map((migration) => migration.version);

/** Runs SQL on the closed database directly, as an earlier version would have. */
async function runSql(kind: StorageKind, dir: string, url: string | undefined, sql: string) {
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

describe.each(STORAGE_KINDS)('on %s', (kind) => {
  it('runs a version below the highest that the database has not recorded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-migrations-'));
    const url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
    try {
      await (await newStorage(kind, dir, url)).close();
      // As if version 8 came in a later merge: its table and its record are gone.
      await runSql(
        kind,
        dir,
        url,
        'DROP TABLE guest_messages; DELETE FROM schema_version WHERE version = 8',
      );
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

describe.each(STORAGE_KINDS)('times far ahead stored by earlier versions, on %s', (kind) => {
  it('empties the merge time of records stored with a time far ahead, and keeps the others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-migrations-'));
    const url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
    try {
      const storage = await newStorage(kind, dir, url);
      await storage.createSalon({
        id: 'S1',
        email: 'a@salon.test',
        profile: {},
        settings: {},
        createdAt: '2026-05-01 09:00:00',
      });
      await storage.mergeRecords('S1', 'MyServicesBox', [
        { localId: 'far', json: { ServicePrice: '20' }, updated: '2099-01-01 00:00:00' },
        { localId: 'near', json: { ServicePrice: '35' }, updated: '2026-05-01 09:00:00' },
      ]);
      await storage.close();
      await runSql(kind, dir, url, 'DELETE FROM schema_version WHERE version = 12');
      const reopened = await newStorage(kind, dir, url);
      try {
        const rows = await reopened.records('S1', 'MyServicesBox');
        expect(rows.map((row) => [row.localId, row.updated, row.json.ServicePrice])).toEqual([
          ['far', '', '20'],
          ['near', '2026-05-01 09:00:00', '35'],
        ]);
      } finally {
        await reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(STORAGE_KINDS)('secrets stored in clear by earlier versions, on %s', (kind) => {
  it('empties plain manager codes and drops settings rows that hold a token or a PIN', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-migrations-'));
    const url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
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
    try {
      await (await newStorage(kind, dir, url)).close();
      const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;
      const inserts = profiles.flatMap(([id, profile], i) => [
        `INSERT INTO salons (id, email, email_key, profile, settings, created_at) VALUES (` +
          `${quote(id)}, 'o${i}@salon.test', 'o${i}@salon.test', ${quote(JSON.stringify(profile))}, '{}', '2026-01-01 09:00:00')`,
      ]);
      for (const [salonId, localId, json] of rows)
        inserts.push(
          `INSERT INTO records (salon_id, box, local_id, json, updated) VALUES (` +
            `${quote(salonId)}, 'MyappSettingsBox', ${quote(localId)}, ${quote(json)}, '2026-01-01 09:00:00')`,
        );
      inserts.push('DELETE FROM schema_version WHERE version = 11');
      await runSql(kind, dir, url, inserts.join(';\n'));

      const storage = await newStorage(kind, dir, url);
      try {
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
      } finally {
        await storage.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
