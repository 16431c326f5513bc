import { isWaitingStatus } from '@ondexa/protocol';
import { DailyOndexaBox } from './boxes';
import type { localDailyOndexaObject } from './localDailyOndexaObject';

const ANY_DATE = 'ALL';
const ANY_STATUS = 'NA';

const holds = (text: string | undefined, part: string) => text !== undefined && text.includes(part);

/**
 * The check-ins, in key order, whose time contains `date` (unless it is "ALL") and whose
 * status contains `status` (unless it is "NA"). A new list the caller may change.
 */
export function findAllOndexaObj(date: string, status: string): localDailyOndexaObject[] {
  return DailyOndexaBox().values.filter(
    (checkIn) =>
      (date === ANY_DATE || holds(checkIn.OndexaTime, date)) &&
      (status === ANY_STATUS || holds(checkIn.OndexaStatus, status)),
  );
}

/**
 * A check-in counts as waiting while its status contains "Pending"; any other, and one without
 * a status, is finished (the rule the merges share).
 */
export function isWaiting(checkIn: localDailyOndexaObject): boolean {
  return isWaitingStatus(checkIn.OndexaStatus);
}
