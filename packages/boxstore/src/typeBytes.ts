/** The type byte in front of every value in a frame. */
export const TypeByte = {
  null: 0,
  int: 1,
  float: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  recordRefList: 12,
} as const;

export const KEY_INTEGER = 0;
export const KEY_TEXT = 1;
