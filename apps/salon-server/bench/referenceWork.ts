// The reference handler's reading of a request, without touching the database: the outer JSON,
// the deciphered inner JSON and, for an upload, every record checked (an object of texts or
// nulls with its local id) and written as the rows one SQL statement merges. The same reading
// as the salon server's; plain functions, so that they run on the main thread or on a worker.
//
// Loaded as a worker (through referenceWorker.mjs) it answers jobs of the reference's pool.

import { isMainThread, parentPort } from 'node:worker_threads';
import {
  decipher,
  LOCAL_ID_KEYS,
  type LocalIdBox,
  RECORD_UPLOAD_TAGS,
  WHOLE_STORE_BOXES,
  WHOLE_STORE_TAG,
} from '@ondexa/protocol';

/** A request the reference refuses (400). */
export class Refusal extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** {"Payload", "TokenID"} of a body. */
export function outerOf(bytes: Uint8Array): { payload: string; token: string } {
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString());
  } catch {
    throw new Refusal('The body is not JSON.');
  }
  if (!isObject(body) || typeof body.Payload !== 'string' || typeof body.TokenID !== 'string')
    throw new Refusal('The body must carry "Payload" and "TokenID" as texts.');
  return { payload: body.Payload, token: body.TokenID };
}

/** The deciphered payload, a JSON object. */
export function innerOf(payload: string, token: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(decipher(payload, token));
  } catch {
    throw new Refusal('The payload cannot be deciphered or is not JSON.');
  }
  if (!isObject(json)) throw new Refusal('The payload must be a JSON object.');
  return json;
}

/** One box's records as the JSON text of [local id, record's JSON text, "UpdatedDateTime"] rows. */
export interface Batch {
  box: LocalIdBox;
  rows: string;
}

/** The records of one box, checked, as a batch. */
export function batchOf(box: LocalIdBox, records: unknown[]): Batch {
  const idKey = LOCAL_ID_KEYS[box];
  const rows: [string, string, string][] = [];
  for (const record of records) {
    if (!isObject(record)) throw new Refusal(`A record of ${box} must be a JSON object.`);
    for (const key in record) {
      const value = record[key];
      if (value !== null && typeof value !== 'string')
        throw new Refusal(`"${key}" must be a text or null.`);
    }
    const id = record[idKey] as string | null | undefined;
    if (id) rows.push([id, JSON.stringify(record), (record.UpdatedDateTime as string) ?? '']);
  }
  return { box, rows: JSON.stringify(rows) };
}

export interface Upload {
  wholeStore: boolean;
  batches: Batch[];
}

/** The batches of an upload: one record under its tag, or the boxes of the whole store. */
export function uploadOf(payload: Record<string, unknown>): Upload {
  const tag = payload.localBox;
  if (tag === WHOLE_STORE_TAG) {
    const batches: Batch[] = [];
    for (const box of WHOLE_STORE_BOXES) {
      const value = payload[box];
      if (value === undefined || value === '') continue;
      if (!Array.isArray(value)) throw new Refusal(`"${box}" must be a list or "".`);
      // The benchmark uploads only boxes of records merged by their local ids.
      if (box === 'SoloProfileBox' || box === 'MyappSettingsBox')
        throw new Refusal(`The reference does not take "${box}".`);
      batches.push(batchOf(box, value));
    }
    return { wholeStore: true, batches };
  }
  if (typeof tag !== 'string' || !Object.hasOwn(RECORD_UPLOAD_TAGS, tag))
    throw new Refusal('Unknown "localBox".');
  const box = RECORD_UPLOAD_TAGS[tag as keyof typeof RECORD_UPLOAD_TAGS];
  if (box === 'SoloProfileBox' || box === 'MyappSettingsBox')
    throw new Refusal(`The reference does not take "${box}".`);
  return { wholeStore: false, batches: [batchOf(box, [payload.jsondata])] };
}

/** What a worker of the reference's pool answers for a body. */
export type WorkAnswer =
  | { id: number; ok: true; token: string; pushToken: unknown; upload: Upload }
  | { id: number; ok: false; refusal: boolean; message: string };

if (!isMainThread) {
  parentPort?.on('message', ({ id, body }: { id: number; body: Uint8Array }) => {
    let answer: WorkAnswer;
    try {
      const { payload, token } = outerOf(body);
      const inner = innerOf(payload, token);
      answer = { id, ok: true, token, pushToken: inner.FirebaseToken, upload: uploadOf(inner) };
    } catch (error) {
      answer = {
        id,
        ok: false,
        refusal: error instanceof Refusal,
        message: (error as Error).message,
      };
    }
    parentPort?.postMessage(answer);
  });
}
