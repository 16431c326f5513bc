// The storage contract, on SQLite and on PostgreSQL alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHECK_IN_PRECEDENCE_CASES, type CheckInCopy } from '@ondexa/protocol';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPostgresDatabase, newStorage, STORAGE_KINDS } from '../testing/storages';
import type { KnownRecords } from './knownRecords';
import { contentHash, preparedRows } from './preparedRows';
import type { RecordBox, Salon, Storage } from './storage';

const salon = (id: string, email: string): Salon => ({
  id,
  email,
  profile: { SalonName: `n-${id}` },
  settings: {},
  createdAt: '2026-01-01T00:00:00Z',
});

describe.each(STORAGE_KINDS)('storage on %s', (kind) => {
  let dir: string;
  let storage: Storage;
  let url: string | undefined;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-storage-'));
    url = kind === 'postgres' ? await newPostgresDatabase() : undefined;
    storage = await newStorage(kind, dir, url);
    await storage.createSalon(salon('A', 'Ann@Salon.test'));
    await storage.createSalon(salon('B', 'bob@salon.test'));
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('finds salons by e-mail in any case, and refuses a second salon with the same address', async () => {
    expect((await storage.salonByEmail(' ann@SALON.test '))?.id).toBe('A');
    await expect(storage.createSalon(salon('C', 'ANN@salon.test'))).rejects.toThrow();
    expect((await storage.listSalons()).map((s) => s.id)).toEqual(['A', 'B']);
  });

  it('merges records by local id, keeping the newer one and the first arrival order', async () => {
    const at = (updated: string, name: string) => ({
      localId: '1',
      json: { ServiceName: name },
      updated,
    });
    await storage.mergeRecords('A', 'MyServicesBox', [
      at('2023-03-15 09:00:00', 'first'),
      { localId: '2', json: { ServiceName: 'second' }, updated: '' },
    ]);
    await storage.mergeRecords('A', 'MyServicesBox', [at('2023-03-14 09:00:00', 'older')]);
    expect((await storage.records('A', 'MyServicesBox')).map((r) => r.json.ServiceName)).toEqual([
      'first',
      'second',
    ]);
    await storage.mergeRecords('A', 'MyServicesBox', [at('2023-03-16 09:00:00', 'newer')]);
    expect((await storage.records('A', 'MyServicesBox')).map((r) => r.json.ServiceName)).toEqual([
      'newer',
      'second',
    ]);
    expect(await storage.records('B', 'MyServicesBox')).toEqual([]);
  });

  // The rule the device's merge applies too, missing statuses and reopens included.
  it.each(CHECK_IN_PRECEDENCE_CASES.map((c) => [c.name, c] as const))(
    'merges check-ins as both sides do: %s',
    async (_name, c) => {
      const checkIn = (by: string, { status, updated, reopenedFrom }: CheckInCopy) => ({
        localId: '7',
        json: {
          localOndexaID: '7',
          OndexaBy: by,
          ...(status === undefined ? {} : { OndexaStatus: status }),
          UpdatedDateTime: updated,
          ...(reopenedFrom === undefined ? {} : { ReopenedFrom: reopenedFrom }),
        },
        updated,
      });
      await storage.mergeRecords('A', 'DailyOndexaBox', [checkIn('stored', c.stored)]);
      const merged = await storage.mergeRecords('A', 'DailyOndexaBox', [
        checkIn('incoming', c.incoming),
      ]);
      const [record] = await storage.records('A', 'DailyOndexaBox');
      expect(record?.json.OndexaBy).toBe(c.winner);
      expect(merged.changed).toBe(c.winner === 'incoming');
    },
  );

  it("raises the box's version when a merge changes something, and only then", async () => {
    const record = { localId: '1', json: { ServiceName: 'Cut' }, updated: '2023-03-15 09:00:00' };
    await storage.mergeRecords('A', 'MyServicesBox', [record]);
    const first = await storage.boxVersion('A', 'MyServicesBox');
    // The same record again, and an older one, change nothing.
    await storage.mergeRecords('A', 'MyServicesBox', [record]);
    await storage.mergeRecords('A', 'MyServicesBox', [
      { ...record, updated: '2023-03-14 00:00:00' },
    ]);
    expect(await storage.boxVersion('A', 'MyServicesBox')).toBe(first);
    // Equal times with other contents: the later arrival wins, as before.
    await storage.mergeRecords('A', 'MyServicesBox', [
      { ...record, json: { ServiceName: 'Trim' } },
    ]);
    expect(await storage.boxVersion('A', 'MyServicesBox')).toBeGreaterThan(first);
    expect((await storage.records('A', 'MyServicesBox'))[0]!.json.ServiceName).toBe('Trim');
  });

  it('skips records it knows it merged, unless the box changed since, also by another process', async () => {
    const other = await newStorage(kind, dir, url);
    try {
      const known: KnownRecords = { version: undefined, rows: new Map() };
      const cut = { localId: '1', json: { ServiceName: 'Cut' }, updated: '2023-03-15 09:00:00' };
      const name = async () => (await storage.records('A', 'MyServicesBox'))[0]!.json.ServiceName;
      await storage.mergeRecords('A', 'MyServicesBox', [cut], known);
      const merged = await storage.boxVersion('A', 'MyServicesBox');
      expect(known).toEqual({
        version: merged,
        rows: new Map([[contentHash('1'), contentHash('{"ServiceName":"Cut"}', contentHash('1'))]]),
      });
      // Sent again unchanged: skipped, nothing moves.
      await storage.mergeRecords('A', 'MyServicesBox', [cut], known);
      expect(await storage.boxVersion('A', 'MyServicesBox')).toBe(merged);
      // Another process stores other contents at the same time: the later arrival wins...
      await other.mergeRecords('A', 'MyServicesBox', [{ ...cut, json: { ServiceName: 'Trim' } }]);
      expect(await name()).toBe('Trim');
      // ...so the known record, sent again, is merged again and wins again.
      await storage.mergeRecords('A', 'MyServicesBox', [cut], known);
      expect(await name()).toBe('Cut');
      expect(known.version).toBe(await other.boxVersion('A', 'MyServicesBox'));
    } finally {
      await other.close();
    }
  });

  it("stores an upload's boxes and its note in one transaction: a failure part-way stores none", async () => {
    // Check-ins refused by the database itself, after the clients' merge has run.
    const refuse =
      kind === 'sqlite'
        ? `CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.box = 'DailyOndexaBox'
           BEGIN SELECT RAISE(ABORT, 'refused'); END`
        : `CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS
             $$ BEGIN RAISE EXCEPTION 'refused'; END $$;
           CREATE TRIGGER refuse BEFORE INSERT ON records FOR EACH ROW
             WHEN (NEW.box = 'DailyOndexaBox') EXECUTE FUNCTION refuse()`;
    const schema = async (sql: string) => {
      if (kind === 'sqlite') {
        const db = new Sqlite(join(dir, 'salon.db'));
        db.exec(sql);
        db.close();
      } else {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(sql);
        await client.end();
      }
    };
    await storage.registerPushDevice('push-1');
    const rows = (box: RecordBox) =>
      preparedRows([{ localId: '1', json: { Name: box }, updated: '2023-03-15 09:00:00' }]);
    const batches = () =>
      (['MyClientsBox', 'DailyOndexaBox'] as const).map((box) => ({
        box,
        rows: rows(box),
        known: { version: undefined, rows: new Map<number, number>() } as KnownRecords,
      }));
    const note = { pushHash: 'push-1', date: '2023-03-15' };

    await schema(refuse);
    const failed = batches();
    await expect(storage.mergeBatches('A', failed, note)).rejects.toThrow(/refused/);
    expect(await storage.records('A', 'MyClientsBox')).toEqual([]);
    expect(await storage.boxVersion('A', 'MyClientsBox')).toBe(0);
    expect(await storage.lastFullUpload('push-1')).toBe('');
    // Nothing was learnt as merged either: sent again, every record is merged.
    expect(failed.map((batch) => batch.known.rows.size)).toEqual([0, 0]);

    await schema('DROP TRIGGER refuse' + (kind === 'sqlite' ? '' : ' ON records'));
    const stored = batches();
    const results = await storage.mergeBatches('A', stored, note);
    expect(results.map((result) => result.changed)).toEqual([true, true]);
    expect((await storage.records('A', 'DailyOndexaBox')).map((r) => r.json.Name)).toEqual([
      'DailyOndexaBox',
    ]);
    expect(await storage.lastFullUpload('push-1')).toBe('2023-03-15');
    expect(stored.map((batch) => batch.known.rows.size)).toEqual([1, 1]);
  });

  it('keeps texts verbatim, quotes and all', async () => {
    const tricky = `'; DROP TABLE salons; -- "\\ with a NUL \u0000 é 😀 ${'x'.repeat(100_000)}`;
    const id = `'; DROP TABLE records; --`;
    await storage.mergeRecords('A', 'MyClientsBox', [
      { localId: id, json: { ClientFirst: tricky }, updated: '' },
    ]);
    expect((await storage.records('A', 'MyClientsBox'))[0]?.localId).toBe(id);
    expect((await storage.records('A', 'MyClientsBox'))[0]?.json.ClientFirst).toBe(tricky);
    expect(await storage.listSalons()).toHaveLength(2);
  });

  it('keeps the newest error reports of a salon only', async () => {
    for (let i = 0; i < 5; i++) await storage.addErrorReport('A', 'appMonitoring', `m${i}`, 3);
    await storage.addErrorReport('B', 'critical error!!!', 'b', 3);
    expect((await storage.errorReports('A')).map((r) => r.message)).toEqual(['m2', 'm3', 'm4']);
  });

  it('keeps one passcode per salon and device, counts its attempts, unlocks and forgets it', async () => {
    const passcode = (deviceHash: string, codeHash: string) => ({
      salonId: 'A',
      deviceHash,
      codeHash,
      expiresAt: 1_800_000_000_000,
      attempts: 0,
      unlockHash: `u-${deviceHash}`,
      unlocked: false,
    });
    await storage.savePasscode(passcode('d1', 'ab'));
    await storage.savePasscode(passcode('d2', 'cd'));
    expect(await storage.claimPasscodeAttempt('A', 'd1', 2)).toBe(1);
    expect(await storage.claimPasscodeAttempt('A', 'd1', 1)).toBeUndefined();
    expect(await storage.claimPasscodeAttempt('A', 'nobody', 5)).toBeUndefined();
    expect(await storage.passcode('A', 'd1')).toEqual({ ...passcode('d1', 'ab'), attempts: 1 });
    // The link's token unlocks its own passcode only, and only before it expires.
    expect(await storage.unlockPasscode('u-d2', 1_900_000_000_000)).toBeUndefined();
    expect(await storage.unlockPasscode('', 0)).toBeUndefined();
    expect(await storage.unlockPasscode('u-d2', 1_700_000_000_000)).toEqual({
      salonId: 'A',
      deviceHash: 'd2',
    });
    expect(await storage.passcode('A', 'd2')).toEqual({ ...passcode('d2', 'cd'), unlocked: true });
    await storage.deletePasscode('A', 'd1');
    expect(await storage.passcode('A', 'd1')).toBeUndefined();
    // A new passcode for the device starts locked again.
    await storage.savePasscode(passcode('d2', 'ef'));
    expect(await storage.passcode('A', 'd2')).toEqual(passcode('d2', 'ef'));
  });

  it('counts events per key in windows that start with their first event', async () => {
    expect(await storage.countEvent('k', 1000, 5000)).toEqual({ count: 1, windowEnd: 6000 });
    expect(await storage.countEvent('k', 1000, 5999)).toEqual({ count: 2, windowEnd: 6000 });
    expect(await storage.countEvent('other', 1000, 5999)).toMatchObject({ count: 1 });
    expect(await storage.countEvent('k', 1000, 6000)).toEqual({ count: 1, windowEnd: 7000 });
    await storage.dropEndedCounts(7000);
    expect(await storage.countEvent('k', 1000, 7000)).toEqual({ count: 1, windowEnd: 8000 });
  });

  it("changes a salon's wrong-code count one change at a time", async () => {
    const bump = () =>
      storage.updateLoginFailures('A', (current) => ({
        failures: (current?.failures ?? 0) + 1,
        lastFailureAt: 1,
        nextCheckAt: 2,
        alerted: false,
      }));
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await storage.loginFailures('A')).toEqual({
      failures: 20,
      lastFailureAt: 1,
      nextCheckAt: 2,
      alerted: false,
    });
    await storage.updateLoginFailures('A', () => undefined);
    expect(await storage.loginFailures('A')).toBeUndefined();
  });

  it('hands out queued pushes once, oldest first, dropping expired ones', async () => {
    await storage.registerPushDevice('d1');
    await storage.queuePush('d1', 'old', 1000, 10);
    await storage.queuePush('d1', 'one', 5000, 10);
    await storage.queuePush('d1', 'two', 6000, 10);
    expect(await storage.takeQueuedPushes('d1', 2000)).toEqual(['one', 'two']);
    expect(await storage.takeQueuedPushes('d1', 0)).toEqual([]);
    await storage.attachPushDevice('d1', 'A');
    await storage.attachPushDevice('d1', 'A');
    expect(await storage.pushDevicesOfSalon('A')).toEqual(['d1']);
    // A device that moves to another salon follows it.
    await storage.attachPushDevice('d1', 'B');
    expect(await storage.pushDevicesOfSalon('A')).toEqual([]);
    expect(await storage.pushDevicesOfSalon('B')).toEqual(['d1']);
  });

  it("keeps a device's newest waiting pushes, and drops what nobody will collect", async () => {
    for (const device of ['kept', 'connected', 'attached', 'never']) {
      await storage.registerPushDevice(device);
    }
    for (let i = 0; i < 5; i++) await storage.queuePush('kept', `m${i}`, 5000 + i, 3);
    expect(await storage.takeQueuedPushes('kept', 0)).toEqual(['m2', 'm3', 'm4']);
    await storage.queuePush('kept', 'late', 5000, 3);
    await storage.queuePush('made-up', 'x', 5000, 3);
    await storage.queuePush('never', 'y', 1000, 3);
    await storage.notePushConnected('connected', '2026-01-01T00:00:00Z');
    await storage.attachPushDevice('attached', 'A');
    await storage.dropStalePushes(new Date(Date.now() + 60_000).toISOString(), 2000);
    const left = [];
    for (const device of ['kept', 'connected', 'attached', 'never'])
      if (await storage.isPushDevice(device)) left.push(device);
    expect(left).toEqual(['connected', 'attached']);
    expect(await storage.takeQueuedPushes('kept', 0)).toEqual([]);
    expect(await storage.takeQueuedPushes('made-up', 0)).toEqual([]);
  });

  it("claims a guest message once per salon, kind and id, keeping each salon's newest", async () => {
    const note = (salon: string, kind: string, id: string, at: number) =>
      storage.claimGuestMessage(salon, kind, id, at, 3);
    expect(await Promise.all([note('A', 'k', '1', 10), note('A', 'k', '1', 11)])).toEqual(
      expect.arrayContaining([true, false]),
    );
    expect([await note('A', 'other', '1', 12), await note('B', 'k', '1', 12)]).toEqual([
      true,
      true,
    ]);
    // A holds three claims now; two more push out its oldest two, and none of B's.
    expect([await note('A', 'k', '2', 13), await note('A', 'k', '3', 14)]).toEqual([true, true]);
    expect(await note('A', 'k', '1', 15)).toBe(true);
    expect(await note('A', 'other', '1', 16)).toBe(true);
    expect(await note('A', 'k', '3', 17)).toBe(false);
    expect(await note('B', 'k', '1', 18)).toBe(false);
  });
});
