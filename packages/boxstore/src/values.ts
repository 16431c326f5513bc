// The values a box can hold, and the JavaScript shapes that stand for each kind the file
// format tells apart. Plain numbers, booleans, texts, null, Uint8Array, arrays and Maps map
// directly; the typed list kinds and explicit floating-point numbers need a marker, because
// JavaScript does not tell an integer list from a float list by itself.

import type { Key } from './keys';
import type { StorableRecord } from './record';

/** A floating-point number that is written as one even when its value is whole. */
export class Float64 {
  constructor(readonly value: number) {}
}

export type ListKind = 'int' | 'float' | 'bool' | 'text';
type ListItem<K extends ListKind> = K extends 'bool' ? boolean : K extends 'text' ? string : number;

/** A list declared to hold one kind of element; written in that kind's compact form. */
export class TypedList<K extends ListKind = ListKind> {
  constructor(
    readonly kind: K,
    readonly items: ListItem<K>[],
  ) {}
}

/** A list of references to records stored in another box, by that box's name and their keys. */
export class RecordRefList {
  constructor(
    readonly boxName: string,
    readonly keys: Key[],
  ) {}
}

/**
 * A record as tools see it without adapters: its type id and its fields by number. It is
 * written back in the layout every record of this app uses.
 */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, BoxValue>,
  ) {}
}

export type BoxValue =
  | null
  | number
  | boolean
  | string
  | Float64
  | Uint8Array
  | TypedList
  | RecordRefList
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | RawRecord
  | StorableRecord;
