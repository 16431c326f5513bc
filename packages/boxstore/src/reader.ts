// Reads keys and values in the box file's encoding from one frame's bytes. Running out of
// bytes, an unknown key kind, an unregistered record type and a text that is not UTF-8 are
// errors: inside a frame whose checksum is right they mean the data cannot be understood.

import { type AdapterRegistry, RECORD_TYPE_BYTE_OFFSET } from './adapters';
import { boxError } from './errors';
import type { Key } from './keys';
import type { StorableRecord } from './record';
import { KEY_INTEGER, KEY_TEXT, TypeByte } from './typeBytes';
import { RawRecord, RecordRefList, TypedList, type BoxValue } from './values';
import { alignedWords } from './words';

/** Marks a frame whose value is left to be decoded when first read (a lazy open). */
export const UNDECODED: unique symbol = Symbol('undecoded');

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Node's Buffer makes a text of one byte per letter out of bytes; absent in browsers. */
interface NodeTextSlicer {
  latin1Slice(start: number, end: number): string;
}
type NodeBufferClass = {
  from(buffer: ArrayBufferLike, offset: number, length: number): NodeTextSlicer;
};
const NodeBuffer = (globalThis as unknown as { Buffer?: NodeBufferClass }).Buffer;

const HIGH_BITS = 0x80808080 | 0;

/** Texts up to this many bytes are tried as ASCII by {@link shortAscii} first. */
const SHORT_TEXT_BYTES = 8;
/**
 * Without the Latin-1 path (browsers), texts up to this many bytes are tried as ASCII first:
 * the loop costs less than the decoder up to about 64 bytes. Measured in Chromium on 200,000
 * ASCII texts of 12 to 35 bytes: 10.5 to 20.8 ms so, 35 ms with the decoder; at 48 bytes 28.6
 * against 35.7; at 40 to 200 bytes the decoder wins (38 against 47).
 */
const DECODER_TEXT_BYTES = 32;

/**
 * `bytes[at, end)` as text when they are all ASCII, else undefined: a loop costs less than a
 * call into the decoder. Measured in Chromium on the open of 10,000 records, × IndexedDB's
 * getAll: 0.72 so, 0.88 with the decoder (Node gains nothing: 0.92 so, 0.90 without).
 */
function shortAscii(bytes: Uint8Array, at: number, end: number): string | undefined {
  let text = '';
  for (let i = at; i < end; i++) {
    const byte = bytes[i] as number;
    if (byte > 0x7f) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

export interface BinaryReaderOptions {
  /**
   * The reader may overwrite the bytes of a text it has read (the caller reads each byte once
   * and keeps none of them): a text of Latin-1 letters is then turned into one byte per
   * letter in place and sliced from there, which costs less than decoding UTF-8. Measured on
   * the open of 10,000 records, × SQLite's SELECT *: 0.92 so, 1.10 decoding every such text.
   */
  overwriteReadTexts?: boolean;
}

const NO_BYTES = new Uint8Array(0);

export class BinaryReader {
  // Each field starts with a value of the kind it keeps, which the engine's code relies on.
  private bytes: Uint8Array = NO_BYTES;
  private registry: AdapterRegistry | undefined;
  private view: DataView = new DataView(NO_BYTES.buffer);
  private slicer = NodeBuffer?.from(NO_BYTES.buffer, 0, 0);
  /** The bytes as aligned words from the start of their buffer, to find non-ASCII bytes fast. */
  private words = alignedWords(NO_BYTES);
  private wordsBase = 0;
  private overwriteReadTexts = false;
  private position = 0;
  private end = 0;

  /**
   * Reads `bytes[start, end)`. Without a registry, records come back as {@link RawRecord}s
   * (type id and fields by number), for tools that have no adapters.
   */
  constructor(
    bytes: Uint8Array,
    registry: AdapterRegistry | undefined,
    start = 0,
    end = bytes.length,
    options: BinaryReaderOptions = {},
  ) {
    this.reset(bytes, registry, options);
    this.setRange(start, end);
  }

  /** Makes the reader read other bytes, from their start to their end. */
  reset(
    bytes: Uint8Array,
    registry: AdapterRegistry | undefined,
    options: BinaryReaderOptions = {},
  ): void {
    this.bytes = bytes;
    this.registry = registry;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.slicer = NodeBuffer?.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.wordsBase = bytes.byteOffset;
    this.words = alignedWords(bytes);
    this.overwriteReadTexts = options.overwriteReadTexts === true && this.slicer !== undefined;
    this.setRange(0, bytes.length);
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
    if (this.end - this.position < count) throw boxError('NOT_ENOUGH_BYTES');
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

  /**
   * Where the first byte of `bytes[at, end)` above 0x7F is; `end` when there is none; four
   * bytes a step where the words allow. Measured on the open of 10,000 records, × SQLite's
   * SELECT *: 0.92 so, 1.03 byte by byte.
   */
  private firstNonAscii(at: number, end: number): number {
    const bytes = this.bytes;
    let i = at;
    const w = this.words;
    if (w && end - at >= 8) {
      const base = this.wordsBase;
      for (; ((base + i) & 3) !== 0; i++) if ((bytes[i] as number) > 0x7f) return i;
      for (; i + 4 <= end; i += 4) if (((w[(base + i) >> 2] as number) & HIGH_BITS) !== 0) break;
    }
    for (; i < end; i++) if ((bytes[i] as number) > 0x7f) return i;
    return end;
  }

  /**
   * A text: its byte count first unless `byteCount` is given. Malformed UTF-8 throws a
   * TypeError.
   */
  readString(byteCount = this.readUint32()): string {
    const at = this.take(byteCount);
    const end = at + byteCount;
    if (byteCount <= (this.overwriteReadTexts ? SHORT_TEXT_BYTES : DECODER_TEXT_BYTES)) {
      const text = shortAscii(this.bytes, at, end);
      if (text !== undefined) return text;
    }
    if (this.overwriteReadTexts) return this.latin1InPlace(at, end);
    return decoder.decode(this.bytes.subarray(at, end));
  }

  /**
   * The text `bytes[at, end)`, for a reader that may overwrite it (Node only). Its Latin-1
   * letters (U+0080 to U+00FF, two bytes each) are rewritten in place as one byte each and the
   * text is sliced as Latin-1 from there. At the first byte that does not start such a letter,
   * the rest is decoded as UTF-8 and appended: everything before it was ASCII or whole
   * letters, and the bytes from there on are still untouched.
   */
  private latin1InPlace(at: number, end: number): string {
    const bytes = this.bytes;
    const slicer = this.slicer as NodeTextSlicer;
    let i = this.firstNonAscii(at, end);
    let to = i;
    while (i < end) {
      const lead = bytes[i] as number;
      const next = bytes[i + 1] as number;
      if ((lead & 0xfe) !== 0xc2 || i + 1 === end || (next & 0xc0) !== 0x80) {
        const head = to > at ? slicer.latin1Slice(at, to) : '';
        return head + decoder.decode(bytes.subarray(i, end));
      }
      bytes[to++] = ((lead & 0x1f) << 6) | (next & 0x3f);
      const run = i + 2;
      i = this.firstNonAscii(run, end);
      if (i > run) {
        bytes.copyWithin(to, run, i);
        to += i - run;
      }
    }
    return slicer.latin1Slice(at, to);
  }

  readByteList(count = this.readUint32()): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readUint32();
    if (kind === KEY_TEXT) return this.readString(this.readByte());
    throw boxError('UNSUPPORTED_KEY_TYPE');
  }

  /** Moves past a key without reading it (its text may have been overwritten in place). */
  skipKey(): void {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) this.take(4);
    else if (kind === KEY_TEXT) this.take(this.readByte());
    else throw boxError('UNSUPPORTED_KEY_TYPE');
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

  /**
   * Checks that the value here could be read, without reading it: a record's type must have
   * an adapter. Returns {@link UNDECODED} for the caller to keep.
   */
  checkValueType(): typeof UNDECODED {
    const type = this.bytes[this.position] as number;
    if (
      type >= RECORD_TYPE_BYTE_OFFSET &&
      this.registry &&
      !this.registry.forTypeId(type - RECORD_TYPE_BYTE_OFFSET)
    ) {
      throw boxError('UNKNOWN_TYPE_ID_TO_READ', type);
    }
    return UNDECODED;
  }

  private readList<T>(readItem: () => T): T[] {
    const count = this.readUint32();
    // Each element takes at least one byte: a count beyond the bytes left is damage.
    if (count > this.availableBytes) throw boxError('NOT_ENOUGH_BYTES');
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = readItem();
    return items;
  }

  private readRecord(type: number): BoxValue {
    const typeId = type - RECORD_TYPE_BYTE_OFFSET;
    if (typeId < 0) throw boxError('UNKNOWN_TYPE_ID_TO_READ', type);
    if (!this.registry) return this.readRawRecord(typeId);
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter) throw boxError('UNKNOWN_TYPE_ID_TO_READ', type);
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
