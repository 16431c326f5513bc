// Reads keys and values in the box file's encoding from one frame's bytes. Running out of
// bytes, an unknown key kind, an unregistered record type and a text that is not UTF-8 are
// errors: inside a frame whose checksum is right they mean the data cannot be understood.

import { type AdapterRegistry, RECORD_TYPE_BYTE_OFFSET } from './adapters';
import { cannotReadUnknownTypeId, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE } from './errors';
import type { Key } from './keys';
import type { StorableRecord } from './record';
import { KEY_INTEGER, KEY_TEXT, TypeByte } from './typeBytes';
import { RawRecord, RecordRefList, TypedList, type BoxValue } from './values';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Node's Buffer slices texts out of bytes faster than TextDecoder; absent in browsers. */
interface NodeTextSlicer {
  latin1Slice(start: number, end: number): string;
  utf8Slice(start: number, end: number): string;
}
type NodeBufferClass = {
  from(buffer: ArrayBufferLike, offset: number, length: number): NodeTextSlicer;
};
const NodeBuffer = (globalThis as unknown as { Buffer?: NodeBufferClass }).Buffer;
const REPLACEMENT = '\uFFFD';

/** Texts up to this many bytes that are plain ASCII skip the decoder. */
const ASCII_FAST_PATH_BYTES = 1024;

export class BinaryReader {
  private readonly view: DataView;
  private readonly slicer: NodeTextSlicer | undefined;
  private position: number;
  private end: number;

  /**
   * Reads `bytes[start, end)`. Without a registry, records come back as {@link RawRecord}s
   * (type id and fields by number), for tools that have no adapters.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry | undefined,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.slicer = NodeBuffer?.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
    this.end = end;
  }

  /** Moves the reader to read `bytes[start, end)` next (one reader serves a whole file). */
  setRange(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  get availableBytes(): number {
    return this.end - this.position;
  }

  get offset(): number {
    return this.position;
  }

  private take(count: number): number {
    if (this.end - this.position < count) throw new RangeError(NOT_ENOUGH_BYTES);
    const at = this.position;
    this.position += count;
    return at;
  }

  skip(count: number): void {
    this.take(count);
  }

  readByte(): number {
    return this.bytes[this.take(1)] as number;
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** An integer stored as binary64, cut toward zero. */
  readInt(): number {
    return Math.trunc(this.readFloat64());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A text: its byte count first unless `byteCount` is given. */
  readString(byteCount = this.readUint32()): string {
    const at = this.take(byteCount);
    const bytes = this.bytes;
    const end = at + byteCount;
    let ascii = true;
    if (byteCount <= ASCII_FAST_PATH_BYTES) {
      for (let i = at; i < end; i++) {
        if ((bytes[i] as number) > 0x7f) {
          ascii = false;
          break;
        }
      }
    } else ascii = false;
    const slicer = this.slicer;
    if (slicer) {
      if (ascii) return slicer.latin1Slice(at, end);
      // The slice replaces malformed bytes; only a text with a replacement character needs
      // the strict decoder's verdict (the character itself is valid UTF-8).
      const text = slicer.utf8Slice(at, end);
      if (!text.includes(REPLACEMENT)) return text;
    } else if (ascii) {
      return String.fromCharCode.apply(null, bytes.subarray(at, end) as unknown as number[]);
    }
    return decoder.decode(bytes.subarray(at, end));
  }

  readByteList(count = this.readUint32()): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readUint32();
    if (kind === KEY_TEXT) return this.readString(this.readByte());
    throw new Error(UNSUPPORTED_KEY_TYPE);
  }

  /** A value, type byte first. */
  read(): BoxValue {
    const type = this.readByte();
    switch (type) {
      case TypeByte.null:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.float:
        return this.readFloat64();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.text:
        return this.readString();
      case TypeByte.byteList:
        return this.readByteList();
      case TypeByte.intList:
        return new TypedList(
          'int',
          this.readList(() => this.readInt()),
        );
      case TypeByte.floatList:
        return new TypedList(
          'float',
          this.readList(() => this.readFloat64()),
        );
      case TypeByte.boolList:
        return new TypedList(
          'bool',
          this.readList(() => this.readBool()),
        );
      case TypeByte.textList:
        return new TypedList(
          'text',
          this.readList(() => this.readString()),
        );
      case TypeByte.list:
        return this.readList(() => this.read());
      case TypeByte.map: {
        const size = this.readUint32();
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < size; i++) map.set(this.read(), this.read());
        return map;
      }
      case TypeByte.recordRefList: {
        const count = this.readUint32();
        const boxName = this.readString(this.readByte());
        const keys: Key[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new RecordRefList(boxName, keys);
      }
    }
    return this.readRecord(type);
  }

  private readList<T>(readItem: () => T): T[] {
    const count = this.readUint32();
    // Each element takes at least one byte: a count beyond the bytes left is damage.
    if (count > this.availableBytes) throw new RangeError(NOT_ENOUGH_BYTES);
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = readItem();
    return items;
  }

  private readRecord(type: number): BoxValue {
    const typeId = type - RECORD_TYPE_BYTE_OFFSET;
    if (typeId < 0) throw new Error(cannotReadUnknownTypeId(type));
    if (!this.registry) return this.readRawRecord(typeId);
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter) throw new Error(cannotReadUnknownTypeId(type));
    return adapter.read(this) as StorableRecord;
  }

  /** A record read without its adapter, in the layout every record of this app uses. */
  private readRawRecord(typeId: number): RawRecord {
    const count = this.readByte();
    const fields = new Map<number, BoxValue>();
    for (let i = 0; i < count; i++) fields.set(this.readByte(), this.read());
    return new RawRecord(typeId, fields);
  }
}
