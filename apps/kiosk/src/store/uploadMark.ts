// What the server is known to hold: the time of the last whole-store upload that the server
// confirmed it stored. Check-ins and clients changed at or after that time may exist on this
// device only. The mark is written only on the server's confirmation, never when an upload is
// merely sent, so an upload lost on the way leaves its records counted as unsent.

import { isDateTimeValid } from '../core/dates';
import { isMadeLocalId } from '../core/localIds';
import { isStringValid } from '../core/texts';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox, UploadQueueBox } from './boxes';
import { queuedIds } from './uploadQueue';

/** The time of the last confirmed whole-store upload; undefined when there has been none. */
export function confirmedUploadTime(): string | undefined {
  const mark = MyappSettingsBox().getAt(0)?.serverConfirmedTimeStamp;
  return isStringValid(mark) && isDateTimeValid(mark) ? mark : undefined;
}

/** Records that the server confirmed the whole-store upload built at `builtAt`. */
export async function noteConfirmedUpload(builtAt: string): Promise<void> {
  const settings = MyappSettingsBox().getAt(0);
  if (!settings) return;
  settings.serverConfirmedTimeStamp = builtAt;
  await settings.save();
}

/**
 * Whether a record may be missing on the server: changed at or after the last confirmed upload
 * (timestamps have whole seconds, so the same second counts as after), or with no readable
 * change time, or with no confirmed upload at all.
 */
export function mayBeUnsent(record: { UpdatedDateTime?: string }, mark: string | undefined) {
  const changed = record.UpdatedDateTime;
  if (mark === undefined || !isStringValid(changed) || !isDateTimeValid(changed)) return true;
  return changed >= mark;
}

/**
 * Whether a check-in or client with this local id really may exist on this device only:
 * waiting in the upload queue, or made on this device (an id made for a server record with a
 * placeholder id says it came from the server) and changed since the last confirmed upload.
 */
export function isUnsent(
  record: { UpdatedDateTime?: string },
  localId: string | undefined,
  mark: string | undefined,
  queued: ReadonlySet<string | undefined>,
): boolean {
  return queued.has(localId) || (!isMadeLocalId(localId) && mayBeUnsent(record, mark));
}

/** How many check-ins and clients may not have reached the server. */
export function unsentRecordCounts(): { checkIns: number; clients: number } {
  const mark = confirmedUploadTime();
  const checkInsQueued = queuedIds(UploadQueueBox(), 'DailyOndexaBoxObj');
  const clientsQueued = queuedIds(UploadQueueBox(), 'MyClientsBoxObj');
  return {
    checkIns: DailyOndexaBox().values.filter((r) =>
      isUnsent(r, r.localOndexaID, mark, checkInsQueued),
    ).length,
    clients: MyClientsBox().values.filter((r) => isUnsent(r, r.localClientID, mark, clientsQueued))
      .length,
  };
}
