// What an upload asks to store, worked out from its payload without touching any storage:
// every record checked, one per local id, and written as the JSON text that is stored. Pure,
// so that a big upload can be prepared on a worker thread.

import {
  RECORD_TYPES,
  RECORD_UPLOAD_TAGS,
  type RecordUploadTag,
  WHOLE_STORE_BOXES,
  WHOLE_STORE_TAG,
  type WholeStoreBox,
} from '@ondexa/protocol';
import { Refusal } from '../http/errors';
import { text } from '../http/requests';
import { wallClock } from '../deviceTime';
import { hashToken } from '../accounts/secrets';
import { type PreparedRows, preparedRows } from '../storage/preparedRows';
import type { RecordBox, RecordJson } from '../storage/storage';
import { recordJson, type StoreChecks, toStored } from './records';

/** The box a one-record upload's tag names. */
type RecordUploadTarget = (typeof RECORD_UPLOAD_TAGS)[RecordUploadTag];

/** Where the records of an uploaded box go: the salon's profile, or a box of records. */
function targetOf(box: WholeStoreBox | RecordUploadTarget): RecordBox | 'profile' {
  const keeps = RECORD_TYPES[box].server;
  if (keeps === 'profile') return 'profile';
  if (keeps === 'records') return box as RecordBox;
  // No uploaded type is one the server keeps nothing of; should the table gain one, its
  // uploads are refused rather than stored nowhere.
  throw new Refusal('ERR_UNKNOWN_UPLOAD_TAG', box);
}

/** Whether the text is the tag of a one-record upload. */
export const isRecordUploadTag = (tag: unknown): tag is RecordUploadTag =>
  typeof tag === 'string' && Object.hasOwn(RECORD_UPLOAD_TAGS, tag);

type UploadBatch =
  | { target: 'profile'; records: RecordJson[]; editedAt: string }
  | { target: RecordBox; rows: PreparedRows };

export interface PreparedUpload {
  wholeStore: boolean;
  /**
   * Records a whole store left out: a time past the latest a record may carry, or a check-in
   * of an unknown status. A one-record upload is refused for them instead.
   */
  leftOut: number;
  /**
   * The device's push token, or "device" without one. Its settings record is kept under the
   * token's hash (or "device"), never under the token.
   */
  device: string;
  batches: UploadBatch[];
}

/** The settings record's fields that hold a device's secrets: its tokens and manager PIN. */
const SETTINGS_SECRET_KEYS = ['appToken', 'FirebaseToken', 'appLockCode'] as const;

/**
 * The settings record as it is stored: its secrets empty, as devices send it now, also when an
 * older device sent them, so that no token rests in clear in the database or its backups.
 */
function withoutSecrets(record: RecordJson): RecordJson {
  const stored = { ...record };
  for (const key of SETTINGS_SECRET_KEYS) if (key in stored) stored[key] = '';
  return stored;
}

function batch(
  target: RecordBox | 'profile',
  records: RecordJson[],
  device: string,
  checks: StoreChecks,
): UploadBatch {
  if (target === 'profile') return { target, records, editedAt: checks.editedAt ?? '' };
  if (target !== 'MyappSettingsBox')
    return { target, rows: preparedRows(toStored(target, records, checks)) };
  // A device's settings record is kept under the hash of its push token, never the token.
  const fallbackId = device === 'device' ? device : hashToken(device);
  return {
    target,
    rows: preparedRows(toStored(target, records.map(withoutSecrets), { ...checks, fallbackId })),
  };
}

/** The time a one-record upload says its change was made, when it says one readably. */
function editedAtOf(payload: Record<string, unknown>): string {
  const value = payload.editedAt;
  return typeof value === 'string' && wallClock(value) !== undefined ? value : '';
}

/**
 * The batches of an upload's payload; anything malformed is refused before any is stored.
 * `latest` is the latest time a record may carry (`latestRecordTime` of the server's clock).
 */
export function prepareUpload(payload: Record<string, unknown>, latest: string): PreparedUpload {
  const tag = text(payload, 'localBox');
  const device =
    typeof payload.FirebaseToken === 'string' && payload.FirebaseToken
      ? payload.FirebaseToken
      : 'device';
  if (tag === WHOLE_STORE_TAG) {
    const batches: UploadBatch[] = [];
    // A record a whole store may not hold is left out; the rest of the day's store goes in.
    const leftOut = { count: 0 };
    for (const key of WHOLE_STORE_BOXES) {
      const target = targetOf(key);
      const value = payload[key];
      if (value === undefined || value === '') continue;
      if (!Array.isArray(value)) throw new Refusal('ERR_BOX_NOT_LIST', key);
      batches.push(
        batch(
          target,
          value.map((v, i) => recordJson(v, `${key}[${i}]`)),
          device,
          { latest, leftOut },
        ),
      );
    }
    return { wholeStore: true, leftOut: leftOut.count, device, batches };
  }
  if (!isRecordUploadTag(tag)) throw new Refusal('ERR_UNKNOWN_UPLOAD_TAG', tag);
  const target = targetOf(RECORD_UPLOAD_TAGS[tag]);
  const editedAt = editedAtOf(payload);
  if (editedAt > latest) throw new Refusal('ERR_TIME_AHEAD', target, 'editedAt');
  return {
    wholeStore: false,
    leftOut: 0,
    device,
    batches: [
      batch(target, [recordJson(payload.jsondata, '"jsondata"')], device, { editedAt, latest }),
    ],
  };
}
