// Uploads that must not win the merge: a stale edit that arrives late or again, a time far
// ahead, a status the merge cannot tell apart, an envelope made long ago. A real server on
// 127.0.0.1 on each storage, called as the app calls it.
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './accounts/demo';
import { wallClockText } from './deviceTime';
import { STORAGE_KINDS } from './testing/storages';
import { startTestServer, type TestServer } from './testing/testServer';

/** The server's clock: 2026-05-01 09:30 UTC. */
const NOW = Date.UTC(2026, 4, 1, 9, 30);
/**
 * Turns an offset in hours from the fixed NOW into the time text the uploads carry. Negative
 * values lie in the past and fractions work: at(-0.5) is the moment 09:00 UTC, at(-0.25) is 09:15.
 */
const at = (hoursFromNow: number) => wallClockText(NOW + hoursFromNow * 3600_000);

// The whole suite runs once per storage kind, so each merge rule below has to come out the same on
// all of them.
describe.each(STORAGE_KINDS)('on %s', (kind) => {
  let server: TestServer;
  let token: string;
  let salonId: string;
  // A new server for each test, with its clock frozen at NOW, so limits such as "a day ahead" are
  // measured from the same instant as the times made by at(). The salon's id is looked up because
  // the tests read the storage directly, to see what was kept and not only what was answered.
  beforeEach(async () => {
    server = await startTestServer({ kind, clock: () => NOW });
    ({ token } = await server.logIn());
    salonId = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
  });
  afterEach(() => server.close());

  // Sends one record. Whatever is in extra lands beside jsondata in the envelope, not in the
  // record: services and the profile give their edit time there as editedAt, while check-ins carry
  // UpdatedDateTime inside the record.
  const upload = (localBox: string, jsondata: unknown, extra: Record<string, unknown> = {}) =>
    server.call(SCRIPTS.serverObjSync, { localBox, jsondata, ...extra }, token);
  // Makes one text of either outcome: the error's message when the call rejects, 'stored' when it
  // resolves. It does not look at the answer, so a resolved call with UpdateStatus 'Failed' would
  // also read 'stored'.
  const refusal = async (request: Promise<unknown>) =>
    request.then(
      () => 'stored',
      (error: Error) => error.message,
    );

  it('keeps the newer edit of a service and of the profile against a stale one, sent late or again', async () => {
    const service = {
      localServicesID: '1778870000000001',
      ServiceName: 'Cut',
      ServiceStatus: 'Active',
    };
    // The two copies differ only in price, so the price read back at the end tells which edit won.
    const newer = { ...service, ServicePrice: '35' };
    const stale = { ...service, ServicePrice: '20' };
    expect(await upload('MyServicesBoxObj', newer, { editedAt: at(-1) })).toMatchObject({
      UpdateStatus: 'Successful',
    });
    // The stale edit (made earlier, queued offline) is not stored, and not said to be.
    expect(await upload('MyServicesBoxObj', stale, { editedAt: at(-2) })).toMatchObject({
      UpdateStatus: 'Failed',
      alertMsg: expect.stringContaining('newer copy'),
    });
    // The newer one sent again (its answer was lost) is what the server holds: stored.
    expect(await upload('MyServicesBoxObj', newer, { editedAt: at(-1) })).toMatchObject({
      UpdateStatus: 'Successful',
    });
    // Uploads name the box with an "Obj" ending, but the storage is read without it.
    const stored = await server.storage.record(salonId, 'MyServicesBox', service.localServicesID);
    expect(stored?.json.ServicePrice).toBe('35');

    // The profile has no local id and is read from the salon itself, not from a box of records.
    // The edit from one hour ago must hold against the one from three hours ago.
    expect(
      await upload('SoloProfileBoxObj', { SalonName: 'Rose' }, { editedAt: at(-1) }),
    ).toMatchObject({ UpdateStatus: 'Successful' });
    expect(
      await upload('SoloProfileBoxObj', { SalonName: 'Old name' }, { editedAt: at(-3) }),
    ).toMatchObject({ UpdateStatus: 'Failed' });
    // A whole store with the device's older profile leaves the newer one too.
    await server.call(
      SCRIPTS.serverObjSync,
      { localBox: 'AllStoreBoxes', SoloProfileBox: [{ SalonName: 'Older still' }] },
      token,
    );
    const salon = await server.storage.salonById(salonId);
    expect(salon?.profile.SalonName).toBe('Rose');
  });

  it('does not say "Successful" for a waiting copy that cannot undo a served check-in', async () => {
    const checkIn = { localOndexaID: '1778870000000002', OndexaTime: at(-1) };
    await upload('DailyOndexaBoxObj', {
      ...checkIn,
      OndexaStatus: 'Served',
      UpdatedDateTime: at(-0.5),
    });
    // This copy is half an hour newer than the served one, so going by time alone it would win.
    // The status has to decide.
    expect(
      await upload('DailyOndexaBoxObj', {
        ...checkIn,
        OndexaStatus: 'Pending',
        UpdatedDateTime: at(0),
      }),
    ).toMatchObject({ UpdateStatus: 'Failed' });
    const stored = await server.storage.record(salonId, 'DailyOndexaBox', checkIn.localOndexaID);
    expect(stored?.json.OndexaStatus).toBe('Served');
  });

  it('takes a removal, and then only the reopen of it, not an old waiting copy', async () => {
    const checkIn = { localOndexaID: '1778870000000006', OndexaTime: at(-1) };
    const stored = async () =>
      (await server.storage.record(salonId, 'DailyOndexaBox', checkIn.localOndexaID))?.json;
    const removedAt = at(-0.5);
    // All three removals carry the same time and each is accepted, so a tie does not refuse the
    // later arrival. The order of the list matters: the last one, 'Duplicate', is what must be
    // stored afterwards.
    for (const status of ['Left', 'No-show', 'Duplicate'])
      expect(
        await upload('DailyOndexaBoxObj', {
          ...checkIn,
          OndexaStatus: status,
          UpdatedDateTime: removedAt,
        }),
      ).toMatchObject({ UpdateStatus: 'Successful' });
    expect(await stored()).toMatchObject({ OndexaStatus: 'Duplicate' });
    // Newer than the removal by half an hour, yet refused, because it does not name the removal it
    // would undo.
    const waiting = { ...checkIn, OndexaStatus: 'Pending', UpdatedDateTime: at(0) };
    expect(await upload('DailyOndexaBoxObj', waiting)).toMatchObject({ UpdateStatus: 'Failed' });
    // The reopen of an earlier finishing loses too; the reopen of this one wins.
    expect(
      await upload('DailyOndexaBoxObj', { ...waiting, ReopenedFrom: at(-0.75) }),
    ).toMatchObject({ UpdateStatus: 'Failed' });
    // ReopenedFrom has to equal the UpdatedDateTime of the stored removal: at(-0.75) was refused
    // just above, while removedAt, which is at(-0.5), is accepted.
    expect(
      await upload('DailyOndexaBoxObj', { ...waiting, ReopenedFrom: removedAt }),
    ).toMatchObject({ UpdateStatus: 'Successful' });
    expect(await stored()).toMatchObject({ OndexaStatus: 'Pending', ReopenedFrom: removedAt });
    // The removal sent again (a retry whose answer was lost) leaves the guest waiting.
    expect(
      await upload('DailyOndexaBoxObj', {
        ...checkIn,
        OndexaStatus: 'Duplicate',
        UpdatedDateTime: removedAt,
      }),
    ).toMatchObject({ UpdateStatus: 'Failed' });
    expect(await stored()).toMatchObject({ OndexaStatus: 'Pending' });
  });

  // Each row gives a name, the fields added to a bare check-in, and the refusal expected. The
  // patterns look for a backslash before each quote, since the message holds its quotes escaped.
  it.each([
    [
      'a time in 2099',
      { OndexaStatus: 'Served', UpdatedDateTime: '2099-01-01 00:00:00' },
      /more than a day ahead/,
    ],
    [
      'a time 39 hours ahead',
      { OndexaStatus: 'Served', UpdatedDateTime: at(39) },
      /more than a day ahead/,
    ],
    [
      'an empty status',
      { OndexaStatus: '', UpdatedDateTime: at(0) },
      /must be one of \\"Pending\\", \\"Served\\", \\"Left\\", \\"No-show\\", \\"Duplicate\\", not \\"\\"/,
    ],
    [
      'a status in other case',
      { OndexaStatus: 'pending', UpdatedDateTime: at(0) },
      /not \\"pending\\"/,
    ],
    ['no status', { UpdatedDateTime: at(0) }, /must be one of \\"Pending\\"/],
  ])(
    'refuses a check-in with %s alone, and leaves it out of a whole store',
    async (_case, fields, reason) => {
      // The base has neither a status nor an UpdatedDateTime, so the 'no status' row really sends
      // none.
      const checkIn = { localOndexaID: '1778870000000003', OndexaTime: at(-1), ...fields };
      // Sent alone, a bad check-in makes the call reject, unlike a lost merge, which resolves with
      // 'Failed'.
      expect(await refusal(upload('DailyOndexaBoxObj', checkIn))).toMatch(reason);
      expect(await server.storage.records(salonId, 'DailyOndexaBox')).toEqual([]);
      // The day's whole store goes in without it, and the answer says so.
      const good = {
        localOndexaID: '1778870000000005',
        OndexaTime: at(-1),
        OndexaStatus: 'Served',
        UpdatedDateTime: at(0),
      };
      const reply = await server.call(
        SCRIPTS.serverObjSync,
        {
          localBox: 'AllStoreBoxes',
          DailyOndexaBox: [checkIn, good],
          MyClientsBox: [{ localClientID: '9' }],
        },
        token,
      );
      // The same bad record no longer fails the call. Only it is counted as left out; the good
      // check-in and the client are stored.
      expect(reply).toMatchObject({
        UpdateStatus: 'Successful',
        alertMsg: expect.stringMatching(/^1 record\(s\) were left out/),
      });
      const stored = await server.storage.records(salonId, 'DailyOndexaBox');
      expect(stored.map((record) => record.localId)).toEqual([good.localOndexaID]);
      expect(await server.storage.records(salonId, 'MyClientsBox')).toHaveLength(1);
    },
  );

  it('keeps the time of serving when a newer finished copy from an older device lacks it', async () => {
    const checkIn = { localOndexaID: '1778870000000009', OndexaTime: at(-1) };
    await upload('DailyOndexaBoxObj', {
      ...checkIn,
      OndexaStatus: 'Served',
      UpdatedDateTime: at(-0.5),
      ServedDateTime: at(-0.5),
    });
    // The same check-in served again on a device that knows nothing of the key.
    expect(
      await upload('DailyOndexaBoxObj', {
        ...checkIn,
        OndexaStatus: 'Served',
        OndexaBy: 'Older device',
        UpdatedDateTime: at(-0.25),
      }),
    ).toMatchObject({ UpdateStatus: 'Successful' });
    const stored = await server.storage.record(salonId, 'DailyOndexaBox', checkIn.localOndexaID);
    // The whole record is compared: everything comes from the newer copy except ServedDateTime,
    // which is carried over from the stored one, at(-0.5).
    expect(stored?.json).toEqual({
      ...checkIn,
      OndexaStatus: 'Served',
      OndexaBy: 'Older device',
      UpdatedDateTime: at(-0.25),
      ServedDateTime: at(-0.5),
    });
    // A copy with its own time keeps its own.
    await upload('DailyOndexaBoxObj', {
      ...checkIn,
      OndexaStatus: 'Served',
      UpdatedDateTime: at(0),
      ServedDateTime: at(0),
    });
    const servedTime = async () =>
      (await server.storage.record(salonId, 'DailyOndexaBox', checkIn.localOndexaID))?.json
        .ServedDateTime;
    expect(await servedTime()).toBe(at(0));
    // A removal is no serve: it takes no time of serving.
    await upload('DailyOndexaBoxObj', {
      ...checkIn,
      OndexaStatus: 'Left',
      UpdatedDateTime: at(0.1),
    });
    // The removal is six minutes newer than the last serving, and the stored time must not be
    // carried over into it as it was for a served copy.
    expect(await servedTime()).toBeUndefined();
  });

  it('answers "Failed" for a record with no local id, which cannot be stored', async () => {
    expect(await upload('MyClientsBoxObj', { ClientFirst: 'Ann' })).toMatchObject({
      UpdateStatus: 'Failed',
    });
  });

  it('takes a time up to a day ahead in the zone furthest ahead, for devices east of the server', async () => {
    const checkIn = {
      localOndexaID: '1778870000000004',
      OndexaStatus: 'Pending',
      OndexaTime: at(14),
    };
    // 37 hours ahead is accepted here and 39 is refused in the table above, which puts the limit
    // between them: a day plus the 14 hours of the zone furthest ahead makes 38.
    expect(
      await upload('DailyOndexaBoxObj', { ...checkIn, UpdatedDateTime: at(37) }),
    ).toMatchObject({
      UpdateStatus: 'Successful',
    });
  });

  // Times too old, too far ahead and unreadable share one message. The envelope's own time is held
  // tighter than a check-in's: 36 hours ahead is refused here, though a record may say 37.
  it.each([
    ['made two days ago', at(-48), /made more than a day ago/],
    ['made a day and a half ahead', at(36), /made more than a day ago/],
    ['with an unreadable time', 'yesterday', /made more than a day ago/],
    ['made 20 hours ago, in a zone behind', at(-20), 'stored'],
  ])('refuses an envelope %s, and takes a recent one', async (_case, sentAt, outcome) => {
    const sent = server.call(
      SCRIPTS.serverObjSync,
      { localBox: 'MyClientsBoxObj', jsondata: { localClientID: '7' }, app_localTimestamp: sentAt },
      token,
    );
    // The outcome is a pattern or a plain string; toMatch takes both, looking for the string
    // within the text.
    expect(await refusal(sent)).toMatch(outcome);
  });
});
