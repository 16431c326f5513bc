// The settings record and its mirror in `AppGlobals`. The record is the source of truth:
// the load copies every mirrored field from it, and every change of a mirrored field goes
// through `updateMirroredSettings`, which writes the record and `AppGlobals` together.

import { AppGlobals, type MirroredSettings } from '../platform/AppGlobals';
import { Config } from '../platform/endpoints';
import { isWholeNumber } from '../core/validation';
import { MyappSettingsBox } from './boxes';
import { localMyappSettingsObject } from './localMyappSettingsObject';

const flag = (value: boolean) => (value ? 'true' : 'false');

/** Why the stored settings could not be loaded. */
class SettingsLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsLoadError';
  }
}

function required(
  record: localMyappSettingsObject,
  key: keyof localMyappSettingsObject & string,
): string {
  const value = record[key];
  if (typeof value !== 'string')
    throw new SettingsLoadError(`The settings record has no "${key}".`);
  return value;
}

function minutes(
  record: localMyappSettingsObject,
  key: 'OfflineMinutesAllowed' | 'GoLiveShowSnackBarMinutesInterval',
): number {
  const text = required(record, key);
  if (!isWholeNumber(text))
    throw new SettingsLoadError(
      `"${key}" of the settings record is not a whole number: "${text}".`,
    );
  return Number(text);
}

function firstRunRecord(): localMyappSettingsObject {
  const g = AppGlobals;
  return new localMyappSettingsObject({
    appToken: g.appToken,
    FirebaseToken: g.FirebaseToken,
    DeviceAppStatus: 'Pending',
    VesmoGoLiveStatus: g.VesmoGoLiveStatus,
    VesmoThemeColor: '4293527029',
    DevicePlatform: g.DevicePlatform,
    DeviceType: g.DeviceType,
    appTimeZoneName: g.appTimeZoneName,
    CountryCode: g.CountryCode,
    SalonID: g.SalonID,
    TechID: g.TechID,
    ServerPath: g.ServerPath,
    appLockCode: g.appLockCode,
    checkinServicesAllowed: g.checkinServicesAllowed,
    checkinEmployeesAllowed: g.checkinEmployeesAllowed,
    FollowupAllowed: g.FollowupAllowed,
    OndexaRestriction: g.OndexaRestriction,
    OndexaRestriction_notes: g.OndexaRestriction_notes,
    OndexaReminder: g.OndexaReminder,
    VersionCode: '8',
    appName: 'Ondexa_Salon_local',
    userActivitiesFlg: flag(g.userActivitiesFlg),
    newFollowupMessageFlg: flag(g.newFollowupMessageFlg),
    OfflineMinutesAllowed: String(g.OfflineMinutesAllowed),
    GoLiveShowSnackBarMinutesInterval: String(g.GoLiveShowSnackBarMinutesInterval),
  });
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
    const g = AppGlobals;
    // Read everything first: a record that fails to load changes nothing.
    const loaded = {
      appToken: required(record, 'appToken'),
      SalonID: required(record, 'SalonID'),
      TechID: required(record, 'TechID'),
      DeviceAppStatus: required(record, 'DeviceAppStatus'),
      CountryCode: required(record, 'CountryCode'),
      userActivitiesFlg: required(record, 'userActivitiesFlg') === 'true',
      VesmoGoLiveStatus: required(record, 'VesmoGoLiveStatus'),
      OfflineMinutesAllowed: minutes(record, 'OfflineMinutesAllowed'),
      OndexaRestriction: required(record, 'OndexaRestriction'),
      OndexaRestriction_notes: required(record, 'OndexaRestriction_notes'),
      OndexaReminder: required(record, 'OndexaReminder'),
      GoLiveShowSnackBarMinutesInterval: minutes(record, 'GoLiveShowSnackBarMinutesInterval'),
      DeviceAppStatusTimestamp: record.DeviceAppStatusTimestamp,
      ServerPath: required(record, 'ServerPath'),
      appLockCode: record.appLockCode,
      FollowupAllowed: required(record, 'FollowupAllowed'),
      newFollowupMessageFlg: required(record, 'newFollowupMessageFlg') === 'true',
      // Written back, so read too; a record made before they existed keeps the current values.
      VesmoThemeColor: record.VesmoThemeColor ?? g.VesmoThemeColor,
      checkinServicesAllowed: record.checkinServicesAllowed ?? g.checkinServicesAllowed,
      checkinEmployeesAllowed: record.checkinEmployeesAllowed ?? g.checkinEmployeesAllowed,
    };
    Object.assign(g, loaded);
    if (g.FirebaseToken !== record.FirebaseToken) {
      record.FirebaseToken = g.FirebaseToken;
      await record.save();
    }
  }
  Config.operationMode();
}

function writeBack(record: localMyappSettingsObject): void {
  const g = AppGlobals;
  record.appToken = g.appToken;
  record.FirebaseToken = g.FirebaseToken;
  record.SalonID = g.SalonID;
  record.VesmoGoLiveStatus = g.VesmoGoLiveStatus;
  record.userActivitiesFlg = flag(g.userActivitiesFlg);
  record.DeviceAppStatus = g.DeviceAppStatus;
  record.DeviceAppStatusTimestamp = g.DeviceAppStatusTimestamp;
  record.OfflineMinutesAllowed = String(g.OfflineMinutesAllowed);
  record.OndexaRestriction = g.OndexaRestriction;
  record.OndexaRestriction_notes = g.OndexaRestriction_notes;
  record.OndexaReminder = g.OndexaReminder;
  record.GoLiveShowSnackBarMinutesInterval = String(g.GoLiveShowSnackBarMinutesInterval);
  record.ServerPath = g.ServerPath;
  record.appLockCode = g.appLockCode;
  record.VesmoThemeColor = g.VesmoThemeColor;
  record.checkinServicesAllowed = g.checkinServicesAllowed;
  record.checkinEmployeesAllowed = g.checkinEmployeesAllowed;
  record.FollowupAllowed = g.FollowupAllowed;
  record.newFollowupMessageFlg = flag(g.newFollowupMessageFlg);
}

/** Writes the mirrored `AppGlobals` fields back into the settings record; nothing without one. */
export async function updateStore_MyVesmoSettings_local(): Promise<void> {
  const record = MyappSettingsBox().getAt(0);
  if (!record) return;
  writeBack(record);
  await record.save();
}

/**
 * Changes mirrored settings in the record and in `AppGlobals` together, and saves the record.
 * A new server path takes effect for the next request.
 */
export async function updateMirroredSettings(changes: Partial<MirroredSettings>): Promise<void> {
  const record = MyappSettingsBox().getAt(0);
  if (!record) throw new SettingsLoadError('There is no settings record yet.');
  Object.assign(AppGlobals, changes);
  writeBack(record);
  await record.save();
  if (changes.ServerPath !== undefined) Config.operationMode();
}
