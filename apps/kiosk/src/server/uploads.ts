// Uploads of the local store to the server: one record as it changes (through the durable
// upload queue, sent by the live queue), the whole store once a day as a backup. Nothing is
// sent before the device belongs to a salon. The daily upload does
// not wait for the server; the confirmed upload (before data removal, after a log-in that kept
// local records) waits and reads the server's answer. Either way, only the server's answer
// that it stored the upload moves the confirmed-upload time. The settings record goes up with
// its manager PIN and its tokens empty: they never leave the device in a record.

import type { Box } from '@ondexa/boxstore';
import {
  REPLY_STATUS,
  type RequestFields,
  WHOLE_STORE_BOXES,
  WHOLE_STORE_TAG,
  type WholeStoreBox,
} from '@ondexa/protocol';
import { getcurrentTimestamp } from '../core/dates';
import { catchErrorText, report } from '../core/report';
import { isStringValid } from '../core/texts';
import { getToday } from '../platform/timeZone';
import { decrypt } from './cipher';
import { isJsonObject } from '../core/validation';
import { AppGlobals } from '../platform/AppGlobals';
import { localRecordBox, MyappSettingsBox, SoloProfileBox } from '../store/boxes';
import type { StorableRecord } from '../store/textRecord';
import { noteConfirmedUpload, unsentRecordCounts } from '../store/uploadMark';
import { withoutSecrets } from '../store/uploadQueue';
import { requestUpload, setRecordUploader, type UploadTag } from '../store/uploadRequests';
import { addEnvelope, outerBody, type RequestMap } from './envelope';
import { appLiveSync } from './liveSync';
import { postBody } from './send';

/**
 * Queues one record's upload under its tag when the stored business profile has a salon id;
 * the live queue sends it until the server says it stored it.
 */
export function reporting_sync_localObj_to_Server(tag: UploadTag, record: StorableRecord): void {
  if (!SoloProfileBox().getAt(0))
    throw new Error('A record upload needs a stored business profile.');
  requestUpload(tag, record);
}

/** What the upload reads of a box. */
type Contents = Pick<Box<StorableRecord>, 'length' | 'values'>;

const allOrEmpty = (box: Contents): StorableRecord[] | '' => (box.length === 0 ? '' : box.values);

type WholeStoreRequest = RequestFields & Partial<Record<WholeStoreBox, StorableRecord[] | ''>>;

/**
 * How much record text one part of the whole-store upload carries at most, in characters of
 * JSON. Even a text of three-byte characters, enciphered, stays well under the server's body
 * limit (16 MiB); tests lower it.
 */
export const WHOLE_STORE_PARTS = { maxChars: 3 * 1024 * 1024 };

/**
 * The whole-store upload: every box of the protocol's whole-store list, in its order, in as
 * few parts as the part size allows. A store that fits one part is one request as it always
 * was; a larger one is cut between records, each part a whole-store request of the boxes (or
 * the slices of boxes) it holds, an empty box named in the part that reached it. The server
 * merges every part by local id, newer copies winning, so a part sent again changes nothing.
 */
function wholeStoreParts(): WholeStoreRequest[] {
  const newPart = (): WholeStoreRequest => ({ localBox: WHOLE_STORE_TAG });
  const parts = [newPart()];
  let chars = 0;
  for (const name of WHOLE_STORE_BOXES) {
    const contents = allOrEmpty(localRecordBox(name) as Contents);
    const records =
      contents !== '' && name === 'MyappSettingsBox' ? contents.map(withoutSecrets) : contents;
    if (records === '') {
      parts.at(-1)![name] = '';
      continue;
    }
    let slice: StorableRecord[] = [];
    parts.at(-1)![name] = slice;
    for (const record of records) {
      // The comma between records counts too.
      const size = JSON.stringify(record).length + 1;
      if (chars + size > WHOLE_STORE_PARTS.maxChars && chars > 0) {
        if (slice.length === 0) delete parts.at(-1)![name];
        parts.push(newPart());
        slice = [];
        parts.at(-1)![name] = slice;
        chars = 0;
      }
      slice.push(record);
      chars += size;
    }
  }
  return parts;
}

/** How a whole-store upload that waits for the server's answer ended. */
export type ConfirmedUploadResult =
  /** The server said it stored the upload. */
  | 'Successful'
  /** The device belongs to no salon yet: there is nothing to send it to. */
  | 'noSalon'
  /** The request could not be carried out (no network, the time limit). */
  | 'noNetwork'
  /** The server answered, but not that it stored the upload. */
  | 'refused';

/**
 * Sends the built request to the object-sync endpoint and reads the server's answer; never
 * throws. Unlike `httpRequest` it does not hold the single request slot, so a long upload
 * never makes a log-in or a code check wait.
 */
async function sendAndConfirm(request: RequestMap): Promise<ConfirmedUploadResult> {
  const url = AppGlobals.urlServerObjSync;
  if (!url) return 'noNetwork';
  try {
    const token = AppGlobals.appToken;
    const result = await postBody(url, outerBody(addEnvelope(request, 'settings record'), token));
    if (result === 'failed') return 'noNetwork';
    if (result.status !== 200) {
      report.mustReport(
        `whole-store upload refused - ${result.status} ${result.body.slice(0, 300)}`,
      );
      return 'refused';
    }
    const reply: unknown = JSON.parse(decrypt(result.body, token));
    if (!isJsonObject(reply)) return 'refused';
    // Stored, but with records left out that no store may keep: the salon's log says how many.
    if (isStringValid(reply.alertMsg)) report.mustReport(`whole-store upload - ${reply.alertMsg}`);
    return reply.UpdateStatus === REPLY_STATUS.successful ? 'Successful' : 'refused';
  } catch {
    return 'refused';
  }
}

/** Sends the parts one after another; the first that is not stored ends the upload. */
async function sendParts(parts: readonly RequestMap[]): Promise<ConfirmedUploadResult> {
  for (const part of parts) {
    const result = await sendAndConfirm(part);
    if (result !== 'Successful') return result;
  }
  return 'Successful';
}

/** Notes the server's confirmation of an upload built at `builtAt`; a failure is reported. */
async function noteConfirmation(result: ConfirmedUploadResult, builtAt: string): Promise<void> {
  if (result !== 'Successful') return;
  try {
    await noteConfirmedUpload(builtAt);
  } catch (error) {
    report.mustReport(catchErrorText('noteConfirmedUpload', error));
  }
}

/**
 * Sends every box but the salon types and the reviews, in box order, when the settings record
 * has a salon id; then records the time of the upload. The send is not awaited; when the
 * server's answer confirms it, the confirmed-upload time is noted as well.
 */
export async function reporting_sync_localDb_to_Server(): Promise<void> {
  const builtAt = getcurrentTimestamp();
  const parts = wholeStoreParts();
  const settings = MyappSettingsBox().getAt(0);
  if (!settings || !isStringValid(settings.SalonID)) return;
  void sendParts(parts).then((result) => noteConfirmation(result, builtAt));
  settings.serverSyncedTimeStamp = getcurrentTimestamp();
  await settings.save();
}

/**
 * The whole-store upload that waits for the server's answer. Only a confirmed upload sets the
 * upload time and the confirmed-upload time, so that what failed to arrive still counts as
 * unsent.
 */
export async function reporting_sync_localDb_to_Server_confirmed(): Promise<ConfirmedUploadResult> {
  const settings = MyappSettingsBox().getAt(0);
  if (!settings || !isStringValid(settings.SalonID)) return 'noSalon';
  const builtAt = getcurrentTimestamp();
  const result = await sendParts(wholeStoreParts());
  if (result === 'Successful') {
    settings.serverSyncedTimeStamp = builtAt;
    await noteConfirmation(result, builtAt);
  }
  return result;
}

/** Whether the device holds check-ins or clients that may not have reached the server. */
export function hasUnsentRecords(): boolean {
  const { checkIns, clients } = unsentRecordCounts();
  return checkIns + clients > 0;
}

/**
 * After a log-in on a device that held check-ins or clients the server may lack (asked before
 * the code check: `hasUnsentRecords`): the resync kept them, and the whole store goes up now so
 * that the server gets them. Started, not awaited, by the caller.
 */
export async function uploadLocalRecordsAfterLogIn(
  hadUnsent: boolean,
): Promise<ConfirmedUploadResult | undefined> {
  if (!hadUnsent) return undefined;
  try {
    const result = await reporting_sync_localDb_to_Server_confirmed();
    if (result !== 'Successful') {
      report.mustReport(`local records not uploaded after log-in - ${result}`);
    }
    return result;
  } catch (error) {
    report.mustReport(catchErrorText('uploadLocalRecordsAfterLogIn', error));
    return 'refused';
  }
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

/**
 * The store's own uploads (check-ins, clients, profile, employees, services, settings) go out
 * from here on: each queued upload starts the live queue's sender.
 */
export function registerStoreUploads(): void {
  setRecordUploader(() => appLiveSync().uploads.kick());
}
