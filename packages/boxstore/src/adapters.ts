// Record adapters: one per record type, registered under a type id from 0 to 223, turning a
// record into field bytes and back.

import { boxError } from './errors';
import type { BinaryReader } from './reader';
import type { StorableRecord } from './record';
import type { BinaryWriter } from './writer';

export const MAX_TYPE_ID = 223;
/** Type bytes of records are 32 + their type id. */
export const RECORD_TYPE_BYTE_OFFSET = 32;

/** The class of a record type: what a box of that type holds. */
export type RecordClass<T extends StorableRecord = StorableRecord> = abstract new (
  ...args: never[]
) => T;

export interface TypeAdapter<T extends StorableRecord = StorableRecord> {
  readonly typeId: number;
  /** The record class this adapter writes. */
  readonly type: RecordClass<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, record: T): void;
}

/** The adapters of one store, by type id and by record class. */
export class AdapterRegistry {
  private readonly byTypeId = new Map<number, TypeAdapter>();
  private readonly byClass = new Map<RecordClass, TypeAdapter>();

  register<T extends StorableRecord>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw boxError('TYPE_ID_NOT_ALLOWED', typeId);
    }
    if (this.byTypeId.has(typeId)) throw boxError('ADAPTER_ALREADY_REGISTERED', typeId);
    this.byTypeId.set(typeId, adapter as unknown as TypeAdapter);
    this.byClass.set(adapter.type, adapter as unknown as TypeAdapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter | undefined {
    return this.byTypeId.get(typeId);
  }

  /** The adapter of the record's own class, or of the nearest registered class it extends. */
  forRecord(record: StorableRecord): TypeAdapter | undefined {
    for (
      let proto: unknown = Object.getPrototypeOf(record);
      proto;
      proto = Object.getPrototypeOf(proto)
    ) {
      const adapter = this.byClass.get((proto as { constructor: RecordClass }).constructor);
      if (adapter) return adapter;
    }
    return undefined;
  }
}
