// Pushes from the salon server to a device: a notification part (which makes it a message for
// the app in the foreground) and a data part naming the command in "firebaseType", with the
// command's values as a JSON text in "body".

import type { PulledBox } from './replies';

/** The commands a push carries. */
export const PUSH_COMMANDS = Object.freeze({
  deviceValidated: 'DeviceValidated',
  appSettings: 'appSettings',
  guestReviewsUpdate: 'GuestReviewsUpdate',
  recordsChanged: 'recordsChanged',
} as const);
export type PushCommand = (typeof PUSH_COMMANDS)[keyof typeof PUSH_COMMANDS];

/** A push as the server sends it. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { firebaseType: PushCommand; body: string };
}

/** The values of each command's body, all texts. */
export interface PushBodies {
  DeviceValidated: { appToken: string; resync_required: 'yes' | 'no' };
  appSettings: Record<AppSettingsPushKey, string>;
  GuestReviewsUpdate: { SalonID: string; newFollowupMessageFlg: string };
  /** A box of the salon changed on the server: its new version, as decimal text; no records. */
  recordsChanged: { box: PulledBox; version: string };
}

/** The keys of an "appSettings" body. */
export const APP_SETTINGS_PUSH_KEYS = Object.freeze([
  'OfflineMinutesAllowed',
  'userActivitiesFlg',
  'OndexaRestriction',
  'OndexaRestriction_notes',
  'OndexaReminder',
  'ServerPath',
] as const);
export type AppSettingsPushKey = (typeof APP_SETTINGS_PUSH_KEYS)[number];
