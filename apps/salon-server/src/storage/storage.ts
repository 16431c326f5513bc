// What the server keeps, behind one interface: salons with their profile and settings, the
// hashes of device tokens and passcodes, the salon's records by box and local id, error
// reports and waiting pushes. One implementation per database, sqlite.ts and postgres.ts;
// open.ts picks the one the settings name.

import type { KnownRecords } from './knownRecords';
import type { PreparedRows } from './preparedRows';

/** A record as the app sends and receives it: its JSON form, every value a text or null. */
export type RecordJson = Record<string, string | null>;

export interface Salon {
  id: string;
  email: string;
  profile: RecordJson;
  /** The salon's settings texts ("MyVesmoSettings"). */
  settings: Record<string, string>;
  createdAt: string;
}

/** The boxes whose records the server keeps per salon. */
export type RecordBox =
  | 'MyServicesBox'
  | 'MyEmployeesBox'
  | 'MyClientsBox'
  | 'DailyOndexaBox'
  | 'MyGuestReviewsBox'
  | 'MyGuestReviewsResponsesBox'
  | 'MyappSettingsBox';

export interface StoredRecord {
  localId: string;
  json: RecordJson;
  /** "yyyy-MM-dd HH:mm:ss" or "": the newer one wins a merge. */
  updated: string;
}

export type PasscodePurpose = 'login' | 'manager';

export interface Passcode {
  salonId: string;
  purpose: PasscodePurpose;
  codeHash: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  attempts: number;
}

export interface Storage {
  createSalon(salon: Salon): Promise<void>;
  salonByEmail(email: string): Promise<Salon | undefined>;
  salonById(id: string): Promise<Salon | undefined>;
  listSalons(): Promise<Salon[]>;
  updateSalon(
    id: string,
    changes: { profile?: RecordJson; settings?: Record<string, string> },
  ): Promise<void>;

  /** Remembers a device token (by its hash) for a salon. */
  saveDeviceToken(tokenHash: string, salonId: string): Promise<void>;
  salonIdOfToken(tokenHash: string): Promise<string | undefined>;

  savePasscode(passcode: Passcode): Promise<void>;
  passcode(salonId: string, purpose: PasscodePurpose): Promise<Passcode | undefined>;
  /** Counts a wrong try; returns the new count. */
  countPasscodeAttempt(salonId: string, purpose: PasscodePurpose): Promise<number>;
  deletePasscode(salonId: string, purpose: PasscodePurpose): Promise<void>;

  /**
   * Merges by local id, the newer "UpdatedDateTime" winning (the later of equals). With `known`,
   * records it shows as merged at the box's current version are skipped, and it learns the rest.
   */
  mergeRecords(
    salonId: string,
    box: RecordBox,
    records: StoredRecord[],
    known?: KnownRecords,
  ): Promise<void>;
  /** {@link mergeRecords} of records already prepared (each local id once). */
  mergePrepared(
    salonId: string,
    box: RecordBox,
    rows: PreparedRows,
    known?: KnownRecords,
  ): Promise<void>;
  records(salonId: string, box: RecordBox): Promise<StoredRecord[]>;
  /** A number that changes whenever records of the box are merged. */
  boxVersion(salonId: string, box: RecordBox): Promise<number>;

  /** Stores a report, dropping the oldest of the salon beyond `keep`. */
  addErrorReport(salonId: string, level: string, message: string, keep: number): Promise<void>;
  errorReports(salonId: string): Promise<{ level: string; message: string; at: string }[]>;

  /** A push device, known by the hash of its registration token. */
  registerPushDevice(tokenHash: string): Promise<void>;
  isPushDevice(tokenHash: string): Promise<boolean>;
  /** Notes which salon a push device belongs to (learned from its requests). */
  attachPushDevice(tokenHash: string, salonId: string): Promise<void>;
  pushDevicesOfSalon(salonId: string): Promise<string[]>;
  /** The date ("yyyy-MM-dd") of the device's last whole-store upload, "" when none. */
  lastFullUpload(tokenHash: string): Promise<string>;
  noteFullUpload(tokenHash: string, date: string): Promise<void>;
  queuePush(tokenHash: string, message: string, queuedAt: number): Promise<void>;
  /** Removes and returns the device's waiting messages queued at or after `since`, oldest first. */
  takeQueuedPushes(tokenHash: string, since: number): Promise<string[]>;

  /**
   * Calls back with a device's token hash whenever any process queues a push for it (where the
   * database can announce it); resolves with the unsubscribe.
   */
  subscribePushes?(onQueued: (tokenHash: string) => void): Promise<() => Promise<void>>;

  close(): Promise<void>;
}
