// The settings record and its mirror in `AppGlobals`, both built from the settings table. The
// record is the source of truth: the load copies every mirrored field from it, and every
// change of a mirrored field goes through `updateMirroredSettings` or `applySettings`, which
// change `AppGlobals` and the record together and undo both when the record cannot be saved.

import { useSyncExternalStore } from 'react';
import { AppGlobals, type AppGlobalsRecord, writeAppGlobals } from '../platform/AppGlobals';
import { Config } from '../platform/endpoints';
import { isWholeNumber } from '../core/validation';
import { MyappSettingsBox } from './boxes';
import { localMyappSettingsObject } from './localMyappSettingsObject';
import {
  memoryValue,
  type MirroredKey,
  recordText,
  SETTINGS_TABLE,
  type SettingRow,
} from './settingsTable';

/** The values the settings record holds for `AppGlobals`. */
export type SettingsValues = Pick<AppGlobalsRecord, MirroredKey>;

/** Values of the salon held in memory only, changed with the settings. */
type SalonValues = Pick<AppGlobalsRecord, 'SalonName' | 'SalonEmail' | 'reminderSeenTimestamp'>;

/** What the write path changes. */
export type SettingsChanges = Partial<SettingsValues & SalonValues>;

/** The memory-only values that clearing the app data resets too. */
const CLEARED_WITH_DATA: SettingsChanges = { SalonEmail: '', reminderSeenTimestamp: '' };

const listeners = new Set<() => void>();

/** Every change of the values this mirror owns goes through here: `AppGlobals`, then the listeners. */
function write(changes: Partial<AppGlobalsRecord>): void {
  writeAppGlobals(changes);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** One value of the mirror, with the component drawn again when it changes. */
export function useMirroredValue<K extends keyof AppGlobalsRecord>(key: K): AppGlobalsRecord[K] {
  const read = () => AppGlobals[key];
  return useSyncExternalStore(subscribe, read, read);
}

/** Why the stored settings could not be loaded. */
class SettingsLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsLoadError';
  }
}

type RecordFields = Record<string, string | undefined>;
const fieldsOf = (record: localMyappSettingsObject) => record as unknown as RecordFields;

function required(record: localMyappSettingsObject, key: string): string {
  const value = fieldsOf(record)[key];
  if (typeof value !== 'string')
    throw new SettingsLoadError(`The settings record has no "${key}".`);
  return value;
}

/** A row's memory value read from the record; throws when the record lacks a required one. */
function loadedValue(record: localMyappSettingsObject, row: SettingRow): unknown {
  switch (row.kind) {
    case 'text':
      return required(record, row.key);
    case 'optional':
      return fieldsOf(record)[row.key];
    case 'kept':
      return fieldsOf(record)[row.key] ?? memoryValue(row);
    case 'flag':
      return required(record, row.key) === 'true';
    case 'minutes': {
      const text = required(record, row.key);
      if (!isWholeNumber(text))
        throw new SettingsLoadError(
          `"${row.key}" of the settings record is not a whole number: "${text}".`,
        );
      return Number(text);
    }
  }
}

function firstRunRecord(): localMyappSettingsObject {
  const fields: RecordFields = {};
  for (const row of SETTINGS_TABLE) {
    const value = row.firstRun ? row.firstRun() : recordText(row, memoryValue(row));
    if (value !== undefined) fields[row.key] = value;
  }
  return new localMyappSettingsObject(fields);
}

/**
 * Creates the settings record on the first run, or loads `AppGlobals` from it; then builds
 * the server endpoints. Fails when a required field is missing or a minute count is not a
 * whole number.
 */
export async function setStore_MyVesmoSettings_local(): Promise<void> {
  const box = MyappSettingsBox();
  const record = box.getAt(0);
  if (!record) {
    await box.clear();
    await box.add(firstRunRecord());
  } else {
    // Read everything first: a record that fails to load changes nothing.
    const loaded = Object.fromEntries(
      SETTINGS_TABLE.filter((row) => row.loaded).map((row) => [row.key, loadedValue(record, row)]),
    ) as Partial<AppGlobalsRecord>;
    write(loaded);
    if (AppGlobals.FirebaseToken !== record.FirebaseToken) {
      record.FirebaseToken = AppGlobals.FirebaseToken;
      await record.save();
    }
  }
  Config.operationMode();
}

const WRITTEN = SETTINGS_TABLE.filter((row) => row.written);

function writeBack(record: localMyappSettingsObject, rows: readonly SettingRow[]): void {
  const fields = fieldsOf(record);
  for (const row of rows) fields[row.key] = recordText(row, memoryValue(row));
}

/** The current values of what is about to change, to put back after a failed save. */
function snapshot(
  changes: SettingsChanges,
  record: localMyappSettingsObject | undefined,
  recordKeys: readonly string[],
) {
  const keys = Object.keys(changes) as (keyof SettingsChanges)[];
  const memory = Object.fromEntries(keys.map((key) => [key, AppGlobals[key]]));
  const fields = record
    ? Object.fromEntries(
        [...WRITTEN.map((row) => row.key), ...recordKeys].map((key) => [
          key,
          fieldsOf(record)[key],
        ]),
      )
    : undefined;
  return () => {
    write(memory as Partial<AppGlobalsRecord>);
    if (record && fields) Object.assign(record, fields);
  };
}

/** Fields of the settings record that no setting mirrors: the times of the last pulls. */
export type RecordOnlyFields = Partial<
  Pick<localMyappSettingsObject, 'serverGuestReviewsTimeStamp' | 'serverSyncedTimeStamp'>
>;

export interface WriteOptions {
  /**
   * Which mirrored fields go into the record: every one (the default), or only those changed,
   * where a write must leave the rest of the record as it was.
   */
  readonly written?: 'all' | 'changed';
  /** Record fields saved with the settings, and put back with them when the save fails. */
  readonly record?: RecordOnlyFields;
}

/**
 * The one write path: changes `AppGlobals`, copies the mirrored fields (and `options.record`)
 * into the record and saves it. A failed save puts `AppGlobals` and the record back as they
 * were and rethrows. Without a record only `AppGlobals` changes. A new server path rebuilds
 * the endpoints.
 */
export async function applySettings(
  changes: SettingsChanges,
  options: WriteOptions = {},
): Promise<void> {
  const record = MyappSettingsBox().getAt(0);
  const recordOnly = options.record ?? {};
  const undo = snapshot(changes, record, Object.keys(recordOnly));
  write(changes as Partial<AppGlobalsRecord>);
  if (record) {
    const rows =
      options.written === 'changed' ? WRITTEN.filter((row) => row.key in changes) : WRITTEN;
    writeBack(record, rows);
    Object.assign(record, recordOnly);
    try {
      await record.save();
    } catch (error) {
      undo();
      throw error;
    }
  }
  if (changes.ServerPath !== undefined) Config.operationMode();
}

/** Writes the mirrored `AppGlobals` fields back into the settings record; nothing without one. */
export async function updateStore_MyVesmoSettings_local(): Promise<void> {
  if (MyappSettingsBox().getAt(0)) await applySettings({});
}

/**
 * Changes mirrored settings in the record and in `AppGlobals` together, and saves the record;
 * fails, changing nothing, when there is no record yet or it cannot be saved.
 */
export async function updateMirroredSettings(
  changes: Partial<SettingsValues>,
  recordOnly?: RecordOnlyFields,
): Promise<void> {
  if (!MyappSettingsBox().getAt(0)) throw new SettingsLoadError('There is no settings record yet.');
  await applySettings(changes, { record: recordOnly });
}

/** The values that clearing all app data resets, from the settings table. */
function valuesAfterClearing(): SettingsChanges {
  const values: Record<string, unknown> = { ...CLEARED_WITH_DATA };
  for (const row of SETTINGS_TABLE) if (row.reset) values[row.key] = row.reset();
  return values;
}

/** Puts the values that clearing all app data resets into `AppGlobals`; the others stay. */
export function resetAppGlobalsAfterClearing(): void {
  write(valuesAfterClearing() as Partial<AppGlobalsRecord>);
}

/** Resets the cleared values and writes them into the settings record, when there is one. */
export async function resetSettingsAfterClearing(): Promise<void> {
  await applySettings(valuesAfterClearing());
}

/**
 * The run's values that no record holds: the request and alert state, the push token and
 * country as last found, the device's locale, the salon's name and e-mail, and the go-live
 * status and reminder as last shown. Changed in memory only.
 */
export type SessionValues = Pick<
  AppGlobalsRecord,
  | 'requestInFlight'
  | 'alertMsg'
  | 'nextAction'
  | 'lastErrorReport'
  | 'FirebaseToken'
  | 'CountryCode'
  | 'deviceLocale'
  | 'deviceValidationDue'
  | 'SalonName'
  | 'SalonEmail'
  | 'VesmoGoLiveStatus'
  | 'reminderSeenTimestamp'
>;

/** Changes run values in `AppGlobals` only; the next settings write stores those it holds. */
export function setSessionValues(changes: Partial<SessionValues>): void {
  write(changes);
}
