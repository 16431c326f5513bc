// Uploads: one record under its tag, or the whole store. Records are merged by local id, the
// newer "UpdatedDateTime" winning (for services and the profile, which carry no time, the time
// a one-record upload says the change was made); nothing the device did not send is deleted. A
// change is announced to the salon's other devices. A one-record upload is answered
// "Successful" only when the server holds what it sent: a stale edit that lost the merge is
// answered "Failed", so that the device does not take it as stored. Times more than a day
// ahead of the server's clock are refused, as they would win every merge until then.

import { REPLY_STATUS } from '@ondexa/protocol';
import type { ServerContext } from '../context';
import { REPLY_TEXTS } from '../delivery/texts';
import { latestRecordTime } from '../deviceTime';
import { requireSalon, type SalonRequest, senderDevice } from '../http/requests';
import { hashToken } from '../accounts/secrets';
import type { MergeBatch, MergeResult } from '../storage/merge';
import { type PreparedRows, preparedRow } from '../storage/preparedRows';
import type { RecordBox, RecordJson } from '../storage/storage';
import { today } from '../time';
import { prepareUpload } from '../uploads/prepareUpload';

/**
 * The profile fields that only the server sets. "UpdatedDateTime" is the time of the profile's
 * last change as its upload said; replies never carry it (it is not one of the profile's keys).
 */
const SERVER_OWNED_PROFILE_KEYS = [
  'SalonID',
  'SalonEmail',
  'SalonEmailStatus',
  'SalonCode',
  'UpdatedDateTime',
];

const NOT_STORED = {
  UpdateStatus: REPLY_STATUS.failed,
  alertMsg: REPLY_TEXTS.newerCopyKept,
};

/** Stores the uploaded profile unless the stored one changed later; whether it stored it. */
async function storeProfile(
  context: ServerContext,
  salonId: string,
  records: RecordJson[],
  editedAt: string,
): Promise<boolean> {
  const [uploaded] = records;
  if (!uploaded) return true;
  const salon = await context.storage.salonById(salonId);
  if (!salon) return false;
  if ((salon.profile.UpdatedDateTime ?? '') > editedAt) return false;
  const profile = { ...salon.profile };
  for (const [key, value] of Object.entries(uploaded)) {
    if (!SERVER_OWNED_PROFILE_KEYS.includes(key)) profile[key] = value;
  }
  if (editedAt) profile.UpdatedDateTime = editedAt;
  await context.storage.updateSalon(salonId, { profile });
  return true;
}

/** Whether the server's copy of the one record sent is the one sent. */
async function holds(
  context: ServerContext,
  salonId: string,
  box: RecordBox,
  rows: PreparedRows,
): Promise<boolean> {
  // A record without a local id cannot be kept: nothing was stored.
  if (rows.count !== 1) return false;
  const [localId, text] = preparedRow(rows, 0);
  const stored = await context.storage.record(salonId, box, localId);
  return stored !== undefined && JSON.stringify(stored.json) === text;
}

export async function objectSync(context: ServerContext, request: SalonRequest) {
  const salonId = requireSalon(request);
  // A big upload arrives already prepared by a worker thread.
  const latest = latestRecordTime(context.now());
  const upload = request.upload ?? prepareUpload(request.payload, latest);
  const sender = senderDevice(request);
  let stored = true;
  const batches: (MergeBatch & { box: RecordBox })[] = [];
  for (const batch of upload.batches) {
    if (batch.target === 'profile')
      stored = (await storeProfile(context, salonId, batch.records, batch.editedAt)) && stored;
    else
      batches.push({
        box: batch.target,
        rows: batch.rows,
        known: context.knownRecords.forBox(salonId, batch.target),
      });
  }
  // Every box's merge and the note of a whole store in one transaction: stored all, or none.
  const fullUpload =
    upload.wholeStore && upload.device !== 'device'
      ? { pushHash: sender ?? hashToken(upload.device), date: today() }
      : undefined;
  const results =
    batches.length > 0 || fullUpload
      ? await context.storage.mergeBatches(salonId, batches, fullUpload)
      : [];
  context.knownRecords.trim();
  for (const [i, { box, rows }] of batches.entries()) {
    const merged = results[i] as MergeResult;
    if (merged.changed) await context.changes.announce(salonId, box, merged.version, sender);
    // A one-record merge that wrote stored what was sent; one that wrote nothing is asked
    // again: the same copy was there already, or a newer one won.
    if (!upload.wholeStore && !(rows.count === 1 && merged.changed))
      stored = (await holds(context, salonId, box, rows)) && stored;
  }
  // A whole store is a merge: its stale copies losing to newer ones is what it asks for. What
  // it held that no store may keep is left out, and the answer says how much.
  if (upload.wholeStore)
    return upload.leftOut > 0
      ? {
          UpdateStatus: REPLY_STATUS.successful,
          alertMsg: REPLY_TEXTS.recordsLeftOut(upload.leftOut),
        }
      : { UpdateStatus: REPLY_STATUS.successful };
  return stored ? { UpdateStatus: REPLY_STATUS.successful } : NOT_STORED;
}
