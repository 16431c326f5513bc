// The push devices (known by the hashes of their registration tokens), the salon each belongs
// to, the device token each is linked to, and the messages waiting for them.

import type { Database, Work } from './statements';
import { changes, keepNewest, row, rows } from './statements';

export interface PushStore {
  /** A push device, known by the hash of its registration token. */
  registerPushDevice(tokenHash: string): Promise<void>;
  isPushDevice(tokenHash: string): Promise<boolean>;
  /** Those of the push devices that are still registered (not revoked nor dropped). */
  pushDevicesAmong(tokenHashes: readonly string[]): Promise<string[]>;
  /** Notes that the push device connected (the first time counts). */
  notePushConnected(tokenHash: string, at: string): Promise<void>;
  /**
   * Drops push devices registered before `registeredBefore` (an ISO time) that never connected
   * nor belong to a salon, pushes queued before `queuedBefore`, and pushes of devices not
   * registered.
   */
  dropStalePushes(registeredBefore: string, queuedBefore: number): Promise<void>;
  /** Attaches a push device to a salon, from any salon it belonged to (a log-in from it). */
  attachPushDevice(tokenHash: string, salonId: string): Promise<void>;
  /** Attaches a push device to the salon if it belongs to none yet. */
  adoptPushDevice(tokenHash: string, salonId: string): Promise<void>;
  /**
   * Records that the device token is the push device's (one its requests name), when the push
   * device belongs to the token's salon: a token from before the link was kept, or a device
   * that registered anew, gets its link so. Resolves with whether the token is then linked to
   * the push device and the push device belongs to the token's salon (the link is settled).
   */
  linkDeviceToken(tokenHash: string, pushHash: string): Promise<boolean>;
  pushDevicesOfSalon(salonId: string): Promise<string[]>;
  /** Whether the push device is attached to the salon. */
  isPushDeviceOfSalon(tokenHash: string, salonId: string): Promise<boolean>;
  /** The date ("yyyy-MM-dd") of the device's last whole-store upload, "" when none. */
  lastFullUpload(tokenHash: string): Promise<string>;
  noteFullUpload(tokenHash: string, date: string): Promise<void>;
  /** Queues a message for the device, keeping its newest `keep` waiting messages only. */
  queuePush(tokenHash: string, message: string, queuedAt: number, keep: number): Promise<void>;
  /** Removes and returns the device's waiting messages queued at or after `since`, oldest first. */
  takeQueuedPushes(tokenHash: string, since: number): Promise<string[]>;
}

const tokenHashes = (devices: { token_hash: string }[]) => devices.map((d) => d.token_hash);

function* dropStale(registeredBefore: string, queuedBefore: number): Work<void> {
  yield* changes(
    `DELETE FROM push_devices WHERE connected_at IS NULL AND salon_id IS NULL
       AND registered_at < ?`,
    registeredBefore,
  );
  yield* changes(
    `DELETE FROM push_queue WHERE queued_at < ?
       OR token_hash NOT IN (SELECT token_hash FROM push_devices)`,
    queuedBefore,
  );
}

/**
 * Moves the token's link from the registration `earlier` (as read before) to `pushHash`. A
 * token holds one registration: the one it named before ends, so that revoking the token can
 * never leave a channel of it open.
 */
function* moveLink(tokenHash: string, pushHash: string, earlier: string | null): Work<number> {
  const moved = yield* changes(
    `UPDATE device_tokens SET push_hash = ? WHERE token_hash = ?
       AND push_hash IS NOT DISTINCT FROM ?
       AND EXISTS (SELECT 1 FROM push_devices
         WHERE push_devices.token_hash = ? AND push_devices.salon_id = device_tokens.salon_id)`,
    pushHash,
    tokenHash,
    earlier,
    pushHash,
  );
  if (moved === 0 || !earlier) return moved;
  yield* changes('DELETE FROM push_devices WHERE token_hash = ?', earlier);
  yield* changes('DELETE FROM push_queue WHERE token_hash = ?', earlier);
  return moved;
}

function* queue(
  noticeStatement: string | undefined,
  tokenHash: string,
  message: string,
  queuedAt: number,
  keep: number,
): Work<void> {
  yield* changes(
    'INSERT INTO push_queue (token_hash, message, queued_at) VALUES (?, ?, ?)',
    tokenHash,
    message,
    queuedAt,
  );
  yield* keepNewest('push_queue', 'token_hash', tokenHash, keep);
  // Told at the commit, to the instance that holds the device's socket.
  if (noticeStatement) yield* rows(noticeStatement, tokenHash);
}

export function pushStore(db: Database): PushStore {
  const d = db.dialect;
  const exists = async (text: string, ...params: unknown[]) =>
    (await db.run(row(text, ...params))) !== undefined;
  return {
    async registerPushDevice(tokenHash) {
      await db.run(
        changes(
          'INSERT INTO push_devices (token_hash, registered_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
          tokenHash,
          new Date().toISOString(),
        ),
      );
    },

    isPushDevice: (tokenHash) =>
      exists('SELECT 1 FROM push_devices WHERE token_hash = ?', tokenHash),

    async pushDevicesAmong(hashes) {
      return tokenHashes(
        await db.run(
          rows<{ token_hash: string }>(
            `SELECT token_hash FROM push_devices WHERE ${d.inTexts('token_hash')}`,
            d.texts(hashes),
          ),
        ),
      );
    },

    async notePushConnected(tokenHash, at) {
      await db.run(
        changes(
          'UPDATE push_devices SET connected_at = ? WHERE token_hash = ? AND connected_at IS NULL',
          at,
          tokenHash,
        ),
      );
    },

    dropStalePushes: (registeredBefore, queuedBefore) =>
      db.atomic(dropStale(registeredBefore, queuedBefore)),

    async attachPushDevice(tokenHash, salonId) {
      // Most requests name a device already attached to their salon: then nothing is written.
      await db.run(
        changes(
          'UPDATE push_devices SET salon_id = ? WHERE token_hash = ? AND salon_id IS DISTINCT FROM ?',
          salonId,
          tokenHash,
          salonId,
        ),
      );
    },

    async adoptPushDevice(tokenHash, salonId) {
      await db.run(
        changes(
          'UPDATE push_devices SET salon_id = ? WHERE token_hash = ? AND salon_id IS NULL',
          salonId,
          tokenHash,
        ),
      );
    },

    async linkDeviceToken(tokenHash, pushHash) {
      // Most requests name the registration their token is linked to: then only this is read.
      const token = await db.run(
        row<{ push_hash: string | null; salon_id: string; push_salon: string | null }>(
          `SELECT device_tokens.push_hash, device_tokens.salon_id,
             push_devices.salon_id AS push_salon
           FROM device_tokens LEFT JOIN push_devices
             ON push_devices.token_hash = device_tokens.push_hash
           WHERE device_tokens.token_hash = ?`,
          tokenHash,
        ),
      );
      if (!token) return false;
      if (token.push_hash === pushHash) return token.push_salon === token.salon_id;
      // A link that moved names a push device of the token's salon.
      return (await db.atomic(moveLink(tokenHash, pushHash, token.push_hash))) > 0;
    },

    async pushDevicesOfSalon(salonId) {
      return tokenHashes(
        await db.run(
          rows<{ token_hash: string }>(
            'SELECT token_hash FROM push_devices WHERE salon_id = ? ORDER BY registered_at',
            salonId,
          ),
        ),
      );
    },

    isPushDeviceOfSalon: (tokenHash, salonId) =>
      exists(
        'SELECT 1 FROM push_devices WHERE token_hash = ? AND salon_id = ?',
        tokenHash,
        salonId,
      ),

    async lastFullUpload(tokenHash) {
      const device = await db.run(
        row<{ last_full_upload: string }>(
          'SELECT last_full_upload FROM push_devices WHERE token_hash = ?',
          tokenHash,
        ),
      );
      return device?.last_full_upload ?? '';
    },

    async noteFullUpload(tokenHash, date) {
      await db.run(
        changes(
          'UPDATE push_devices SET last_full_upload = ? WHERE token_hash = ?',
          date,
          tokenHash,
        ),
      );
    },

    queuePush: (tokenHash, message, queuedAt, keep) =>
      db.atomic(queue(d.pushQueuedNotice, tokenHash, message, queuedAt, keep)),

    async takeQueuedPushes(tokenHash, since) {
      // One statement; the rows a DELETE returns come in no set order.
      const taken = await db.run(
        rows<{ id: number | string; message: string; queued_at: number | string }>(
          'DELETE FROM push_queue WHERE token_hash = ? RETURNING id, message, queued_at',
          tokenHash,
        ),
      );
      return taken
        .filter((push) => Number(push.queued_at) >= since)
        .sort((a, b) => Number(a.id) - Number(b.id))
        .map((push) => push.message);
    },
  };
}
