// CRC-32 as in ISO-HDLC (zip, PNG, Ethernet): reflected polynomial 0xEDB88320, initial value
// 0xFFFFFFFF, final XOR 0xFFFFFFFF. Slice-by-8 tables: every box open checks every frame.

import { alignedWords } from './words';

const TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n] as number;
    for (let t = 1; t < 8; t++) {
      c = (tables[c & 0xff] as number) ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

/** A platform's own CRC-32 of a whole array (same polynomial), when it has one. */
export type NativeCrc32 = (bytes: Uint8Array) => number;

let native: NativeCrc32 | undefined;

/** A backend whose platform computes CRC-32 natively hands it over here. */
export function setNativeCrc32(compute: NativeCrc32 | undefined): void {
  native = compute;
}

/**
 * Below this many bytes the call into native code (and the view it needs) costs more than the
 * word-wise loop here; box frames are mostly far shorter.
 */
const NATIVE_MIN_BYTES = 4096;

/** Ranges of fewer bytes are checked byte by byte: the word view would cost more. */
const WORDS_MIN_BYTES = 16;

/**
 * CRC-32 of many ranges of one array (every frame of a box file): the array is seen once as
 * aligned 32-bit words, so that eight bytes take two reads.
 */
export class Crc32Ranges {
  private bytes: Uint8Array = new Uint8Array(0);
  private words = alignedWords(this.bytes);
  private base = 0;

  constructor(bytes?: Uint8Array) {
    if (bytes) this.reset(bytes);
  }

  /** Makes the ranges from now on ranges of `bytes`. */
  reset(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.base = bytes.byteOffset;
    this.words = alignedWords(bytes);
  }

  /** CRC-32 of `bytes[start, end)`. */
  of(start: number, end: number): number {
    const bytes = this.bytes;
    if (native && end - start >= NATIVE_MIN_BYTES) return native(bytes.subarray(start, end));
    const w = this.words;
    if (!w || end - start < WORDS_MIN_BYTES) return crc32Portable(bytes, start, end);
    const t = TABLES;
    const base = this.base;
    let crc = -1;
    let i = start;
    for (; ((base + i) & 3) !== 0; i++)
      crc = (t[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
    for (; i + 8 <= end; i += 8) {
      const q = (base + i) >> 2;
      const a = crc ^ (w[q] as number);
      const b = w[q + 1] as number;
      crc =
        (t[7 * 256 + (a & 0xff)] as number) ^
        (t[6 * 256 + ((a >>> 8) & 0xff)] as number) ^
        (t[5 * 256 + ((a >>> 16) & 0xff)] as number) ^
        (t[4 * 256 + (a >>> 24)] as number) ^
        (t[3 * 256 + (b & 0xff)] as number) ^
        (t[2 * 256 + ((b >>> 8) & 0xff)] as number) ^
        (t[256 + ((b >>> 16) & 0xff)] as number) ^
        (t[b >>> 24] as number);
    }
    for (; i < end; i++) crc = (t[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  }
}

/** CRC-32 of `bytes[start, end)`, one range. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (native && end - start >= NATIVE_MIN_BYTES) return native(bytes.subarray(start, end));
  return crc32Portable(bytes, start, end);
}

/** The same in plain JavaScript, byte by byte, eight bytes a step through eight tables. */
export function crc32Portable(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a =
      crc ^
      ((bytes[i] as number) |
        ((bytes[i + 1] as number) << 8) |
        ((bytes[i + 2] as number) << 16) |
        ((bytes[i + 3] as number) << 24));
    crc =
      (t[7 * 256 + (a & 0xff)] as number) ^
      (t[6 * 256 + ((a >>> 8) & 0xff)] as number) ^
      (t[5 * 256 + ((a >>> 16) & 0xff)] as number) ^
      (t[4 * 256 + (a >>> 24)] as number) ^
      (t[3 * 256 + (bytes[i + 4] as number)] as number) ^
      (t[2 * 256 + (bytes[i + 5] as number)] as number) ^
      (t[256 + (bytes[i + 6] as number)] as number) ^
      (t[bytes[i + 7] as number] as number);
  }
  for (; i < end; i++) crc = (t[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
