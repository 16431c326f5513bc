// A kind of business offered on the profile form; filled only from server replies.

import { SalonTypeJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
} from './textRecord';

export type SalonTypeKey = KeysOf<typeof SalonTypeJson>;

const LAYOUT: StoredLayout<SalonTypeKey> = {
  typeId: 5,
  fields: [
    [0, 'localSalonTypeID'],
    [1, 'SalonTypeID'],
    [2, 'SalonTypeDesc'],
  ],
};

export class localSalonTypesObject extends StorableRecord {
  declare localSalonTypeID?: string;
  declare SalonTypeID?: string;
  declare SalonTypeDesc?: string;

  /** A salon type is built empty; its fields are set one by one. */
  constructor() {
    super();
  }

  static fromJson(json: unknown): localSalonTypesObject {
    const record = new localSalonTypesObject();
    assignFields(record, readJsonFields(SalonTypeJson, json, 'localSalonTypesObject'), LAYOUT);
    return record;
  }

  toJson(): Record<KeysOf<typeof SalonTypeJson>, string | null> {
    return fieldsToJson(this, SalonTypeJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localSalonTypesObjectAdapter extends TextRecordAdapter<
  SalonTypeKey,
  localSalonTypesObject
> {
  constructor() {
    super(localSalonTypesObject, LAYOUT, () => new localSalonTypesObject());
  }
}
