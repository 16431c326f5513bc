// Resync: a server reply's list of records replaces the whole content of one box. Records
// without a usable identifier get one made on the device, derived from what identifies the
// record (its server id, else its content), so the same reply gives the same ids each time.
// Every element is converted, and every identifier checked, before the box is touched: a
// malformed reply leaves the box as it was and the error goes to the caller.
//
// Check-ins and clients are the exception to "the server is the master copy": a guest may
// check in while the device is offline, or before the salon's e-mail was confirmed, and the
// server cannot send back what it never got. So the local records whose local ids the reply
// lacks and that really are unsent are kept: added again after the reply's records. Unsent
// are the records waiting in the upload queue, and those changed at or after the last
// confirmed upload that this device made itself (a record with a made id came from the
// server). The log-in uploads them afterwards (`uploadLocalRecordsAfterLogIn`). A record
// waiting in the upload queue is kept as it is here, in place of the reply's copy: the server
// has not stored that change yet, and the queue still sends it.

import type { Box } from '@ondexa/boxstore';
import { RECORD_TYPES, type RecordType, type RecordTypeFacts } from '@ondexa/protocol';
import { madeLocalId } from '../core/localIds';
import { isWholeNumber } from '../core/validation';
import { localRecordBox, recordClassOf, SoloProfileBox, UploadQueueBox } from './boxes';
import type { SoloProfileObject } from './SoloProfileObject';
import type { StorableRecord } from './textRecord';
import { confirmedUploadTime, isUnsent } from './uploadMark';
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

interface ResyncRule<T extends ResyncedRecord> {
  /** For types whose changes go through the upload queue: their tag there. */
  tag?: UploadTag;
  box: () => Box<T>;
  fromJson: (json: unknown) => T;
  /** The identifier's JSON key. */
  idKey: string;
  id: (record: T) => string | undefined;
  setId: (record: T, id: string) => void;
  rule: IdentifierRule;
  /** The server's own id of the record, when its type has one. */
  serverId?: (record: T) => string | undefined;
  /** Keys that change over the record's life (a check-in's status): left out of its seed. */
  changing?: readonly string[];
  /** For types whose unsent local records outlive a resync: a fresh copy of a record. */
  keepUnsent?: (record: T) => T;
}

type ResyncedRecord = StorableRecord & { toJson(): Record<string, string | null> };

/**
 * What a made id derives from: the server's id when the record has one, else its JSON form
 * without the identifier, its change time and the keys that change over its life.
 */
function seedOf<T extends ResyncedRecord>(record: T, rule: ResyncRule<T>): string {
  const serverId = rule.serverId?.(record);
  if (serverId !== undefined && serverId !== '' && serverId !== NO_IDENTIFIER) {
    return `${rule.idKey} server ${serverId}`;
  }
  const left = new Set([rule.idKey, 'UpdatedDateTime', ...(rule.changing ?? [])]);
  const fields = Object.entries(record.toJson()).filter(([key]) => !left.has(key));
  return `${rule.idKey} record ${JSON.stringify(fields)}`;
}

/**
 * The reply's records with their identifiers: a record without a usable one gets its made id;
 * records alike in every part of their seed get one each, in list order. A record whose made
 * id another record of the reply carries itself is left out: that one is this device's later
 * copy of it, sent up under the made id.
 */
function withIdentifiers<T extends ResyncedRecord>(records: T[], rule: ResyncRule<T>): T[] {
  const missing = records.map((record) => needsIdentifier(rule.id(record), rule.rule));
  const carried = new Set(records.filter((_, i) => !missing[i]).map((r) => rule.id(r)));
  const made = new Set<string>();
  return records.filter((record, i) => {
    if (!missing[i]) return true;
    const seed = seedOf(record, rule);
    let id = madeLocalId(seed);
    for (let n = 1; made.has(id); n++) id = madeLocalId(`${seed} #${n}`);
    made.add(id);
    if (carried.has(id)) return false;
    rule.setId(record, id);
    return true;
  });
}

/**
 * The box's records that the reply lacks by local id and that really are unsent: waiting in
 * the upload queue (whose ids the caller leaves out of the reply), or made on this device and
 * changed at or after the last confirmed upload.
 */
function unsentLocalRecords<T extends ResyncedRecord>(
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
    .filter((record) =>
      isUnsent(record as { UpdatedDateTime?: string }, rule.id(record), mark, queued),
    )
    .map(copy);
}

/** The local ids of the box's records that wait in the upload queue and are in the box. */
function queuedLocalIds<T extends ResyncedRecord>(box: Box<T>, rule: ResyncRule<T>): Set<string> {
  if (!rule.tag) return new Set();
  const queued = queuedIds(UploadQueueBox(), rule.tag);
  return new Set(box.values.map((record) => rule.id(record) ?? '').filter((id) => queued.has(id)));
}

async function replaceBox<T extends ResyncedRecord>(
  list: unknown,
  rule: ResyncRule<T>,
): Promise<void> {
  if (!Array.isArray(list))
    throw new TypeError(`Expected a list of records, not ${JSON.stringify(list)}.`);
  const box = rule.box();
  const queued = queuedLocalIds(box, rule);
  const records = withIdentifiers(
    list.map((element) => rule.fromJson(element)),
    rule,
  ).filter((record) => !queued.has(rule.id(record) ?? ''));
  const kept = rule.keepUnsent
    ? unsentLocalRecords(box, records, rule, rule.keepUnsent, queued)
    : [];
  await box.clear();
  // One batch: the records take the box's integer keys in list order, all or none, and the
  // kept local records follow them.
  await box.addAll([...records, ...kept]);
}

/** The types whose reply list replaces their box. */
type ResyncedType = Exclude<RecordType, 'SoloProfileBox' | 'MyappSettingsBox'>;

/** What each type's resync adds to its facts in the record types' table. */
interface ResyncFacts {
  rule: IdentifierRule;
  /** The key of the server's own id of the record, when its type has one. */
  serverIdKey?: string;
  changing?: readonly string[];
  /** Its unsent local records outlive a resync, and its queued ones stay as they are. */
  keepsUnsent?: true;
}

const RESYNC_FACTS: Record<ResyncedType, ResyncFacts> = {
  SalonTypesBox: { rule: 'below-1000', serverIdKey: 'SalonTypeID' },
  MyServicesBox: { rule: 'below-1000', serverIdKey: 'ServicesID' },
  MyEmployeesBox: { rule: 'empty-or-9999', serverIdKey: 'TechID' },
  MyClientsBox: { rule: 'below-1000', serverIdKey: 'ClientId', keepsUnsent: true },
  DailyOndexaBox: {
    rule: 'empty-or-9999',
    changing: ['OndexaStatus', 'ConsentCheckboxList', 'ServedDateTime', 'ReopenedFrom'],
    keepsUnsent: true,
  },
  MyGuestReviewsBox: { rule: 'empty-or-9999', serverIdKey: 'SalonReviewID' },
  MyGuestReviewsResponsesBox: { rule: 'empty-or-9999', serverIdKey: 'ResponseID' },
};

type Fields = Record<string, string | undefined>;
const fieldsOf = (record: ResyncedRecord): Fields => record as unknown as Fields;

/** The resync rule of a type, from the record types' table and its resync facts. */
function resyncRule(type: ResyncedType): ResyncRule<ResyncedRecord> {
  const { idKey } = RECORD_TYPES[type];
  const { rule, serverIdKey, changing, keepsUnsent } = RESYNC_FACTS[type];
  const recordClass = recordClassOf(type);
  const uploadTag = (RECORD_TYPES[type] as RecordTypeFacts).uploadTag as UploadTag | undefined;
  return {
    box: () => localRecordBox(type) as unknown as Box<ResyncedRecord>,
    fromJson: recordClass.fromJson as (json: unknown) => ResyncedRecord,
    idKey,
    id: (record) => fieldsOf(record)[idKey],
    setId: (record, id) => {
      fieldsOf(record)[idKey] = id;
    },
    rule,
    ...(serverIdKey && { serverId: (record: ResyncedRecord) => fieldsOf(record)[serverIdKey] }),
    ...(changing && { changing }),
    ...(keepsUnsent && {
      tag: uploadTag,
      keepUnsent: (record: ResyncedRecord) =>
        new (recordClass as unknown as new (fields: Fields) => ResyncedRecord)({
          ...fieldsOf(record),
        }),
    }),
  };
}

const resync = (type: ResyncedType) => (list: unknown) => replaceBox(list, resyncRule(type));

export const setStore_SalonTypesData_fromServer = resync('SalonTypesBox');
export const reSyncStore_SalonServicesData_fromServer = resync('MyServicesBox');
export const reSyncStore_SalonEmployeesData_fromServer = resync('MyEmployeesBox');
export const reSyncStore_MyClientsData_fromServer = resync('MyClientsBox');
export const reSyncStore_DailyOndexaData_fromServer = resync('DailyOndexaBox');
export const reSyncStore_GuestReviewsData_fromServer = resync('MyGuestReviewsBox');
export const reSyncStore_GuestReviewsResponsesData_fromServer = resync(
  'MyGuestReviewsResponsesBox',
);

/** The business profile of a reply replaces the stored one. */
export async function reSyncStore_SoloProfileData_fromServer(
  profile: SoloProfileObject,
): Promise<void> {
  const box = SoloProfileBox();
  await box.clear();
  await box.add(profile);
}
