// The SQLite file's write-ahead log stays small: the writes that answer with a row let SQLite
// write the log back into the file as it grows, and a log grown by one big write is cut back
// once written back.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStorage, type SqliteStorage } from './sqlite';

const MIB = 1024 * 1024;

describe('the SQLite log', () => {
  let dir: string;
  let storage: SqliteStorage;
  const logSize = () => statSync(join(dir, 'salon.db-wal')).size;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-log-'));
    storage = openSqliteStorage(join(dir, 'salon.db'));
    await storage.createSalon({
      id: 'A',
      email: 'a@salon.test',
      profile: {},
      settings: {},
      createdAt: '2026-01-01T00:00:00Z',
    });
    await storage.savePasscode({
      salonId: 'A',
      deviceHash: 'd',
      codeHash: 'c',
      expiresAt: 1,
      unlockHash: '',
      unlocked: false,
      attempts: 0,
    });
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each write is a page of the log (4 KiB): 5000 of them would be 20 MiB kept.
  it.each([
    ['counted events', (i: number) => storage.countEvent(`k${i % 7}`, 1000, 5000)],
    ['passcode attempts', () => storage.claimPasscodeAttempt('A', 'd', Number.MAX_SAFE_INTEGER)],
  ])('stays under 8 MiB through 5000 %s', async (_name, write) => {
    let largest = 0;
    for (let i = 0; i < 5000; i++) {
      await write(i);
      if (i % 100 === 0) largest = Math.max(largest, logSize());
    }
    expect(Math.max(largest, logSize())).toBeLessThan(8 * MIB);
  });

  it('is cut back to 16 MiB after a bigger write once the clean-up wrote it back', async () => {
    const big = 'x'.repeat(100_000);
    const records = Array.from({ length: 300 }, (_, i) => ({
      localId: String(i),
      json: { localClientID: String(i), Notes: big },
      updated: '2026-01-01 00:00:00',
    }));
    await storage.mergeRecords('A', 'MyClientsBox', records);
    expect(logSize()).toBeGreaterThan(25 * MIB);
    await storage.checkpoint();
    await storage.countEvent('after', 1000, 5000);
    expect(logSize()).toBeLessThanOrEqual(16 * MIB);
  });
});
