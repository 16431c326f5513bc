// Bytes seen as 32-bit words, so that hot loops over a box file read four bytes at a time.

/** Whether the platform keeps the lowest byte of a word first (every current one does). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The aligned words of `bytes`' buffer up to its end, counted from the buffer's start: byte
 * `i` of `bytes` lies in word `(bytes.byteOffset + i) >> 2`. Undefined on a big-endian
 * platform, where the loops read bytes one by one.
 */
export function alignedWords(bytes: Uint8Array): Int32Array | undefined {
  return LITTLE_ENDIAN
    ? new Int32Array(bytes.buffer, 0, (bytes.byteOffset + bytes.length) >> 2)
    : undefined;
}
