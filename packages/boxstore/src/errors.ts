// Every error text of the box store, in one place.

export const BOX_NOT_FOUND = 'Box not found.';
export const BOX_CLOSED = 'Box has already been closed.';
export const NOT_IN_A_BOX = 'This object is currently not in a box.';
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';
export const RESTORING_COMPACTED_FILE = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED_BOX = 'Recovering corrupted box.';

export const typeIdNotAllowed = (typeId: number) => `TypeId ${typeId} not allowed.`;
export const adapterAlreadyRegistered = (typeId: number) =>
  `There is already a TypeAdapter for typeId ${typeId}.`;
export const cannotWriteUnknownType = (type: string) =>
  `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`;
export const cannotReadUnknownTypeId = (typeId: number) =>
  `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
export const boxNotFound = (name: string) =>
  `${BOX_NOT_FOUND} Did you forget to open the box "${name}"?`;
export const boxOfOtherType = (name: string, opened: string, asked: string) =>
  `The box "${name}" is already open and holds ${opened} records, not ${asked}.`;
export const recordInOtherBox = () =>
  'The same record object cannot be stored in two different boxes.';
export const recordUnderOtherKey = () =>
  'The same record object cannot be stored under two different keys.';
export const badIntegerKey = (key: number) =>
  `Integer keys must be whole numbers from 0 to 4294967295, not ${key}.`;
export const badTextKey = () => 'Text keys must be at most 255 bytes of UTF-8.';
export const boxLocked = (name: string) =>
  `The box "${name}" is already open in another process or window.`;
