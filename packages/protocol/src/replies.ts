// What the salon server answers: a status under "LoginStatus" or "UpdateStatus", an alert text,
// and the salon's data as lists of records in their JSON forms. The keys are fixed on the wire,
// the misspelled "SalonReviews_Reponses" included. The record lists' keys come from the record
// types' table.

import {
  PULLED_TYPES,
  type PulledType,
  RECORD_TYPES,
  REPLY_ORDER,
  type RecordType,
} from './recordTypes';

/** The two values of a reply's status. */
export const REPLY_STATUS = Object.freeze({ successful: 'Successful', failed: 'Failed' } as const);
export type ReplyStatus = (typeof REPLY_STATUS)[keyof typeof REPLY_STATUS];

/** The step the log-in reply sends the app on to: the e-mail passcode. */
export const NEXT_ACTION_EMAIL_AUTHENTICATION = 'emailauthentication';

/** The lists of the salon's data a reply may carry, in the order the app applies them. */
export type SalonDataKey = (typeof RECORD_TYPES)[RecordType]['replyKey'];
export const SALON_DATA_KEYS: readonly SalonDataKey[] = Object.freeze(
  REPLY_ORDER.map((type) => RECORD_TYPES[type].replyKey),
);

/** The settings a reply's "MyVesmoSettings" record carries, in the order the app reads them. */
export const REPLY_SETTINGS_KEYS = Object.freeze([
  'VesmoThemeColor',
  'checkinServicesAllowed',
  'checkinEmployeesAllowed',
  'userActivitiesFlg',
  'OndexaRestriction',
  'OndexaRestriction_notes',
  'OndexaReminder',
  'FollowupAllowed',
] as const);
export type ReplySettingsKey = (typeof REPLY_SETTINGS_KEYS)[number];

/** A record in its JSON form as replies carry it. */
export type ReplyRecord = Record<string, string | null>;

/** Every key a reply may have. The server's replies are checked against it. */
export interface SalonReply extends Partial<Record<SalonDataKey, readonly ReplyRecord[]>> {
  LoginStatus?: ReplyStatus;
  UpdateStatus?: ReplyStatus;
  alertMsg?: string;
  nextAction?: string;
  /** The device's own token, after the log-in passcode. */
  appToken_encoded?: string;
  DeviceAppStatus?: string;
  /**
   * The server's version of each pulled box, read before the records the reply carries: the
   * log-in reply and the changes pull have it, and the device's next pull sends it back.
   */
  boxVersions?: BoxVersions;
}

/**
 * The boxes devices pull changes of, with the reply key that carries each box's records (the
 * log-in reply's keys, order and JSON forms).
 */
export const PULLED_BOXES = Object.freeze(
  Object.fromEntries(PULLED_TYPES.map((type) => [type, RECORD_TYPES[type].replyKey])),
) as { readonly [T in PulledType]: (typeof RECORD_TYPES)[T]['replyKey'] };
export type PulledBox = PulledType;

/**
 * A version per pulled box: a whole number that grows with every change of the box on the
 * server. A box left out, or a version above the server's own (the server's data was reset),
 * counts as 0: the pull then brings every record of the box.
 */
export type BoxVersions = Partial<Record<PulledBox, number>>;
