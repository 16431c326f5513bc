// The app's own writes: the new business profile and the new-or-update writes of employees,
// services, clients and check-ins. Each finds the first record of its box, in key order, that
// matches the given one by its rule (first applicable line wins, texts compared exactly), and
// resolves only once its writes are on the device, so a failure reaches the caller. A new or
// changed check-in or client is queued for upload at once, once its write succeeded.

import type { Box } from '@ondexa/boxstore';
import { AppGlobals } from '../app/AppGlobals';
import { getcurrentTimestamp } from '../app/dates';
import { newLocalId } from '../app/localIds';
import { isStringValid } from '../app/texts';
import {
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  SoloProfileBox,
} from './boxes';
import type { localDailyOndexaObject } from './localDailyOndexaObject';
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

/**
 * Stores an employee: a new one, or in place of the stored one with the same local id (or,
 * without a local id, the same name and text number). A replacement keeps the stored
 * record's local id when the given record has none.
 */
export async function setlocalMyNewEmployees(
  employee: localMyEmployeesObject,
): Promise<localMyEmployeesObject> {
  const box = MyEmployeesBox();
  const match = isStringValid(employee.localTechID)
    ? firstMatch(box, (stored) => stored.localTechID === employee.localTechID)
    : firstMatch(
        box,
        (stored) => stored.TechName === employee.TechName && stored.TechText === employee.TechText,
      );
  if (!match) {
    employee.SalonID = AppGlobals.SalonID;
    employee.TechJoined = getcurrentTimestamp();
    employee.UpdatedDateTime = employee.TechJoined;
    await addWithLocalId(box, employee, (record, id) => (record.localTechID = id));
  } else {
    if (!isStringValid(employee.localTechID)) {
      employee.localTechID = isStringValid(match.localTechID) ? match.localTechID : newLocalId();
    }
    if (match !== employee) await box.put(match.key!, employee);
    else await employee.save();
  }
  if (storedProfileHasSalonId()) requestUpload('MyEmployeesBoxObj', employee);
  return employee;
}

/** Stores a service: a new one, or in place of the stored one with the same local id or name. */
export async function setlocalMyNewServices(
  service: localMyServicesObject,
): Promise<localMyServicesObject> {
  const box = MyServicesBox();
  const match = isStringValid(service.localServicesID)
    ? firstMatch(box, (stored) => stored.localServicesID === service.localServicesID)
    : firstMatch(box, (stored) => stored.ServiceName === service.ServiceName);
  if (!match) {
    service.SalonID = AppGlobals.SalonID;
    service.ServiceStatus = 'Active';
    await addWithLocalId(box, service, (record, id) => (record.localServicesID = id));
  } else {
    if (!isStringValid(service.localServicesID)) {
      service.localServicesID = isStringValid(match.localServicesID)
        ? match.localServicesID
        : newLocalId();
    }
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
 * Stores a new check-in, or copies the given status into the stored one with its local id. A
 * status change is a change of the record: its "UpdatedDateTime" moves, so that the server,
 * which keeps the newer copy, keeps the served one over an earlier upload of the waiting one.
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
    match.UpdatedDateTime = getcurrentTimestamp();
    await match.save();
    await queueUpload('DailyOndexaBoxObj', match);
    return checkIn;
  }
  checkIn.UpdatedDateTime = getcurrentTimestamp();
  await addWithLocalId(box, checkIn, (record, id) => (record.localOndexaID = id));
  await queueUpload('DailyOndexaBoxObj', checkIn);
  return checkIn;
}
