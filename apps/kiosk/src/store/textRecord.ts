// What the nine stored record types share: every field is a text or absent, stored under a
// field number; the adapter writes the fields in ascending number and reads them back by
// number, dropping numbers it does not know; the JSON form lists the keys in a fixed order.
//
// A record type is defined by one table: its type id, its JSON form (the protocol's, which
// fixes the keys, their order and how they are read, for both sides) and the field number of
// each key. The stored layout, the JSON form and the typed properties all come from it.

import {
  type BinaryReader,
  type BinaryWriter,
  StorableRecord,
  type TypeAdapter,
} from '@ondexa/boxstore';
import type { JsonReading, RecordJsonForm } from '@ondexa/protocol';
import { isJsonObject } from '../core/validation';

/** The text fields of a record type, each optional. */
type TextFields<K extends string> = { [P in K]?: string };

/** The definition of a record type: J are the keys of its JSON form, S its stored-only keys. */
interface RecordTable<J extends string, S extends string, R extends JsonReading> {
  /** The class name, for messages (a minified build renames classes). */
  readonly name: string;
  readonly typeId: number;
  readonly json: RecordJsonForm<J, R>;
  /** The field number of each key of the JSON form: a missing or unknown key does not compile. */
  readonly fields: { readonly [P in NoInfer<J>]: number };
  /** The fields that are stored but left out of the JSON form, with their numbers. */
  readonly storedOnly?: { readonly [P in S]: number };
  /**
   * Stored-only fields that are written only while they hold a text. A field added after files
   * were first written goes here: a record that never had it keeps its stored bytes, and an
   * older reader skips the unknown number. The JSON form's optional keys are always written so.
   */
  readonly writtenWhenSet?: readonly NoInfer<S>[];
}

/** How a record type is stored: its type id and its fields by number, ascending. */
interface StoredLayout {
  readonly typeId: number;
  readonly fields: readonly (readonly [number, string])[];
  /** The fields written only while they hold a text. */
  readonly whenSet: ReadonlySet<string>;
}

/** A record of a type defined by a table. */
type TextRecord<J extends string, S extends string> = StorableRecord &
  TextFields<J | S> & {
    /**
     * The JSON form: the form's keys in order, absent fields as null; an optional key whose
     * field is absent is left out, so that the JSON is what a peer of before the key sent.
     */
    toJson(): Record<J, string | null>;
    /** The text form: the JSON encoding of `toJson()`. */
    toString(): string;
  };

/** The class of a record type defined by a table. */
interface TextRecordClass<J extends string, S extends string> {
  /** A record with the given fields set and every other field absent. */
  new (fields?: TextFields<J | S>): TextRecord<J, S>;
  readonly layout: StoredLayout;
}

/** The class of a record type whose JSON form can be read. */
interface JsonRecordClass<J extends string, S extends string> extends TextRecordClass<J, S> {
  /**
   * A record of the class it is taken from, from a JSON object: a strict form needs every key
   * as a text, a lenient one takes a missing or null key as absent; a key the form names
   * optional reads as absent when it is missing or null. Any other value fails with
   * a {@link RecordJsonError}. `Type.fromJson` is bound to `Type`, so it may be passed on.
   */
  readonly fromJson: (json: unknown) => TextRecord<J, S>;
}

/** Why a JSON object could not become a record. */
class RecordJsonError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordJsonError';
  }
}

/** A record's text fields by key, for the code that walks a layout. */
const fieldsOf = (record: StorableRecord): TextFields<string> =>
  record as unknown as TextFields<string>;

/**
 * The base class of a record type, from its table; with `fromJson` unless its form has no
 * JSON reading. Field numbers are checked once here: each a byte, none used twice.
 */
export function textRecord<
  J extends string,
  S extends string = never,
  R extends JsonReading = JsonReading,
>(table: RecordTable<J, S, R>): R extends 'none' ? TextRecordClass<J, S> : JsonRecordClass<J, S> {
  const layout = storedLayout(table);
  const { json: form, name } = table;
  const optional = new Set<string>(form.optional);

  /** Sets the given fields, in field order. */
  const assign = (record: StorableRecord, fields: TextFields<string>): void => {
    const target = fieldsOf(record);
    for (const [, key] of layout.fields) {
      const value = fields[key];
      if (value !== undefined) target[key] = value;
    }
  };

  class TableRecord extends StorableRecord {
    static readonly layout = layout;

    constructor(fields: TextFields<J | S> = {}) {
      super();
      assign(this, fields);
    }

    toJson(): Record<J, string | null> {
      const record = fieldsOf(this);
      const json = {} as Record<J, string | null>;
      for (const key of form.keys) {
        const value = record[key];
        if (value !== undefined || !optional.has(key)) json[key] = value ?? null;
      }
      return json;
    }

    override toString(): string {
      return JSON.stringify(this.toJson());
    }
  }

  class JsonTableRecord extends TableRecord {
    // A getter, so that the reader it gives knows the subclass it was taken from even when it
    // is passed on as a plain function (as the resync rules do).
    static get fromJson(): (json: unknown) => StorableRecord {
      const type = this as new () => StorableRecord;
      return (json) => {
        const record = new type();
        assign(record, readJsonFields(form, json, name));
        return record;
      };
    }
  }

  return (form.reading === 'none' ? TableRecord : JsonTableRecord) as never;
}

function storedLayout(table: RecordTable<string, string, JsonReading>): StoredLayout {
  const fields = Object.entries<number>({ ...table.fields, ...table.storedOnly })
    .map(([key, number]) => [number, key] as const)
    .sort(([a], [b]) => a - b);
  fields.forEach(([number], i) => {
    if (!Number.isInteger(number) || number < 0 || number > 255) {
      throw new RangeError(`${table.name}: field number ${number} is not a byte.`);
    }
    if (i > 0 && fields[i - 1]![0] === number) {
      throw new RangeError(`${table.name}: field number ${number} is used twice.`);
    }
  });
  const whenSet = new Set([...table.json.optional, ...(table.writtenWhenSet ?? [])]);
  return { typeId: table.typeId, fields, whenSet };
}

/** The text values of a JSON object under the form's keys, as the form reads them. */
function readJsonFields(form: RecordJsonForm, json: unknown, typeName: string): TextFields<string> {
  if (!isJsonObject(json)) {
    throw new RecordJsonError(`${typeName}: expected a JSON object, not ${JSON.stringify(json)}.`);
  }
  const values: TextFields<string> = {};
  const optional = new Set<string>(form.optional);
  for (const key of form.keys) {
    const value = json[key];
    if (typeof value === 'string') values[key] = value;
    // A key added after older peers' records were written: such a record reads it as absent.
    else if (optional.has(key) && (value === undefined || value === null)) continue;
    else if (form.reading === 'strict' || (value !== undefined && value !== null)) {
      const found = value === undefined ? 'missing' : JSON.stringify(value);
      throw new RecordJsonError(`${typeName}: "${key}" must be a text, not ${found}.`);
    }
  }
  return values;
}

/** What an adapter needs of a record class: an empty record and the stored layout. */
interface StoredRecordClass<T extends StorableRecord> {
  new (): T;
  readonly layout: StoredLayout;
}

/** The adapter of one record type. Adapters of the same type are equal; the hash is the type id. */
export class TextRecordAdapter<T extends StorableRecord> implements TypeAdapter<T> {
  readonly typeId: number;
  private readonly fields: StoredLayout['fields'];
  private readonly byNumber: ReadonlyMap<number, string>;

  constructor(readonly type: StoredRecordClass<T>) {
    this.typeId = type.layout.typeId;
    this.fields = type.layout.fields;
    this.byNumber = new Map(this.fields);
  }

  read(reader: BinaryReader): T {
    const record = new this.type();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const value = reader.read();
      const key = this.byNumber.get(number);
      if (value !== null && typeof value !== 'string') {
        throw new TypeError(`Field ${number} of a record of type ${this.typeId} is not a text.`);
      }
      if (key !== undefined && value !== null) fieldsOf(record)[key] = value;
    }
    return record;
  }

  write(writer: BinaryWriter, record: T): void {
    const fields = fieldsOf(record);
    const { whenSet } = this.type.layout;
    const written =
      whenSet.size === 0
        ? this.fields
        : this.fields.filter(([, key]) => !whenSet.has(key) || fields[key] !== undefined);
    writer.writeByte(written.length);
    for (const [number, key] of written) {
      writer.writeByte(number);
      writer.write(fields[key] ?? null);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof TextRecordAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** The adapter class of a record type, for `class XAdapter extends adapterOf(X) {}`. */
export function adapterOf<T extends StorableRecord>(
  type: StoredRecordClass<T>,
): new () => TextRecordAdapter<T> {
  return class extends TextRecordAdapter<T> {
    constructor() {
      super(type);
    }
  };
}

export { StorableRecord };
