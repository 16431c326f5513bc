/*
 * Compares what the package derives from RECORD_TYPES with literals written out by hand, so that a
 * changed reply place, upload tag or id key fails here. The derived values are built once, when
 * the modules load, and the tests only read them, so they can run in any order. The last test
 * checks the table's own entries instead.
 */
import { describe, expect, it } from 'vitest';
import {
  LOCAL_ID_KEYS,
  PULLED_BOXES,
  RECORD_TYPES,
  RECORD_UPLOAD_TAGS,
  SALON_DATA_KEYS,
} from './index';

// The wire keeps its key order byte for byte: the orders taken from the table are pinned here
// (the whole-store upload's on the wire, by the app's upload test).
describe('the record types table', () => {
  it('gives the wire orders of the reply lists and the pull', () => {
    expect(SALON_DATA_KEYS).toEqual([
      'SalonTypes',
      'SalonProfile',
      'MyVesmoSettings',
      'SalonServices',
      'SalonEmployees',
      'SalonClients',
      'DailyOndexa',
      'SalonReviews',
      'SalonReviews_Reponses',
    ]);
    // toEqual ignores the key order of objects, so the entries are compared as a list. The table
    // has clients before employees; their replyAt of 6 and 5 swaps them here.
    expect(Object.entries(PULLED_BOXES)).toEqual([
      ['MyServicesBox', 'SalonServices'],
      ['MyEmployeesBox', 'SalonEmployees'],
      ['MyClientsBox', 'SalonClients'],
      ['DailyOndexaBox', 'DailyOndexa'],
    ]);
  });

  it('gives each upload tag its box and each kept box its id key', () => {
    expect(RECORD_UPLOAD_TAGS).toEqual({
      SoloProfileBoxObj: 'SoloProfileBox',
      MyServicesBoxObj: 'MyServicesBox',
      MyClientsBoxObj: 'MyClientsBox',
      MyEmployeesBoxObj: 'MyEmployeesBox',
      MyappSettingsBoxObj: 'MyappSettingsBox',
      DailyOndexaBoxObj: 'DailyOndexaBox',
    });
    // SoloProfileBox has no idKey, and SalonTypesBox has one but the server keeps nothing of it,
    // so neither appears.
    expect(LOCAL_ID_KEYS).toEqual({
      MyServicesBox: 'localServicesID',
      MyClientsBox: 'localClientID',
      MyEmployeesBox: 'localTechID',
      MyappSettingsBox: 'FirebaseToken',
      DailyOndexaBox: 'localOndexaID',
      MyGuestReviewsBox: 'localSalonReviewID',
      MyGuestReviewsResponsesBox: 'localResponseID',
    });
  });

  it('names every box file and reply key once; only keys added later are optional', () => {
    const types = Object.values(RECORD_TYPES);
    expect(new Set(types.map((t) => t.boxName)).size).toBe(types.length);
    expect(new Set(types.map((t) => t.replyKey)).size).toBe(types.length);
    // Two equal places would raise no error in typesWith: its stable sort would leave them in
    // table order.
    expect(new Set(types.map((t) => t.replyAt)).size).toBe(types.length);
    const optional = Object.fromEntries(
      Object.entries(RECORD_TYPES)
        .filter(([, t]) => t.json.optional.length > 0)
        .map(([name, t]) => [name, t.json.optional]),
    );
    expect(optional).toEqual({ DailyOndexaBox: ['ServedDateTime', 'ReopenedFrom'] });
    // Added keys follow every key that older peers always send.
    for (const { json } of types)
      expect(json.keys.slice(json.keys.length - json.optional.length)).toEqual(json.optional);
  });
});
