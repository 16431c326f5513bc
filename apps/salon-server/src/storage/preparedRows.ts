// The upload packing: the records of an upload as a merge takes them, made on a worker thread
// for a big upload and merged on the main one.

import { rowsText } from './dialect';
import type { StoredRecord } from './storage';

/**
 * Records ready to store, packed so that they cross between threads cheaply: per record a
 * hash of its local id and a hash of its local id with its JSON text (to tell a record sent
 * again unchanged without touching a text), and the local ids, JSON texts and
 * "UpdatedDateTime"s one after another, each with where it ends.
 */
export interface PreparedRows {
  count: number;
  idHashes: Float64Array;
  hashes: Float64Array;
  localIds: string;
  idEnds: Uint32Array;
  texts: string;
  textEnds: Uint32Array;
  updated: string;
  updatedEnds: Uint32Array;
  /**
   * Every row as one JSON text of [local id, JSON text, "UpdatedDateTime"] lists, as SQLite's
   * merge reads them: written by an upload worker, so that the main thread need not.
   */
  text?: string;
}

export function preparedRows(records: readonly StoredRecord[]): PreparedRows {
  const count = records.length;
  const idHashes = new Float64Array(count);
  const hashes = new Float64Array(count);
  const idEnds = new Uint32Array(count);
  const textEnds = new Uint32Array(count);
  const updatedEnds = new Uint32Array(count);
  const texts = new Array<string>(count);
  let idEnd = 0;
  let textEnd = 0;
  let updatedEnd = 0;
  for (let i = 0; i < count; i++) {
    const { localId, json, updated } = records[i] as StoredRecord;
    const text = JSON.stringify(json);
    texts[i] = text;
    idHashes[i] = contentHash(localId);
    hashes[i] = contentHash(text, idHashes[i]);
    idEnds[i] = idEnd += localId.length;
    textEnds[i] = textEnd += text.length;
    updatedEnds[i] = updatedEnd += updated.length;
  }
  return {
    count,
    idHashes,
    hashes,
    localIds: records.map((r) => r.localId).join(''),
    idEnds,
    texts: texts.join(''),
    textEnds,
    updated: records.map((r) => r.updated).join(''),
    updatedEnds,
  };
}

/** The rows with their {@link PreparedRows.text}. */
export function withText(rows: PreparedRows): PreparedRows {
  const all = Array.from({ length: rows.count }, (_, i) => preparedRow(rows, i));
  return { ...rows, text: rowsText(all) };
}

const part = (joined: string, ends: Uint32Array, i: number) =>
  joined.slice(i === 0 ? 0 : ends[i - 1], ends[i]);

/** The i-th record of prepared rows: local id, JSON text, "UpdatedDateTime". */
export function preparedRow(rows: PreparedRows, i: number): [string, string, string] {
  return [
    part(rows.localIds, rows.idEnds, i),
    part(rows.texts, rows.textEnds, i),
    part(rows.updated, rows.updatedEnds, i),
  ];
}

/**
 * A 53-bit hash of a text (cyrb53): two 32-bit multiply-xor lanes, mixed at the end; `seed`
 * chains it onto an earlier hash.
 */
export function contentHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ (seed >>> 0);
  let h2 = 0x41c6ce57 ^ Math.floor(seed / 4294967296);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
