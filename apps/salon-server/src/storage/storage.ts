// What the server keeps, behind one interface made of one part per concern: salons with their
// profile and settings, the logged-in devices, log-in passcodes, shared counters, the salon's
// records by box and local id, push devices and their waiting messages, and the audit trail
// with error reports. Each concern writes its statements once (statements.ts, dialect.ts);
// sqlite.ts and postgres.ts each give a database to run them on, and open.ts picks the one
// the settings name.

import type { ServerRecordType } from '@ondexa/protocol';
import { counterStore, type CounterStore } from './counters';
import { deviceStore, type DeviceStore } from './devices';
import { passcodeStore, type PasscodeStore } from './passcodes';
import { pushStore, type PushStore } from './pushes';
import { recordStore, type RecordStore } from './records';
import { reportStore, type ReportStore } from './reports';
import { salonStore, type SalonStore } from './salons';
import type { Database } from './statements';

export type { LoginFailures } from './counters';
export type { SalonDevice } from './devices';
export type { Passcode } from './passcodes';
export type { AuditEntry, ErrorReport } from './reports';
export type { Salon } from './salons';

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

/** The boxes whose records the server keeps per salon (the record types' table says which). */
export type RecordBox = ServerRecordType;

export interface StoredRecord {
  localId: string;
  json: RecordJson;
  /** "yyyy-MM-dd HH:mm:ss" or "": the newer one wins a merge. */
  updated: string;
}

/** What a database adds to the concerns: its announcements, its upkeep, its end. */
export interface StorageLifecycle {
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

export type Storage = SalonStore &
  DeviceStore &
  PasscodeStore &
  CounterStore &
  RecordStore &
  PushStore &
  ReportStore &
  StorageLifecycle;

/** The storage of every concern on the database, with the database's own lifecycle. */
export function storageOn(db: Database, lifecycle: StorageLifecycle): Storage {
  return {
    ...salonStore(db),
    ...deviceStore(db),
    ...passcodeStore(db),
    ...counterStore(db),
    ...recordStore(db),
    ...pushStore(db),
    ...reportStore(db),
    ...lifecycle,
  };
}
