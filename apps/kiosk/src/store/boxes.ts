// The boxes of the local store: their names, the order in which start-up opens them, and the
// handles every module takes to them. Nine boxes hold records; two hold plain values: the
// uploads waiting for the server (JSON texts by record) and the last known server version of
// each pulled box (numbers by box name).

import {
  type Box,
  BoxStore,
  type RecordClass,
  type StorageBackend,
  type TypeAdapter,
} from '@ondexa/boxstore';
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

export const BOX_NAMES = Object.freeze({
  SoloProfileBox: 'SoloProfileData_box',
  MyServicesBox: 'MyServices_box',
  SalonTypesBox: 'SalonTypes_box',
  MyClientsBox: 'MyClients_box',
  MyEmployeesBox: 'MyEmployees_box',
  MyappSettingsBox: 'MyVesmoSettings_box',
  DailyOndexaBox: 'DailyOndexa_box',
  MyGuestReviewsBox: 'MyGuestReviews_box',
  MyGuestReviewsResponsesBox: 'MyGuestReviewsResponses_box',
  UploadQueueBox: 'UploadQueue_box',
  SyncVersionsBox: 'SyncVersions_box',
});

interface BoxOpening {
  name: string;
  /** Absent for a box of plain values. */
  type?: RecordClass;
  adapter?: () => TypeAdapter<StorableRecord>;
}

const opening = <T extends StorableRecord>(
  name: string,
  type: RecordClass<T>,
  adapter: () => TypeAdapter<T>,
): BoxOpening => ({ name, type, adapter: adapter as () => TypeAdapter<StorableRecord> });

/** Start-up registers each adapter right before it opens the box, in this order. */
const START_UP_ORDER: readonly BoxOpening[] = [
  opening(BOX_NAMES.SoloProfileBox, SoloProfileObject, () => new SoloProfileObjectAdapter()),
  opening(BOX_NAMES.MyServicesBox, localMyServicesObject, () => new localMyServicesObjectAdapter()),
  opening(BOX_NAMES.SalonTypesBox, localSalonTypesObject, () => new localSalonTypesObjectAdapter()),
  opening(BOX_NAMES.MyClientsBox, localMyClientsObject, () => new localMyClientsObjectAdapter()),
  opening(
    BOX_NAMES.MyEmployeesBox,
    localMyEmployeesObject,
    () => new localMyEmployeesObjectAdapter(),
  ),
  opening(
    BOX_NAMES.MyappSettingsBox,
    localMyappSettingsObject,
    () => new localMyappSettingsObjectAdapter(),
  ),
  opening(
    BOX_NAMES.DailyOndexaBox,
    localDailyOndexaObject,
    () => new localDailyOndexaObjectAdapter(),
  ),
  opening(
    BOX_NAMES.MyGuestReviewsBox,
    localMyGuestReviewsObject,
    () => new localMyGuestReviewsObjectAdapter(),
  ),
  opening(
    BOX_NAMES.MyGuestReviewsResponsesBox,
    localMyGuestReviewsResponsesObject,
    () => new localMyGuestReviewsResponsesObjectAdapter(),
  ),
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

const handle =
  <T extends StorableRecord>(name: string, type: RecordClass<T>) =>
  (): Box<T> =>
    localStore().box<T>(name, type);

export const SoloProfileBox = handle(BOX_NAMES.SoloProfileBox, SoloProfileObject);
export const MyServicesBox = handle(BOX_NAMES.MyServicesBox, localMyServicesObject);
export const SalonTypesBox = handle(BOX_NAMES.SalonTypesBox, localSalonTypesObject);
export const MyClientsBox = handle(BOX_NAMES.MyClientsBox, localMyClientsObject);
export const MyEmployeesBox = handle(BOX_NAMES.MyEmployeesBox, localMyEmployeesObject);
export const MyappSettingsBox = handle(BOX_NAMES.MyappSettingsBox, localMyappSettingsObject);
export const DailyOndexaBox = handle(BOX_NAMES.DailyOndexaBox, localDailyOndexaObject);
export const MyGuestReviewsBox = handle(BOX_NAMES.MyGuestReviewsBox, localMyGuestReviewsObject);
export const MyGuestReviewsResponsesBox = handle(
  BOX_NAMES.MyGuestReviewsResponsesBox,
  localMyGuestReviewsResponsesObject,
);

/** The uploads waiting for the server: one JSON text per record, by tag and local id. */
export const UploadQueueBox = (): Box<string> => localStore().box<string>(BOX_NAMES.UploadQueueBox);
/** The server's version of each pulled box as last merged here, by box name. */
export const SyncVersionsBox = (): Box<number> =>
  localStore().box<number>(BOX_NAMES.SyncVersionsBox);
