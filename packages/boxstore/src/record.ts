// The base of every record stored in a box: once stored it knows its box and its key, and
// `save()` stores it again there. A record object belongs to at most one box and one key.

import { NOT_IN_A_BOX, recordInOtherBox, recordUnderOtherKey } from './errors';
import type { Key } from './keys';

/** What a record needs of the box it lives in. */
export interface RecordHome {
  readonly name: string;
  put(key: Key, record: StorableRecord): Promise<void>;
}

interface Home {
  box: RecordHome;
  key: Key;
}

/** Where a record lives; a symbol, so no record type's own field can clash with it. */
const HOME = Symbol('home');

export abstract class StorableRecord {
  [HOME]: Home | undefined = undefined;

  /** The box the record is stored in, if any. */
  get box(): RecordHome | undefined {
    return this[HOME]?.box;
  }

  /** The record's key in its box, if it is stored. */
  get key(): Key | undefined {
    return this[HOME]?.key;
  }

  /** Stores the record again under its own key. */
  save(): Promise<void> {
    const home = this[HOME];
    if (!home) return Promise.reject(new Error(NOT_IN_A_BOX));
    return home.box.put(home.key, this);
  }
}

/** Throws when the record already lives in another box or under another key. */
export function checkRecordHome(record: StorableRecord, box: RecordHome, key: Key): void {
  const home = record[HOME];
  if (!home) return;
  if (home.box !== box) throw new Error(recordInOtherBox());
  if (home.key !== key) throw new Error(recordUnderOtherKey());
}

export function attachRecord(record: StorableRecord, box: RecordHome, key: Key): void {
  record[HOME] = { box, key };
}

/** Releases the record from its box and key, if it still lives there. */
export function releaseRecord(record: StorableRecord, box: RecordHome, key: Key): void {
  const home = record[HOME];
  if (home && home.box === box && home.key === key) record[HOME] = undefined;
}
