// The boxes of the local store: their names, the order in which start-up opens them, and the
// handles every module takes to them. Nine boxes hold records, one per record type of the
// protocol's table (its box names and order); two hold plain values: the
// uploads waiting for the server (JSON texts by record) and the last known server version of
// each pulled box (numbers by box name).

import {
  type Box,
  BoxStore,
  type RecordClass,
  type StorageBackend,
  type TypeAdapter,
} from '@ondexa/boxstore';
import { byType, RECORD_TYPE_NAMES, RECORD_TYPES, type RecordType } from '@ondexa/protocol';
import { localDailyOndexaObject, localDailyOndexaObjectAdapter } from './localDailyOndexaObject';
import {
  localMyappSettingsObject,
  localMyappSettingsObjectAdapter,
} from './localMyappSettingsObject';
import { localMyClientsObject, localMyClientsObjectAdapter } from './localMyClientsObject';
import { localMyEmployeesObject, localMyEmployeesObjectAdapter } from './localMyEmployeesObject';
import {
  localMyGuestReviewsObject,
  localMyGuestReviewsObjectAdapter,
} from './localMyGuestReviewsObject';
import {
  localMyGuestReviewsResponsesObject,
  localMyGuestReviewsResponsesObjectAdapter,
} from './localMyGuestReviewsResponsesObject';
import { localMyServicesObject, localMyServicesObjectAdapter } from './localMyServicesObject';
import { localSalonTypesObject, localSalonTypesObjectAdapter } from './localSalonTypesObject';
import { SoloProfileObject, SoloProfileObjectAdapter } from './SoloProfileObject';
import type { StorableRecord } from './textRecord';

/** The class of each record type's records and its adapter; the compiler checks every type is here. */
const RECORD_CLASSES = {
  SoloProfileBox: { type: SoloProfileObject, adapter: SoloProfileObjectAdapter },
  MyServicesBox: { type: localMyServicesObject, adapter: localMyServicesObjectAdapter },
  SalonTypesBox: { type: localSalonTypesObject, adapter: localSalonTypesObjectAdapter },
  MyClientsBox: { type: localMyClientsObject, adapter: localMyClientsObjectAdapter },
  MyEmployeesBox: { type: localMyEmployeesObject, adapter: localMyEmployeesObjectAdapter },
  MyappSettingsBox: { type: localMyappSettingsObject, adapter: localMyappSettingsObjectAdapter },
  DailyOndexaBox: { type: localDailyOndexaObject, adapter: localDailyOndexaObjectAdapter },
  MyGuestReviewsBox: { type: localMyGuestReviewsObject, adapter: localMyGuestReviewsObjectAdapter },
  MyGuestReviewsResponsesBox: {
    type: localMyGuestReviewsResponsesObject,
    adapter: localMyGuestReviewsResponsesObjectAdapter,
  },
} as const satisfies {
  readonly [T in RecordType]: {
    type: RecordClass;
    adapter: new () => TypeAdapter<StorableRecord>;
  };
};

/** The record held by the box of a record type. */
export type RecordOf<T extends RecordType> = InstanceType<(typeof RECORD_CLASSES)[T]['type']>;

/** The class of the records of a type. */
export const recordClassOf = <T extends RecordType>(type: T): (typeof RECORD_CLASSES)[T]['type'] =>
  RECORD_CLASSES[type].type;

/** The box files by handle name: the record types' boxes, then the two boxes of plain values. */
export const BOX_NAMES = Object.freeze({
  ...byType(RECORD_TYPE_NAMES, (type) => RECORD_TYPES[type].boxName),
  UploadQueueBox: 'UploadQueue_box',
  SyncVersionsBox: 'SyncVersions_box',
});

interface BoxOpening {
  name: string;
  /** Absent for a box of plain values. */
  type?: RecordClass;
  adapter?: () => TypeAdapter<StorableRecord>;
}

/**
 * Start-up registers each adapter right before it opens the box, in this order: the record
 * types' order, then the boxes of plain values.
 */
const START_UP_ORDER: readonly BoxOpening[] = [
  ...RECORD_TYPE_NAMES.map((name): BoxOpening => {
    const { type, adapter } = RECORD_CLASSES[name];
    return { name: BOX_NAMES[name], type, adapter: () => new adapter() };
  }),
  { name: BOX_NAMES.UploadQueueBox },
  { name: BOX_NAMES.SyncVersionsBox },
];

let current: BoxStore | undefined;

/** The store of this run; using a box before start-up opened it fails with "Box not found.". */
function localStore(): BoxStore {
  if (!current) throw new Error('Box not found. The local store has not been opened yet.');
  return current;
}

/** Opens a store on the backend with every box of the app: each adapter, then its box. */
async function openStoreBoxes(backend: StorageBackend): Promise<BoxStore> {
  const store = new BoxStore(backend);
  try {
    // Each open starts right after its adapter's registration and runs beside the others:
    // the file system's waits overlap instead of adding up.
    const opens: Promise<unknown>[] = [];
    for (const { name, type, adapter } of START_UP_ORDER) {
      if (adapter) store.registerAdapter(adapter());
      opens.push(store.openBox(name, type));
    }
    const results = await Promise.allSettled(opens);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (error) {
    // The boxes opened so far are released, so that a later try can open them.
    await store.close().catch(() => undefined);
    throw error;
  }
  return store;
}

/** Opens the local store on the backend: registers each adapter and opens its box. */
export async function openLocalStore(backend: StorageBackend): Promise<BoxStore> {
  const store = await openStoreBoxes(backend);
  current = store;
  return store;
}

/** Closes every box of the local store. */
export async function closeLocalStore(): Promise<void> {
  const store = current;
  current = undefined;
  await store?.close();
}

/** The box of a record type in a store opened with `openStoreBoxes`. */
export const recordBoxIn = <T extends RecordType>(store: BoxStore, type: T): Box<RecordOf<T>> =>
  store.box(BOX_NAMES[type], recordClassOf(type) as unknown as RecordClass<RecordOf<T>>);

/** The box of a record type in the app's local store, as it is open now. */
export const localRecordBox = <T extends RecordType>(type: T): Box<RecordOf<T>> =>
  recordBoxIn(localStore(), type);

const handle =
  <T extends RecordType>(type: T) =>
  (): Box<RecordOf<T>> =>
    localRecordBox(type);

export const SoloProfileBox = handle('SoloProfileBox');
export const MyServicesBox = handle('MyServicesBox');
export const SalonTypesBox = handle('SalonTypesBox');
export const MyClientsBox = handle('MyClientsBox');
export const MyEmployeesBox = handle('MyEmployeesBox');
export const MyappSettingsBox = handle('MyappSettingsBox');
export const DailyOndexaBox = handle('DailyOndexaBox');
export const MyGuestReviewsBox = handle('MyGuestReviewsBox');
export const MyGuestReviewsResponsesBox = handle('MyGuestReviewsResponsesBox');

/** The uploads waiting for the server: one JSON text per record, by tag and local id. */
export const UploadQueueBox = (): Box<string> => localStore().box<string>(BOX_NAMES.UploadQueueBox);
/** The server's version of each pulled box as last merged here, by box name. */
export const SyncVersionsBox = (): Box<number> =>
  localStore().box<number>(BOX_NAMES.SyncVersionsBox);
