// The merge of a changes pull: the reply's records go into their boxes by local id. An unknown
// id is added and a known one replaced, with three exceptions that keep the device's own
// newer knowledge: a record waiting in the upload queue keeps its local version until the
// server has it (and its box is pulled again after that); a check-in finished here is never
// made waiting again by a "Pending" copy other than a reopen of it, and one reopened here is
// not finished again by the copy it reopened (the rule the server applies too); and a copy older than the stored record (by
// "UpdatedDateTime", as the server decides) does not replace it, so a reply that was read
// before this device's upload arrived cannot undo it — unless it finishes a check-in waiting
// here, since device clocks differ. No box is cleared or replaced whole, and nothing merged
// goes into the upload queue.

import type { Box } from '@ondexa/boxstore';
import {
  byType,
  type CheckInCopy,
  checkInPrecedence,
  isWaitingStatus,
  PULLED_BOXES,
  PULLED_TYPES,
  type PulledBox,
  RECORD_TYPES,
} from '@ondexa/protocol';
import { toTimestamp } from '../core/datePatterns';
import { isDateTimeValid } from '../core/dates';
import { catchErrorText, report } from '../core/report';
import { isJsonObject } from '../core/validation';
import { recordClassOf } from './boxes';
import { type LiveBoxes, liveBoxOf } from './liveBoxes';
import type { localDailyOndexaObject } from './localDailyOndexaObject';
import type { StorableRecord } from './textRecord';
import { queuedIds, type UploadTag } from './uploadQueue';

interface Merged extends StorableRecord {
  UpdatedDateTime?: string;
  toString(): string;
}

interface MergeRule<T extends Merged> {
  box: (boxes: LiveBoxes) => Box<T>;
  tag: UploadTag;
  fromJson: (json: unknown) => T;
  id: (record: T) => string | undefined;
  /** True when the stored record must stay as it is in spite of the pulled copy. */
  keepStored?: (stored: T, pulled: T) => boolean;
  /** True when the pulled copy replaces the stored record whatever their times. */
  takePulled?: (stored: T, pulled: T) => boolean;
  /** Moves into the pulled copy what it must not lose of the stored record it replaces. */
  carry?: (stored: T, pulled: T) => void;
}

type Precedence = Pick<MergeRule<localDailyOndexaObject>, 'keepStored' | 'takePulled' | 'carry'>;

/** A check-in as the shared rule weighs it. */
const copyOf = (checkIn: localDailyOndexaObject): CheckInCopy => ({
  status: checkIn.OndexaStatus,
  updated: checkIn.UpdatedDateTime ?? '',
  reopenedFrom: checkIn.ReopenedFrom,
});

/** Types whose pulled copies are weighed by more than their times. */
const PRECEDENCE: Partial<Record<PulledBox, Precedence>> = {
  DailyOndexaBox: {
    // The status (and a reopen) decides first, as on the server: device clocks differ.
    keepStored: (stored, pulled) => checkInPrecedence(copyOf(stored), copyOf(pulled)) === 'stored',
    takePulled: (stored, pulled) =>
      checkInPrecedence(copyOf(stored), copyOf(pulled)) === 'incoming',
    // A finished copy from a device of before the time of serving lacks it: the stored
    // finished record's time stays, as the server keeps it too.
    carry: (stored, pulled) => {
      // Only a serve takes it: a guest taken out of the line was not served then.
      if (isWaitingStatus(stored.OndexaStatus) || pulled.OndexaStatus !== 'Served') return;
      if (pulled.ServedDateTime === undefined && stored.ServedDateTime !== undefined) {
        pulled.ServedDateTime = stored.ServedDateTime;
      }
    },
  },
};

/** How the records of a pulled type merge, from the record types' table. */
function mergeRule(type: PulledBox): MergeRule<Merged> {
  const { idKey, uploadTag } = RECORD_TYPES[type];
  return {
    box: (boxes) => liveBoxOf(boxes, type) as unknown as Box<Merged>,
    tag: uploadTag,
    fromJson: recordClassOf(type).fromJson as (json: unknown) => Merged,
    id: (record) => (record as unknown as Record<string, string | undefined>)[idKey],
    ...(PRECEDENCE[type] as
      Pick<MergeRule<Merged>, 'keepStored' | 'takePulled' | 'carry'> | undefined),
  };
}

const MERGE_RULES = byType(PULLED_TYPES, mergeRule);

/** "9999" and the empty text stand for "no identifier": such a record cannot be matched. */
const usableId = (id: string | undefined): id is string =>
  id !== undefined && id !== '' && id !== '9999';

/** A day: a stored time further ahead of this device's clock than that is no time at all. */
const DAY_MS = 24 * 3600_000;

/**
 * Whether the pulled copy is older than the stored record, both times readable. A stored time
 * more than a day ahead of this device's clock (written by a device whose clock was wrong)
 * counts as unreadable, so that the server's correction is taken rather than passed over.
 */
function isOlder(pulled: Merged, stored: Merged): boolean {
  const [a, b] = [pulled.UpdatedDateTime, stored.UpdatedDateTime];
  if (a === undefined || b === undefined || !isDateTimeValid(a) || !isDateTimeValid(b)) {
    return false;
  }
  if (b > toTimestamp(new Date(Date.now() + DAY_MS))) return false;
  return a < b;
}

/** The reply's records of one box that read, by local id (a later copy wins). */
function pulledRecords(list: unknown, merge: MergeRule<Merged>, name: string): Map<string, Merged> {
  const records = new Map<string, Merged>();
  if (!Array.isArray(list)) return records;
  let unreadable = 0;
  for (const element of list) {
    try {
      const record = merge.fromJson(element);
      const id = merge.id(record);
      if (usableId(id)) records.set(id, record);
      else unreadable += 1;
    } catch {
      unreadable += 1;
    }
  }
  // A record that does not read would not read at the next pull either: it is left out.
  if (unreadable > 0) report.mustReport(`changes pull: ${unreadable} ${name} records left out`);
  return records;
}

/** Merges one box's pulled records; true when one was passed over for its queued local change. */
async function mergeBox(
  boxes: LiveBoxes,
  merge: MergeRule<Merged>,
  pulled: Map<string, Merged>,
): Promise<boolean> {
  if (pulled.size === 0) return false;
  const box = merge.box(boxes);
  const queued = queuedIds(boxes.queue, merge.tag);
  const storedById = new Map<string, Merged>();
  for (const record of box.values) {
    const id = merge.id(record);
    if (usableId(id) && !storedById.has(id)) storedById.set(id, record);
  }
  const replaced = new Map<number | string, Merged>();
  const added: Merged[] = [];
  let passedOver = false;
  for (const [id, record] of pulled) {
    if (queued.has(id)) {
      passedOver = true;
      continue;
    }
    const stored = storedById.get(id);
    if (!stored) {
      added.push(record);
      continue;
    }
    if (stored.key === undefined || stored.toString() === record.toString()) continue;
    if (merge.keepStored?.(stored, record)) continue;
    if (!merge.takePulled?.(stored, record) && isOlder(record, stored)) continue;
    merge.carry?.(stored, record);
    replaced.set(stored.key, record);
  }
  if (replaced.size > 0) await box.putAll(replaced);
  if (added.length > 0) await box.addAll(added);
  return passedOver;
}

/**
 * Merges the records of a changes pull's reply into their boxes; resolves once every write is
 * on the device, with the boxes where a pulled record was passed over for a queued local
 * change. The server may keep its own copy of that record over the upload (it is newer, or
 * the upload would make a finished check-in wait again), so those boxes must be pulled again
 * from the same versions once the queue has drained. A list that is absent or not a list
 * changes nothing.
 */
export async function mergePulledChanges(
  boxes: LiveBoxes,
  reply: unknown,
): Promise<Set<PulledBox>> {
  const passedOver = new Set<PulledBox>();
  if (!isJsonObject(reply)) return passedOver;
  for (const name of Object.keys(PULLED_BOXES) as PulledBox[]) {
    const merge = MERGE_RULES[name];
    const pulled = pulledRecords(reply[PULLED_BOXES[name]], merge, name);
    try {
      if (await mergeBox(boxes, merge, pulled)) passedOver.add(name);
    } catch (error) {
      report.mustReport(catchErrorText(`mergePulledChanges ${name}`, error));
      throw error;
    }
  }
  return passedOver;
}
