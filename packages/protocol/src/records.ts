// The JSON forms of the nine stored record types, as the app and the salon server exchange
// them: each form's keys in their order, and whether reading one requires every key as a
// text ("strict") or takes a missing or null key as absent ("lenient"). Every value is a text.
// A key added to a form after devices and servers first exchanged it is optional: a record
// that lacks it reads with it absent, so that older peers' records are not dropped, and a
// record without it is sent without the key, so that its JSON stays what older peers sent.

export type JsonReading = 'strict' | 'lenient' | 'none';

export interface RecordJsonForm<K extends string = string, R extends JsonReading = JsonReading> {
  /** The keys of `toJson`, in order. */
  readonly keys: readonly K[];
  readonly reading: R;
  /** Keys a record may lack (a strict form too): it then reads with them absent. */
  readonly optional: readonly K[];
}

/** A JSON form; `optional` names the keys a record may lack (none of the first keys). */
export const form = <R extends JsonReading, const K extends string>(
  reading: R,
  keys: readonly K[],
  optional: readonly NoInfer<K>[] = [],
): RecordJsonForm<K, R> =>
  Object.freeze({
    keys: Object.freeze([...keys]),
    reading,
    optional: Object.freeze([...optional]),
  });

/** The business profile. `SalonJoined` is stored but not part of the JSON form. */
export const SoloProfileJson = form('lenient', [
  'SalonID',
  'SalonName',
  'SalonAddress',
  'SalonCity',
  'SalonState',
  'SalonZipCode',
  'SalonCountry',
  'SalonPhone',
  'SalonWeb',
  'ManagerName',
  'salonTypeID',
  'app_localTimestamp',
  'SalonText',
  'SalonEmail',
  'SalonEmailStatus',
  'ReferralCode',
  'VesmoGoLiveStatus',
  'SalonCode',
]);

export const ServiceJson = form('strict', [
  'localServicesID',
  'ServicesID',
  'ServiceName',
  'ServiceNotes',
  'ServiceDuration',
  'ServicePrice',
  'ServiceStatus',
  'SalonID',
]);

export const SalonTypeJson = form('lenient', ['localSalonTypeID', 'SalonTypeID', 'SalonTypeDesc']);

export const ClientJson = form('strict', [
  'localClientID',
  'ClientId',
  'ClientFirst',
  'ClientLast',
  'ClientText',
  'ClientEmail',
  'ClientFrom',
  'ClientStatus',
  'ClientBDayBMonth',
  'ClientJoined',
  'UpdatedDateTime',
]);

/**
 * A check-in. Keys added later, which may be missing: `ServedDateTime`, when the guest was
 * served; `ReopenedFrom`, on a check-in put back to waiting by an undo, the "UpdatedDateTime"
 * of the finished copy that the undo reopened (see checkInPrecedence.ts).
 */
export const CheckInJson = form(
  'strict',
  [
    'localOndexaID',
    'localClientID',
    'localServicesList',
    'localTechID',
    'OndexaTime',
    'OndexaStatus',
    'OndexaType',
    'OndexaBy',
    'ConsentCheckboxList',
    'UpdatedDateTime',
    'ServedDateTime',
    'ReopenedFrom',
  ],
  ['ServedDateTime', 'ReopenedFrom'],
);

/** The settings of one device; only the app builds it, so it has no JSON reading. */
export const AppSettingsJson = form('none', [
  'appToken',
  'FirebaseToken',
  'DeviceAppStatus',
  'DeviceAppStatusTimestamp',
  'VesmoGoLiveStatus',
  'VesmoThemeColor',
  'DevicePlatform',
  'DeviceType',
  'VersionCode',
  'appName',
  'appTimeZoneName',
  'CountryCode',
  'SalonID',
  'TechID',
  'userActivitiesFlg',
  'OfflineMinutesAllowed',
  'OndexaRestriction',
  'OndexaRestriction_notes',
  'GoLiveShowSnackBarMinutesInterval',
  'ServerPath',
  'appLockCode',
  'checkinServicesAllowed',
  'checkinEmployeesAllowed',
  'serverSyncedTimeStamp',
  'OndexaReminder',
  'specialRequestsAllowed',
  'specialRequestsList',
  'FollowupAllowed',
  'newFollowupMessageFlg',
  'serverGuestReviewsTimeStamp',
  'DeviceDataCleanupTimestamp',
]);

export const EmployeeJson = form('strict', [
  'localTechID',
  'TechID',
  'TechName',
  'TechNameUsed',
  'TechLicense',
  'TechText',
  'TechEmail',
  'SalonID',
  'TechStatus',
  'TechBDayBMonth',
  'TechJoined',
  'UpdatedDateTime',
]);

export const GuestReviewJson = form('strict', [
  'localSalonReviewID',
  'SalonReviewID',
  'SalonID',
  'ReviewRating',
  'ReviewDesc',
  'improvement',
  'ReviewImage',
  'ReviewByClientID',
  'ReviewByClientFirst',
  'ReviewByClientText',
  'UpdatedDateTime',
]);

/** A response to a review; its JSON lists `GratituteExpressionID` before `Publicized`. */
export const GuestReviewResponseJson = form('strict', [
  'localResponseID',
  'ResponseID',
  'SalonID',
  'ResponseToReviewID',
  'ResponseDesc',
  'GratituteExpressionID',
  'Publicized',
  'RespondedBy',
  'UpdatedDateTime',
]);
