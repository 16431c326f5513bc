// The key of each box's records that names a record across the device and the server: the
// device makes it when it creates the record, and the server merges uploads by it. A device's
// settings record goes by the device's push token. Taken from the record types' table.

import { byType, RECORD_TYPES, SERVER_RECORD_TYPES, type ServerRecordType } from './recordTypes';

export const LOCAL_ID_KEYS = byType(SERVER_RECORD_TYPES, (type) => RECORD_TYPES[type].idKey) as {
  readonly [T in ServerRecordType]: (typeof RECORD_TYPES)[T]['idKey'];
};
export type LocalIdBox = keyof typeof LOCAL_ID_KEYS;
