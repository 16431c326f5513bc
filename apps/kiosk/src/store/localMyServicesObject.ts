// A service the business offers. Deleting one only sets `ServiceStatus` to "Inactive".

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
