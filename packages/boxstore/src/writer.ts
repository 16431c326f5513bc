// Writes keys and values in the box file's encoding, little-endian, into a buffer that grows
// as needed. Adapters use the same writer for their records' fields.

import { type AdapterRegistry, RECORD_TYPE_BYTE_OFFSET } from './adapters';
import { boxError } from './errors';
import { type Key, MAX_INTEGER_KEY, MAX_TEXT_KEY_BYTES } from './keys';
import { StorableRecord } from './record';
import { KEY_INTEGER, KEY_TEXT, TypeByte } from './typeBytes';
import { Float64, RawRecord, RecordRefList, TypedList, type BoxValue } from './values';

/**
 * Encodes values by appending to one growing buffer, with `position` marking the end of what
 * counts as written. `write` picks the encoding from the JavaScript type and calls itself for
 * nested values, while records go through their adapter, which writes into this same writer. Each
 * append must reserve room before it touches the buffer, because reserving may replace it.
 */
const encoder = new TextEncoder();
const INITIAL_CAPACITY = 4096;

export class BinaryWriter {
  private bytes = new Uint8Array(INITIAL_CAPACITY);
  private view = new DataView(this.bytes.buffer);
  private position = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  get length(): number {
    return this.position;
  }

  /** The bytes written so far (a view, valid until the next write). */
  output(): Uint8Array {
    return this.bytes.subarray(0, this.position);
  }

  /**
   * Doubles the capacity until the request fits: at position 4090 a request for 10 bytes needs
   * 4100, so 4096 becomes 8192. The `DataView` must be replaced together with the array, or
   * numbers would go to the old buffer.
   */
  private reserve(count: number): void {
    const needed = this.position + count;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.position));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.bytes[this.position++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /** Overwrites four bytes at an earlier position (a length known only afterwards). */
  setUint32At(position: number, value: number): void {
    // Neither reserves room nor moves the end, so the four bytes must have been written before.
    this.view.setUint32(position, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** UTF-8 of the text, after its 4-byte byte count unless `withLength` is false. */
  writeString(text: string, withLength = true): void {
    // One UTF-16 unit takes at most three UTF-8 bytes. `encodeInto` stops silently when its target
    // is full, so the worst case has to be reserved up front.
    this.reserve(4 + text.length * 3);
    const start = this.position + (withLength ? 4 : 0);
    const { written } = encoder.encodeInto(text, this.bytes.subarray(start));
    // The byte count is known only after encoding, so it is filled into the gap left before the
    // text. For 'é' the text goes in at offset 4, the count is 2 and the position moves by 6.
    if (withLength) this.view.setUint32(this.position, written, true);
    this.position = start + written;
  }

  writeByteList(bytes: Uint8Array, withLength = true): void {
    this.reserve(4 + bytes.length);
    if (withLength) this.writeUint32(bytes.length);
    this.bytes.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeKey(key: Key): void {
    if (typeof key === 'number') {
      // Checked before anything is written, so a refused key leaves the output as it was.
      if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY)
        throw boxError('BAD_INTEGER_KEY', key);
      this.writeByte(KEY_INTEGER);
      this.writeUint32(key);
      return;
    }
    this.reserve(2 + key.length * 3);
    const lengthAt = this.position + 1;
    const { written } = encoder.encodeInto(key, this.bytes.subarray(lengthAt + 1));
    // The bytes are already in the buffer, but `position` has not moved, so a key that is too long
    // leaves no trace in the output.
    if (written > MAX_TEXT_KEY_BYTES) throw boxError('BAD_TEXT_KEY');
    this.bytes[this.position] = KEY_TEXT;
    this.bytes[lengthAt] = written;
    this.position = lengthAt + 1 + written;
  }

  /** A value with its type byte in front (or without it, for adapters that know the type). */
  write(value: BoxValue, withTypeByte = true): void {
    // Drops only the outermost type byte; nested values in lists, maps and raw records still get
    // theirs.
    const type = (byte: number) => {
      if (withTypeByte) this.writeByte(byte);
    };
    if (value === null || value === undefined) return type(TypeByte.null);
    switch (typeof value) {
      case 'number':
        // Both kinds are stored as eight-byte floats and differ only in the type byte: 5 gets 1
        // and 5.5 gets 2. NaN and the infinities count as floats.
        type(Number.isInteger(value) ? TypeByte.int : TypeByte.float);
        return this.writeFloat64(value);
      case 'boolean':
        type(TypeByte.bool);
        return this.writeBool(value);
      case 'string':
        type(TypeByte.text);
        return this.writeString(value);
    }
    if (value instanceof StorableRecord) return this.writeRecord(value, withTypeByte);
    if (value instanceof RawRecord) {
      type(RECORD_TYPE_BYTE_OFFSET + value.typeId);
      this.writeByte(value.fields.size);
      for (const [field, fieldValue] of value.fields) {
        this.writeByte(field);
        this.write(fieldValue);
      }
      return;
    }
    // Forces the float type byte for whole numbers, which the `number` case above would mark as
    // integers.
    if (value instanceof Float64) {
      type(TypeByte.float);
      return this.writeFloat64(value.value);
    }
    if (value instanceof Uint8Array) {
      type(TypeByte.byteList);
      return this.writeByteList(value);
    }
    if (value instanceof TypedList) return this.writeTypedList(value, type);
    if (value instanceof RecordRefList) {
      type(TypeByte.recordRefList);
      this.writeUint32(value.keys.length);
      const name = encoder.encode(value.boxName);
      // The name's length is stored in a single byte, unlike the four-byte counts of ordinary
      // texts.
      if (name.length > 255) throw boxError('BAD_TEXT_KEY');
      this.writeByte(name.length);
      this.writeByteList(name, false);
      for (const key of value.keys) this.writeKey(key);
      return;
    }
    if (Array.isArray(value)) {
      type(TypeByte.list);
      this.writeUint32(value.length);
      // Elements may be of mixed kinds, so each carries its own type byte: [1, 'a'] takes 1 + 4 +
      // 9 + 6 = 20 bytes.
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Map) {
      type(TypeByte.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    // Reached by plain objects, functions, symbols and bigints.
    throw boxError('UNKNOWN_TYPE_TO_WRITE', typeName(value));
  }

  /**
   * States the kind once for the whole list, so the elements go without type bytes: three integers
   * take 1 + 4 + 24 = 29 bytes instead of 32 as a plain array. Elements are not checked against
   * the declared kind.
   */
  private writeTypedList(list: TypedList, type: (byte: number) => void): void {
    const { items } = list;
    switch (list.kind) {
      case 'int':
      case 'float':
        type(list.kind === 'int' ? TypeByte.intList : TypeByte.floatList);
        this.writeUint32(items.length);
        for (const item of items as number[]) this.writeFloat64(item);
        return;
      case 'bool':
        type(TypeByte.boolList);
        this.writeUint32(items.length);
        for (const item of items as boolean[]) this.writeBool(item);
        return;
      case 'text':
        type(TypeByte.textList);
        this.writeUint32(items.length);
        for (const item of items as string[]) this.writeString(item);
        return;
    }
  }

  private writeRecord(record: StorableRecord, withTypeByte: boolean): void {
    const adapter = this.registry.forRecord(record);
    if (!adapter) throw boxError('UNKNOWN_TYPE_TO_WRITE', typeName(record));
    if (withTypeByte) this.writeByte(RECORD_TYPE_BYTE_OFFSET + adapter.typeId);
    // No length is put around the record's fields, so the adapter's `read` must consume exactly
    // what its `write` produced.
    adapter.write(this, record);
  }
}

function typeName(value: unknown): string {
  // An object without a prototype has no constructor, hence the fallback name.
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}
