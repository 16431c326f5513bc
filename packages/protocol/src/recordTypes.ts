// The facts of each of the nine stored record types, in one table: both sides take the box
// names, upload tags, reply keys and id keys from here, so that a type's facts change in one
// place. The table's order is the order in which the app opens the boxes at start-up; the two
// wire orders that differ from it (the reply's lists and the whole-store upload's) are each
// entry's place number, since the wire keeps its key order byte for byte; so is the order in
// which data removal empties the boxes.

import {
  AppSettingsJson,
  CheckInJson,
  ClientJson,
  EmployeeJson,
  GuestReviewJson,
  GuestReviewResponseJson,
  type RecordJsonForm,
  SalonTypeJson,
  ServiceJson,
  SoloProfileJson,
} from './records';

/** What the salon server keeps of a type: its records by local id, the salon's profile, or nothing. */
export type ServerKeeps = 'records' | 'profile' | 'nothing';

export interface RecordTypeFacts {
  /** The record's JSON form: its keys in order, which of them are optional, how it is read. */
  readonly json: RecordJsonForm;
  /** The file of its box in the app's local store. */
  readonly boxName: string;
  /**
   * The key that names a record across the device and the server; absent where the box holds
   * one record only (the business profile).
   */
  readonly idKey?: string;
  /** The tag of a one-record upload of the type; absent where the app never sends one. */
  readonly uploadTag?: string;
  /** The place of its list in a whole-store upload (1 first); absent where it is not sent. */
  readonly wholeStoreAt?: number;
  /** The key of a reply that carries the type's records. */
  readonly replyKey: string;
  /** The place of that key among a reply's lists (1 first), as the app applies them. */
  readonly replyAt: number;
  /**
   * The place of its box when a device removes the salon's data (1 first); absent where the
   * box stays (the device's own settings).
   */
  readonly clearedAt?: number;
  /** Whether devices pull the type's changes from the server. */
  readonly pulled: boolean;
  /** What the salon server keeps of the type. */
  readonly server: ServerKeeps;
}

/** Every record type, by the name of its box's handle, in start-up order. */
export const RECORD_TYPES = Object.freeze({
  SoloProfileBox: {
    json: SoloProfileJson,
    boxName: 'SoloProfileData_box',
    uploadTag: 'SoloProfileBoxObj',
    wholeStoreAt: 2,
    replyKey: 'SalonProfile',
    replyAt: 2,
    clearedAt: 2,
    pulled: false,
    server: 'profile',
  },
  MyServicesBox: {
    json: ServiceJson,
    boxName: 'MyServices_box',
    idKey: 'localServicesID',
    uploadTag: 'MyServicesBoxObj',
    wholeStoreAt: 3,
    replyKey: 'SalonServices',
    replyAt: 4,
    clearedAt: 3,
    pulled: true,
    server: 'records',
  },
  SalonTypesBox: {
    json: SalonTypeJson,
    boxName: 'SalonTypes_box',
    idKey: 'localSalonTypeID',
    replyKey: 'SalonTypes',
    replyAt: 1,
    clearedAt: 1,
    pulled: false,
    server: 'nothing',
  },
  MyClientsBox: {
    json: ClientJson,
    boxName: 'MyClients_box',
    idKey: 'localClientID',
    uploadTag: 'MyClientsBoxObj',
    wholeStoreAt: 5,
    replyKey: 'SalonClients',
    replyAt: 6,
    clearedAt: 4,
    pulled: true,
    server: 'records',
  },
  MyEmployeesBox: {
    json: EmployeeJson,
    boxName: 'MyEmployees_box',
    idKey: 'localTechID',
    uploadTag: 'MyEmployeesBoxObj',
    wholeStoreAt: 4,
    replyKey: 'SalonEmployees',
    replyAt: 5,
    clearedAt: 5,
    pulled: true,
    server: 'records',
  },
  // A device's settings record goes by the device's push token; the reply's settings are the
  // salon's, in a form of their own (REPLY_SETTINGS_KEYS).
  MyappSettingsBox: {
    json: AppSettingsJson,
    boxName: 'MyVesmoSettings_box',
    idKey: 'FirebaseToken',
    uploadTag: 'MyappSettingsBoxObj',
    wholeStoreAt: 1,
    replyKey: 'MyVesmoSettings',
    replyAt: 3,
    pulled: false,
    server: 'records',
  },
  DailyOndexaBox: {
    json: CheckInJson,
    boxName: 'DailyOndexa_box',
    idKey: 'localOndexaID',
    uploadTag: 'DailyOndexaBoxObj',
    wholeStoreAt: 6,
    replyKey: 'DailyOndexa',
    replyAt: 7,
    clearedAt: 6,
    pulled: true,
    server: 'records',
  },
  MyGuestReviewsBox: {
    json: GuestReviewJson,
    boxName: 'MyGuestReviews_box',
    idKey: 'localSalonReviewID',
    replyKey: 'SalonReviews',
    replyAt: 8,
    clearedAt: 7,
    pulled: false,
    server: 'records',
  },
  MyGuestReviewsResponsesBox: {
    json: GuestReviewResponseJson,
    boxName: 'MyGuestReviewsResponses_box',
    idKey: 'localResponseID',
    wholeStoreAt: 7,
    replyKey: 'SalonReviews_Reponses',
    replyAt: 9,
    clearedAt: 8,
    pulled: false,
    server: 'records',
  },
} as const satisfies Record<string, RecordTypeFacts>);

type Table = typeof RECORD_TYPES;
/** A record type, by the name of its box's handle. */
export type RecordType = keyof Table;

/** The record types in start-up order. */
export const RECORD_TYPE_NAMES = Object.freeze(Object.keys(RECORD_TYPES) as RecordType[]);

/** The record types whose entry has the fact K set. */
type Having<K extends keyof RecordTypeFacts> = {
  [T in RecordType]: Table[T] extends { readonly [P in K]: unknown } ? T : never;
}[RecordType];

/** The types whose entry sets the fact, ordered by `order` (start-up order by default). */
export function typesWith<K extends keyof RecordTypeFacts>(
  fact: K,
  order?: 'replyAt' | 'wholeStoreAt' | 'clearedAt',
): Having<K>[] {
  const found = RECORD_TYPE_NAMES.filter(
    (type) => (RECORD_TYPES[type] as RecordTypeFacts)[fact] !== undefined,
  ) as Having<K>[];
  if (!order) return found;
  const at = (type: RecordType) => (RECORD_TYPES[type] as RecordTypeFacts)[order] ?? 0;
  return found.sort((a, b) => at(a) - at(b));
}

/** An object of one value per given type, in the given order. */
export function byType<T extends RecordType, V>(
  types: readonly T[],
  value: (type: T) => V,
): { readonly [P in T]: V } {
  return Object.freeze(Object.fromEntries(types.map((type) => [type, value(type)]))) as {
    readonly [P in T]: V;
  };
}

/** The types devices pull changes of, in the order of their reply keys. */
export type PulledType = {
  [T in RecordType]: Table[T]['pulled'] extends true ? T : never;
}[RecordType];
/** The types whose records the server keeps by local id. */
export type ServerRecordType = {
  [T in RecordType]: Table[T]['server'] extends 'records' ? T : never;
}[RecordType];
/** The types the app uploads one record at a time, and their tags. */
export type UploadedType = Having<'uploadTag'>;
export type UploadTagOf<T extends UploadedType> = Table[T]['uploadTag'];
/** The types of a whole-store upload. */
export type WholeStoreType = Having<'wholeStoreAt'>;

/** The types in the order of their reply keys. */
export const REPLY_ORDER = Object.freeze(typesWith('replyKey', 'replyAt'));
/** The types devices pull, in the order of their reply keys. */
export const PULLED_TYPES = Object.freeze(
  REPLY_ORDER.filter((type) => RECORD_TYPES[type].pulled) as PulledType[],
);
/** The types whose records the server keeps by local id, in start-up order. */
export const SERVER_RECORD_TYPES = Object.freeze(
  RECORD_TYPE_NAMES.filter((type) => RECORD_TYPES[type].server === 'records') as ServerRecordType[],
);
