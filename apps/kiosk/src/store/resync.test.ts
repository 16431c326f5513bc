/*
 * Runs the resync functions against a box store opened for each test. Replies go in as lists of
 * JSON rows, and the assertions read the boxes back for order, ids and surviving records. The
 * first group covers one rule at a time: which ids are replaced, that a failing reply leaves its
 * box untouched, and that a queued check-in wins over the reply. The second applies one log-in
 * reply repeatedly, since a made id that varied between runs would leave duplicates or lose the
 * link to a queued upload.
 */
import { ClientJson, EmployeeJson, ServiceJson, CheckInJson } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyGuestReviewsBox,
  MyServicesBox,
  SalonTypesBox,
  SoloProfileBox,
  UploadQueueBox,
} from './boxes';
import { enqueueRecord } from './uploadQueue';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyEmployeesObject } from './localMyEmployeesObject';
import { localMyGuestReviewsObject } from './localMyGuestReviewsObject';
import { SoloProfileObject } from './SoloProfileObject';
import {
  reSyncStore_DailyOndexaData_fromServer,
  reSyncStore_GuestReviewsData_fromServer,
  reSyncStore_MyClientsData_fromServer,
  reSyncStore_SalonEmployeesData_fromServer,
  reSyncStore_SalonServicesData_fromServer,
  reSyncStore_SoloProfileData_fromServer,
  setStore_SalonTypesData_fromServer,
} from './StoreNoSQLdB';
import { openTestStore, type TestStore } from '../testing/testStore';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

/**
 * Gives a row with all the listed keys, filling those not named with ''. A check-in lacking a key
 * is refused with a TypeError, so a test naming two fields still needs the rest. An id left out
 * therefore arrives as '', not as undefined.
 */
const row = (keys: readonly string[], fields: Record<string, string>) =>
  Object.fromEntries(keys.map((k) => [k, fields[k] ?? '']));
/**
 * Sixteen digits or more, so the short ids used as input here, such as '1001' or '9999', cannot
 * match by being passed through.
 */
const MADE = /^\d{16,}$/;

describe('resync', () => {
  it('keeps a service id of 1001 and makes ids for "9999" and ""', async () => {
    // Services follow the 'below-1000' rule: 1001 is a whole number not below 1000 and stays,
    // while '9999' is replaced although it is larger, because it stands for no identifier.
    await reSyncStore_SalonServicesData_fromServer(
      ['1001', '9999', ''].map((id, i) =>
        row(ServiceJson.keys, { localServicesID: id, ServiceName: `s${i}` }),
      ),
    );
    const ids = MyServicesBox().values.map((s) => s.localServicesID!);
    // The box is cleared and refilled in one batch, so its integer keys start at 0 and follow the
    // order of the reply.
    expect(MyServicesBox().keys).toEqual([0, 1, 2]);
    expect(ids[0]).toBe('1001');
    expect(ids[1]).toMatch(MADE);
    expect(ids[2]).toMatch(MADE);
    // Neither row has a server id, so the seed is the row's content, and the names s1 and s2 make
    // the two ids differ.
    expect(ids[2]).not.toBe(ids[1]);
  });

  it('makes an id for a client numbered 25 but lets an employee keep 25', async () => {
    // The same number is judged by two rules: for clients 25 is below 1000 and counts as missing,
    // while for employees nothing but '' and '9999' does.
    await reSyncStore_MyClientsData_fromServer([
      row(ClientJson.keys, { localClientID: '25', ClientFirst: 'Ann' }),
    ]);
    await reSyncStore_SalonEmployeesData_fromServer([
      row(EmployeeJson.keys, { localTechID: '25', TechName: 'Bo' }),
    ]);
    expect(MyClientsBox().getAt(0)?.localClientID).toMatch(MADE);
    expect(MyEmployeesBox().getAt(0)?.localTechID).toBe('25');
  });

  it('replaces the whole box, on the device too', async () => {
    // Employees have no rule for keeping unsent records, so this local one must vanish with the
    // first resync.
    await MyEmployeesBox().add(new localMyEmployeesObject({ TechName: 'local only' }));
    await reSyncStore_SalonEmployeesData_fromServer([
      row(EmployeeJson.keys, { localTechID: '1', TechName: 'A' }),
    ]);
    await reSyncStore_SalonEmployeesData_fromServer([
      row(EmployeeJson.keys, { localTechID: '2', TechName: 'B' }),
      row(EmployeeJson.keys, { localTechID: '3', TechName: 'C' }),
    ]);
    await store.restart();
    expect(MyEmployeesBox().values.map((e) => e.TechName)).toEqual(['B', 'C']);
  });

  it('gives a salon type without an id a made one', async () => {
    // The first element has no local id at all. An absent id counts as missing under the
    // 'below-1000' rule, and the made one derives from the server's id, 4.
    await setStore_SalonTypesData_fromServer([
      { SalonTypeID: '4', SalonTypeDesc: 'Nails' },
      { localSalonTypeID: '5000', SalonTypeID: '5' },
    ]);
    expect(SalonTypesBox().values.map((t) => t.localSalonTypeID)).toEqual([
      expect.stringMatching(MADE),
      '5000',
    ]);
  });

  it('empties the reviews box for an empty list', async () => {
    await MyGuestReviewsBox().add(new localMyGuestReviewsObject({ ReviewDesc: 'old' }));
    // An empty list is a valid reply: the box is cleared and nothing is added, unlike a reply that
    // is no list, which throws before the clearing.
    await reSyncStore_GuestReviewsData_fromServer([]);
    expect(MyGuestReviewsBox().length).toBe(0);
  });

  // Both lists begin with a valid row, so a resync that wrote records while converting them would
  // already have changed the box when the second element failed.
  it.each([
    [
      'a list with an element that lacks a key',
      [row(CheckInJson.keys, { localOndexaID: 'x' }), { localOndexaID: 'y' }],
    ],
    [
      'a list with an element that is not an object',
      [row(CheckInJson.keys, { localOndexaID: 'x' }), 'oops'],
    ],
    ['something that is not a list', { localOndexaID: 'x' }],
  ])('leaves the box as it was for %s, and fails', async (_case, reply) => {
    await DailyOndexaBox().add(new localDailyOndexaObject({ localOndexaID: 'kept' }));
    await expect(reSyncStore_DailyOndexaData_fromServer(reply)).rejects.toThrow(TypeError);
    expect(DailyOndexaBox().values.map((c) => c.localOndexaID)).toEqual(['kept']);
  });

  it('refuses a store-first id that is no whole number before touching the box', async () => {
    await reSyncStore_MyClientsData_fromServer([
      row(ClientJson.keys, { localClientID: '5000', ClientFirst: 'Kept' }),
    ]);
    // 'abc' converts without trouble and fails later, in the identifier check, which also runs
    // before the box is cleared.
    await expect(
      reSyncStore_MyClientsData_fromServer([
        row(ClientJson.keys, { localClientID: 'abc', ClientFirst: 'New' }),
      ]),
    ).rejects.toThrow('abc');
    expect(MyClientsBox().values.map((c) => c.ClientFirst)).toEqual(['Kept']);
  });

  it('leaves the same records with the same made ids when the same reply comes again', async () => {
    // With an empty id and no server id, the made id rests on the content alone, so an equal reply
    // must lead to an equal id.
    const reply = [row(ServiceJson.keys, { localServicesID: '', ServiceName: 'Cut' })];
    await reSyncStore_SalonServicesData_fromServer(reply);
    const first = MyServicesBox().getAt(0)!.localServicesID;
    await reSyncStore_SalonServicesData_fromServer(reply);
    expect(MyServicesBox().values.map((s) => [s.ServiceName, s.localServicesID])).toEqual([
      ['Cut', first],
    ]);
  });

  it('keeps a check-in waiting in the upload queue in place of the reply’s older copy', async () => {
    const served = localDailyOndexaObject.fromJson(
      row(CheckInJson.keys, {
        localOndexaID: '1700000000000001',
        OndexaStatus: 'Served',
        UpdatedDateTime: '2000-01-01 10:05:00',
      }),
    );
    await DailyOndexaBox().add(served);
    // A record counts as queued when its id is both in the box and in the queue under its type's
    // tag, so it is added to the box and then enqueued.
    await enqueueRecord(UploadQueueBox(), 'DailyOndexaBoxObj', served);
    await reSyncStore_DailyOndexaData_fromServer([
      row(CheckInJson.keys, { localOndexaID: '1700000000000001', OndexaStatus: 'Pending' }),
      row(CheckInJson.keys, { localOndexaID: '1700000000000002', OndexaStatus: 'Pending' }),
    ]);
    // The reply's copy of ...0001 is dropped and the local one is added after the reply's records,
    // which is why it moves from first place to last.
    expect(DailyOndexaBox().values.map((c) => [c.localOndexaID, c.OndexaStatus])).toEqual([
      ['1700000000000002', 'Pending'],
      ['1700000000000001', 'Served'],
    ]);
  });

  it('replaces the business profile with the one of the reply', async () => {
    await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Old' }));
    const profile = SoloProfileObject.fromJson({ SalonID: 'S-1', SalonName: 'Demo Salon' });
    await reSyncStore_SoloProfileData_fromServer(profile);
    expect(SoloProfileBox().values).toEqual([profile]);
  });
});

describe('a log-in reply with placeholder ids, applied again and again', () => {
  // Ann and Bo have a server id, which becomes their seed; the others are seeded by content. The
  // two Di rows share a seed, so the second is made from that seed with ' #1' added.
  const clients = [
    row(ClientJson.keys, { localClientID: '', ClientId: '71', ClientFirst: 'Ann' }),
    row(ClientJson.keys, { localClientID: '9999', ClientId: '72', ClientFirst: 'Bo' }),
    row(ClientJson.keys, { localClientID: '25', ClientFirst: 'Cy' }),
    // Alike in everything: two records of the server all the same.
    row(ClientJson.keys, { localClientID: '', ClientFirst: 'Di' }),
    row(ClientJson.keys, { localClientID: '', ClientFirst: 'Di' }),
  ];
  // Check-ins have no server id in their rule, so the differing times are what tells these two
  // apart.
  const checkIns = [
    row(CheckInJson.keys, { localOndexaID: '', OndexaTime: '2026-12-01 09:00:00' }),
    row(CheckInJson.keys, { localOndexaID: '9999', OndexaTime: '2026-12-01 09:30:00' }),
  ];
  const apply = async () => {
    await reSyncStore_MyClientsData_fromServer(clients);
    await reSyncStore_DailyOndexaData_fromServer(checkIns);
  };
  const clientIds = () => MyClientsBox().values.map((c) => [c.ClientFirst, c.localClientID]);
  const checkInIds = () => DailyOndexaBox().values.map((c) => [c.OndexaTime, c.localOndexaID]);

  it('leaves one copy of each record, with the same made ids each time', async () => {
    await apply();
    const [firstClients, firstCheckIns] = [clientIds(), checkInIds()];
    // Five different ids for five rows, so the two Di records did not collapse into one.
    expect(new Set(firstClients.map(([, id]) => id)).size).toBe(clients.length);
    for (const [, id] of [...firstClients, ...firstCheckIns]) expect(id).toMatch(MADE);
    // From the second round on, the box already holds the made ids. Had they changed, the old
    // records would be missing from the reply and could be kept as unsent beside the new ones.
    for (let again = 2; again <= 3; again++) {
      await apply();
      expect(clientIds()).toEqual(firstClients);
      expect(checkInIds()).toEqual(firstCheckIns);
    }
  });

  it('keeps the one made id of a check-in whose status the server changed', async () => {
    await apply();
    const before = checkInIds();
    // The status and the change time are left out of a check-in's seed, so this changed row still
    // gives the id made from the original.
    await reSyncStore_DailyOndexaData_fromServer([
      { ...checkIns[0], OndexaStatus: 'Served', UpdatedDateTime: '2026-12-01 09:40:00' },
      checkIns[1],
    ]);
    expect(checkInIds()).toEqual(before);
    expect(DailyOndexaBox().getAt(0)?.OndexaStatus).toBe('Served');
    // Gone from the server: a record with a made id came from there, so it is not kept.
    await reSyncStore_DailyOndexaData_fromServer([checkIns[1]]);
    expect(checkInIds()).toEqual([before[1]]);
  });

  it('keeps a really unsent check-in, and a queued one with a made id; drops the rest', async () => {
    await apply();
    // In reply order, madeId belongs to the 09:00 check-in and otherId to the 09:30 one.
    const [madeId, otherId] = DailyOndexaBox().values.map((c) => c.localOndexaID!);
    // Built by the constructor without a status, so its status reads undefined below, where rows
    // of the reply give ''.
    const offline = new localDailyOndexaObject({
      localOndexaID: '1767000000000001',
      OndexaTime: '2026-12-01 10:00:00',
      UpdatedDateTime: '2026-12-01 10:00:00',
    });
    await DailyOndexaBox().add(offline);
    // The first check-in, served here while its upload waits.
    const served = DailyOndexaBox().getAt(0)!;
    served.OndexaStatus = 'Served';
    await served.save();
    await enqueueRecord(UploadQueueBox(), 'DailyOndexaBoxObj', served);
    // Each round makes madeId again for the 09:00 row and drops that row, because the id is
    // queued. The kept records follow in box order, so the second round ends in the same order as
    // the first.
    for (let again = 1; again <= 2; again++) {
      await apply();
      expect(DailyOndexaBox().values.map((c) => [c.localOndexaID, c.OndexaStatus])).toEqual([
        [otherId, ''],
        [madeId, 'Served'],
        ['1767000000000001', undefined],
      ]);
    }
    // Sent: the server now carries the served copy under the made id, and still the old one.
    await UploadQueueBox().clear();
    // The old row would again be given madeId, but the last row carries that id itself, so the old
    // row is left out and the served copy stays.
    await reSyncStore_DailyOndexaData_fromServer([
      ...checkIns,
      { ...checkIns[0], localOndexaID: madeId, OndexaStatus: 'Served' },
    ]);
    expect(DailyOndexaBox().values.map((c) => [c.localOndexaID, c.OndexaStatus])).toEqual([
      [otherId, ''],
      [madeId, 'Served'],
      ['1767000000000001', undefined],
    ]);
    expect(DailyOndexaBox().values.filter((c) => c.localOndexaID === madeId)).toHaveLength(1);
  });
});
