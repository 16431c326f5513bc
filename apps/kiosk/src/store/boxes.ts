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

/**
 * The boxes that grow with the salon's work (every check-in, every client): the first page
 * draws without them, so start-up can go on while they are read (see `openLocalStoreInParts`).
 */
export const LATER_BOXES: readonly RecordType[] = ['DailyOndexaBox', 'MyClientsBox'];
const LATER_BOX_NAMES = new Set<string>(LATER_BOXES.map((type) => BOX_NAMES[type]));

let current: BoxStore | undefined;
/** Settles once every box of the current store is open; rejects when one failed to open. */
let completion: Promise<void> = Promise.resolve();
let complete = true;
const completionListeners = new Set<() => void>();

function setComplete(value: boolean): void {
  if (complete === value) return;
  complete = value;
  for (const listener of completionListeners) listener();
}

/** The store of this run; using a box before start-up opened it fails with "Box not found.". */
function localStore(): BoxStore {
  if (!current) throw new Error('Box not found. The local store has not been opened yet.');
  return current;
}

/**
 * Starts the open of every box of the app on a new store: each adapter, then its box, in
 * start-up order, except that the boxes of `LATER_BOXES` start once the others are open and
 * `laterStart` has settled (with `inParts`), so that reading and decoding the large files
 * never holds up the small ones. The opens of each part run side by side: the file system's
 * waits overlap instead of adding up.
 * `first` settles once the boxes outside `LATER_BOXES` are open, `all` once every box is; a
 * failure closes the boxes opened so far, so that a later try can open them, and rejects both.
 */
function startStoreBoxes(
  backend: StorageBackend,
  inParts: boolean,
  laterStart: Promise<void> = Promise.resolve(),
): { store: BoxStore; first: Promise<void>; all: Promise<void> } {
  const store = new BoxStore(backend);
  const opens: Promise<unknown>[] = [];
  const openAll = (boxes: readonly BoxOpening[]) =>
    Promise.allSettled(
      boxes.map(({ name, type, adapter }) => {
        let open: Promise<unknown>;
        try {
          if (adapter) store.registerAdapter(adapter());
          open = store.openBox(name, type);
        } catch (error) {
          open = Promise.reject(error);
        }
        opens.push(open);
        return open;
      }),
    );
  const firstBoxes = START_UP_ORDER.filter(({ name }) => !inParts || !LATER_BOX_NAMES.has(name));
  const laterBoxes = START_UP_ORDER.filter(({ name }) => inParts && LATER_BOX_NAMES.has(name));
  let closing: Promise<void> | undefined;
  const failedIn = async (results: PromiseSettledResult<unknown>[]): Promise<void> => {
    const failed = results.find((result) => result.status === 'rejected');
    if (!failed) return;
    // Every open has to settle before the close, or a late one would keep its file.
    closing ??= Promise.allSettled(opens).then(() => store.close().catch(() => undefined));
    await closing;
    throw failed.reason;
  };
  const first = Promise.resolve()
    .then(() => openAll(firstBoxes))
    .then(failedIn);
  const all = first.then(async () => {
    await laterStart;
    if (inParts) performance.mark('ondexa:store-later-boxes-start');
    await failedIn(await openAll(laterBoxes));
  });
  all.catch(() => undefined);
  first.catch(() => undefined);
  return { store, first, all };
}

/** Opens the local store on the backend: registers each adapter and opens every box. */
export async function openLocalStore(backend: StorageBackend): Promise<BoxStore> {
  const { store, all } = startStoreBoxes(backend, false);
  await all;
  current = store;
  completion = Promise.resolve();
  setComplete(true);
  return store;
}

/** Starts the open of `LATER_BOXES` held back by `openLocalStoreInParts`. */
let startLater: (() => void) | undefined;

/**
 * Lets the open of the check-ins and clients begin: start-up calls it once its first page is
 * up, so their reading and decoding fill the start screen's wait instead of delaying it.
 */
export function openLaterBoxes(): void {
  startLater?.();
  startLater = undefined;
}

/**
 * Opens the local store on the backend, resolving as soon as every box but `LATER_BOXES` is
 * open; those open once `openLaterBoxes` is called, and `localStoreCompletion` settles when
 * they are. Until then their handles fail with "Box not found." like any unopened box: a
 * reader checks `isLocalStoreComplete` or waits for the completion. A failure of the later
 * boxes closes the store and rejects the completion.
 */
export async function openLocalStoreInParts(backend: StorageBackend): Promise<BoxStore> {
  const laterStart = new Promise<void>((resolve) => {
    startLater = resolve;
  });
  const { store, first, all } = startStoreBoxes(backend, true, laterStart);
  await first;
  current = store;
  setComplete(false);
  completion = all.then(
    () => {
      if (current === store) setComplete(true);
    },
    (error: unknown) => {
      if (current === store) current = undefined;
      throw error;
    },
  );
  completion.catch(() => undefined);
  return store;
}

/** Whether every box of the local store is open (also true before any store was opened). */
export function isLocalStoreComplete(): boolean {
  return complete;
}

/** Settles once every box of the local store is open; rejects when one failed to open. */
export function localStoreCompletion(): Promise<void> {
  return completion;
}

/** Calls `listener` whenever `isLocalStoreComplete` changes; returns the unsubscribe. */
export function watchLocalStoreCompletion(listener: () => void): () => void {
  completionListeners.add(listener);
  return () => completionListeners.delete(listener);
}

/** Closes every box of the local store, once the boxes still opening have opened. */
export async function closeLocalStore(): Promise<void> {
  const store = current;
  const opening = completion;
  current = undefined;
  // Boxes held back are opened, so that the close below finds every file it has to release.
  openLaterBoxes();
  // A store whose later boxes failed has been closed by that failure already.
  await opening.then(
    () => store?.close(),
    () => undefined,
  );
  completion = Promise.resolve();
  // Back to "complete" as before any open, but untold: a listener's page would read boxes that
  // are closed now. The next open tells its own state.
  complete = true;
}

/** The box of a record type in a store opened here. */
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
/** The upload queue when the local store has it open: none before that, or once it closed. */
export function openUploadQueue(): Box<string> | undefined {
  if (!current) return undefined;
  try {
    const queue = UploadQueueBox();
    return queue.isOpen ? queue : undefined;
  } catch {
    return undefined;
  }
}
/** The server's version of each pulled box as last merged here, by box name. */
export const SyncVersionsBox = (): Box<number> =>
  localStore().box<number>(BOX_NAMES.SyncVersionsBox);
