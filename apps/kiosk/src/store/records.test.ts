/*
 * Pins the stored binary layout and the JSON forms of the kiosk's record classes, so that a
 * renumbered field or a renamed key fails here. The table of types drives the storage tests: a
 * record is written with a registry that holds its adapter, then read back either without a
 * registry, which gives the raw field numbers, or with one, which gives the class again. The JSON
 * tests take their keys from the protocol package instead and compare what each `fromJson` accepts
 * with what `toJson` returns. The last group calls the table builder itself with faulty field
 * tables. Stores are built in memory for each use, so no state passes from one test to the next.
 */
import { BinaryReader, BinaryWriter, BoxStore, RawRecord, type BoxValue } from '@ondexa/boxstore';
import { MemoryBackend } from '@ondexa/boxstore/testing';
import * as protocol from '@ondexa/protocol';
import { describe, expect, it } from 'vitest';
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
import { textRecord, type TextRecordAdapter } from './textRecord';

/**
 * One type for adapters of different record classes, so that they fit in one table. The adapters
 * don't convert to it directly, hence the casts through `unknown`, which also switch off type
 * checking between an adapter and its record.
 */
type AnyAdapter = TextRecordAdapter<never>;

/** Each type with its adapter and its fields by number, as stored. */
const TYPES: [string, () => AnyAdapter, number, [number, string][]][] = [
  [
    'SoloProfileObject',
    () => new SoloProfileObjectAdapter() as unknown as AnyAdapter,
    1,
    [
      [0, 'SalonID'],
      [1, 'SalonName'],
      [2, 'SalonAddress'],
      [3, 'SalonCity'],
      [4, 'SalonState'],
      [5, 'SalonZipCode'],
      [6, 'SalonCountry'],
      [7, 'SalonPhone'],
      [8, 'SalonWeb'],
      [9, 'ManagerName'],
      [10, 'salonTypeID'],
      [11, 'SalonJoined'],
      [12, 'app_localTimestamp'],
      [13, 'SalonText'],
      [14, 'SalonEmail'],
      [15, 'SalonEmailStatus'],
      [24, 'ReferralCode'],
      [25, 'VesmoGoLiveStatus'],
      [26, 'SalonCode'],
    ],
  ],
  [
    'localMyServicesObject',
    () => new localMyServicesObjectAdapter() as unknown as AnyAdapter,
    3,
    [
      'localServicesID',
      'ServicesID',
      'ServiceName',
      'ServiceNotes',
      'ServiceDuration',
      'ServicePrice',
      'ServiceStatus',
      'SalonID',
    ].map((k, i) => [i, k]),
  ],
  [
    'localSalonTypesObject',
    () => new localSalonTypesObjectAdapter() as unknown as AnyAdapter,
    5,
    ['localSalonTypeID', 'SalonTypeID', 'SalonTypeDesc'].map((k, i) => [i, k]),
  ],
  [
    'localMyClientsObject',
    () => new localMyClientsObjectAdapter() as unknown as AnyAdapter,
    10,
    [
      'localClientID',
      'ClientId',
      'ClientFirst',
      'ClientLast',
      'ClientText',
      'ClientEmail',
      'ClientFrom',
      'ClientStatus',
      'ClientBDayBMonth',
      'ClientJoined',
      'UpdatedDateTime',
    ].map((k, i) => [i, k]),
  ],
  [
    'localDailyOndexaObject',
    () => new localDailyOndexaObjectAdapter() as unknown as AnyAdapter,
    11,
    [
      'localOndexaID',
      'localClientID',
      'localServicesList',
      'localTechID',
      'OndexaTime',
      'OndexaStatus',
      'OndexaType',
      'OndexaBy',
      'ConsentCheckboxList',
      'UpdatedDateTime',
    ].map((k, i) => [i, k]),
  ],
  [
    'localMyappSettingsObject',
    () => new localMyappSettingsObjectAdapter() as unknown as AnyAdapter,
    13,
    [
      ...[
        'appToken',
        'FirebaseToken',
        'DeviceAppStatus',
        'DeviceAppStatusTimestamp',
        'VesmoGoLiveStatus',
        'VesmoThemeColor',
        'DevicePlatform',
        'DeviceType',
        'VersionCode',
        'appName',
        'appTimeZoneName',
        'CountryCode',
        'SalonID',
        'TechID',
        'userActivitiesFlg',
        'OfflineMinutesAllowed',
        'OndexaRestriction',
        'OndexaRestriction_notes',
        'GoLiveShowSnackBarMinutesInterval',
        'ServerPath',
        'appLockCode',
        'checkinServicesAllowed',
        'checkinEmployeesAllowed',
        'serverSyncedTimeStamp',
        'OndexaReminder',
        'specialRequestsAllowed',
        'specialRequestsList',
      ].map((k, i): [number, string] => [i, k]),
      [28, 'FollowupAllowed'],
      [29, 'newFollowupMessageFlg'],
      [30, 'serverGuestReviewsTimeStamp'],
      [31, 'DeviceDataCleanupTimestamp'],
    ],
  ],
  [
    'localMyEmployeesObject',
    () => new localMyEmployeesObjectAdapter() as unknown as AnyAdapter,
    15,
    [
      'localTechID',
      'TechID',
      'TechName',
      'TechNameUsed',
      'TechLicense',
      'TechText',
      'TechEmail',
      'SalonID',
      'TechStatus',
      'TechBDayBMonth',
      'TechJoined',
      'UpdatedDateTime',
    ].map((k, i) => [i, k]),
  ],
  [
    'localMyGuestReviewsObject',
    () => new localMyGuestReviewsObjectAdapter() as unknown as AnyAdapter,
    17,
    [
      'localSalonReviewID',
      'SalonReviewID',
      'SalonID',
      'ReviewRating',
      'ReviewDesc',
      'improvement',
      'ReviewImage',
      'ReviewByClientID',
      'ReviewByClientFirst',
      'ReviewByClientText',
      'UpdatedDateTime',
    ].map((k, i) => [i, k]),
  ],
  [
    'localMyGuestReviewsResponsesObject',
    () => new localMyGuestReviewsResponsesObjectAdapter() as unknown as AnyAdapter,
    18,
    [
      'localResponseID',
      'ResponseID',
      'SalonID',
      'ResponseToReviewID',
      'ResponseDesc',
      'Publicized',
      'GratituteExpressionID',
      'RespondedBy',
      'UpdatedDateTime',
    ].map((k, i) => [i, k]),
  ],
];

/**
 * A fresh store on an in-memory backend with a single adapter registered. The tests use just its
 * registry, which the writer needs to find the adapter for a record and the reader needs to build
 * the class from a type id.
 */
function storeWith(adapter: AnyAdapter): BoxStore {
  const store = new BoxStore(new MemoryBackend());
  store.registerAdapter(adapter);
  return store;
}

// Field numbers are the contract with boxes already on devices: a value is found again by its
// number, not by its name, so changing a number in a class would put old data into the wrong
// field.
describe('stored fields', () => {
  it.each(TYPES)(
    '%s writes every field under its number, ascending, as text or null',
    (_name, adapter, typeId, fields) => {
      // The table holds factories rather than adapters, so each run gets its own instance.
      const a = adapter();
      expect(a.typeId).toBe(typeId);
      // The hash has to agree with `equals`, which treats two instances of the same adapter as
      // equal; the type id gives both the same hash.
      expect(a.hashCode).toBe(typeId);
      // The single zero byte is a field count of 0, so the adapter returns a record with nothing
      // set. This gives a blank instance of any class without naming its constructor.
      const record = a.read(new BinaryReader(Uint8Array.of(0), undefined));
      const [firstNumber, firstKey] = fields[0]!;
      // One field is set and the others stay absent, so the output shows both forms: a text for
      // the first number and null for the rest.
      (record as Record<string, string>)[firstKey] = 'x';
      const writer = new BinaryWriter(storeWith(a).registry);
      writer.write(record);
      // Without a registry the reader can't build the class and returns the raw record, which
      // shows the numbers exactly as written.
      const raw = new BinaryReader(writer.output(), undefined).read() as RawRecord;
      expect(raw.typeId).toBe(typeId);
      // A Map keeps insertion order, so this compares the order of writing as well as the numbers.
      // For the profile the list must jump from 15 to 24, and for a blank check-in it must stop at
      // 9, since its fields 10 and 11 are written just when they have a value.
      expect([...raw.fields.keys()]).toEqual(fields.map(([n]) => n));
      expect(raw.fields.get(firstNumber)).toBe('x');
      // Absent fields are written as null rather than left out. The first value is skipped because
      // it holds the 'x' set above.
      expect([...raw.fields.values()].slice(1).every((v) => v === null)).toBe(true);
      // And back: each number lands in its field.
      const full = new RawRecord(typeId, new Map<number, BoxValue>(fields.map(([n, k]) => [n, k])));
      // Each field's value is its own name, so two swapped numbers would show: number 2 of a
      // service carries 'ServiceName' and must arrive in `ServiceName`.
      const bytes = new BinaryWriter(storeWith(a).registry);
      bytes.write(full);
      const read = new BinaryReader(
        bytes.output(),
        storeWith(a).registry,
      ).read() as unknown as Record<string, string>;
      for (const [, key] of fields) expect(read[key]).toBe(key);
    },
  );

  // Devices may hold records from an earlier or a later layout, and both must still open.
  it('reads an older record with fewer fields, and drops numbers it does not know', () => {
    const adapter = new localMyServicesObjectAdapter() as unknown as AnyAdapter;
    const registry = storeWith(adapter).registry;
    // Three cases in one record: number 2 is known and has a text, 99 belongs to no field of a
    // service, and 1 is known but null. The remaining numbers are missing altogether.
    const old = new RawRecord(
      3,
      new Map<number, BoxValue>([
        [2, 'Balayage'],
        [99, 'from a newer app'],
        [1, null],
      ]),
    );
    const writer = new BinaryWriter(registry);
    writer.write(old);
    const service = new BinaryReader(writer.output(), registry).read() as localMyServicesObject;
    expect(service).toBeInstanceOf(localMyServicesObject);
    expect(service.ServiceName).toBe('Balayage');
    // A stored null (number 1) and a number that isn't there (6, the status) end up the same: the
    // field is undefined.
    expect(service.ServicesID).toBeUndefined();
    expect(service.ServiceStatus).toBeUndefined();
    // `toJson` gives null for absent fields, so after filtering those out one text remains. The
    // value under 99 would appear here if it had been kept under some other key.
    expect(Object.values(service.toJson()).filter((v) => v !== null)).toEqual(['Balayage']);
  });

  it('refuses a field value that is not a text', () => {
    const adapter = new localMyServicesObjectAdapter() as unknown as AnyAdapter;
    const registry = storeWith(adapter).registry;
    const writer = new BinaryWriter(registry);
    // The raw record is written without complaint, outside the expectation, so the TypeError has
    // to come from reading it.
    writer.write(new RawRecord(3, new Map<number, BoxValue>([[2, 42]])));
    expect(() => new BinaryReader(writer.output(), registry).read()).toThrow(TypeError);
  });

  // Separate instances of one adapter class count as equal, while adapters of different record
  // types don't.
  it('has adapters that are equal by type', () => {
    expect(new SoloProfileObjectAdapter().equals(new SoloProfileObjectAdapter())).toBe(true);
    expect(new SoloProfileObjectAdapter().equals(new localMyServicesObjectAdapter())).toBe(false);
  });
});

describe('JSON forms', () => {
  // Gives each key a value of its own, such as 'TechName-value', so that a value landing under the
  // wrong key is noticed.
  const complete = (keys: readonly string[]) =>
    Object.fromEntries(keys.map((k) => [k, `${k}-value`]));

  it.each([
    ['localMyServicesObject', localMyServicesObject.fromJson, protocol.ServiceJson],
    ['localMyClientsObject', localMyClientsObject.fromJson, protocol.ClientJson],
    ['localDailyOndexaObject', localDailyOndexaObject.fromJson, protocol.CheckInJson],
    ['localMyEmployeesObject', localMyEmployeesObject.fromJson, protocol.EmployeeJson],
    ['localMyGuestReviewsObject', localMyGuestReviewsObject.fromJson, protocol.GuestReviewJson],
    [
      'localMyGuestReviewsResponsesObject',
      localMyGuestReviewsResponsesObject.fromJson,
      protocol.GuestReviewResponseJson,
    ],
  ] as const)('%s reads strictly: every key as a text', (_name, fromJson, form) => {
    const json = complete(form.keys);
    // The full form must survive reading and writing unchanged, with no key lost or added.
    expect((fromJson(json) as { toJson(): unknown }).toJson()).toEqual(json);
    // The second key of the form is broken in three ways: undefined, null and a number. Strict
    // reading refuses each of them, unlike the lenient forms tested below.
    for (const broken of [
      { ...json, [form.keys[1]!]: undefined },
      { ...json, [form.keys[1]!]: null },
      { ...json, [form.keys[1]!]: 7 },
    ]) {
      expect(() => fromJson(broken)).toThrow(TypeError);
    }
    expect(() => fromJson('not an object')).toThrow(TypeError);
  });

  it.each([
    ['SoloProfileObject', SoloProfileObject.fromJson, protocol.SoloProfileJson],
    ['localSalonTypesObject', localSalonTypesObject.fromJson, protocol.SalonTypeJson],
  ] as const)('%s reads leniently: a missing or null key is absent', (_name, fromJson, form) => {
    const record = fromJson({ [form.keys[0]!]: 'id', [form.keys[1]!]: null }) as unknown as Record<
      string,
      unknown
    >;
    expect(record[form.keys[0]!]).toBe('id');
    expect(record[form.keys[1]!]).toBeUndefined();
    // Lenient covers absence alone: a value that is present but isn't a text is still refused.
    expect(() => fromJson({ [form.keys[0]!]: 5 })).toThrow(TypeError);
  });

  it('leaves a client without "ClientBDayBMonth" unread, but a profile without a key is fine', () => {
    const client = complete(protocol.ClientJson.keys);
    delete client.ClientBDayBMonth;
    // The message must name the missing key, so a refused record can be traced to its cause.
    expect(() => localMyClientsObject.fromJson(client)).toThrow(/ClientBDayBMonth/);
    const profile = complete(protocol.SoloProfileJson.keys);
    delete profile.SalonCity;
    expect(SoloProfileObject.fromJson(profile).SalonCity).toBeUndefined();
  });

  it('reads a check-in without the keys added later as before, and carries those it has', () => {
    const added = ['ServedDateTime', 'ReopenedFrom'];
    const older = complete(protocol.CheckInJson.keys.filter((key) => !added.includes(key)));
    // From an older server or device: the keys missing, or null. The record reads without
    // them, is sent without them (its JSON as the older peer sent it) and stored in the older
    // layout.
    const adapter = new localDailyOndexaObjectAdapter() as unknown as AnyAdapter;
    const registry = storeWith(adapter).registry;
    // Reads back without a registry on purpose: the class would hide whether a field was left out
    // or stored as null, while the raw record shows the numbers present.
    const storedNumbers = (record: localDailyOndexaObject) => {
      const writer = new BinaryWriter(registry);
      writer.write(record);
      return [...(new BinaryReader(writer.output(), undefined).read() as RawRecord).fields.keys()];
    };
    for (const json of [older, { ...older, ServedDateTime: null, ReopenedFrom: null }]) {
      const checkIn = localDailyOndexaObject.fromJson(json);
      expect(checkIn.ServedDateTime).toBeUndefined();
      expect(checkIn.ReopenedFrom).toBeUndefined();
      // Compares the strings because `toEqual` ignores both key order and keys whose value is
      // undefined. Here the two added keys must be gone entirely, even when they came in as null.
      expect(JSON.stringify(checkIn.toJson())).toBe(JSON.stringify(older));
      expect(storedNumbers(checkIn)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
    // A served one carries its time last in its JSON and under field 10; a reopened one its
    // mark after it, under field 11, each only when it has it.
    const served = localDailyOndexaObject.fromJson({
      ...older,
      ServedDateTime: '2027-01-04 10:20:00',
    });
    expect(Object.keys(served.toJson()).at(-1)).toBe('ServedDateTime');
    expect(storedNumbers(served)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Reopened without a served time: field 10 is skipped and 11 follows 9, so the two added
    // fields are independent of each other.
    const reopened = localDailyOndexaObject.fromJson({
      ...older,
      ReopenedFrom: '2027-01-04 10:20:00',
    });
    expect(Object.keys(reopened.toJson()).slice(-2)).toEqual(['UpdatedDateTime', 'ReopenedFrom']);
    expect(storedNumbers(reopened)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11]);
    for (const [record, key] of [
      [served, 'ServedDateTime'],
      [reopened, 'ReopenedFrom'],
    ] as const) {
      const writer = new BinaryWriter(registry);
      writer.write(record);
      const back = new BinaryReader(writer.output(), registry).read() as localDailyOndexaObject;
      expect(back[key]).toBe('2027-01-04 10:20:00');
    }
    // The other keys stay strict, and an added one must be a text when it is there.
    for (const key of added)
      expect(() => localDailyOndexaObject.fromJson({ ...older, [key]: 7 })).toThrow(key);
    // The key is there but undefined, which counts as missing for a required key.
    expect(() => localDailyOndexaObject.fromJson({ ...older, OndexaTime: undefined })).toThrow(
      /"OndexaTime"/,
    );
  });

  it('lists the keys in the form order; the profile without SalonJoined, the response its own way', () => {
    const profile = new SoloProfileObject({ SalonJoined: '2023-03-15', SalonName: 'Demo' });
    expect(Object.keys(profile.toJson())).toEqual(protocol.SoloProfileJson.keys);
    // The joining date has a number in the stored layout (11) but no key in the JSON form, so it
    // stays in the box and is lost on a trip through JSON.
    expect(profile.toJson()).not.toHaveProperty('SalonJoined');
    const response = new localMyGuestReviewsResponsesObject({
      Publicized: '1',
      GratituteExpressionID: '9999',
    });
    const keys = Object.keys(response.toJson());
    // The stored layout has these two the other way round, `Publicized` as 5 and
    // `GratituteExpressionID` as 6, so JSON order can't be derived from the field numbers.
    expect(keys.indexOf('GratituteExpressionID')).toBeLessThan(keys.indexOf('Publicized'));
    expect(response.toString()).toMatch(/"GratituteExpressionID":"9999","Publicized":"1"/);
    // Even an empty settings record lists the complete set of keys.
    expect(Object.keys(new localMyappSettingsObject().toJson())).toEqual(
      protocol.AppSettingsJson.keys,
    );
  });

  it('writes text forms as JSON with absent fields as null; an employee without the licence', () => {
    const employee = new localMyEmployeesObject({ TechName: 'Ann', TechLicense: 'LIC-123' });
    expect(employee.toString()).not.toContain('LIC-123');
    // The key is left out as well as its value, so the text form doesn't even show that a licence
    // field exists. `toJson` still carries it, as sending the record needs it.
    expect(employee.toString()).not.toContain('TechLicense');
    expect(employee.toJson().TechLicense).toBe('LIC-123');
    expect(new localSalonTypesObject().toString()).toBe(
      '{"localSalonTypeID":null,"SalonTypeID":null,"SalonTypeDesc":null}',
    );
  });
});

describe('record tables', () => {
  // Shared base for the calls below; each spreads it and varies just the field numbers.
  const table = { name: 'Kind', typeId: 5, json: protocol.SalonTypeJson };

  it('refuses a field number used twice or beyond a byte, and a key missing or unknown', () => {
    // The clash is found when the table is built, before a record is written. Otherwise two fields
    // would share number 1 and one would overwrite the other on reading. In the next case 256 is
    // one above the largest byte, 255.
    expect(() =>
      textRecord({ ...table, fields: { localSalonTypeID: 0, SalonTypeID: 1, SalonTypeDesc: 1 } }),
    ).toThrow(/used twice/);
    expect(() =>
      textRecord({ ...table, fields: { localSalonTypeID: 0, SalonTypeID: 1, SalonTypeDesc: 256 } }),
    ).toThrow(/not a byte/);
    // @ts-expect-error a key of the JSON form without its number
    textRecord({ ...table, fields: { localSalonTypeID: 0, SalonTypeID: 1 } });
    textRecord({
      ...table,
      // @ts-expect-error a key the JSON form does not have
      fields: { localSalonTypeID: 0, SalonTypeID: 1, SalonTypeDesc: 2, SalonTypeColour: 3 },
    });
  });

  it('reads JSON into the class it is taken from, also when passed on; settings have no reading', () => {
    // `map` calls the function without its class as `this` and adds the index and the array as
    // further arguments; neither may change which class is built.
    const read = [{ SalonTypeID: '4' }].map(localSalonTypesObject.fromJson);
    expect(read[0]).toBeInstanceOf(localSalonTypesObject);
    expect(read[0]?.SalonTypeID).toBe('4');
    // `in` also looks up the prototype chain, so an inherited static `fromJson` would fail this
    // too.
    expect('fromJson' in localMyappSettingsObject).toBe(false);
  });
});
