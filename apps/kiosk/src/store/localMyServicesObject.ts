// A service the business offers. Deleting one only sets `ServiceStatus` to "Inactive". Its
// `ServiceDuration` is the listed length in whole minutes, as a text ("45").

import { ServiceJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class localMyServicesObject extends textRecord({
  name: 'localMyServicesObject',
  typeId: 3,
  json: ServiceJson,
  fields: {
    localServicesID: 0,
    ServicesID: 1,
    ServiceName: 2,
    ServiceNotes: 3,
    ServiceDuration: 4,
    ServicePrice: 5,
    ServiceStatus: 6,
    SalonID: 7,
  },
}) {}

export class localMyServicesObjectAdapter extends adapterOf(localMyServicesObject) {}

/** The durations a manager may list, in minutes. */
export const SERVICE_MINUTES = Object.freeze({ min: 5, max: 480 });
/** The duration of a service that lists none. */
export const DEFAULT_SERVICE_MINUTES = 30;

/** The listed minutes of a duration text: whole minutes in range, or none. */
export function listedMinutes(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,3}$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes >= SERVICE_MINUTES.min && minutes <= SERVICE_MINUTES.max ? minutes : undefined;
}
