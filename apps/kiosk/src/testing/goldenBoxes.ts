// Golden box files of the nine record types: the records each file was made of, and how it was
// written. The files in `fixtures/boxes/` were written once, by the record code of the time;
// the stored bytes must never change, so a test that fails on them points at the code, and the
// files are not to be written again to make it pass.
import { fileURLToPath } from 'node:url';
import { BoxStore, type StorableRecord, type TypeAdapter } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import * as protocol from '@ondexa/protocol';
import { BOX_NAMES } from '../store/boxes';
import {
  localDailyOndexaObject,
  localDailyOndexaObjectAdapter,
} from '../store/localDailyOndexaObject';
import {
  localMyappSettingsObject,
  localMyappSettingsObjectAdapter,
} from '../store/localMyappSettingsObject';
import { localMyClientsObject, localMyClientsObjectAdapter } from '../store/localMyClientsObject';
import {
  localMyEmployeesObject,
  localMyEmployeesObjectAdapter,
} from '../store/localMyEmployeesObject';
import {
  localMyGuestReviewsObject,
  localMyGuestReviewsObjectAdapter,
} from '../store/localMyGuestReviewsObject';
import {
  localMyGuestReviewsResponsesObject,
  localMyGuestReviewsResponsesObjectAdapter,
} from '../store/localMyGuestReviewsResponsesObject';
import {
  localMyServicesObject,
  localMyServicesObjectAdapter,
} from '../store/localMyServicesObject';
import {
  localSalonTypesObject,
  localSalonTypesObjectAdapter,
} from '../store/localSalonTypesObject';
import { SoloProfileObject, SoloProfileObjectAdapter } from '../store/SoloProfileObject';

export const GOLDEN_BOX_FOLDER = fileURLToPath(new URL('./fixtures/boxes/', import.meta.url));

export interface GoldenType {
  /** The record class, as its box holds it. */
  name: string;
  box: string;
  type: new () => StorableRecord;
  adapter: () => TypeAdapter<StorableRecord>;
  /** Every stored field of the type. */
  keys: readonly string[];
}

const golden = <T extends StorableRecord>(
  box: string,
  type: new () => T,
  adapter: () => TypeAdapter<T>,
  keys: readonly string[],
): GoldenType => ({
  name: type.name,
  box,
  type,
  adapter: adapter as unknown as () => TypeAdapter<StorableRecord>,
  keys,
});

export const GOLDEN_TYPES: readonly GoldenType[] = [
  golden(BOX_NAMES.SoloProfileBox, SoloProfileObject, () => new SoloProfileObjectAdapter(), [
    ...protocol.SoloProfileJson.keys,
    'SalonJoined',
  ]),
  golden(
    BOX_NAMES.MyServicesBox,
    localMyServicesObject,
    () => new localMyServicesObjectAdapter(),
    protocol.ServiceJson.keys,
  ),
  golden(
    BOX_NAMES.SalonTypesBox,
    localSalonTypesObject,
    () => new localSalonTypesObjectAdapter(),
    protocol.SalonTypeJson.keys,
  ),
  golden(
    BOX_NAMES.MyClientsBox,
    localMyClientsObject,
    () => new localMyClientsObjectAdapter(),
    protocol.ClientJson.keys,
  ),
  golden(
    BOX_NAMES.MyEmployeesBox,
    localMyEmployeesObject,
    () => new localMyEmployeesObjectAdapter(),
    protocol.EmployeeJson.keys,
  ),
  golden(
    BOX_NAMES.MyappSettingsBox,
    localMyappSettingsObject,
    () => new localMyappSettingsObjectAdapter(),
    protocol.AppSettingsJson.keys,
  ),
  golden(
    BOX_NAMES.DailyOndexaBox,
    localDailyOndexaObject,
    () => new localDailyOndexaObjectAdapter(),
    protocol.CheckInJson.keys,
  ),
  golden(
    BOX_NAMES.MyGuestReviewsBox,
    localMyGuestReviewsObject,
    () => new localMyGuestReviewsObjectAdapter(),
    protocol.GuestReviewJson.keys,
  ),
  golden(
    BOX_NAMES.MyGuestReviewsResponsesBox,
    localMyGuestReviewsResponsesObject,
    () => new localMyGuestReviewsResponsesObjectAdapter(),
    protocol.GuestReviewResponseJson.keys,
  ),
];

/** Texts of every kind the reader tells apart: ASCII, Latin-1, other scripts, emoji, long. */
const TEXTS = [
  'Glow & Go',
  'Zoë’s Café Crème',
  '美容室さくら',
  '💇‍♀️✂️',
  'Ünïcödé-Straße 12',
  'ok',
  'A long note. '.repeat(24),
  'مرحبا',
];

/**
 * The fields of the records of a golden file: one with every field, one with most absent and
 * one empty text, one with every other field.
 */
export function goldenFields(keys: readonly string[]): Record<string, string>[] {
  const first = keys[0]!;
  const last = keys.at(-1)!;
  return [
    Object.fromEntries(keys.map((key, i) => [key, `${TEXTS[i % TEXTS.length]} ${key}`])),
    { [first]: '2', [keys[2]!]: '', [last]: 'Ōsaka → Zürich' },
    Object.fromEntries(keys.filter((_, i) => i % 2 === 1).map((key) => [key, key.toLowerCase()])),
  ];
}

/** Writes a type's golden records to a fresh box in `dir`, as one batch, and closes it. */
export async function writeGoldenBox(dir: string, golden: GoldenType): Promise<void> {
  const store = new BoxStore(new NodeBackend(dir), { log: () => {} });
  store.registerAdapter(golden.adapter());
  const box = await store.openBox(golden.box, golden.type);
  await box.addAll(
    goldenFields(golden.keys).map((fields) => Object.assign(new golden.type(), fields)),
  );
  await store.close();
}
