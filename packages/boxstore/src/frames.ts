// Frames: the unit of the box file. Each frame is
//   length (4 bytes, the whole frame) | key | value (absent in a delete frame) | CRC-32 (4 bytes)
// with the checksum over everything before it. A batch of frames is encoded into one buffer
// and appended in one write; opening a box parses the whole file frame by frame.

import type { AdapterRegistry } from './adapters';
import { crc32 } from './crc32';
import type { Key } from './keys';
import { BinaryReader, type BinaryReaderOptions, UNDECODED } from './reader';

export { UNDECODED };
import type { BoxValue } from './values';
import { BinaryWriter } from './writer';

/** One change of a batch: a value stored under a key, or the key deleted. */
export type FrameChange =
  { key: Key; deleted: false; value: BoxValue } | { key: Key; deleted: true };

/** A frame read from a file. */
type ParsedFrame = FrameChange & { offset: number; length: number };

export interface EncodedBatch {
  bytes: Uint8Array;
  /** Each frame's length, in batch order; offsets follow from the write position. */
  lengths: number[];
}

const LENGTH_BYTES = 4;
const CRC_BYTES = 4;
const MIN_FRAME_LENGTH = LENGTH_BYTES + CRC_BYTES;

export function encodeFrames(
  changes: readonly FrameChange[],
  registry: AdapterRegistry,
): EncodedBatch {
  const writer = new BinaryWriter(registry);
  const lengths: number[] = [];
  for (const change of changes) {
    const start = writer.length;
    writer.writeUint32(0);
    writer.writeKey(change.key);
    if (!change.deleted) writer.write(change.value);
    const length = writer.length - start + CRC_BYTES;
    writer.setUint32At(start, length);
    writer.writeUint32(crc32(writer.output(), start, writer.length));
    lengths.push(length);
  }
  return { bytes: writer.output().slice(), lengths };
}

const NO_BYTES = new Uint8Array(0);

/**
 * The reader of every frame read, made once; reading frames is synchronous, so one reader
 * serves every call. With a new reader per open, a full garbage collection between two opens
 * drops the optimized code of the reader's methods along with its hidden class. Measured on the
 * benchmark's opens of 10,000 records, each after a collection, × SQLite's SELECT *: 0.94 so,
 * 1.27 with a new reader per open.
 */
const frameReader = new BinaryReader(NO_BYTES, undefined);

/** Marks a delete frame for a {@link FrameVisitor}. */
export const DELETED: unique symbol = Symbol('deleted');

/**
 * Receives the frames of a box file in file order; a delete frame's value is {@link DELETED},
 * a value left for later {@link UNDECODED}.
 */
export type FrameVisitor = (
  key: Key,
  value: BoxValue | typeof DELETED | typeof UNDECODED,
  offset: number,
  length: number,
) => void;

export interface FrameReadOptions extends BinaryReaderOptions {
  /**
   * Checks every frame and reads its key, but leaves its value undecoded: the caller decodes
   * each with {@link decodingFrames} when it is first read, from the same bytes. A record
   * whose type has no adapter still fails the read, as it would decoded.
   */
  lazy?: boolean;
}

/** Where the good frames of a box file end, and what the bytes after them are. */
interface FrameExtent {
  /** Where the first frame that is cut short or fails its checksum starts; else the length. */
  end: number;
  /** Zeroed room after the frames, reserved by a box that was open: not damage. */
  reservedBytes: number;
  /** The bytes after the frames that are not reserved room: the next open cuts them off. */
  damagedBytes: number;
}

/**
 * Reads frames from the start of `bytes` until the end or the first frame that is cut short
 * or fails its checksum, handing each to `visit`, and tells what follows them. The open and
 * the `box` tool both decide by this: bytes after the frames that are all zero are the room
 * an open box reserves (no frame starts with a zero length), any others are damage. A frame
 * with a right checksum that cannot be decoded throws. Without a registry, records come back
 * as raw records (tools without adapters). With `overwriteReadTexts`, the bytes of the frames
 * read are the reader's to overwrite (see {@link BinaryReaderOptions}); those after `end`
 * stay as they were.
 */
export function forEachFrame(
  bytes: Uint8Array,
  registry: AdapterRegistry | undefined,
  visit: FrameVisitor,
  options: FrameReadOptions = {},
): FrameExtent {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = frameReader;
  reader.reset(bytes, registry, options);
  const size = bytes.length;
  const lazy = options.lazy === true;
  let offset = 0;
  try {
    while (offset < size) {
      if (size - offset < LENGTH_BYTES) break;
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME_LENGTH || length > size - offset) break;
      const crcAt = offset + length - CRC_BYTES;
      if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
      reader.setRange(offset + LENGTH_BYTES, crcAt);
      const key = reader.readKey();
      let value: BoxValue | typeof DELETED | typeof UNDECODED;
      if (reader.availableBytes === 0) value = DELETED;
      else if (lazy) value = reader.checkValueType();
      else value = reader.read();
      visit(key, value, offset, length);
      offset += length;
    }
  } finally {
    // The reader outlives the call: it must not keep the file's bytes.
    reader.reset(NO_BYTES, undefined);
  }
  const rest = size - offset;
  return isAllZero(bytes, offset)
    ? { end: offset, reservedBytes: rest, damagedBytes: 0 }
    : { end: offset, reservedBytes: 0, damagedBytes: rest };
}

/**
 * Decodes, one by one, the values of frames that {@link forEachFrame} left undecoded in
 * `bytes`, each given by the offset and length its visitor had; the bytes must be those the
 * frames were read from, with the same options. `run` gets the decoding function and may call
 * it only while it runs: the reader is shared.
 */
export function decodingFrames<R>(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  options: BinaryReaderOptions,
  run: (decode: (offset: number, length: number) => BoxValue) => R,
): R {
  const reader = frameReader;
  reader.reset(bytes, registry, options);
  try {
    return run((offset, length) => {
      reader.setRange(offset + LENGTH_BYTES, offset + length - CRC_BYTES);
      reader.skipKey();
      return reader.read();
    });
  } finally {
    reader.reset(NO_BYTES, undefined);
  }
}

function isAllZero(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/** {@link forEachFrame}, collecting the frames. */
export function parseFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry | undefined,
): FrameExtent & { frames: ParsedFrame[] } {
  const frames: ParsedFrame[] = [];
  const extent = forEachFrame(bytes, registry, (key, value, offset, length) => {
    frames.push(
      value === DELETED
        ? { key, deleted: true, offset, length }
        : { key, deleted: false, value: value as BoxValue, offset, length },
    );
  });
  return { ...extent, frames };
}
