// Uploads of the local store to the server, as a backup: one record as it changes, the whole
// store once a day. Nothing waits for the server and nothing is sent before the device belongs
// to a salon.

import type { Box } from '@ondexa/boxstore';
import {
  type RequestFields,
  WHOLE_STORE_BOXES,
  WHOLE_STORE_TAG,
  type WholeStoreBox,
} from '@ondexa/protocol';
import { getcurrentTimestamp } from '../app/dates';
import { isStringValid } from '../app/texts';
import { getToday } from '../app/timeZone';
import { AppGlobals } from '../app/AppGlobals';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyGuestReviewsResponsesBox,
  MyServicesBox,
  SoloProfileBox,
} from '../store/boxes';
import type { StorableRecord } from '../store/textRecord';
import { setRecordUploader, type UploadTag } from '../store/uploadRequests';
import { http_sync_no_response } from './send';

/** Sends one record under its tag when the stored business profile has a salon id. */
export function reporting_sync_localObj_to_Server(tag: UploadTag, record: StorableRecord): void {
  const request = { localBox: tag, jsondata: record } satisfies RequestFields;
  const profile = SoloProfileBox().getAt(0);
  if (!profile) throw new Error('A record upload needs a stored business profile.');
  if (isStringValid(profile.SalonID)) {
    void http_sync_no_response(AppGlobals.urlServerObjSync, request);
  }
}

/** What the upload reads of a box. */
type Contents = Pick<Box<StorableRecord>, 'length' | 'values'>;

const allOrEmpty = (box: Contents): StorableRecord[] | '' => (box.length === 0 ? '' : box.values);

/**
 * Sends every box but the salon types and the reviews, in box order, when the settings record
 * has a salon id; then records the time of the upload.
 */
export async function reporting_sync_localDb_to_Server(): Promise<void> {
  const boxes: Record<WholeStoreBox, () => Contents> = {
    MyappSettingsBox,
    SoloProfileBox,
    MyServicesBox,
    MyEmployeesBox,
    MyClientsBox,
    DailyOndexaBox,
    MyGuestReviewsResponsesBox,
  };
  const request: RequestFields & Partial<Record<WholeStoreBox, StorableRecord[] | ''>> = {
    localBox: WHOLE_STORE_TAG,
  };
  for (const name of WHOLE_STORE_BOXES) request[name] = allOrEmpty(boxes[name]());
  const settings = MyappSettingsBox().getAt(0);
  if (!settings || !isStringValid(settings.SalonID)) return;
  void http_sync_no_response(AppGlobals.urlServerObjSync, request);
  settings.serverSyncedTimeStamp = getcurrentTimestamp();
  await settings.save();
}

/**
 * Due when the device has no push token yet, or the last whole-store upload was not today:
 * so at the first main layout of a day.
 */
export function isWholeStoreUploadDue(): boolean {
  const settings = MyappSettingsBox().getAt(0);
  if (!isStringValid(settings?.FirebaseToken)) return true;
  const synced = settings.serverSyncedTimeStamp;
  return !isStringValid(synced) || !synced.includes(getToday());
}

/** The store's own uploads (profile, employees, services, settings) go out from here on. */
export function registerStoreUploads(): void {
  setRecordUploader(reporting_sync_localObj_to_Server);
}
