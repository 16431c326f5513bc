// How rows of the salons, device_tokens, login_failures, login_passcodes and records tables become
// values, for every database.
import type { LoginFailures, Passcode, Salon, SalonDevice, StoredRecord } from './storage';

export interface SalonRow {
  id: string;
  email: string;
  profile: string;
  settings: string;
  created_at: string;
}

export const toSalon = (row: SalonRow): Salon => ({
  id: row.id,
  email: row.email,
  profile: JSON.parse(row.profile) as Salon['profile'],
  settings: JSON.parse(row.settings) as Salon['settings'],
  createdAt: row.created_at,
});

/** E-mail addresses are compared without case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A row of login_failures, as both databases return it. */
export interface FailureRow {
  failures: number;
  last_failure_at: number | string;
  next_check_at: number | string;
  alerted: number;
}

export const failuresOf = (row: FailureRow): LoginFailures => ({
  failures: row.failures,
  lastFailureAt: Number(row.last_failure_at),
  nextCheckAt: Number(row.next_check_at),
  alerted: row.alerted === 1,
});

/** A device's id: the start of its token's hash. */
export const DEVICE_ID_LENGTH = 12;

export interface DeviceRow {
  id: string;
  kind: string;
  platform: string;
  created_at: string;
  last_seen: number | string;
  last_pull: number | string;
}

export const toDevice = (row: DeviceRow): SalonDevice => ({
  id: row.id,
  kind: row.kind,
  platform: row.platform,
  createdAt: row.created_at,
  lastSeen: Number(row.last_seen),
  lastPull: Number(row.last_pull),
});

export interface RecordRow {
  local_id: string;
  json: string;
  updated: string;
}

export const storedRecords = (rows: RecordRow[]): StoredRecord[] =>
  rows.map((row) => ({
    localId: row.local_id,
    json: JSON.parse(row.json) as StoredRecord['json'],
    updated: row.updated,
  }));

export interface PasscodeRow {
  code_hash: string;
  expires_at: number | string;
  attempts: number;
  unlock_hash: string;
  unlocked: number;
}

export const passcodeOf = (salonId: string, deviceHash: string, row: PasscodeRow): Passcode => ({
  salonId,
  deviceHash,
  codeHash: row.code_hash,
  expiresAt: Number(row.expires_at),
  attempts: Number(row.attempts),
  unlockHash: row.unlock_hash,
  unlocked: Number(row.unlocked) === 1,
});
