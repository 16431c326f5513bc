// The log-in passcodes, one per salon and asking device, kept as hashes.

import type { Database } from './statements';
import { changes, row } from './statements';

/** A log-in passcode, bound to the device that asked for it. */
export interface Passcode {
  salonId: string;
  /** The hash of the asking device's push registration token. */
  deviceHash: string;
  codeHash: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  attempts: number;
  /** The hash of the token of the e-mail's link that lifts the salon's wait for this passcode. */
  unlockHash: string;
  /** Whether that link was opened: the passcode is checked without the salon's wait. */
  unlocked: boolean;
}

export interface PasscodeStore {
  /** Stores the device's passcode for the salon, in place of the device's earlier one. */
  savePasscode(passcode: Passcode): Promise<void>;
  passcode(salonId: string, deviceHash: string): Promise<Passcode | undefined>;
  /**
   * Counts a try of the device's passcode when it has had fewer than `most`, in one statement,
   * before the code is compared: the new count, or undefined when there is no passcode or its
   * tries are used up. Checks at once all see their own count.
   */
  claimPasscodeAttempt(
    salonId: string,
    deviceHash: string,
    most: number,
  ): Promise<number | undefined>;
  deletePasscode(salonId: string, deviceHash: string): Promise<void>;
  /**
   * Marks the unexpired passcode whose link token has this hash as unlocked; its salon and
   * device, or undefined when there is none.
   */
  unlockPasscode(
    unlockHash: string,
    now: number,
  ): Promise<{ salonId: string; deviceHash: string } | undefined>;
}

interface PasscodeRow {
  code_hash: string;
  expires_at: number | string;
  attempts: number;
  unlock_hash: string;
  unlocked: number;
}

export function passcodeStore(db: Database): PasscodeStore {
  return {
    async savePasscode(p) {
      await db.run(
        changes(
          `INSERT INTO login_passcodes
             (salon_id, device_hash, code_hash, expires_at, attempts, unlock_hash, unlocked)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (salon_id, device_hash) DO UPDATE SET code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, attempts = excluded.attempts,
             unlock_hash = excluded.unlock_hash, unlocked = excluded.unlocked`,
          p.salonId,
          p.deviceHash,
          p.codeHash,
          p.expiresAt,
          p.attempts,
          p.unlockHash,
          p.unlocked ? 1 : 0,
        ),
      );
    },

    async passcode(salonId, deviceHash) {
      const found = await db.run(
        row<PasscodeRow>(
          `SELECT code_hash, expires_at, attempts, unlock_hash, unlocked FROM login_passcodes
           WHERE salon_id = ? AND device_hash = ?`,
          salonId,
          deviceHash,
        ),
      );
      return (
        found && {
          salonId,
          deviceHash,
          codeHash: found.code_hash,
          expiresAt: Number(found.expires_at),
          attempts: Number(found.attempts),
          unlockHash: found.unlock_hash,
          unlocked: Number(found.unlocked) === 1,
        }
      );
    },

    async unlockPasscode(unlockHash, now) {
      if (!unlockHash) return undefined;
      const unlocked = await db.run(
        row<{ salon_id: string; device_hash: string }>(
          `UPDATE login_passcodes SET unlocked = 1 WHERE unlock_hash = ? AND expires_at >= ?
           RETURNING salon_id, device_hash`,
          unlockHash,
          now,
        ),
      );
      return unlocked && { salonId: unlocked.salon_id, deviceHash: unlocked.device_hash };
    },

    async claimPasscodeAttempt(salonId, deviceHash, most) {
      const claimed = await db.run(
        row<{ attempts: number }>(
          `UPDATE login_passcodes SET attempts = attempts + 1
           WHERE salon_id = ? AND device_hash = ? AND attempts < ? RETURNING attempts`,
          salonId,
          deviceHash,
          most,
        ),
      );
      return claimed?.attempts;
    },

    async deletePasscode(salonId, deviceHash) {
      await db.run(
        changes(
          'DELETE FROM login_passcodes WHERE salon_id = ? AND device_hash = ?',
          salonId,
          deviceHash,
        ),
      );
    },
  };
}
