// A guest of the business.

import { ClientJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type ClientKey = KeysOf<typeof ClientJson>;

const LAYOUT: StoredLayout<ClientKey> = {
  typeId: 10,
  fields: [
    [0, 'localClientID'],
    [1, 'ClientId'],
    [2, 'ClientFirst'],
    [3, 'ClientLast'],
    [4, 'ClientText'],
    [5, 'ClientEmail'],
    [6, 'ClientFrom'],
    [7, 'ClientStatus'],
    [8, 'ClientBDayBMonth'],
    [9, 'ClientJoined'],
    [10, 'UpdatedDateTime'],
  ],
};

export class localMyClientsObject extends StorableRecord {
  declare localClientID?: string;
  declare ClientId?: string;
  declare ClientFirst?: string;
  declare ClientLast?: string;
  declare ClientText?: string;
  declare ClientEmail?: string;
  declare ClientFrom?: string;
  declare ClientStatus?: string;
  declare ClientBDayBMonth?: string;
  declare ClientJoined?: string;
  declare UpdatedDateTime?: string;

  constructor(fields: TextFields<ClientKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localMyClientsObject {
    return new localMyClientsObject(readJsonFields(ClientJson, json, 'localMyClientsObject'));
  }

  toJson(): Record<KeysOf<typeof ClientJson>, string | null> {
    return fieldsToJson(this, ClientJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localMyClientsObjectAdapter extends TextRecordAdapter<
  ClientKey,
  localMyClientsObject
> {
  constructor() {
    super(localMyClientsObject, LAYOUT, () => new localMyClientsObject());
  }
}
