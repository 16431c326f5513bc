// One guest check-in: "Pending" when made, "Served" once the guest has been served.

import { CheckInJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type CheckInKey = KeysOf<typeof CheckInJson>;

const LAYOUT: StoredLayout<CheckInKey> = {
  typeId: 11,
  fields: [
    [0, 'localOndexaID'],
    [1, 'localClientID'],
    [2, 'localServicesList'],
    [3, 'localTechID'],
    [4, 'OndexaTime'],
    [5, 'OndexaStatus'],
    [6, 'OndexaType'],
    [7, 'OndexaBy'],
    [8, 'ConsentCheckboxList'],
    [9, 'UpdatedDateTime'],
  ],
};

export class localDailyOndexaObject extends StorableRecord {
  declare localOndexaID?: string;
  declare localClientID?: string;
  declare localServicesList?: string;
  declare localTechID?: string;
  declare OndexaTime?: string;
  declare OndexaStatus?: string;
  declare OndexaType?: string;
  declare OndexaBy?: string;
  declare ConsentCheckboxList?: string;
  declare UpdatedDateTime?: string;

  constructor(fields: TextFields<CheckInKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localDailyOndexaObject {
    return new localDailyOndexaObject(readJsonFields(CheckInJson, json, 'localDailyOndexaObject'));
  }

  toJson(): Record<KeysOf<typeof CheckInJson>, string | null> {
    return fieldsToJson(this, CheckInJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localDailyOndexaObjectAdapter extends TextRecordAdapter<
  CheckInKey,
  localDailyOndexaObject
> {
  constructor() {
    super(localDailyOndexaObject, LAYOUT, () => new localDailyOndexaObject());
  }
}
