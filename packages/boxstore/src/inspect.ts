// Looking into box files without adapters and without changing them: what the `box` tool
// shows to the people who run the product.

import type { StorageBackend } from './backend/backend';
import { BOX_FILE_SUFFIX, boxFileNames, DAMAGED_FILE_MARK } from './boxFile';
import { boxError } from './errors';
import { parseFrames } from './frames';
import { KeyIndex } from './keyIndex';
import type { Key } from './keys';
import { RawRecord, RecordRefList, TypedList, type BoxValue } from './values';

export interface BoxReport {
  box: string;
  fileBytes: number;
  frames: number;
  liveKeys: number;
  deletedCount: number;
  /** Zeroed room after the frames, left by a box that is open or was not closed: no damage. */
  reservedBytes: number;
  /** Where the damaged tail starts, when the file has one: the next open cuts it off there. */
  damagedAt?: number;
  damagedBytes?: number;
  /** The error of a frame that is whole but cannot be read; the box would not open. */
  unreadable?: string;
  compactionFileLeft: boolean;
  lockFilePresent: boolean;
  /** Side files holding tails cut off earlier. */
  damagedFiles: string[];
  /** The live entries in key order (only for dumps). */
  entries?: [Key, BoxValue][];
}

/** The box names of the box files in the folder. */
export async function listBoxes(backend: StorageBackend): Promise<string[]> {
  return (await backend.list())
    .filter((name) => name.endsWith(BOX_FILE_SUFFIX))
    .map((name) => name.slice(0, -BOX_FILE_SUFFIX.length));
}

export async function inspectBox(
  backend: StorageBackend,
  boxName: string,
  withEntries = false,
): Promise<BoxReport> {
  const names = boxFileNames(boxName);
  const files = await backend.list();
  const report: BoxReport = {
    box: boxName.toLowerCase(),
    fileBytes: 0,
    frames: 0,
    liveKeys: 0,
    deletedCount: 0,
    reservedBytes: 0,
    compactionFileLeft: files.includes(names.compaction),
    lockFilePresent: files.includes(names.lock),
    damagedFiles: files.filter((name) => name.startsWith(names.box + DAMAGED_FILE_MARK)),
  };
  if (!files.includes(names.box)) throw boxError('NO_BOX_FILE', names.box, backend.location);
  const file = await backend.open(names.box, { create: false, readOnly: true });
  let bytes: Uint8Array;
  try {
    bytes = await file.readAll();
  } finally {
    await file.close();
  }
  report.fileBytes = bytes.length;
  let parsed;
  try {
    parsed = parseFrames(bytes, undefined);
  } catch (error) {
    report.unreadable = (error as Error).message;
    return report;
  }
  const index = new KeyIndex<BoxValue>();
  for (const frame of parsed.frames) {
    const had = frame.deleted
      ? index.delete(frame.key) !== undefined
      : index.set(frame.key, frame.value) !== undefined;
    if (had) report.deletedCount++;
  }
  report.frames = parsed.frames.length;
  report.liveKeys = index.size;
  report.reservedBytes = parsed.reservedBytes;
  if (parsed.damagedBytes > 0) {
    report.damagedAt = parsed.end;
    report.damagedBytes = parsed.damagedBytes;
  }
  if (withEntries) report.entries = [...index.entries()];
  return report;
}

/** A value as JSON: byte lists as base64, records by type id and field numbers. */
export function valueToJson(value: BoxValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (value instanceof TypedList) return value.items;
  if (value instanceof RecordRefList) return { box: value.boxName, keys: value.keys };
  if (value instanceof RawRecord) {
    return {
      typeId: value.typeId,
      fields: Object.fromEntries([...value.fields].map(([n, v]) => [String(n), valueToJson(v)])),
    };
  }
  if (Array.isArray(value)) return value.map(valueToJson);
  if (value instanceof Map) {
    const entries = [...value];
    return entries.every(([k]) => typeof k === 'string')
      ? Object.fromEntries(entries.map(([k, v]) => [k, valueToJson(v)]))
      : entries.map(([k, v]) => [valueToJson(k), valueToJson(v)]);
  }
  return String(value);
}
