// Resync: a server reply's list of records replaces the whole content of one box. Records
// without a usable identifier get one made on the device. Every element is converted, and
// every identifier checked, before the box is touched: a malformed reply leaves the box as it
// was and the error goes to the caller.
//
// Check-ins and clients are the exception to "the server is the master copy": a guest may
// check in while the device is offline, or before the salon's e-mail was confirmed, and the
// server cannot send back what it never got. So the local records whose local ids the reply
// lacks and that changed at or after the last confirmed upload are kept: added again after the
// reply's records. The log-in uploads them afterwards (`uploadLocalRecordsAfterLogIn`). A
// record waiting in the upload queue is kept as it is here, in place of the reply's copy: the
// server has not stored that change yet, and the queue still sends it.

import type { Box } from '@ondexa/boxstore';
import { newLocalId } from '../app/localIds';
import { isWholeNumber } from '../app/validation';
import {
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyGuestReviewsBox,
  MyGuestReviewsResponsesBox,
  MyServicesBox,
  SalonTypesBox,
  SoloProfileBox,
  UploadQueueBox,
} from './boxes';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyClientsObject } from './localMyClientsObject';
import { localMyEmployeesObject } from './localMyEmployeesObject';
import { localMyGuestReviewsObject } from './localMyGuestReviewsObject';
import { localMyGuestReviewsResponsesObject } from './localMyGuestReviewsResponsesObject';
import { localMyServicesObject } from './localMyServicesObject';
import { localSalonTypesObject } from './localSalonTypesObject';
import type { SoloProfileObject } from './SoloProfileObject';
import type { StorableRecord } from './textRecord';
import { confirmedUploadTime, mayBeUnsent } from './uploadMark';
import { queuedIds, type UploadTag } from './uploadQueue';

/** "9999" (and for some types any whole number below 1000) stands for "no identifier". */
const NO_IDENTIFIER = '9999';

/**
 * Fix-first types replace an empty or "9999" identifier. Store-first types also replace an
 * absent one and any whole number below 1000; another text that is no whole number is an error.
 */
type IdentifierRule = 'empty-or-9999' | 'below-1000';

function needsIdentifier(id: string | undefined, rule: IdentifierRule): boolean {
  if (rule === 'empty-or-9999') return id === '' || id === NO_IDENTIFIER;
  if (id === undefined || id === '' || id === NO_IDENTIFIER) return true;
  if (!isWholeNumber(id)) throw new TypeError(`The identifier "${id}" is not a whole number.`);
  return Number(id) < 1000;
}

interface ResyncRule<T extends StorableRecord> {
  /** For types whose changes go through the upload queue: their tag there. */
  tag?: UploadTag;
  box: () => Box<T>;
  fromJson: (json: unknown) => T;
  id: (record: T) => string | undefined;
  setId: (record: T, id: string) => void;
  rule: IdentifierRule;
  /** For types whose unsent local records outlive a resync: a fresh copy of a record. */
  keepUnsent?: (record: T) => T;
}

/**
 * The box's records that the reply lacks by local id and that may not have been uploaded, and
 * those waiting in the upload queue (whose ids the caller leaves out of the reply).
 */
function unsentLocalRecords<T extends StorableRecord>(
  box: Box<T>,
  reply: readonly T[],
  rule: ResyncRule<T>,
  copy: (record: T) => T,
  queued: ReadonlySet<string | undefined>,
): T[] {
  const inReply = new Set(reply.map((record) => rule.id(record)));
  const mark = confirmedUploadTime();
  return box.values
    .filter((record) => !inReply.has(rule.id(record)))
    .filter(
      (record) =>
        queued.has(rule.id(record)) || mayBeUnsent(record as { UpdatedDateTime?: string }, mark),
    )
    .map(copy);
}

/** The local ids of the box's records that wait in the upload queue and are in the box. */
function queuedLocalIds<T extends StorableRecord>(box: Box<T>, rule: ResyncRule<T>): Set<string> {
  if (!rule.tag) return new Set();
  const queued = queuedIds(UploadQueueBox(), rule.tag);
  return new Set(box.values.map((record) => rule.id(record) ?? '').filter((id) => queued.has(id)));
}

async function replaceBox<T extends StorableRecord>(
  list: unknown,
  rule: ResyncRule<T>,
): Promise<void> {
  if (!Array.isArray(list))
    throw new TypeError(`Expected a list of records, not ${JSON.stringify(list)}.`);
  const box = rule.box();
  const queued = queuedLocalIds(box, rule);
  const records = list
    .map((element) => rule.fromJson(element))
    .filter((record) => !queued.has(rule.id(record) ?? ''));
  const missing = records.map((record) => needsIdentifier(rule.id(record), rule.rule));
  const kept = rule.keepUnsent
    ? unsentLocalRecords(box, records, rule, rule.keepUnsent, queued)
    : [];
  await box.clear();
  records.forEach((record, i) => {
    if (missing[i]) rule.setId(record, newLocalId());
  });
  // One batch: the records take the box's integer keys in list order, all or none, and the
  // kept local records follow them.
  await box.addAll([...records, ...kept]);
}

export function setStore_SalonTypesData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: SalonTypesBox,
    fromJson: localSalonTypesObject.fromJson,
    id: (r) => r.localSalonTypeID,
    setId: (r, id) => (r.localSalonTypeID = id),
    rule: 'below-1000',
  });
}

export function reSyncStore_SalonServicesData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: MyServicesBox,
    fromJson: localMyServicesObject.fromJson,
    id: (r) => r.localServicesID,
    setId: (r, id) => (r.localServicesID = id),
    rule: 'below-1000',
  });
}

export function reSyncStore_SalonEmployeesData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: MyEmployeesBox,
    fromJson: localMyEmployeesObject.fromJson,
    id: (r) => r.localTechID,
    setId: (r, id) => (r.localTechID = id),
    rule: 'empty-or-9999',
  });
}

export function reSyncStore_MyClientsData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: MyClientsBox,
    fromJson: localMyClientsObject.fromJson,
    id: (r) => r.localClientID,
    setId: (r, id) => (r.localClientID = id),
    rule: 'below-1000',
    tag: 'MyClientsBoxObj',
    keepUnsent: (r) => new localMyClientsObject({ ...r }),
  });
}

export function reSyncStore_DailyOndexaData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: DailyOndexaBox,
    fromJson: localDailyOndexaObject.fromJson,
    id: (r) => r.localOndexaID,
    setId: (r, id) => (r.localOndexaID = id),
    rule: 'empty-or-9999',
    tag: 'DailyOndexaBoxObj',
    keepUnsent: (r) => new localDailyOndexaObject({ ...r }),
  });
}

export function reSyncStore_GuestReviewsData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: MyGuestReviewsBox,
    fromJson: localMyGuestReviewsObject.fromJson,
    id: (r) => r.localSalonReviewID,
    setId: (r, id) => (r.localSalonReviewID = id),
    rule: 'empty-or-9999',
  });
}

export function reSyncStore_GuestReviewsResponsesData_fromServer(list: unknown): Promise<void> {
  return replaceBox(list, {
    box: MyGuestReviewsResponsesBox,
    fromJson: localMyGuestReviewsResponsesObject.fromJson,
    id: (r) => r.localResponseID,
    setId: (r, id) => (r.localResponseID = id),
    rule: 'empty-or-9999',
  });
}

/** The business profile of a reply replaces the stored one. */
export async function reSyncStore_SoloProfileData_fromServer(
  profile: SoloProfileObject,
): Promise<void> {
  const box = SoloProfileBox();
  await box.clear();
  await box.add(profile);
}
