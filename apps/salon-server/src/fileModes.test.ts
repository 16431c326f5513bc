// The data folder and its files, as the server creates them, are its user's alone.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Outbox } from './delivery/outbox';
import { openSqliteStorage } from './storage/sqlite';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits that stat reports beside the permissions: a regular file's
 * 0o100600 becomes 0o600, then the text '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

it('creates the data folder 0700 and the database, its WAL and the outbox 0600', async () => {
  root = mkdtempSync(join(tmpdir(), 'salon-modes-'));
  const data = join(root, 'data');
  const storage = openSqliteStorage(join(data, 'salon.db'));
  await storage.registerPushDevice('d1');
  await new Outbox(join(data, 'outbox.jsonl')).add({
    channel: 'email',
    to: 'a@salon.test',
    text: 'Your Ondexa passcode is 1234.',
    salonId: 'A',
    kind: 'passcode',
    delivered: false,
  });
  // No storage has made this folder first, so the outbox must create it with the right mode
  // itself; in `data` it finds the folder already there.
  const other = join(root, 'other');
  await new Outbox(join(other, 'outbox.jsonl')).add({
    channel: 'push',
    to: 'device',
    text: 't',
    salonId: 'A',
    kind: 'k',
    delivered: false,
  });
  // The modes are read while the storage is still open, because SQLite normally deletes the -wal
  // and -shm files when the last connection closes.
  try {
    expect([data, other].map(mode)).toEqual(['700', '700']);
    const files = ['salon.db', 'salon.db-wal', 'salon.db-shm', 'outbox.jsonl'];
    expect(files.map((file) => mode(join(data, file)))).toEqual(['600', '600', '600', '600']);
    expect(mode(join(other, 'outbox.jsonl'))).toBe('600');
  } finally {
    await storage.close();
  }
});
