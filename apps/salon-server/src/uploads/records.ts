// Records that devices send: checked to be JSON objects of texts, then keyed by local id for
// the merge.

import { CHECK_IN_STATUSES, LOCAL_ID_KEYS } from '@ondexa/protocol';
import { Refusal } from '../http/errors';
import { isJsonObject } from '../http/json';
import type { RecordBox, RecordJson, StoredRecord } from '../storage/storage';

const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * What one record may hold. The largest record type has 30 fields, the app's longest text is a
 * review's (a few thousand characters), and local ids are decimal times of 16 to 18 digits.
 */
export const RECORD_LIMITS = Object.freeze({
  keys: 100,
  keyLength: 64,
  fieldLength: 10_000,
  localIdLength: 64,
});

/**
 * A record of texts (null for absent), or refused; `what` names it in the refusal. A checked
 * object is used as it is; only one with a reserved key name is copied without it.
 */
export function recordJson(value: unknown, what: string): RecordJson {
  if (!isJsonObject(value)) throw new Refusal('ERR_NOT_OBJECT', what);
  const source = value;
  let reserved = false;
  const keys = Object.keys(source);
  if (keys.length > RECORD_LIMITS.keys)
    throw new Refusal(
      'ERR_RECORD_TOO_LARGE',
      what,
      'the number of fields',
      String(RECORD_LIMITS.keys),
    );
  for (const key of keys) {
    if (key.length > RECORD_LIMITS.keyLength)
      throw new Refusal(
        'ERR_RECORD_TOO_LARGE',
        what,
        'a field name',
        `${RECORD_LIMITS.keyLength} characters`,
      );
    if (RESERVED_KEYS.has(key)) {
      reserved = true;
      continue;
    }
    const field = source[key];
    if (field !== null && typeof field !== 'string')
      throw new Refusal('ERR_FIELD_NOT_TEXT', what, key);
    if (field !== null && field.length > RECORD_LIMITS.fieldLength)
      throw new Refusal(
        'ERR_RECORD_TOO_LARGE',
        what,
        `"${key}"`,
        `${RECORD_LIMITS.fieldLength} characters`,
      );
  }
  if (!reserved) return source as RecordJson;
  const record: RecordJson = {};
  for (const [key, field] of Object.entries(source)) {
    if (!RESERVED_KEYS.has(key)) record[key] = field as string | null;
  }
  return record;
}

/**
 * The statuses a check-in may have: waiting, served, or taken out of the line for a reason.
 * The merge never lets a waiting copy undo a finished one, so a status it cannot tell apart
 * ("", "pending") is refused.
 */
const KNOWN_STATUSES = new Set(CHECK_IN_STATUSES);

/** How `toStored` checks what it takes. */
export interface StoreChecks {
  /** The local id of a record that carries none (a device's settings record). */
  fallbackId?: string;
  /**
   * When the device made the change, for records that carry no time of their own (services):
   * so that a stale edit that arrives late, or again, loses to a newer one.
   */
  editedAt?: string;
  /** The latest time a record may carry (`latestRecordTime`); none: not checked. */
  latest?: string;
  /**
   * Given: a record whose time is past `latest`, or a check-in of an unknown status, is left
   * out and counted here (a whole store stores the rest). Not given: the upload is refused.
   */
  leftOut?: { count: number };
}

/**
 * The records that carry a local id, ready to merge, one per local id (the newest, the later
 * of equals); records without a local id cannot be matched and are left out.
 */
export function toStored(
  box: RecordBox,
  records: RecordJson[],
  { fallbackId, editedAt = '', latest, leftOut }: StoreChecks = {},
): StoredRecord[] {
  const idKey = LOCAL_ID_KEYS[box];
  const byId = new Map<string, StoredRecord>();
  for (const json of records) {
    const localId = json[idKey] || fallbackId;
    if (!localId) continue;
    if (localId.includes('\u0000')) throw new Refusal('ERR_LOCAL_ID_NUL', idKey);
    if (localId.length > RECORD_LIMITS.localIdLength)
      throw new Refusal(
        'ERR_RECORD_TOO_LARGE',
        box,
        `"${idKey}"`,
        `${RECORD_LIMITS.localIdLength} characters`,
      );
    const updated = json.UpdatedDateTime || editedAt;
    // Compared as texts: they have one form, so their order is the times' order.
    const refusal =
      box === 'DailyOndexaBox' && !KNOWN_STATUSES.has(json.OndexaStatus ?? '')
        ? new Refusal('ERR_UNKNOWN_STATUS', box, String(json.OndexaStatus ?? '').slice(0, 40))
        : latest !== undefined && updated > latest
          ? new Refusal(
              'ERR_TIME_AHEAD',
              box,
              json.UpdatedDateTime ? 'UpdatedDateTime' : 'editedAt',
            )
          : undefined;
    if (refusal) {
      if (!leftOut) throw refusal;
      leftOut.count++;
      continue;
    }
    const record = { localId, json, updated };
    const earlier = byId.get(localId);
    if (!earlier || earlier.updated <= record.updated) byId.set(localId, record);
  }
  return [...byId.values()];
}
