// The settings of this device: one record, at position 0 of its box, part of it mirrored in
// `AppGlobals`. Only the app builds it, so it has no JSON reading.

import { AppSettingsJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class localMyappSettingsObject extends textRecord({
  name: 'localMyappSettingsObject',
  typeId: 13,
  json: AppSettingsJson,
  fields: {
    appToken: 0,
    FirebaseToken: 1,
    DeviceAppStatus: 2,
    DeviceAppStatusTimestamp: 3,
    VesmoGoLiveStatus: 4,
    VesmoThemeColor: 5,
    DevicePlatform: 6,
    DeviceType: 7,
    VersionCode: 8,
    appName: 9,
    appTimeZoneName: 10,
    CountryCode: 11,
    SalonID: 12,
    TechID: 13,
    userActivitiesFlg: 14,
    OfflineMinutesAllowed: 15,
    OndexaRestriction: 16,
    OndexaRestriction_notes: 17,
    GoLiveShowSnackBarMinutesInterval: 18,
    ServerPath: 19,
    appLockCode: 20,
    checkinServicesAllowed: 21,
    checkinEmployeesAllowed: 22,
    serverSyncedTimeStamp: 23,
    OndexaReminder: 24,
    specialRequestsAllowed: 25,
    specialRequestsList: 26,
    FollowupAllowed: 28,
    newFollowupMessageFlg: 29,
    serverGuestReviewsTimeStamp: 30,
    DeviceDataCleanupTimestamp: 31,
  },
  // Kept on the device only, and written only once set, so files written before them read
  // back without them: when the server last confirmed that it stored a whole-store upload,
  // whether this device is in kiosk mode ("On"), and whether the status board chimes for a
  // new guest ("Off", else on).
  storedOnly: { serverConfirmedTimeStamp: 40, kioskMode: 41, boardChime: 42 },
  writtenWhenSet: ['serverConfirmedTimeStamp', 'kioskMode', 'boardChime'],
}) {}

export class localMyappSettingsObjectAdapter extends adapterOf(localMyappSettingsObject) {}
