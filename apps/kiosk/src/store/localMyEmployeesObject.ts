// An employee. Deleting one only sets `TechStatus` to "Inactive"; the text form leaves out the
// licence number.

import { EmployeeJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

const TEXT_KEYS = EmployeeJson.keys.filter((key) => key !== 'TechLicense');

export class localMyEmployeesObject extends textRecord({
  name: 'localMyEmployeesObject',
  typeId: 15,
  json: EmployeeJson,
  fields: {
    localTechID: 0,
    TechID: 1,
    TechName: 2,
    TechNameUsed: 3,
    TechLicense: 4,
    TechText: 5,
    TechEmail: 6,
    SalonID: 7,
    TechStatus: 8,
    TechBDayBMonth: 9,
    TechJoined: 10,
    UpdatedDateTime: 11,
  },
}) {
  /** The JSON form without `TechLicense`. */
  override toString(): string {
    const json = this.toJson();
    return JSON.stringify(Object.fromEntries(TEXT_KEYS.map((key) => [key, json[key]])));
  }
}

export class localMyEmployeesObjectAdapter extends adapterOf(localMyEmployeesObject) {}
