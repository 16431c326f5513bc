// What the server is known to hold: the time of the last whole-store upload that the server
// confirmed it stored. Check-ins and clients changed at or after that time may exist on this
// device only. The mark is written only on the server's confirmation, never when an upload is
// merely sent, so an upload lost on the way leaves its records counted as unsent.

import { isDateTimeValid } from '../app/dates';
import { isStringValid } from '../app/texts';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox } from './boxes';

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

/** How many check-ins and clients may not have reached the server. */
export function unsentRecordCounts(): { checkIns: number; clients: number } {
  const mark = confirmedUploadTime();
  const count = (records: { UpdatedDateTime?: string }[]) =>
    records.filter((record) => mayBeUnsent(record, mark)).length;
  return { checkIns: count(DailyOndexaBox().values), clients: count(MyClientsBox().values) };
}
