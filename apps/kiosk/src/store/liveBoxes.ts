// The boxes the live queue reads and writes: the pulled record boxes, the business profile (its
// salon id), the upload queue and the pulled versions. The queue, the pull and the merge take
// them as one value, so that a test can run several devices, each with a store of its own, in
// one process; the app hands them the boxes of its one local store.

import type { Box, BoxStore } from '@ondexa/boxstore';
import {
  BOX_NAMES,
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  SoloProfileBox,
  SyncVersionsBox,
  UploadQueueBox,
} from './boxes';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyClientsObject } from './localMyClientsObject';
import { localMyEmployeesObject } from './localMyEmployeesObject';
import { localMyServicesObject } from './localMyServicesObject';
import { SoloProfileObject } from './SoloProfileObject';

export interface LiveBoxes {
  readonly checkIns: Box<localDailyOndexaObject>;
  readonly clients: Box<localMyClientsObject>;
  readonly employees: Box<localMyEmployeesObject>;
  readonly services: Box<localMyServicesObject>;
  readonly profile: Box<SoloProfileObject>;
  readonly queue: Box<string>;
  readonly versions: Box<number>;
}

/** The live boxes of the app's local store, as it is open now. */
export function localLiveBoxes(): LiveBoxes {
  return {
    checkIns: DailyOndexaBox(),
    clients: MyClientsBox(),
    employees: MyEmployeesBox(),
    services: MyServicesBox(),
    profile: SoloProfileBox(),
    queue: UploadQueueBox(),
    versions: SyncVersionsBox(),
  };
}

/** The live boxes of a store opened with `openStoreBoxes`. */
export function liveBoxesOf(store: BoxStore): LiveBoxes {
  return {
    checkIns: store.box(BOX_NAMES.DailyOndexaBox, localDailyOndexaObject),
    clients: store.box(BOX_NAMES.MyClientsBox, localMyClientsObject),
    employees: store.box(BOX_NAMES.MyEmployeesBox, localMyEmployeesObject),
    services: store.box(BOX_NAMES.MyServicesBox, localMyServicesObject),
    profile: store.box(BOX_NAMES.SoloProfileBox, SoloProfileObject),
    queue: store.box<string>(BOX_NAMES.UploadQueueBox),
    versions: store.box<number>(BOX_NAMES.SyncVersionsBox),
  };
}
