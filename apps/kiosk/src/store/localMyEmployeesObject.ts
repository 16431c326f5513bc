// An employee. Deleting one only sets `TechStatus` to "Inactive"; the text form leaves out the
// licence number.

import { EmployeeJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type EmployeeKey = KeysOf<typeof EmployeeJson>;

const LAYOUT: StoredLayout<EmployeeKey> = {
  typeId: 15,
  fields: [
    [0, 'localTechID'],
    [1, 'TechID'],
    [2, 'TechName'],
    [3, 'TechNameUsed'],
    [4, 'TechLicense'],
    [5, 'TechText'],
    [6, 'TechEmail'],
    [7, 'SalonID'],
    [8, 'TechStatus'],
    [9, 'TechBDayBMonth'],
    [10, 'TechJoined'],
    [11, 'UpdatedDateTime'],
  ],
};

const TEXT_KEYS = EmployeeJson.keys.filter((key) => key !== 'TechLicense');

export class localMyEmployeesObject extends StorableRecord {
  declare localTechID?: string;
  declare TechID?: string;
  declare TechName?: string;
  declare TechNameUsed?: string;
  declare TechLicense?: string;
  declare TechText?: string;
  declare TechEmail?: string;
  declare SalonID?: string;
  declare TechStatus?: string;
  declare TechBDayBMonth?: string;
  declare TechJoined?: string;
  declare UpdatedDateTime?: string;

  constructor(fields: TextFields<EmployeeKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localMyEmployeesObject {
    return new localMyEmployeesObject(readJsonFields(EmployeeJson, json, 'localMyEmployeesObject'));
  }

  toJson(): Record<KeysOf<typeof EmployeeJson>, string | null> {
    return fieldsToJson(this, EmployeeJson.keys);
  }

  /** The JSON form without `TechLicense`. */
  override toString(): string {
    return JSON.stringify(fieldsToJson(this, TEXT_KEYS));
  }
}

export class localMyEmployeesObjectAdapter extends TextRecordAdapter<
  EmployeeKey,
  localMyEmployeesObject
> {
  constructor() {
    super(localMyEmployeesObject, LAYOUT, () => new localMyEmployeesObject());
  }
}
