// The base of every record stored in a box: once stored it knows its box and its key, and
// `save()` stores it again there. A record object belongs to at most one box and one key.

import { boxError } from './errors';
import type { Key } from './keys';
import type { BoxValue } from './values';

/** What a record needs of the box it lives in (any box: its values are the box's own kind). */
interface RecordHome {
  readonly name: string;
  put(key: Key, value: BoxValue): Promise<void>;
}

/** Where a record lives; symbols, so that no record type's own field can clash with them. */
const HOME_BOX = Symbol('box');
const HOME_KEY = Symbol('key');

export abstract class StorableRecord {
  [HOME_BOX]: RecordHome | undefined = undefined;
  [HOME_KEY]: Key | undefined = undefined;

  /** The box the record is stored in, if any. */
  get box(): RecordHome | undefined {
    return this[HOME_BOX];
  }

  /** The record's key in its box, if it is stored. */
  get key(): Key | undefined {
    return this[HOME_KEY];
  }

  /** Stores the record again under its own key. */
  save(): Promise<void> {
    const box = this[HOME_BOX];
    if (!box) return Promise.reject(boxError('NOT_IN_A_BOX'));
    return box.put(this[HOME_KEY] as Key, this);
  }
}

/** Throws when the record already lives in another box or under another key. */
export function checkRecordHome(record: StorableRecord, box: RecordHome, key: Key): void {
  const home = record[HOME_BOX];
  if (!home) return;
  if (home !== box) throw boxError('RECORD_IN_OTHER_BOX');
  if (record[HOME_KEY] !== key) throw boxError('RECORD_UNDER_OTHER_KEY');
}

export function attachRecord(record: StorableRecord, box: RecordHome, key: Key): void {
  record[HOME_BOX] = box;
  record[HOME_KEY] = key;
}

/** Releases the record from its box and key, if it still lives there. */
export function releaseRecord(record: StorableRecord, box: RecordHome, key: Key): void {
  if (record[HOME_BOX] === box && record[HOME_KEY] === key) {
    record[HOME_BOX] = undefined;
    record[HOME_KEY] = undefined;
  }
}
