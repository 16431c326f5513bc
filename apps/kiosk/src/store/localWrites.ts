// The app's own writes: the new business profile and the new-or-update writes of employees,
// services, clients and check-ins. Each finds the first record of its box, in key order, that
// matches the given one by its rule (first applicable line wins, texts compared exactly), and
// resolves only once its writes are on the device, so a failure reaches the caller. A new or
// changed check-in or client is queued for upload at once, once its write succeeded. The
// board's own check-in changes (taking a guest out of the line, and undoing a finishing) are
// here too.

import type { Box } from '@ondexa/boxstore';
import {
  type RemovalStatus,
  REMOVAL_STATUSES,
  SERVED_STATUS,
  WAITING_MARK,
} from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { parseStrict, TIMESTAMP_PATTERN, toTimestamp } from '../core/datePatterns';
import { getcurrentTimestamp, isDateTimeValid } from '../core/dates';
import { newLocalId } from '../core/localIds';
import { isStringValid } from '../core/texts';
import {
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  SoloProfileBox,
} from './boxes';
import type { localDailyOndexaObject } from './localDailyOndexaObject';
import { isWaiting } from './lookups';
import type { localMyClientsObject } from './localMyClientsObject';
import type { localMyEmployeesObject } from './localMyEmployeesObject';
import type { localMyServicesObject } from './localMyServicesObject';
import { SoloProfileObject } from './SoloProfileObject';
import type { StorableRecord } from './textRecord';
import { queueUpload, requestUpload } from './uploadRequests';

function firstMatch<T>(
  box: Box<T & StorableRecord>,
  matches: (stored: T) => boolean,
): T | undefined {
  return box.values.find(matches);
}

/** Adds a new record, then gives it its local id and stores it again (two frames). */
async function addWithLocalId<T extends StorableRecord>(
  box: Box<T>,
  record: T,
  setId: (record: T, id: string) => void,
): Promise<void> {
  await box.add(record);
  setId(record, newLocalId());
  await record.save();
}

function storedProfileHasSalonId(): boolean {
  return isStringValid(SoloProfileBox().getAt(0)?.SalonID);
}

/** Replaces the business profile with a new one made from this device's values. */
export async function setStore_ProfileData(): Promise<SoloProfileObject> {
  const box = SoloProfileBox();
  await box.clear();
  const profile = new SoloProfileObject({
    SalonEmail: AppGlobals.SalonEmail,
    ReferralCode: '',
    SalonEmailStatus: 'Pending',
    SalonCountry: AppGlobals.CountryCode,
  });
  await box.add(profile);
  requestUpload('SoloProfileBoxObj', profile);
  return profile;
}

/** The stored employee that storing `employee` replaces: same local id, else name and number. */
export function storedEmployeeMatch(
  employee: localMyEmployeesObject,
): localMyEmployeesObject | undefined {
  const box = MyEmployeesBox();
  return isStringValid(employee.localTechID)
    ? firstMatch(box, (stored) => stored.localTechID === employee.localTechID)
    : firstMatch(
        box,
        (stored) => stored.TechName === employee.TechName && stored.TechText === employee.TechText,
      );
}

/** The stored service that storing `service` replaces: same local id, else the same name. */
export function storedServiceMatch(
  service: localMyServicesObject,
): localMyServicesObject | undefined {
  const box = MyServicesBox();
  return isStringValid(service.localServicesID)
    ? firstMatch(box, (stored) => stored.localServicesID === service.localServicesID)
    : firstMatch(box, (stored) => stored.ServiceName === service.ServiceName);
}

/**
 * A record given without a local id that replaces a stored one (an employee or a service
 * added again under the same name) is the stored record changed: it takes the stored record's
 * local id, and every field it leaves unset (the server's id, the salon, the join time, the
 * details the dialog does not edit), so nothing the server holds of it is wiped. The local id
 * is a new one only when the stored record has none.
 */
function takeOverStored<R extends { toJson(): Record<string, string | null> }>(
  given: R,
  stored: R,
  idKey: keyof R & string,
): void {
  const fields = given as unknown as Record<string, string | undefined>;
  const from = stored.toJson();
  const storedId = from[idKey];
  fields[idKey] = isStringValid(storedId ?? undefined) ? storedId! : newLocalId();
  for (const [key, value] of Object.entries(from)) {
    if (fields[key] === undefined && value !== null) fields[key] = value;
  }
}

/**
 * The time a change of a stored record carries: now, or the record's own time when that is
 * later. The server keeps the copy with the later time (the later of equals), so a device
 * whose clock is behind still gets its change kept, and a change never carries an empty time.
 */
function changeTime(previous: string | undefined): string {
  const now = getcurrentTimestamp();
  return isStringValid(previous) && isDateTimeValid(previous) && previous > now ? previous : now;
}

/**
 * Stores an employee: a new one, or in place of the stored one with the same local id (or,
 * without a local id, the same name and text number). Every change carries a new
 * "UpdatedDateTime" and the salon id, so the server keeps it over its older copy and the next
 * changes pull does not bring that copy back.
 */
export async function setlocalMyNewEmployees(
  employee: localMyEmployeesObject,
): Promise<localMyEmployeesObject> {
  const box = MyEmployeesBox();
  const match = storedEmployeeMatch(employee);
  if (!match) {
    employee.SalonID = AppGlobals.SalonID;
    employee.TechJoined = getcurrentTimestamp();
    employee.UpdatedDateTime = employee.TechJoined;
    await addWithLocalId(box, employee, (record, id) => (record.localTechID = id));
  } else {
    const previous = match.UpdatedDateTime;
    if (!isStringValid(employee.localTechID)) takeOverStored(employee, match, 'localTechID');
    if (!isStringValid(employee.SalonID)) employee.SalonID = AppGlobals.SalonID;
    employee.UpdatedDateTime = changeTime(previous);
    if (match !== employee) await box.put(match.key!, employee);
    else await employee.save();
  }
  if (storedProfileHasSalonId()) requestUpload('MyEmployeesBoxObj', employee);
  return employee;
}

/**
 * Stores a service: a new one, or in place of the stored one with the same local id or name.
 * A replacement keeps the salon id (services carry no change time: the server keeps the copy
 * it got last).
 */
export async function setlocalMyNewServices(
  service: localMyServicesObject,
): Promise<localMyServicesObject> {
  const box = MyServicesBox();
  const match = storedServiceMatch(service);
  if (!match) {
    service.SalonID = AppGlobals.SalonID;
    service.ServiceStatus = 'Active';
    await addWithLocalId(box, service, (record, id) => (record.localServicesID = id));
  } else {
    if (!isStringValid(service.localServicesID)) {
      takeOverStored(service, match, 'localServicesID');
    }
    if (!isStringValid(service.SalonID)) service.SalonID = AppGlobals.SalonID;
    if (match !== service) await box.put(match.key!, service);
    else await service.save();
  }
  if (storedProfileHasSalonId()) requestUpload('MyServicesBoxObj', service);
  return service;
}

/**
 * The stored client a guest is, found by local id, else first name and text number, else
 * first name and e-mail, else first name among clients with neither a text number nor an
 * e-mail address; a new client when none matches. A match is returned unchanged and the
 * given record is dropped. The last rule leaves out clients with an address, so a guest who
 * types only a first name is never taken for an earlier guest of that name and never gets
 * that guest's notifications.
 */
export async function setlocalNewUpdateMyClients(
  client: localMyClientsObject,
): Promise<localMyClientsObject> {
  const box = MyClientsBox();
  let match: localMyClientsObject | undefined;
  if (isStringValid(client.localClientID)) {
    match = firstMatch(box, (stored) => stored.localClientID === client.localClientID);
  } else if (isStringValid(client.ClientText)) {
    match = firstMatch(
      box,
      (s) => s.ClientFirst === client.ClientFirst && s.ClientText === client.ClientText,
    );
  } else if (isStringValid(client.ClientEmail)) {
    match = firstMatch(
      box,
      (s) => s.ClientFirst === client.ClientFirst && s.ClientEmail === client.ClientEmail,
    );
  } else {
    match = firstMatch(
      box,
      (s) =>
        s.ClientFirst === client.ClientFirst &&
        !isStringValid(s.ClientText) &&
        !isStringValid(s.ClientEmail),
    );
  }
  if (match) return match;
  client.ClientFrom = AppGlobals.SalonID;
  client.ClientJoined = getcurrentTimestamp();
  client.UpdatedDateTime = client.ClientJoined;
  await addWithLocalId(box, client, (record, id) => (record.localClientID = id));
  await queueUpload('MyClientsBoxObj', client);
  return client;
}

/**
 * Stores a new check-in, or copies the given status (and the time of serving, when given) into
 * the stored one with its local id. A status change is a change of the record: its
 * "UpdatedDateTime" moves past the stored one (`checkInChangeTime`), so that the server, which
 * keeps the newer copy, keeps the served one over an earlier upload of the waiting one.
 */
export async function setlocalNewUpdateDailyOndexa(
  checkIn: localDailyOndexaObject,
): Promise<localDailyOndexaObject> {
  const box = DailyOndexaBox();
  const match =
    isStringValid(checkIn.localOndexaID) && box.length > 0
      ? firstMatch(box, (stored) => stored.localOndexaID === checkIn.localOndexaID)
      : undefined;
  if (match) {
    match.OndexaStatus = checkIn.OndexaStatus;
    if (checkIn.ServedDateTime !== undefined) match.ServedDateTime = checkIn.ServedDateTime;
    match.UpdatedDateTime = checkInChangeTime(match.UpdatedDateTime);
    await match.save();
    await queueUpload('DailyOndexaBoxObj', match);
    return checkIn;
  }
  checkIn.UpdatedDateTime = getcurrentTimestamp();
  await addWithLocalId(box, checkIn, (record, id) => (record.localOndexaID = id));
  await queueUpload('DailyOndexaBoxObj', checkIn);
  return checkIn;
}

/** How long after its finishing the board may put a check-in back to waiting. */
export const UNDO_MINUTES = 10;
const UNDO_MS = UNDO_MINUTES * 60_000;
const SECOND_MS = 1000;

/**
 * The time a change of a stored check-in carries: now, or a second after the record's own
 * time when that is not earlier. A change is always newer than the copy it changes, whatever
 * this device's clock says: a reopen must be newer than the finishing it undoes to win the
 * merge, and a finishing after a reopen newer than the reopen.
 */
function checkInChangeTime(previous: string | undefined): string {
  const now = new Date();
  const own = previous === undefined ? undefined : parseStrict(previous, TIMESTAMP_PATTERN);
  if (own === undefined || own.getTime() < now.getTime()) return toTimestamp(now);
  return toTimestamp(new Date(own.getTime() + SECOND_MS));
}

/** The statuses the board finishes a check-in with, which an undo may take back. */
const UNDOABLE: ReadonlySet<string | undefined> = new Set([SERVED_STATUS, ...REMOVAL_STATUSES]);

/**
 * Whether the board may put a finished check-in back to waiting at `now`: it was served or
 * taken out of the line, and its finishing (its "UpdatedDateTime") lies within ten minutes of
 * now. A finishing further ahead than that was written by a clock this device cannot judge.
 */
export function canUndo(checkIn: localDailyOndexaObject, now: Date): boolean {
  if (!UNDOABLE.has(checkIn.OndexaStatus)) return false;
  const end = undoEnd(checkIn);
  return end !== undefined && end > now.getTime() && end - 2 * UNDO_MS <= now.getTime();
}

/** When a finished check-in's undo ends (milliseconds), when its finishing time reads. */
export function undoEnd(checkIn: localDailyOndexaObject): number | undefined {
  const finished = parseStrict(checkIn.UpdatedDateTime ?? '', TIMESTAMP_PATTERN);
  return finished && finished.getTime() + UNDO_MS;
}

/** The stored check-in with a local id. */
function storedCheckIn(localOndexaID: string): localDailyOndexaObject | undefined {
  return isStringValid(localOndexaID)
    ? firstMatch(DailyOndexaBox(), (stored) => stored.localOndexaID === localOndexaID)
    : undefined;
}

type CheckInChange = Pick<
  localDailyOndexaObject,
  'OndexaStatus' | 'ServedDateTime' | 'ReopenedFrom' | 'UpdatedDateTime'
>;

/** Saves the changed fields and queues the check-in; on a failed save the record is as it was. */
async function changeCheckIn(stored: localDailyOndexaObject, change: CheckInChange): Promise<void> {
  const keys = Object.keys(change) as (keyof CheckInChange)[];
  const before = Object.fromEntries(keys.map((key) => [key, stored[key]])) as CheckInChange;
  Object.assign(stored, change);
  try {
    await stored.save();
  } catch (error) {
    Object.assign(stored, before);
    throw error;
  }
  await queueUpload('DailyOndexaBoxObj', stored);
}

/**
 * Takes a waiting guest out of the line: the check-in is finished with the reason's status and
 * queued for upload. "unchanged" when it is no longer waiting (a second tap, a change from
 * another device) or no longer stored: nothing is written then.
 */
export async function removeFromLine(
  localOndexaID: string,
  status: RemovalStatus,
): Promise<'done' | 'unchanged'> {
  const stored = storedCheckIn(localOndexaID);
  if (!stored || !isWaiting(stored)) return 'unchanged';
  await changeCheckIn(stored, {
    OndexaStatus: status,
    UpdatedDateTime: checkInChangeTime(stored.UpdatedDateTime),
  });
  return 'done';
}

/**
 * Puts a served or removed check-in back to waiting (the board's undo): the time of serving is
 * cleared, and "ReopenedFrom" names the finished copy undone, so that the merges on the server
 * and on the salon's other devices keep this change over that copy. "tooLate" once the
 * ten minutes are over; "unchanged" when it is waiting already (a second tap) or not stored.
 */
export async function reopenCheckIn(
  localOndexaID: string,
): Promise<'done' | 'unchanged' | 'tooLate'> {
  const stored = storedCheckIn(localOndexaID);
  if (!stored || isWaiting(stored)) return 'unchanged';
  if (!canUndo(stored, new Date())) return 'tooLate';
  await changeCheckIn(stored, {
    OndexaStatus: WAITING_MARK,
    ServedDateTime: undefined,
    ReopenedFrom: stored.UpdatedDateTime,
    UpdatedDateTime: checkInChangeTime(stored.UpdatedDateTime),
  });
  return 'done';
}
