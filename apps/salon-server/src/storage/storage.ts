// What the server keeps, behind one interface: salons with their profile and settings, the
// hashes of device tokens and passcodes, the salon's records by box and local id, and error
// reports. One implementation per database (sqlite.ts; PostgreSQL to follow).

import type { KnownRecords } from './knownRecords';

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

/**
 * Records ready to store, packed so that they cross between threads cheaply: per record a
 * hash of its local id and a hash of its local id with its JSON text (to tell a record sent
 * again unchanged without touching a text), and the local ids, JSON texts and
 * "UpdatedDateTime"s one after another, each with where it ends.
 */
export interface PreparedRows {
  count: number;
  idHashes: Float64Array;
  hashes: Float64Array;
  localIds: string;
  idEnds: Uint32Array;
  texts: string;
  textEnds: Uint32Array;
  updated: string;
  updatedEnds: Uint32Array;
}

export function preparedRows(records: readonly StoredRecord[]): PreparedRows {
  const count = records.length;
  const idHashes = new Float64Array(count);
  const hashes = new Float64Array(count);
  const idEnds = new Uint32Array(count);
  const textEnds = new Uint32Array(count);
  const updatedEnds = new Uint32Array(count);
  const texts = new Array<string>(count);
  let idEnd = 0;
  let textEnd = 0;
  let updatedEnd = 0;
  for (let i = 0; i < count; i++) {
    const { localId, json, updated } = records[i] as StoredRecord;
    const text = JSON.stringify(json);
    texts[i] = text;
    idHashes[i] = contentHash(localId);
    hashes[i] = contentHash(text, idHashes[i]);
    idEnds[i] = idEnd += localId.length;
    textEnds[i] = textEnd += text.length;
    updatedEnds[i] = updatedEnd += updated.length;
  }
  return {
    count,
    idHashes,
    hashes,
    localIds: records.map((r) => r.localId).join(''),
    idEnds,
    texts: texts.join(''),
    textEnds,
    updated: records.map((r) => r.updated).join(''),
    updatedEnds,
  };
}

const part = (joined: string, ends: Uint32Array, i: number) =>
  joined.slice(i === 0 ? 0 : ends[i - 1], ends[i]);

/** The i-th record of prepared rows: local id, JSON text, "UpdatedDateTime". */
export function preparedRow(rows: PreparedRows, i: number): [string, string, string] {
  return [
    part(rows.localIds, rows.idEnds, i),
    part(rows.texts, rows.textEnds, i),
    part(rows.updated, rows.updatedEnds, i),
  ];
}

/**
 * A 53-bit hash of a text (cyrb53): two 32-bit multiply-xor lanes, mixed at the end; `seed`
 * chains it onto an earlier hash.
 */
export function contentHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ (seed >>> 0);
  let h2 = 0x41c6ce57 ^ Math.floor(seed / 4294967296);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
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

  /** Merges records by local id: a record replaces the stored one unless that one is newer. */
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
