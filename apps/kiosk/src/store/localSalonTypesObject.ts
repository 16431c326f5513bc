// A kind of business offered on the profile form; filled only from server replies.

import { SalonTypeJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class localSalonTypesObject extends textRecord({
  name: 'localSalonTypesObject',
  typeId: 5,
  json: SalonTypeJson,
  fields: {
    localSalonTypeID: 0,
    SalonTypeID: 1,
    SalonTypeDesc: 2,
  },
}) {
  /** A salon type is built empty; its fields are set one by one. */
  constructor() {
    super();
  }
}

export class localSalonTypesObjectAdapter extends adapterOf(localSalonTypesObject) {}
