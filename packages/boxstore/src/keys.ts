/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

export const MAX_INTEGER_KEY = 0xffff_ffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Integer keys first, by value; then text keys by their UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
