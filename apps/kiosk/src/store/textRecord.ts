// What the nine stored record types share: every field is a text or absent, stored under a
// field number; the adapter writes the fields in ascending number and reads them back by
// number, dropping numbers it does not know; the JSON form lists the keys in a fixed order.

import {
  type BinaryReader,
  type BinaryWriter,
  type RecordClass,
  StorableRecord,
  type TypeAdapter,
} from '@ondexa/boxstore';
import type { RecordJsonForm } from '@ondexa/protocol';

/** The text fields of a record type, each optional. */
export type TextFields<K extends string> = { [P in K]?: string };

/** How one record type is stored: its type id and its fields by number, ascending. */
export interface StoredLayout<K extends string> {
  readonly typeId: number;
  readonly fields: readonly (readonly [number, K])[];
}

/** Sets the given fields on a new record; keys outside the layout are ignored. */
export function assignFields<K extends string>(
  record: TextFields<K>,
  values: TextFields<K>,
  layout: StoredLayout<K>,
): void {
  for (const [, key] of layout.fields) {
    const value = values[key];
    if (value !== undefined) record[key] = value;
  }
}

/** The JSON form: the form's keys in order, absent fields as null. */
export function fieldsToJson<K extends string>(
  record: TextFields<K>,
  keys: readonly K[],
): Record<K, string | null> {
  const json = {} as Record<K, string | null>;
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}

/** Why a JSON object could not become a record. */
export class RecordJsonError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordJsonError';
  }
}

/**
 * The text values of a JSON object under the form's keys: a strict form needs every key as a
 * text; a lenient one takes a missing or null key as absent. Any other value is an error.
 */
export function readJsonFields<K extends string>(
  form: RecordJsonForm<K>,
  json: unknown,
  typeName: string,
): TextFields<K> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordJsonError(`${typeName}: expected a JSON object, not ${JSON.stringify(json)}.`);
  }
  const source = json as Record<string, unknown>;
  const values: TextFields<K> = {};
  for (const key of form.keys) {
    const value = source[key];
    if (typeof value === 'string') values[key] = value;
    else if (form.reading === 'strict' || (value !== undefined && value !== null)) {
      const found = value === undefined ? 'missing' : JSON.stringify(value);
      throw new RecordJsonError(`${typeName}: "${key}" must be a text, not ${found}.`);
    }
  }
  return values;
}

/** The adapter of one record type. Adapters of the same type are equal; the hash is the type id. */
export class TextRecordAdapter<
  K extends string,
  T extends StorableRecord & TextFields<K>,
> implements TypeAdapter<T> {
  readonly typeId: number;
  private readonly byNumber: ReadonlyMap<number, K>;

  constructor(
    readonly type: RecordClass<T>,
    private readonly layout: StoredLayout<K>,
    private readonly create: () => T,
  ) {
    this.typeId = layout.typeId;
    this.byNumber = new Map(layout.fields);
  }

  read(reader: BinaryReader): T {
    const record = this.create();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      const key = this.byNumber.get(number);
      if (value !== null && typeof value !== 'string') {
        throw new TypeError(`Field ${number} of a record of type ${this.typeId} is not a text.`);
      }
      if (key !== undefined && value !== null) (record as TextFields<K>)[key] = value;
    }
    return record;
  }

  write(writer: BinaryWriter, record: T): void {
    writer.writeByte(this.layout.fields.length);
    for (const [number, key] of this.layout.fields) {
      writer.writeByte(number);
      writer.write((record as TextFields<K>)[key] ?? null);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof TextRecordAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export { StorableRecord };
