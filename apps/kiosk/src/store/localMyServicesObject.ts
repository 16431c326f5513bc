// A service the business offers. Deleting one only sets `ServiceStatus` to "Inactive".

import { ServiceJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type ServiceKey = KeysOf<typeof ServiceJson>;

const LAYOUT: StoredLayout<ServiceKey> = {
  typeId: 3,
  fields: [
    [0, 'localServicesID'],
    [1, 'ServicesID'],
    [2, 'ServiceName'],
    [3, 'ServiceNotes'],
    [4, 'ServiceDuration'],
    [5, 'ServicePrice'],
    [6, 'ServiceStatus'],
    [7, 'SalonID'],
  ],
};

export class localMyServicesObject extends StorableRecord {
  declare localServicesID?: string;
  declare ServicesID?: string;
  declare ServiceName?: string;
  declare ServiceNotes?: string;
  declare ServiceDuration?: string;
  declare ServicePrice?: string;
  declare ServiceStatus?: string;
  declare SalonID?: string;

  constructor(fields: TextFields<ServiceKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localMyServicesObject {
    return new localMyServicesObject(readJsonFields(ServiceJson, json, 'localMyServicesObject'));
  }

  toJson(): Record<KeysOf<typeof ServiceJson>, string | null> {
    return fieldsToJson(this, ServiceJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localMyServicesObjectAdapter extends TextRecordAdapter<
  ServiceKey,
  localMyServicesObject
> {
  constructor() {
    super(localMyServicesObject, LAYOUT, () => new localMyServicesObject());
  }
}
