// The business profile: one record, at position 0 of its box. Filled by the profile form and by
// server replies; its JSON form leaves out `SalonJoined`.

import { SoloProfileJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

/** The stored fields: the JSON form's keys and `SalonJoined`. */
export type SoloProfileKey = KeysOf<typeof SoloProfileJson> | 'SalonJoined';

const LAYOUT: StoredLayout<SoloProfileKey> = {
  typeId: 1,
  fields: [
    [0, 'SalonID'],
    [1, 'SalonName'],
    [2, 'SalonAddress'],
    [3, 'SalonCity'],
    [4, 'SalonState'],
    [5, 'SalonZipCode'],
    [6, 'SalonCountry'],
    [7, 'SalonPhone'],
    [8, 'SalonWeb'],
    [9, 'ManagerName'],
    [10, 'salonTypeID'],
    [11, 'SalonJoined'],
    [12, 'app_localTimestamp'],
    [13, 'SalonText'],
    [14, 'SalonEmail'],
    [15, 'SalonEmailStatus'],
    [24, 'ReferralCode'],
    [25, 'VesmoGoLiveStatus'],
    [26, 'SalonCode'],
  ],
};

export class SoloProfileObject extends StorableRecord {
  declare SalonID?: string;
  declare SalonName?: string;
  declare SalonAddress?: string;
  declare SalonCity?: string;
  declare SalonState?: string;
  declare SalonZipCode?: string;
  declare SalonCountry?: string;
  declare SalonPhone?: string;
  declare SalonWeb?: string;
  declare ManagerName?: string;
  declare salonTypeID?: string;
  declare SalonJoined?: string;
  declare app_localTimestamp?: string;
  declare SalonText?: string;
  declare SalonEmail?: string;
  declare SalonEmailStatus?: string;
  declare ReferralCode?: string;
  declare VesmoGoLiveStatus?: string;
  declare SalonCode?: string;

  constructor(fields: TextFields<SoloProfileKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): SoloProfileObject {
    return new SoloProfileObject(readJsonFields(SoloProfileJson, json, 'SoloProfileObject'));
  }

  toJson(): Record<KeysOf<typeof SoloProfileJson>, string | null> {
    return fieldsToJson(this, SoloProfileJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class SoloProfileObjectAdapter extends TextRecordAdapter<SoloProfileKey, SoloProfileObject> {
  constructor() {
    super(SoloProfileObject, LAYOUT, () => new SoloProfileObject());
  }
}
