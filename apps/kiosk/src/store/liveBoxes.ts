// The boxes the live queue reads and writes: the pulled record boxes, the business profile (its
// salon id), the upload queue and the pulled versions. The queue, the pull and the merge take
// them as one value, so that a test can run several devices, each with a store of its own, in
// one process; the app hands them the boxes of its one local store.

import type { Box, BoxStore } from '@ondexa/boxstore';
import type { RecordType } from '@ondexa/protocol';
import {
  BOX_NAMES,
  localRecordBox,
  recordBoxIn,
  type RecordOf,
  SyncVersionsBox,
  UploadQueueBox,
} from './boxes';

/** The record types of the live boxes, by the name the live queue gives each. */
const LIVE_RECORD_TYPES = {
  checkIns: 'DailyOndexaBox',
  clients: 'MyClientsBox',
  employees: 'MyEmployeesBox',
  services: 'MyServicesBox',
  profile: 'SoloProfileBox',
} as const satisfies Record<string, RecordType>;
type LiveRecordTypes = typeof LIVE_RECORD_TYPES;

export type LiveBoxes = {
  readonly [P in keyof LiveRecordTypes]: Box<RecordOf<LiveRecordTypes[P]>>;
} & {
  readonly queue: Box<string>;
  readonly versions: Box<number>;
};

/** The live box of a record type: one of the pulled types or the profile. */
export type LiveRecordType = LiveRecordTypes[keyof LiveRecordTypes];

const LIVE_NAMES = Object.fromEntries(
  Object.entries(LIVE_RECORD_TYPES).map(([name, type]) => [type, name]),
) as Record<LiveRecordType, keyof LiveRecordTypes>;

/** The live box of a record type among the boxes. */
export const liveBoxOf = <T extends LiveRecordType>(boxes: LiveBoxes, type: T): Box<RecordOf<T>> =>
  boxes[LIVE_NAMES[type]] as unknown as Box<RecordOf<T>>;

type RecordBoxes = Omit<LiveBoxes, 'queue' | 'versions'>;

function recordBoxes(open: <T extends RecordType>(type: T) => Box<RecordOf<T>>): RecordBoxes {
  const boxes = Object.fromEntries(
    Object.entries(LIVE_RECORD_TYPES).map(([name, type]) => [name, open(type)]),
  );
  return boxes as unknown as RecordBoxes;
}

/** The live boxes of the app's local store, as it is open now. */
export function localLiveBoxes(): LiveBoxes {
  return { ...recordBoxes(localRecordBox), queue: UploadQueueBox(), versions: SyncVersionsBox() };
}

/** The live boxes of a store opened by `openLocalStore`. */
export function liveBoxesOf(store: BoxStore): LiveBoxes {
  return {
    ...recordBoxes((type) => recordBoxIn(store, type)),
    queue: store.box<string>(BOX_NAMES.UploadQueueBox),
    versions: store.box<number>(BOX_NAMES.SyncVersionsBox),
  };
}
