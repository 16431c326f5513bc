// Golden box files of the nine record types: the records each file was made of, and how it was
// written. The files in `fixtures/boxes/` were written once, by the record code of the time;
// the stored bytes must never change, so a test that fails on them points at the code, and the
// files are not to be written again to make it pass.
import { fileURLToPath } from 'node:url';
import { BoxStore, type StorableRecord, type TypeAdapter } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import * as protocol from '@ondexa/protocol';
import { BOX_NAMES } from '../store/boxes';
import { localDailyOndexaObjectAdapter } from '../store/localDailyOndexaObject';
import { localMyappSettingsObjectAdapter } from '../store/localMyappSettingsObject';
import { localMyClientsObjectAdapter } from '../store/localMyClientsObject';
import { localMyEmployeesObjectAdapter } from '../store/localMyEmployeesObject';
import { localMyGuestReviewsObjectAdapter } from '../store/localMyGuestReviewsObject';
import { localMyGuestReviewsResponsesObjectAdapter } from '../store/localMyGuestReviewsResponsesObject';
import { localMyServicesObjectAdapter } from '../store/localMyServicesObject';
import { localSalonTypesObjectAdapter } from '../store/localSalonTypesObject';
import { SoloProfileObjectAdapter } from '../store/SoloProfileObject';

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

type Adapter = new () => TypeAdapter<StorableRecord> & { type: new () => StorableRecord };

/** The keys of a JSON form that the golden files were written with: none added after them. */
const firstKeys = (form: protocol.RecordJsonForm): readonly string[] =>
  form.keys.filter((key) => !form.optional.includes(key));

/** Each type's box, adapter and stored keys: its JSON form's, and the profile's `SalonJoined`. */
const TYPES: readonly [string, Adapter, readonly string[]][] = [
  [
    BOX_NAMES.SoloProfileBox,
    SoloProfileObjectAdapter,
    [...protocol.SoloProfileJson.keys, 'SalonJoined'],
  ],
  [BOX_NAMES.MyServicesBox, localMyServicesObjectAdapter, protocol.ServiceJson.keys],
  [BOX_NAMES.SalonTypesBox, localSalonTypesObjectAdapter, protocol.SalonTypeJson.keys],
  [BOX_NAMES.MyClientsBox, localMyClientsObjectAdapter, protocol.ClientJson.keys],
  [BOX_NAMES.MyEmployeesBox, localMyEmployeesObjectAdapter, protocol.EmployeeJson.keys],
  [BOX_NAMES.MyappSettingsBox, localMyappSettingsObjectAdapter, protocol.AppSettingsJson.keys],
  [BOX_NAMES.DailyOndexaBox, localDailyOndexaObjectAdapter, firstKeys(protocol.CheckInJson)],
  [BOX_NAMES.MyGuestReviewsBox, localMyGuestReviewsObjectAdapter, protocol.GuestReviewJson.keys],
  [
    BOX_NAMES.MyGuestReviewsResponsesBox,
    localMyGuestReviewsResponsesObjectAdapter,
    protocol.GuestReviewResponseJson.keys,
  ],
];

export const GOLDEN_TYPES: readonly GoldenType[] = TYPES.map(([box, Adapter, keys]) => {
  const type = new Adapter().type;
  return { name: type.name, box, type, adapter: () => new Adapter(), keys };
});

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
