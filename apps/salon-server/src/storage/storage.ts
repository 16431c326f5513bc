// What the server keeps, behind one interface: salons with their profile and settings, the
// hashes of device tokens and passcodes, the salon's records by box and local id, error
// reports and waiting pushes. One implementation per database, sqlite.ts and postgres.ts;
// open.ts picks the one the settings name.

import type { KnownRecords } from './knownRecords';
import type { MergeResult } from './merge';
import type { PreparedRows } from './preparedRows';

/**
 * The database cannot be reached just now (it restarts, or cut the connection): the request
 * may succeed if sent again shortly. Nothing was stored of a write that fails with it unless
 * its transaction had committed.
 */
export class StorageUnavailable extends Error {
  constructor(cause: Error) {
    super(`the database is unavailable (${cause.message})`, { cause });
    this.name = 'StorageUnavailable';
  }
}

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

/** A salon's recent wrong log-in codes, across all its passcodes and devices. */
export interface LoginFailures {
  failures: number;
  /** Milliseconds since the epoch, as are the others. */
  lastFailureAt: number;
  /** No check of the salon's codes before this. */
  nextCheckAt: number;
  /** Whether the salon was told of this run of wrong codes. */
  alerted: boolean;
}

/** One line of the audit trail: never a code or a token. */
export interface AuditEntry {
  /** The salon it concerns; '' for a request of no known salon. */
  salonId: string;
  /** Milliseconds since the epoch. */
  at: number;
  kind: string;
  detail: string;
  /** The network address of the request; '' where there is none (the admin tool). */
  address: string;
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

  /**
   * Counts an event under the key, in a window of `windowMs` that starts with the key's first
   * event; the count including this event, and when the window ends. Shared by every instance.
   */
  countEvent(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; windowEnd: number }>;
  /** Forgets the counters whose window ended by `now`. */
  dropEndedCounts(now: number): Promise<void>;
  loginFailures(salonId: string): Promise<LoginFailures | undefined>;
  /**
   * Replaces the salon's wrong-code count with what `change` makes of it (undefined: none),
   * holding it against every other change meanwhile; returns what was stored.
   */
  updateLoginFailures(
    salonId: string,
    change: (current: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined>;

  /**
   * Merges by local id, the newer "UpdatedDateTime" winning (the later of equals). With `known`,
   * records it shows as merged at the box's current version are skipped, and it learns the rest.
   * A check-in that is finished is never replaced by a waiting one, and always replaces a
   * waiting one, whatever their times (device clocks differ): the rule of @ondexa/protocol's
   * `checkInWinner`, where one without a status is waiting. Resolves with the box's version
   * after the merge and whether it wrote.
   */
  mergeRecords(
    salonId: string,
    box: RecordBox,
    records: StoredRecord[],
    known?: KnownRecords,
  ): Promise<MergeResult>;
  /** {@link mergeRecords} of records already prepared (each local id once). */
  mergePrepared(
    salonId: string,
    box: RecordBox,
    rows: PreparedRows,
    known?: KnownRecords,
  ): Promise<MergeResult>;
  records(salonId: string, box: RecordBox): Promise<StoredRecord[]>;
  /**
   * The records of the box written at a version above `since`, in the order of {@link records};
   * with `since` below 1, every record of the box.
   */
  recordsSince(salonId: string, box: RecordBox, since: number): Promise<StoredRecord[]>;
  /** The record of the box with the local id, when the salon has it. */
  record(salonId: string, box: RecordBox, localId: string): Promise<StoredRecord | undefined>;
  /** A number that changes whenever records of the box are merged. */
  boxVersion(salonId: string, box: RecordBox): Promise<number>;

  /**
   * Claims the salon's one message of `kind` for the local id (a check-in, a reply) at `now`,
   * dropping the salon's claims beyond its newest `keep`. False when it was claimed before: it
   * was sent or withheld then, and must not go now. Of two claims at once, on any instance,
   * only one gets true.
   */
  claimGuestMessage(
    salonId: string,
    kind: string,
    localId: string,
    now: number,
    keep: number,
  ): Promise<boolean>;

  /** Adds to the audit trail, dropping the salon's (or no salon's) oldest beyond `keep`. */
  addAuditEntry(entry: AuditEntry, keep: number): Promise<void>;
  /** The salon's newest `tail` audit entries ('' : those of no salon), oldest first. */
  auditEntries(salonId: string, tail: number): Promise<AuditEntry[]>;

  /** Stores a report, dropping the oldest of the salon beyond `keep`. */
  addErrorReport(salonId: string, level: string, message: string, keep: number): Promise<void>;
  errorReports(salonId: string): Promise<{ level: string; message: string; at: string }[]>;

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
   * that registered anew, gets its link so.
   */
  linkDeviceToken(tokenHash: string, pushHash: string): Promise<void>;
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

  /**
   * Calls back with a device's token hash whenever any process queues a push for it (where the
   * database can announce it); resolves with the unsubscribe.
   */
  subscribePushes?(onQueued: (tokenHash: string) => void): Promise<() => Promise<void>>;
  /**
   * Tells every process subscribed to changes (this one included) of a notice, where the
   * database can carry it; without this, notices stay within the process.
   */
  announceChange?(notice: string): Promise<void>;
  /** Calls back with each announced change notice; resolves with the unsubscribe. */
  subscribeChanges?(onChange: (notice: string) => void): Promise<() => Promise<void>>;

  /**
   * Writes the database's log back into its file as far as no reader holds it, never waiting
   * for one, where the database keeps such a log (SQLite's WAL); the log is then cut back.
   */
  checkpoint?(): Promise<void>;

  close(): Promise<void>;
}
