// Records that devices send: checked to be JSON objects of texts, then merged by local id.

import { LOCAL_ID_KEYS } from '@ondexa/protocol';
import { BadRequest } from '../http/requests';
import type { RecordBox, RecordJson, StoredRecord } from '../storage/storage';

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A record of texts (null for absent), or a 400 answer. A checked object is used as it is;
 * only one with a reserved key name is copied without it.
 */
export function recordJson(value: unknown, what: string): RecordJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`${what} must be a JSON object.`);
  }
  const source = value as Record<string, unknown>;
  let reserved = false;
  for (const key of Object.keys(source)) {
    if (RESERVED_KEYS.has(key)) {
      reserved = true;
      continue;
    }
    const field = source[key];
    if (field !== null && typeof field !== 'string')
      throw new BadRequest(`${what}: "${key}" must be a text or null.`);
  }
  if (!reserved) return source as RecordJson;
  const record: RecordJson = {};
  for (const [key, field] of Object.entries(source)) {
    if (!RESERVED_KEYS.has(key)) record[key] = field as string | null;
  }
  return record;
}

/**
 * The records that carry a local id, ready to merge, one per local id (the newest, the later
 * of equals); records without a local id cannot be matched and are left out.
 */
export function toStored(
  box: RecordBox,
  records: RecordJson[],
  fallbackId?: string,
): StoredRecord[] {
  const idKey = LOCAL_ID_KEYS[box];
  const byId = new Map<string, StoredRecord>();
  for (const json of records) {
    const localId = json[idKey] || fallbackId;
    if (!localId) continue;
    if (localId.includes('\u0000'))
      throw new BadRequest(`"${idKey}" must not contain a NUL character.`);
    const record = { localId, json, updated: json.UpdatedDateTime ?? '' };
    const earlier = byId.get(localId);
    if (!earlier || earlier.updated <= record.updated) byId.set(localId, record);
  }
  return [...byId.values()];
}
