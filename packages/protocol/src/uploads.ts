// The app's uploads to "Ondexa_Salon_Server_Obj_Sync.php": one record under its tag in
// "localBox" (the record in "jsondata"), or the whole store under "AllStoreBoxes" with one key
// per box, each a list of records or the empty text.

/** The tag of a one-record upload, and the box its record belongs to. */
export const RECORD_UPLOAD_TAGS = Object.freeze({
  MyappSettingsBoxObj: 'MyappSettingsBox',
  SoloProfileBoxObj: 'SoloProfileBox',
  MyEmployeesBoxObj: 'MyEmployeesBox',
  MyServicesBoxObj: 'MyServicesBox',
  DailyOndexaBoxObj: 'DailyOndexaBox',
  MyClientsBoxObj: 'MyClientsBox',
} as const);
export type RecordUploadTag = keyof typeof RECORD_UPLOAD_TAGS;

/** The tag of the whole-store upload. */
export const WHOLE_STORE_TAG = 'AllStoreBoxes';

/** The boxes of a whole-store upload, in the order the app writes them. */
export const WHOLE_STORE_BOXES = Object.freeze([
  'MyappSettingsBox',
  'SoloProfileBox',
  'MyServicesBox',
  'MyEmployeesBox',
  'MyClientsBox',
  'DailyOndexaBox',
  'MyGuestReviewsResponsesBox',
] as const);
export type WholeStoreBox = (typeof WHOLE_STORE_BOXES)[number];
