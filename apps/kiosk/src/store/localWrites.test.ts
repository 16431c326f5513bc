/*
 * Runs the functions that write records on the device against a fresh test store, and checks what
 * ends up in the boxes and in the upload queue. A write first looks for a stored record that the
 * given one stands for, then adds or changes it, and queues an upload only if the stored profile
 * has a salon id. Tests that look at queued uploads therefore store a profile before they write.
 * Some tests swap the store for one on a memory disk that can be made to fail, and the board tests
 * fake the date so that the time limit of the undo can be met to the second.
 */
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeAppGlobals } from '../platform/AppGlobals';
import { newLocalId } from '../core/localIds';
import { findAllOndexaObj } from '../server/MyFunctions';
import {
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  SoloProfileBox,
  UploadQueueBox,
} from './boxes';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyClientsObject } from './localMyClientsObject';
import { localMyEmployeesObject } from './localMyEmployeesObject';
import { localMyServicesObject } from './localMyServicesObject';
import { SoloProfileObject } from './SoloProfileObject';
import { reopenCheckIn, removeFromLine } from './localWrites';
import {
  setlocalMyNewEmployees,
  setlocalMyNewServices,
  setlocalNewUpdateDailyOndexa,
  setlocalNewUpdateMyClients,
  setStore_ProfileData,
} from './StoreNoSQLdB';
import { openTestStore, type TestStore } from '../testing/testStore';
import { queuedEntries } from './uploadQueue';

let store: TestStore;
/** The uploads waiting in the queue: tag and content. */
const uploads = () => queuedEntries(UploadQueueBox()).map((entry) => [entry.tag, entry.json]);
beforeEach(async () => {
  store = await openTestStore();
  // New records take their salon id from these globals. That alone queues no upload: the queue
  // needs a salon id in the stored profile, which each test adds when it wants one.
  writeAppGlobals({ SalonID: 'S-1' });
});
afterEach(() => store.close());

/**
 * Times in this form sort as text in the order of time, so they can be compared with > as they
 * are.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Ids given by hand in the client and employee tests are one to three digits long, so a match
 * proves that the id was newly made.
 */
const LOCAL_ID = /^\d{16,}$/;

describe('clients: the stored client a guest is', () => {
  // Each first name appears twice to test one rule. The Anns differ in having a number or an
  // e-mail, only one Bob has neither, and both Jennys left something, so the bare name must match
  // no Jenny.
  const stored = [
    { localClientID: '100', ClientFirst: 'Ann', ClientText: '5551110000' },
    { localClientID: '200', ClientFirst: 'Ann', ClientEmail: 'ann@salon.com' },
    { localClientID: '300', ClientFirst: 'Bob' },
    { localClientID: '400', ClientFirst: 'Bob', ClientText: '5552220000' },
    { localClientID: '500', ClientFirst: 'Jenny', ClientEmail: 'jenny@salon.com' },
    { localClientID: '600', ClientFirst: 'Jenny', ClientText: '5553330000' },
  ];

  // The last value is the local id of the expected match; undefined means that a new client is
  // added. In the last two rows a weaker rule would have matched: client 200 has the e-mail, but
  // the given number decides alone, and client 100 has the name and number, but the unknown id 999
  // rules out any further search.
  it.each([
    ['the same local id', { localClientID: '300', ClientFirst: 'Someone else' }, '300'],
    ['first name and text number', { ClientFirst: 'Ann', ClientText: '5551110000' }, '100'],
    [
      'first name and text number, exactly',
      { ClientFirst: 'ann', ClientText: '5551110000' },
      undefined,
    ],
    ['first name and e-mail', { ClientFirst: 'Ann', ClientEmail: 'ann@salon.com' }, '200'],
    ['first name without a text number or e-mail', { ClientFirst: 'Bob' }, '300'],
    ['not a namesake who left an e-mail or a number', { ClientFirst: 'Jenny' }, undefined],
    [
      'a text number wins over the e-mail',
      { ClientFirst: 'Ann', ClientText: '5559999999', ClientEmail: 'ann@salon.com' },
      undefined,
    ],
    [
      'an unknown local id',
      { localClientID: '999', ClientFirst: 'Ann', ClientText: '5551110000' },
      undefined,
    ],
  ])('is found by %s', async (_rule, given, matchedId) => {
    await MyClientsBox().addAll(stored.map((fields) => new localMyClientsObject(fields)));
    const result = await setlocalNewUpdateMyClients(new localMyClientsObject(given));
    if (matchedId) {
      expect(result.localClientID).toBe(matchedId);
      expect(MyClientsBox().length).toBe(stored.length);
    } else {
      // This covers the row with id 999 too: the unknown id is not kept, and the new client gets a
      // fresh one.
      expect(result.localClientID).toMatch(LOCAL_ID);
      // The joining time and the change time of a new client are the same stamp.
      expect([result.ClientFrom, result.ClientJoined]).toEqual(['S-1', result.UpdatedDateTime]);
      expect(result.ClientJoined).toMatch(STAMP);
      expect(MyClientsBox().length).toBe(stored.length + 1);
    }
  });

  it('is stored in two frames: added, then saved with its local id', async () => {
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Cy' }),
    );
    // Saving writes the record again under the same key, so the box counts the first frame as
    // deleted. After the restart the second frame, the one with the local id, must be the one
    // read.
    expect(MyClientsBox().deletedCount).toBe(1);
    await store.restart();
    expect(MyClientsBox().getAt(0)?.localClientID).toBe(client.localClientID);
  });
});

describe('employees and services', () => {
  it.each([
    ['by local id', { localTechID: '7', TechName: 'New name' }, '7'],
    ['by name and text number', { TechName: 'Ann Lee', TechText: '5551110000' }, '7'],
    ['not by name alone', { TechName: 'Ann Lee', TechText: '5550000000' }, undefined],
  ])(
    'an employee matched %s replaces the stored one under its key',
    async (_rule, given, keptId) => {
      await MyEmployeesBox().add(
        new localMyEmployeesObject({
          localTechID: '7',
          TechName: 'Ann Lee',
          TechText: '5551110000',
        }),
      );
      const employee = await setlocalMyNewEmployees(new localMyEmployeesObject(given));
      if (keptId) {
        expect(MyEmployeesBox().length).toBe(1);
        // The given object itself takes the stored one's place. Check-ins work the other way
        // round: there the stored object stays and receives the new status.
        expect(MyEmployeesBox().getAt(0)).toBe(employee);
        expect(employee.localTechID).toBe(keptId);
        expect(employee.TechJoined).toBeUndefined(); // a replacement is not stamped
      } else {
        expect(MyEmployeesBox().length).toBe(2);
        expect([employee.SalonID, employee.TechJoined]).toEqual(['S-1', employee.UpdatedDateTime]);
        expect(employee.localTechID).toMatch(LOCAL_ID);
      }
    },
  );

  it.each([
    ['an empty one', '', 'now'],
    ['an earlier one', '2020-01-01 00:00:00', 'now'],
    // A clock behind the server's: the change still counts as the newer copy.
    ['a later one', '2999-01-01 00:00:00', '2999-01-01 00:00:00'],
  ])('a changed employee with %s change time gets now or that time', async (_c, time, want) => {
    await MyEmployeesBox().add(
      new localMyEmployeesObject({ localTechID: '7', TechName: 'Ann', UpdatedDateTime: time }),
    );
    // No local id is given, and neither record has a text number, yet the two match by name and
    // the new one takes over id 7.
    const changed = await setlocalMyNewEmployees(
      new localMyEmployeesObject({ TechName: 'Ann', TechStatus: 'Inactive' }),
    );
    expect(changed.localTechID).toBe('7');
    expect(changed.SalonID).toBe('S-1');
    if (want === 'now') {
      expect(changed.UpdatedDateTime).toMatch(STAMP);
      // The stamp has only whole seconds and the exact time is not known here, so the test asks
      // for a later time than the stored one.
      expect(changed.UpdatedDateTime! > '2020-01-01 00:00:00').toBe(true);
    } else expect(changed.UpdatedDateTime).toBe(want);
  });

  it('a new service is active and takes the salon id; deleting finds it by local id', async () => {
    const service = await setlocalMyNewServices(
      new localMyServicesObject({ ServiceName: 'Balayage' }),
    );
    expect([service.ServiceStatus, service.SalonID]).toEqual(['Active', 'S-1']);
    // The record is replaced whole, so a deletion must carry the name as well as the id and the
    // new status.
    const deleted = new localMyServicesObject({
      localServicesID: service.localServicesID,
      ServiceName: 'Balayage',
      ServiceStatus: 'Inactive',
    });
    await setlocalMyNewServices(deleted);
    expect(MyServicesBox().length).toBe(1);
    expect(MyServicesBox().getAt(0)?.ServiceStatus).toBe('Inactive');
    expect(MyServicesBox().getAt(0)?.localServicesID).toBe(service.localServicesID);
  });

  it('queues uploads only once the stored profile has a salon id', async () => {
    await setlocalMyNewServices(new localMyServicesObject({ ServiceName: 'Cut' }));
    expect(uploads()).toEqual([]);
    await SoloProfileBox().add(new SoloProfileObject({ SalonID: 'S-1' }));
    const employee = await setlocalMyNewEmployees(new localMyEmployeesObject({ TechName: 'Ann' }));
    // The upload may reach the queue after the write has resolved, hence the wait. The list also
    // shows that the service stored before there was a profile is not queued afterwards.
    await vi.waitFor(() => expect(uploads()).toEqual([['MyEmployeesBoxObj', employee.toJson()]]));
  });
});

describe('check-ins', () => {
  it('adds a new one, and copies only the status into a stored one with the same local id', async () => {
    const made = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ OndexaStatus: 'Pending', OndexaTime: '2023-03-15 09:05:00' }),
    );
    expect(made.localOndexaID).toMatch(LOCAL_ID);
    // The changed time is bait: it must not reach the stored check-in, which takes only the
    // status.
    const served = new localDailyOndexaObject({
      localOndexaID: made.localOndexaID,
      OndexaStatus: 'Served',
      OndexaTime: 'changed',
    });
    // The caller gets back the object it passed in, not the stored record, so the two can differ
    // in every field but the status.
    expect(await setlocalNewUpdateDailyOndexa(served)).toBe(served);
    expect(DailyOndexaBox().length).toBe(1);
    expect(DailyOndexaBox().getAt(0)).toBe(made);
    expect([made.OndexaStatus, made.OndexaTime]).toEqual(['Served', '2023-03-15 09:05:00']);
  });

  it('queues a new check-in and client at once, and a status change with a new change time', async () => {
    await SoloProfileBox().add(new SoloProfileObject({ SalonID: 'S-1' }));
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Ada' }),
    );
    const made = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({
        OndexaStatus: 'Pending',
        UpdatedDateTime: '2020-01-01 00:00:00',
      }),
    );
    // Both entries are there without waiting, in the order in which the records were written.
    expect(uploads()).toEqual([
      ['MyClientsBoxObj', client.toJson()],
      ['DailyOndexaBoxObj', made.toJson()],
    ]);
    // `made` is the stored record itself. Its time is put back by hand because stamps have whole
    // seconds: a change within the second of the first write could otherwise look unstamped.
    made.UpdatedDateTime = '2020-01-01 00:00:00';
    await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ localOndexaID: made.localOndexaID, OndexaStatus: 'Served' }),
    );
    expect(made.UpdatedDateTime).toMatch(STAMP);
    expect(made.UpdatedDateTime).not.toBe('2020-01-01 00:00:00');
    // One entry per record: the change took the place of the waiting upload.
    expect(uploads()).toEqual([
      ['MyClientsBoxObj', client.toJson()],
      ['DailyOndexaBoxObj', made.toJson()],
    ]);
  });

  it('reports a write that did not reach the device, while readers saw it at once', async () => {
    // The store from beforeEach is closed first, and the new one goes into the same variable so
    // that afterEach closes it.
    await store.close();
    const disk = new MemoryDisk();
    store = await openTestStore(() => new MemoryBackend(disk));
    // The failure is armed only after the store is open, so that opening it can still write.
    disk.beforeOperation = ({ operation }) => {
      if (operation === 'write') throw new Error('disk full');
    };
    // The promise is not awaited yet: the next check needs the moment before the write has failed.
    const writing = setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ OndexaStatus: 'Pending' }),
    );
    expect(DailyOndexaBox().length).toBe(1);
    await expect(writing).rejects.toThrow('disk full');
    // The failed write takes the record out of the box again, so memory does not show a check-in
    // that the device never stored.
    expect(DailyOndexaBox().length).toBe(0);
  });

  // "ALL" and "NA" switch off the date and the status filter. Check-in d has neither a time nor a
  // status, so it is found only when both are off.
  it.each([
    ['ALL', 'NA', ['a', 'b', 'c', 'd']],
    ['ALL', 'Pending', ['a', 'c']],
    ['2023-03-15', 'NA', ['a', 'b']],
    ['2023-03-15', 'Pending', ['a']],
    ['2023-03-17', 'Pending', []],
  ])('findAllOndexaObj(%j, %j)', async (date, status, expected) => {
    await DailyOndexaBox().addAll([
      new localDailyOndexaObject({
        localOndexaID: 'a',
        OndexaTime: '2023-03-15 09:00:00',
        OndexaStatus: 'Pending',
      }),
      new localDailyOndexaObject({
        localOndexaID: 'b',
        OndexaTime: '2023-03-15 10:00:00',
        OndexaStatus: 'Served',
      }),
      new localDailyOndexaObject({
        localOndexaID: 'c',
        OndexaTime: '2023-03-16 09:00:00',
        OndexaStatus: 'Pending',
      }),
      new localDailyOndexaObject({ localOndexaID: 'd' }),
    ]);
    const found = findAllOndexaObj(date, status);
    expect(found.map((c) => c.localOndexaID)).toEqual(expected);
    // Removing an element from the result must leave the box alone: the list is the caller's own.
    found.pop();
    expect(DailyOndexaBox().length).toBe(4);
  });
});

describe('the business profile', () => {
  it('is replaced by a new one from this device, uploaded under its tag', async () => {
    await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Old' }));
    // Two separate calls, and both values reach the profile below: a later call keeps the fields
    // it does not name.
    writeAppGlobals({ SalonEmail: 'demo@ondexa.test' });
    writeAppGlobals({ CountryCode: 'US' });
    const profile = await setStore_ProfileData();
    // The old profile is gone, not joined by a second one, and its name is not carried over:
    // SalonName is null below.
    expect(SoloProfileBox().values).toEqual([profile]);
    expect(profile.toJson()).toMatchObject({
      SalonEmail: 'demo@ondexa.test',
      ReferralCode: '',
      SalonEmailStatus: 'Pending',
      SalonCountry: 'US',
      SalonName: null,
    });
    // The new profile has no salon id yet: nothing is queued for a salon that is not there.
    expect(uploads()).toEqual([]);
  });
});

describe('local ids', () => {
  it('strictly increase, also in a burst faster than the clock', () => {
    // With this clock standing still, all 1000 ids are asked for at the same instant, so their
    // growth cannot come from the time.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    // Ids of 16 digits or more can pass the largest integer a number holds exactly, so they are
    // compared as BigInt.
    const ids = Array.from({ length: 1000 }, () => BigInt(newLocalId()));
    // The clock is restored before the checks, so a failing one does not leave it frozen for later
    // tests.
    vi.restoreAllMocks();
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
    expect(String(ids[0]).length).toBeGreaterThanOrEqual(16);
  });
});

describe('the board: taking a guest out of the line, and the undo', () => {
  // Months count from 0, so 4 is May: the stamps below read 2026-05-01 09:30:00.
  const NOW = new Date(2026, 4, 1, 9, 30, 0);
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so nothing in the store that waits on one
    // hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Counts from NOW, not from the last call, and takes negative values: later(-10, -1) sets the
  // clock to 09:19:59.
  const later = (minutes: number, seconds = 0) =>
    vi.setSystemTime(new Date(NOW.getTime() + minutes * 60_000 + seconds * 1000));
  // The guest goes straight into the box, past the functions that queue uploads, so the queue
  // holds only what the tested call puts there. The object returned is the stored one, and later
  // changes show on it.
  const waitingGuest = async () => {
    await SoloProfileBox().add(new SoloProfileObject({ SalonID: 'S-1' }));
    const checkIn = new localDailyOndexaObject({
      localOndexaID: '1777000000000001',
      OndexaStatus: 'Pending',
      OndexaTime: '2026-05-01 09:00:00',
      UpdatedDateTime: '2026-05-01 09:00:00',
    });
    await DailyOndexaBox().add(checkIn);
    return checkIn;
  };
  const queued = () => uploads().map(([, json]) => json as Record<string, string>);

  it('removes a waiting guest once however often it is tapped, then undoes it within 10 minutes', async () => {
    const checkIn = await waitingGuest();
    // Both calls start before either has finished. The first one wins, so the status stays No-show
    // and the second finds no waiting guest.
    const taps = await Promise.all([
      removeFromLine('1777000000000001', 'No-show'),
      removeFromLine('1777000000000001', 'Left'),
    ]);
    expect(taps).toEqual(['done', 'unchanged']);
    expect([checkIn.OndexaStatus, checkIn.UpdatedDateTime]).toEqual([
      'No-show',
      '2026-05-01 09:30:00',
    ]);
    expect(queued()).toEqual([checkIn.toJson()]);

    // The clock now reads 09:39:59, one second inside the 10 minutes since the removal at
    // 09:30:00.
    later(9, 59);
    expect(
      await Promise.all([reopenCheckIn('1777000000000001'), reopenCheckIn('1777000000000001')]),
    ).toEqual(['done', 'unchanged']);
    // ReopenedFrom holds the change time of the finished copy, which is what the merge rule needs
    // to tell a reopen from a stale waiting copy.
    expect(checkIn.toJson()).toMatchObject({
      OndexaStatus: 'Pending',
      ReopenedFrom: '2026-05-01 09:30:00',
      UpdatedDateTime: '2026-05-01 09:39:59',
    });
    // One entry for the record, holding the reopen.
    expect(queued()).toEqual([checkIn.toJson()]);
  });

  it('undoes a serve: back to waiting, the time of serving gone, the change newer than the serve', async () => {
    const checkIn = await waitingGuest();
    // Served on a device whose clock is ahead of this one's.
    checkIn.OndexaStatus = 'Served';
    checkIn.ServedDateTime = '2026-05-01 09:32:00';
    // This time is two minutes ahead of the clock at 09:30:00, which is still within what the undo
    // accepts.
    checkIn.UpdatedDateTime = '2026-05-01 09:32:00';
    await checkIn.save();
    expect(await reopenCheckIn('1777000000000001')).toBe('done');
    expect(checkIn.ServedDateTime).toBeUndefined();
    // The field has to be absent from the JSON, not null.
    expect(checkIn.toJson()).not.toHaveProperty('ServedDateTime');
    expect(checkIn.ReopenedFrom).toBe('2026-05-01 09:32:00');
    // The clock says 09:30:00, which would make the undo older than the serve it undoes. It
    // therefore gets the serve's time plus one second.
    expect(checkIn.UpdatedDateTime).toBe('2026-05-01 09:32:01');
    // Served again here: newer than the reopen, so it wins over the reopen sent again.
    await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ localOndexaID: '1777000000000001', OndexaStatus: 'Served' }),
    );
    expect(checkIn.UpdatedDateTime).toBe('2026-05-01 09:32:02');
  });

  // The limit is checked at its edges: exactly 10 minutes is already too late, while 9:59 passes
  // in the test above. A clock that reads 10 minutes and one second before the removal is refused
  // as well.
  it.each([
    ['10 minutes after it', 10, 0],
    ['an hour after it', 60, 0],
    ['more than 10 minutes before it (a clock far behind)', -10, -1],
  ])(
    'refuses the undo %s, and leaves the record and the queue as they were',
    async (_case, minutes, seconds) => {
      const checkIn = await waitingGuest();
      expect(await removeFromLine('1777000000000001', 'Duplicate')).toBe('done');
      // The JSON is taken now because checkIn is the live record and would show any change.
      const before = checkIn.toJson();
      const queue = queued();
      later(minutes, seconds);
      expect(await reopenCheckIn('1777000000000001')).toBe('tooLate');
      expect(checkIn.toJson()).toEqual(before);
      expect(queued()).toEqual(queue);
    },
  );

  it('does nothing to a guest who is not stored, or not waiting, and never undoes a waiting one', async () => {
    expect(await removeFromLine('1777000000000009', 'Left')).toBe('unchanged');
    expect(await reopenCheckIn('1777000000000009')).toBe('unchanged');
    await waitingGuest();
    expect(await reopenCheckIn('1777000000000001')).toBe('unchanged');
    // Storing the guest queued nothing, and neither did the three refused calls.
    expect(queued()).toEqual([]);
  });

  it('keeps the record as it was when the write fails', async () => {
    await store.close();
    const disk = new MemoryDisk();
    store = await openTestStore(() => new MemoryBackend(disk));
    const checkIn = await waitingGuest();
    const before = checkIn.toJson();
    // Set only after the guest is stored, so that the removal is the first write to fail.
    disk.beforeOperation = ({ operation }) => {
      if (operation === 'write') throw new Error('disk full');
    };
    await expect(removeFromLine('1777000000000001', 'Left')).rejects.toThrow('disk full');
    // checkIn is the object in the box, so this shows that the change was undone in memory too,
    // not just missing on the disk.
    expect(checkIn.toJson()).toEqual(before);
    expect(queued()).toEqual([]);
  });
});
