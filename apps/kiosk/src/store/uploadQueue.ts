// The durable upload queue: one entry per record waiting for the server, kept in its own box so
// that it survives a reload and a crash. An entry holds the record's JSON form as it is sent
// (the settings record without its manager PIN and its tokens, which never leave the device), its
// place in the sending order, and a revision that grows with every change of the record: the
// sender removes an entry only when the server stored the revision it sent.
//
// Beside the records, the queue holds the check-in notices that ask the server to text or
// e-mail a guest: a notice waits, like the check-in it belongs to, until the server answered it.

import type { Box } from '@ondexa/boxstore';
import {
  FORM_TYPES,
  PULLED_BOXES,
  type PulledBox,
  RECORD_TYPES,
  RECORD_UPLOAD_TAGS,
  type RecordUploadTag,
} from '@ondexa/protocol';
import { getcurrentTimestamp } from '../core/dates';
import { newLocalId } from '../core/localIds';
import { isJsonObject } from '../core/validation';
import { localMyappSettingsObject } from './localMyappSettingsObject';
import type { StorableRecord } from './textRecord';

export type UploadTag = RecordUploadTag;

/** The queue's tag of a guest notice: sent as the server request of that form type. */
export const NOTICE_TAG = FORM_TYPES.instantNotificationRequest;
/** What a queue entry is: a record upload under its tag, or a guest notice. */
export type QueueTag = UploadTag | typeof NOTICE_TAG;

/** A record's JSON form: its keys in order, absent fields as null. */
export type RecordJson = Record<string, string | null>;

export interface QueueEntry {
  /** The entry's key in the queue box: the tag and the record's local id. */
  readonly key: string;
  readonly tag: QueueTag;
  readonly id: string;
  /** The sending order: lower goes first. */
  readonly seq: number;
  /** Grows with every change of the record while it waits. */
  readonly rev: number;
  /** How often the server answered and refused this entry. */
  readonly refusals: number;
  /** The record; of a notice, the check-in it is for. */
  readonly json: RecordJson;
  /**
   * When the record's change was made, by this device's clock ("yyyy-MM-dd HH:mm:ss"). The
   * upload carries it, so that records without a time of their own (services, the profile)
   * still lose to a newer edit when this one arrives late. Entries queued before it was kept
   * have none.
   */
  readonly editedAt?: string;
  /** A notice's other form data, sent around the check-in in its place. */
  readonly notice?: QueuedNotice;
}

/** A guest notice's form data but the check-in, as the request carries it. */
export interface QueuedNotice {
  readonly ClientObj: RecordJson;
  readonly TextMessageType: string;
  readonly TextEmailNotification_status: { readonly isValid: string; readonly reason: string };
}

type StoredEntry = Omit<QueueEntry, 'key'>;

/**
 * The settings record as it leaves the device: with the manager PIN and the device's tokens
 * empty. Even hashed, a four-character code has too few values to travel, and a token sent in
 * a record would rest in clear in the server's database and its backups; the stored record
 * keeps all three.
 */
export function withoutSecrets<R extends StorableRecord>(record: R): R | localMyappSettingsObject {
  return record instanceof localMyappSettingsObject
    ? new localMyappSettingsObject({ ...record, appLockCode: '', appToken: '', FirebaseToken: '' })
    : record;
}

function jsonOf(record: StorableRecord): RecordJson {
  const withJson = record as unknown as { toJson?: () => RecordJson };
  if (typeof withJson.toJson !== 'function') throw new TypeError('The record has no JSON form.');
  return withJson.toJson();
}

/** The field that identifies a record of each tag; the profile and the settings are one each. */
function idFieldOf(tag: UploadTag): string | undefined {
  const type = RECORD_UPLOAD_TAGS[tag];
  if (type === 'SoloProfileBox' || type === 'MyappSettingsBox') return undefined;
  return RECORD_TYPES[type].idKey;
}

function idOf(tag: UploadTag, json: RecordJson): string {
  const field = idFieldOf(tag);
  if (field === undefined) return 'the record';
  const id = json[field];
  // A record without an id cannot be matched with a later change: it gets an entry of its own.
  return typeof id === 'string' && id !== '' ? id : `unidentified ${newLocalId()}`;
}

const queueKey = (tag: QueueTag, id: string): string => `${tag} ${id}`;

function readEntry(key: string, text: string | undefined): QueueEntry | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !isJsonObject(value.json)) return undefined;
    if (value.tag === NOTICE_TAG && !isJsonObject(value.notice)) return undefined;
    return { ...(value as unknown as StoredEntry), key };
  } catch {
    return undefined;
  }
}

function writeEntry(queue: Box<string>, entry: QueueEntry): Promise<void> {
  const { key, ...stored } = entry;
  return queue.put(key, JSON.stringify(stored));
}

/** The entries in sending order; an entry that does not read is left out. */
export function queuedEntries(queue: Box<string>): QueueEntry[] {
  const entries: QueueEntry[] = [];
  for (const key of queue.keys) {
    const entry = readEntry(String(key), queue.get(key));
    if (entry) entries.push(entry);
  }
  return entries.sort((a, b) => a.seq - b.seq);
}

function nextSeq(queue: Box<string>): number {
  return queuedEntries(queue).reduce((top, entry) => Math.max(top, entry.seq), 0) + 1;
}

/**
 * Queues the record's upload under the tag. A record that is queued already keeps its place
 * and takes the new content and a new revision. Resolves once the entry is on the device.
 */
export async function enqueueRecord(
  queue: Box<string>,
  tag: UploadTag,
  record: StorableRecord,
): Promise<void> {
  const json = jsonOf(tag === 'MyappSettingsBoxObj' ? withoutSecrets(record) : record);
  const id = idOf(tag, json);
  const key = queueKey(tag, id);
  const queued = readEntry(key, queue.get(key));
  await writeEntry(queue, {
    key,
    tag,
    id,
    seq: queued?.seq ?? nextSeq(queue),
    rev: (queued?.rev ?? 0) + 1,
    refusals: 0,
    json,
    editedAt: getcurrentTimestamp(),
  });
}

/**
 * Queues a guest notice for the check-in, behind the check-in's own upload. A notice of the
 * same kind for the same check-in is queued once: a second one takes the first one's place.
 * Resolves once the entry is on the device.
 */
export async function enqueueNotice(
  queue: Box<string>,
  checkIn: StorableRecord,
  notice: QueuedNotice,
): Promise<void> {
  const json = jsonOf(checkIn);
  const checkInId = json.localOndexaID;
  const id = `${notice.TextMessageType} ${checkInId || `unidentified ${newLocalId()}`}`;
  const key = queueKey(NOTICE_TAG, id);
  const queued = readEntry(key, queue.get(key));
  await writeEntry(queue, {
    key,
    tag: NOTICE_TAG,
    id,
    seq: queued?.seq ?? nextSeq(queue),
    rev: (queued?.rev ?? 0) + 1,
    refusals: 0,
    json,
    notice,
  });
}

/** The entry as it is stored now, or undefined once it has left the queue. */
function currentEntry(queue: Box<string>, key: string): QueueEntry | undefined {
  return readEntry(key, queue.get(key));
}

/**
 * The server stored the entry as it was sent: it leaves the queue, unless the record changed
 * again meanwhile (the newer revision still has to go). True when it left.
 */
export async function acknowledgeEntry(queue: Box<string>, sent: QueueEntry): Promise<boolean> {
  const stored = currentEntry(queue, sent.key);
  if (!stored || stored.rev !== sent.rev) return false;
  await queue.delete(sent.key);
  return true;
}

/**
 * The server refused the entry as it was sent: it goes to the back of the queue, so that the
 * entries behind it are not held up, with its refusal counted. Yields the count, or 0 when
 * the record changed meanwhile (the new content has not been refused).
 */
export async function noteRefusal(queue: Box<string>, sent: QueueEntry): Promise<number> {
  const stored = currentEntry(queue, sent.key);
  if (!stored || stored.rev !== sent.rev) return 0;
  const refusals = stored.refusals + 1;
  await writeEntry(queue, { ...stored, seq: nextSeq(queue), refusals });
  return refusals;
}

/** Removes the entry whatever its revision. */
export function dropEntry(queue: Box<string>, entry: QueueEntry): Promise<void> {
  return queue.delete(entry.key);
}

/** The local ids of the records queued under the tag. */
export function queuedIds(queue: Box<string>, tag: UploadTag): Set<string> {
  return new Set(
    queuedEntries(queue)
      .filter((entry) => entry.tag === tag)
      .map((entry) => entry.id),
  );
}

/** The pulled boxes that have records waiting in the upload queue. */
export function boxesWithQueuedChanges(queue: Box<string>): Set<PulledBox> {
  const boxes = new Set<PulledBox>();
  for (const { tag } of queuedEntries(queue)) {
    if (tag === NOTICE_TAG) continue;
    const box = RECORD_UPLOAD_TAGS[tag];
    if (Object.hasOwn(PULLED_BOXES, box)) boxes.add(box as PulledBox);
  }
  return boxes;
}
