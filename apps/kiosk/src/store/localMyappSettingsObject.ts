// The settings of this device: one record, at position 0 of its box, part of it mirrored in
// `AppGlobals`. Only the app builds it, so it has no JSON reading.

import { AppSettingsJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type AppSettingsKey = KeysOf<typeof AppSettingsJson>;

const LAYOUT: StoredLayout<AppSettingsKey> = {
  typeId: 13,
  fields: [
    [0, 'appToken'],
    [1, 'FirebaseToken'],
    [2, 'DeviceAppStatus'],
    [3, 'DeviceAppStatusTimestamp'],
    [4, 'VesmoGoLiveStatus'],
    [5, 'VesmoThemeColor'],
    [6, 'DevicePlatform'],
    [7, 'DeviceType'],
    [8, 'VersionCode'],
    [9, 'appName'],
    [10, 'appTimeZoneName'],
    [11, 'CountryCode'],
    [12, 'SalonID'],
    [13, 'TechID'],
    [14, 'userActivitiesFlg'],
    [15, 'OfflineMinutesAllowed'],
    [16, 'OndexaRestriction'],
    [17, 'OndexaRestriction_notes'],
    [18, 'GoLiveShowSnackBarMinutesInterval'],
    [19, 'ServerPath'],
    [20, 'appLockCode'],
    [21, 'checkinServicesAllowed'],
    [22, 'checkinEmployeesAllowed'],
    [23, 'serverSyncedTimeStamp'],
    [24, 'OndexaReminder'],
    [25, 'specialRequestsAllowed'],
    [26, 'specialRequestsList'],
    [28, 'FollowupAllowed'],
    [29, 'newFollowupMessageFlg'],
    [30, 'serverGuestReviewsTimeStamp'],
    [31, 'DeviceDataCleanupTimestamp'],
  ],
};

export class localMyappSettingsObject extends StorableRecord {
  declare appToken?: string;
  declare FirebaseToken?: string;
  declare DeviceAppStatus?: string;
  declare DeviceAppStatusTimestamp?: string;
  declare VesmoGoLiveStatus?: string;
  declare VesmoThemeColor?: string;
  declare DevicePlatform?: string;
  declare DeviceType?: string;
  declare VersionCode?: string;
  declare appName?: string;
  declare appTimeZoneName?: string;
  declare CountryCode?: string;
  declare SalonID?: string;
  declare TechID?: string;
  declare userActivitiesFlg?: string;
  declare OfflineMinutesAllowed?: string;
  declare OndexaRestriction?: string;
  declare OndexaRestriction_notes?: string;
  declare GoLiveShowSnackBarMinutesInterval?: string;
  declare ServerPath?: string;
  declare appLockCode?: string;
  declare checkinServicesAllowed?: string;
  declare checkinEmployeesAllowed?: string;
  declare serverSyncedTimeStamp?: string;
  declare OndexaReminder?: string;
  declare specialRequestsAllowed?: string;
  declare specialRequestsList?: string;
  declare FollowupAllowed?: string;
  declare newFollowupMessageFlg?: string;
  declare serverGuestReviewsTimeStamp?: string;
  declare DeviceDataCleanupTimestamp?: string;

  constructor(fields: TextFields<AppSettingsKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  toJson(): Record<KeysOf<typeof AppSettingsJson>, string | null> {
    return fieldsToJson(this, AppSettingsJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localMyappSettingsObjectAdapter extends TextRecordAdapter<
  AppSettingsKey,
  localMyappSettingsObject
> {
  constructor() {
    super(localMyappSettingsObject, LAYOUT, () => new localMyappSettingsObject());
  }
}
