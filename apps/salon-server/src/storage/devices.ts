// The logged-in devices: the hashes of their tokens, of which salon, and when last seen.

import type { Database, Work } from './statements';
import { changes, row, rows } from './statements';

/** A logged-in device as the admin tool lists it. */
export interface SalonDevice {
  /** The start of its token's hash: names the device and tells nothing of the token. */
  id: string;
  kind: string;
  platform: string;
  createdAt: string;
  lastSeen: number;
  /** When it last pulled changes; 0 for never. */
  lastPull: number;
}

export interface DeviceStore {
  /**
   * Remembers a device token (by its hash) for a salon, seen at `now`, issued to the push
   * registration `pushHash` when the device named one. The tokens issued to that registration
   * before, for any salon, are revoked: a device holds one token, of the salon it last logged
   * in to.
   */
  saveDeviceToken(
    tokenHash: string,
    salonId: string,
    device: { kind: string; platform: string },
    now: number,
    pushHash?: string,
  ): Promise<void>;
  /** The salon of a device token and when it was last seen. */
  deviceOfToken(tokenHash: string): Promise<{ salonId: string; lastSeen: number } | undefined>;
  noteDeviceSeen(tokenHash: string, now: number): Promise<void>;
  /** A salon's logged-in devices, oldest first; never their tokens. */
  devicesOfSalon(salonId: string): Promise<SalonDevice[]>;
  /**
   * Revokes the salon's device whose id is `deviceId`, or all of them; how many went. The push
   * registrations of the revoked tokens go with them (all the salon's, when all are revoked),
   * and what waits for them: they are refused as unknown from then on.
   */
  revokeDevices(salonId: string, deviceId?: string): Promise<number>;
  /** Notes that the device of the token pulled changes at `now`. */
  noteDevicePulled(tokenHash: string, now: number): Promise<void>;
  /** Forgets the tokens last seen before `before`. */
  dropDevicesUnseenSince(before: number): Promise<void>;
}

/** A device's id: the start of its token's hash. */
export const DEVICE_ID_LENGTH = 12;

interface DeviceRow {
  id: string;
  kind: string;
  platform: string;
  created_at: string;
  last_seen: number | string;
  last_pull: number | string;
}

const toDevice = (device: DeviceRow): SalonDevice => ({
  id: device.id,
  kind: device.kind,
  platform: device.platform,
  createdAt: device.created_at,
  lastSeen: Number(device.last_seen),
  lastPull: Number(device.last_pull),
});

export function deviceStore(db: Database): DeviceStore {
  const d = db.dialect;

  function* saveToken(
    tokenHash: string,
    salonId: string,
    device: { kind: string; platform: string },
    now: number,
    pushHash: string | undefined,
  ): Work<void> {
    if (pushHash !== undefined)
      yield* changes('DELETE FROM device_tokens WHERE push_hash = ?', pushHash);
    yield* changes(
      `INSERT INTO device_tokens (token_hash, salon_id, created_at, kind, platform, last_seen,
         push_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      tokenHash,
      salonId,
      new Date(now).toISOString(),
      device.kind,
      device.platform,
      now,
      pushHash ?? null,
    );
  }

  function* revoke(salonId: string, deviceId: string | undefined): Work<number> {
    const revoked =
      deviceId === undefined
        ? yield* rows<{ push_hash: string | null }>(
            'DELETE FROM device_tokens WHERE salon_id = ? RETURNING push_hash',
            salonId,
          )
        : yield* rows<{ push_hash: string | null }>(
            `DELETE FROM device_tokens
             WHERE salon_id = ? AND substr(token_hash, 1, ${DEVICE_ID_LENGTH}) = ?
             RETURNING push_hash`,
            salonId,
            deviceId,
          );
    const registrations = d.texts(revoked.flatMap((token) => token.push_hash ?? []));
    // All the salon's registrations when all its devices go: those of tokens from before
    // the link was kept too.
    const gone =
      deviceId === undefined
        ? yield* rows<{ token_hash: string }>(
            `DELETE FROM push_devices WHERE ${d.inTexts('token_hash')} OR salon_id = ?
             RETURNING token_hash`,
            registrations,
            salonId,
          )
        : yield* rows<{ token_hash: string }>(
            `DELETE FROM push_devices WHERE ${d.inTexts('token_hash')} RETURNING token_hash`,
            registrations,
          );
    if (gone.length > 0)
      yield* changes(
        `DELETE FROM push_queue WHERE ${d.inTexts('token_hash')}`,
        d.texts(gone.map((device) => device.token_hash)),
      );
    return revoked.length;
  }

  return {
    async saveDeviceToken(tokenHash, salonId, device, now, pushHash) {
      // The earlier tokens of the registration go as the new one comes.
      await db.atomic(saveToken(tokenHash, salonId, device, now, pushHash));
    },

    async deviceOfToken(tokenHash) {
      const found = await db.run(
        row<{ salon_id: string; last_seen: number | string }>(
          'SELECT salon_id, last_seen FROM device_tokens WHERE token_hash = ?',
          tokenHash,
        ),
      );
      return found && { salonId: found.salon_id, lastSeen: Number(found.last_seen) };
    },

    async noteDeviceSeen(tokenHash, now) {
      await db.run(
        changes('UPDATE device_tokens SET last_seen = ? WHERE token_hash = ?', now, tokenHash),
      );
    },

    async devicesOfSalon(salonId) {
      const devices = await db.run(
        rows<DeviceRow>(
          `SELECT substr(token_hash, 1, ${DEVICE_ID_LENGTH}) AS id, kind, platform, created_at,
             last_seen, last_pull
           FROM device_tokens WHERE salon_id = ? ORDER BY created_at, token_hash`,
          salonId,
        ),
      );
      return devices.map(toDevice);
    },

    revokeDevices: (salonId, deviceId) => db.atomic(revoke(salonId, deviceId)),

    async noteDevicePulled(tokenHash, now) {
      await db.run(
        changes('UPDATE device_tokens SET last_pull = ? WHERE token_hash = ?', now, tokenHash),
      );
    },

    async dropDevicesUnseenSince(before) {
      await db.run(changes('DELETE FROM device_tokens WHERE last_seen < ?', before));
    },
  };
}
