// Every field of the settings record that the device fills or mirrors, once: where its
// first-run value comes from, what clearing the app data resets it to, and how it is read into
// `AppGlobals` and written back. The load, the write-back and the reset are built from it.

import { AppGlobals } from '../platform/AppGlobals';
import { appConfig } from '../platform/config';
import type { localMyappSettingsObject } from './localMyappSettingsObject';

/** The record's fields that the device writes at all. */
export type RecordKey = keyof localMyappSettingsObject & string;

/**
 * How a field is held in `AppGlobals` and in the record (always text there).
 * - `text`: required text; a record without it fails to load.
 * - `optional`: text or nothing, copied as it is.
 * - `kept`: text; a record made before the field existed keeps the current value.
 * - `flag`: `'true'` / `'false'` in the record, a boolean in memory.
 * - `minutes`: a whole number, written as its digits.
 */
export type SettingKind = 'text' | 'optional' | 'kept' | 'flag' | 'minutes';

export interface SettingRow {
  readonly key: RecordKey;
  readonly kind: SettingKind;
  /** The value the first-run record gets; the default is the current `AppGlobals` value. */
  readonly firstRun?: () => string | undefined;
  /** What clearing the app data puts into memory (and so the record); absent: kept. */
  readonly reset?: () => string | boolean;
  /** Mirrored in `AppGlobals` and loaded from the record. */
  readonly loaded: boolean;
  /** Copied from `AppGlobals` into the record on every write-back. */
  readonly written: boolean;
}

const THEME_COLOR = '4293527029';

/**
 * In the order the load reads them, so that a record missing several fields names the first.
 * The last rows exist only in the first-run record: device facts and the app's version.
 */
const TABLE = Object.freeze([
  {
    key: 'appToken',
    kind: 'text',
    reset: () => appConfig.defaultAppToken,
    loaded: true,
    written: true,
  },
  { key: 'SalonID', kind: 'text', reset: () => '', loaded: true, written: true },
  { key: 'TechID', kind: 'text', loaded: true, written: false },
  { key: 'DeviceAppStatus', kind: 'text', firstRun: () => 'Pending', loaded: true, written: true },
  { key: 'CountryCode', kind: 'text', loaded: true, written: false },
  { key: 'userActivitiesFlg', kind: 'flag', reset: () => true, loaded: true, written: true },
  {
    key: 'VesmoGoLiveStatus',
    kind: 'text',
    reset: () => 'Offline',
    loaded: true,
    written: true,
  },
  { key: 'OfflineMinutesAllowed', kind: 'minutes', loaded: true, written: true },
  {
    key: 'OndexaRestriction',
    kind: 'text',
    reset: () => 'unblocked',
    loaded: true,
    written: true,
  },
  { key: 'OndexaRestriction_notes', kind: 'text', reset: () => '', loaded: true, written: true },
  { key: 'OndexaReminder', kind: 'text', reset: () => '', loaded: true, written: true },
  { key: 'GoLiveShowSnackBarMinutesInterval', kind: 'minutes', loaded: true, written: true },
  {
    key: 'DeviceAppStatusTimestamp',
    kind: 'optional',
    firstRun: () => undefined,
    loaded: true,
    written: true,
  },
  { key: 'ServerPath', kind: 'text', loaded: true, written: true },
  { key: 'appLockCode', kind: 'optional', reset: () => '', loaded: true, written: true },
  { key: 'FollowupAllowed', kind: 'text', loaded: true, written: true },
  { key: 'newFollowupMessageFlg', kind: 'flag', loaded: true, written: true },
  {
    key: 'VesmoThemeColor',
    kind: 'kept',
    firstRun: () => THEME_COLOR,
    reset: () => THEME_COLOR,
    loaded: true,
    written: true,
  },
  {
    key: 'checkinServicesAllowed',
    kind: 'kept',
    reset: () => 'Disabled',
    loaded: true,
    written: true,
  },
  {
    key: 'checkinEmployeesAllowed',
    kind: 'kept',
    reset: () => 'Disabled',
    loaded: true,
    written: true,
  },
  // The device's push token: the device's own value wins over the record's.
  { key: 'FirebaseToken', kind: 'text', loaded: false, written: true },
  { key: 'DevicePlatform', kind: 'text', loaded: false, written: false },
  { key: 'DeviceType', kind: 'text', loaded: false, written: false },
  { key: 'appTimeZoneName', kind: 'text', loaded: false, written: false },
  { key: 'VersionCode', kind: 'text', firstRun: () => '8', loaded: false, written: false },
  {
    key: 'appName',
    kind: 'text',
    firstRun: () => 'Ondexa_Salon_local',
    loaded: false,
    written: false,
  },
] as const satisfies readonly SettingRow[]);

/** The record's text for a memory value of the row's kind. */
export function recordText(row: SettingRow, value: unknown): string | undefined {
  if (row.kind === 'flag') return value ? 'true' : 'false';
  if (row.kind === 'minutes') return String(value);
  return value as string | undefined;
}

/** The current `AppGlobals` value of a row. */
export function memoryValue(row: SettingRow): unknown {
  return (AppGlobals as unknown as Record<string, unknown>)[row.key];
}

/** The table, row by row. */
export const SETTINGS_TABLE: readonly SettingRow[] = TABLE;

type Row = (typeof TABLE)[number];

/** The settings record's fields that `AppGlobals` mirrors. */
export type MirroredKey = Extract<Row, { loaded: true } | { written: true }>['key'];
