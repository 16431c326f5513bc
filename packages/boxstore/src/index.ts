/**
 * The box store: ordered key-value boxes kept in memory, each backed by one append-only file
 * of checksummed frames. Pick a backend for the platform (`@ondexa/boxstore/node`,
 * `@ondexa/boxstore/opfs`) and hand it to a {@link BoxStore}.
 */
export { BoxStore, type BoxStoreOptions } from './store';
export { Box, type BoxEvent, type BoxListener } from './box';
export { StorableRecord } from './record';
export { boxFileNames } from './boxFile';
export type { TypeAdapter, RecordClass } from './adapters';
export { BinaryReader } from './reader';
export { BinaryWriter } from './writer';
export type { Key } from './keys';
export {
  Float64,
  TypedList,
  RecordRefList,
  RawRecord,
  type BoxValue,
  type ListKind,
} from './values';
export type { BackendFile, BackendLock, StorageBackend } from './backend/backend';
export { BoxStoreError, BoxLockedError, type BoxErrorCode, isBoxError } from './errors';
