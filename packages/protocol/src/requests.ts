// What the app asks of the salon server beyond the envelope: the "formtype" of a passcode or
// server request, and the keys the server reads off a request.

/** The "formtype" values of the passcode script and of the server-request script. */
export const FORM_TYPES = Object.freeze({
  requestPin: 'requestPIN',
  processPin: 'processPIN',
  pullingGuestReviews: 'PullingGuestReviews',
  instantNotificationRequest: 'InstantNotificationRequest',
  reviewResponse: 'ReviewResponse',
  deviceValidatedRequest: 'DeviceValidatedRequest',
  pullingChanges: 'PullingChanges',
} as const);
export type FormType = (typeof FORM_TYPES)[keyof typeof FORM_TYPES];

/** The value of "DeviceAppStatus" once the server has confirmed the device. */
export const DEVICE_VALIDATED = 'Validated';

/** The keys every request carries, in the order the app writes them after its own. */
export const ENVELOPE_KEYS = Object.freeze([
  'SalonID',
  'TechID',
  'appName',
  'DevicePlatform',
  'DeviceType',
  'VersionCode',
  'VesmoVersionName',
  'VesmoReleased',
  'appToken',
  'DeviceAppStatus',
  'FirebaseToken',
  'VesmoGoLiveStatus',
  'VesmoType',
  'app_localTimestamp',
  'appTimeZoneName',
  'CountryCode',
  'appTimeZoneOffset',
] as const);
export type EnvelopeKey = (typeof ENVELOPE_KEYS)[number];

/** The keys of a request's own part, each read by one of the scripts. */
export const REQUEST_KEYS = Object.freeze([
  // the server-request script
  'URLMode',
  'formtype',
  'formdata',
  // the upload script; "editedAt": when a one-record upload's change was made on the device
  'localBox',
  'jsondata',
  'editedAt',
  // the log-in and passcode scripts; "RequestLabel": the mark a passcode's e-mail carries so
  // that the salon can tell which device asked
  'SalonEmail',
  'SalonCode',
  'RequestLabel',
  // the error reporting scripts
  'error_type',
  'error_msg',
  // inside "formdata" of a guest notification and of a review response
  'ClientObj',
  'DailyOndexaObj',
  'TextMessageType',
  'TextEmailNotification_status',
  'ReviewsResponsesObj',
  // inside "formdata" of a changes pull: the device's last known version per box
  'boxVersions',
] as const);
export type RequestKey = (typeof REQUEST_KEYS)[number] | EnvelopeKey;

/** A request's own part as the app builds it: any of its keys, with values of any JSON shape. */
export type RequestFields = { [K in RequestKey]?: unknown };
