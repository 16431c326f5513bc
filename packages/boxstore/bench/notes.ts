// The records the box-store benchmarks store (about 300 bytes with a few non-ASCII letters,
// like a salon's client notes) and the box they live in, shared by the Node jobs and the
// browser harness.

import type { BinaryReader } from '../src/reader';
import { crc32 } from '../src/crc32';

export const BOX_NAME = 'bench_box';

export const noteTitle = (i: number) => `n${i}`;

export const noteBody = (i: number) =>
  `Client ${i}: Zoë prefers a balayage, cut short; allergic to ammonia. `.repeat(4).slice(0, 270);

/**
 * The floor of an open, after the file is read: check every frame's checksum and make every
 * text, with the store's own checksum and text pieces, and nothing else (no records, no key
 * index). It knows where the texts are because every frame here holds one note: length | key
 * kind, key | record type, field count, (field number, type byte, byte count, bytes) per
 * field | CRC-32. Throws unless it made the texts the box holds.
 */
export function floorTexts(bytes: Uint8Array, reader: BinaryReader, records: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const texts: string[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = view.getUint32(offset, true);
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) {
      throw new Error(`checksum of the frame at ${offset}`);
    }
    const fields = bytes[offset + 10] as number;
    reader.setRange(offset + 11, crcAt);
    for (let f = 0; f < fields; f++) {
      reader.skip(2);
      texts.push(reader.readString());
    }
    offset += length;
  }
  const last = records - 1;
  if (
    texts.length !== 2 * records ||
    texts[2 * last] !== noteTitle(last) ||
    texts[2 * last + 1] !== noteBody(last)
  ) {
    throw new Error(`the floor made ${texts.length} texts, not the ${2 * records} the box holds`);
  }
}
