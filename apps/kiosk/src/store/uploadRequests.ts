// The store asks for single-record uploads: each goes into the durable upload queue, and the
// server link, told of it, sends the queue. The link registers its listener at start-up, so
// that the store never reaches up into it. Nothing is queued before the device belongs to a
// salon (the business profile has a salon id): there is no salon to send it to. A guest's
// check-in notice waits in the same queue, behind the check-in.

import { isStringValid } from '../core/texts';
import { catchErrorText, report } from '../core/report';
import { SoloProfileBox, UploadQueueBox } from './boxes';
import type { StorableRecord } from './textRecord';
import { enqueueNotice, enqueueRecord, type QueuedNotice, type UploadTag } from './uploadQueue';

export type { UploadTag };

let queued: () => void = () => {};

/** Who is told that an upload was queued, from now on. */
export function setRecordUploader(listener: () => void): void {
  queued = listener;
}

/**
 * Queues the record's upload under the tag and tells the server link; resolves once the entry
 * is on the device. Never rejects: a failure is reported, and the record stays in its box for
 * the daily whole-store upload.
 */
export async function queueUpload(tag: UploadTag, record: StorableRecord): Promise<void> {
  try {
    if (!isStringValid(SoloProfileBox().getAt(0)?.SalonID)) return;
    await enqueueRecord(UploadQueueBox(), tag, record);
    queued();
  } catch (error) {
    report.mustReport(catchErrorText(`queueUpload ${tag}`, error));
  }
}

/** Asks for the record's upload under the tag; returns at once. */
export function requestUpload(tag: UploadTag, record: StorableRecord): void {
  void queueUpload(tag, record);
}

/**
 * Queues the guest notice for the check-in and tells the server link; resolves once the entry
 * is on the device. Never rejects: a failure is reported (the check-in itself stays stored).
 */
export async function queueNotice(checkIn: StorableRecord, notice: QueuedNotice): Promise<void> {
  try {
    if (!isStringValid(SoloProfileBox().getAt(0)?.SalonID)) return;
    await enqueueNotice(UploadQueueBox(), checkIn, notice);
    queued();
  } catch (error) {
    report.mustReport(catchErrorText('queueNotice', error));
  }
}
