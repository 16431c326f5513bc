// The merge of a changes pull, case by case, on a real store: what a pulled copy does to the
// stored record of the same local id.
import { CHECK_IN_PRECEDENCE_CASES, CheckInJson, ClientJson } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../testing/testStore';
import { DailyOndexaBox, MyClientsBox, UploadQueueBox } from './boxes';
import { mergePulledChanges } from './changesMerge';
import { localLiveBoxes } from './liveBoxes';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyClientsObject } from './localMyClientsObject';
import { enqueueRecord, queuedEntries } from './uploadQueue';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

/**
 * Every key starts as an empty string, then the default time, then the case's own fields. Later
 * spreads win, so a case names only what matters to it, and two copies that give no time tie at
 * 10:00:00.
 */
const checkInJson = (fields: Record<string, string>) => ({
  ...Object.fromEntries(CheckInJson.keys.map((key) => [key, ''])),
  UpdatedDateTime: '2026-01-01 10:00:00',
  ...fields,
});
const clientJson = (fields: Record<string, string>) => ({
  ...Object.fromEntries(ClientJson.keys.map((key) => [key, ''])),
  UpdatedDateTime: '2026-01-01 10:00:00',
  ...fields,
});

describe('a pulled check-in', () => {
  // Stored and pulled copies both carry local id 1, which is what makes the merge treat them as
  // one record.
  const stored = (fields: Record<string, string>) =>
    localDailyOndexaObject.fromJson(checkInJson({ localOndexaID: '1', ...fields }));

  // Columns: case name, stored fields (undefined for none), pulled fields, whether the stored
  // record is queued for upload, and the statuses left afterwards. Finishing outranks time: Served
  // at 10:03 beats Pending at 10:05, while Pending at 10:09 loses to Served at 10:05. Between two
  // finished copies the later time wins, so Cancelled at 10:01 loses to Served at 10:05, unless
  // the stored time lies far ahead of the clock, as 2099 does.
  it.each([
    ['with an unknown id is added', undefined, { OndexaStatus: 'Pending' }, false, ['Pending']],
    [
      'with a known id replaces the stored one',
      { OndexaStatus: 'Pending' },
      { OndexaStatus: 'Served', UpdatedDateTime: '2026-01-01 10:05:00' },
      false,
      ['Served'],
    ],
    [
      'that is waiting never replaces one finished here',
      { OndexaStatus: 'Served', UpdatedDateTime: '2026-01-01 10:05:00' },
      { OndexaStatus: 'Pending', UpdatedDateTime: '2026-01-01 10:09:00' },
      false,
      ['Served'],
    ],
    [
      'finished in another way replaces one finished here',
      { OndexaStatus: 'Served' },
      { OndexaStatus: 'No show', UpdatedDateTime: '2026-01-01 10:09:00' },
      false,
      ['No show'],
    ],
    [
      'leaves a record queued for upload as it is',
      { OndexaStatus: 'Pending' },
      { OndexaStatus: 'Served', UpdatedDateTime: '2026-01-01 10:05:00' },
      true,
      ['Pending'],
    ],
    [
      'finished finishes one waiting here, even with an earlier time (clocks differ)',
      { OndexaStatus: 'Pending', UpdatedDateTime: '2026-01-01 10:05:00' },
      { OndexaStatus: 'Served', UpdatedDateTime: '2026-01-01 10:03:00' },
      false,
      ['Served'],
    ],
    [
      'replaces a stored one whose time is years ahead (a clock that was wrong)',
      { OndexaStatus: 'Served', UpdatedDateTime: '2099-01-01 00:00:00' },
      { OndexaStatus: 'Cancelled', UpdatedDateTime: '2026-01-01 10:01:00' },
      false,
      ['Cancelled'],
    ],
    [
      'older than the stored one does not undo it',
      { OndexaStatus: 'Served', UpdatedDateTime: '2026-01-01 10:05:00' },
      { OndexaStatus: 'Cancelled', UpdatedDateTime: '2026-01-01 10:01:00' },
      false,
      ['Served'],
    ],
  ])('%s', async (_case, local, pulled, queued, statuses) => {
    if (local) {
      const record = stored(local);
      await DailyOndexaBox().add(record);
      // The queued case uses the same two copies as the plain replacement, Pending at 10:00 and
      // Served at 10:05, so the queue entry alone accounts for the different result.
      if (queued) await enqueueRecord(UploadQueueBox(), 'DailyOndexaBoxObj', record);
    }
    await mergePulledChanges(localLiveBoxes(), {
      DailyOndexa: [checkInJson({ localOndexaID: '1', ...pulled })],
    });
    expect(DailyOndexaBox().values.map((checkIn) => checkIn.OndexaStatus)).toEqual(statuses);
    // The merge must neither drop the waiting upload nor queue what it pulled.
    expect(queuedEntries(UploadQueueBox())).toHaveLength(queued ? 1 : 0);
  });
});

describe('the time of serving', () => {
  /** A check-in as a device of before the time of serving sends it: without the key. */
  const older = (fields: Record<string, string>) => {
    // `checkInJson` fills in every key, so the two newer ones have to be deleted: an absent key is
    // a different input from an empty string. The case's fields are spread in afterwards and can
    // bring `ServedDateTime` back.
    const json: Record<string, string> = checkInJson({ localOndexaID: '1' });
    delete json.ServedDateTime;
    delete json.ReopenedFrom;
    return { ...json, ...fields };
  };

  it('stays when a newer finished copy without one replaces the record, and not otherwise', async () => {
    await DailyOndexaBox().add(
      localDailyOndexaObject.fromJson(
        older({ OndexaStatus: 'Served', ServedDateTime: '2026-01-01 10:05:00' }),
      ),
    );
    await mergePulledChanges(localLiveBoxes(), {
      DailyOndexa: [
        older({
          OndexaStatus: 'Served',
          OndexaBy: 'Older',
          UpdatedDateTime: '2026-01-01 10:09:00',
        }),
      ],
    });
    // `OndexaBy` shows that the 10:09 copy did replace the record, so the 10:05 time of serving
    // was carried over and is not just left from a skipped merge.
    expect(DailyOndexaBox().values.map((c) => [c.OndexaBy, c.ServedDateTime])).toEqual([
      ['Older', '2026-01-01 10:05:00'],
    ]);
    // A copy with its own time brings its own.
    await mergePulledChanges(localLiveBoxes(), {
      DailyOndexa: [
        older({
          OndexaStatus: 'Served',
          UpdatedDateTime: '2026-01-01 10:12:00',
          ServedDateTime: '2026-01-01 10:11:00',
        }),
      ],
    });
    expect(DailyOndexaBox().values[0]!.ServedDateTime).toBe('2026-01-01 10:11:00');
  });
});

describe('the check-in precedence both sides share', () => {
  // The stored times must not count as ahead of this device's clock.
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so asynchronous store work that relies on
    // them cannot stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // A pulled check-in's JSON form requires its status: one without never reaches the merge.
  const pulledWithStatus = CHECK_IN_PRECEDENCE_CASES.filter(
    (c) => typeof c.incoming.status === 'string',
  );
  it.each(pulledWithStatus.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Null and undefined both add no field, which leaves the empty string that `checkInJson` put
    // there.
    const reopened = (from: string | null | undefined): Record<string, string> =>
      typeof from === 'string' ? { ReopenedFrom: from } : {};
    const stored = localDailyOndexaObject.fromJson(
      checkInJson({
        localOndexaID: '1',
        OndexaBy: 'stored',
        UpdatedDateTime: c.stored.updated,
        ...reopened(c.stored.reopenedFrom),
      }),
    );
    // Set on the record after `fromJson`, because a stored check-in may lack a status altogether,
    // which the JSON built here cannot express: it would hold an empty string.
    stored.OndexaStatus = c.stored.status ?? undefined;
    await DailyOndexaBox().add(stored);
    await mergePulledChanges(localLiveBoxes(), {
      DailyOndexa: [
        checkInJson({
          localOndexaID: '1',
          OndexaBy: 'incoming',
          OndexaStatus: c.incoming.status as string,
          UpdatedDateTime: c.incoming.updated,
          ...reopened(c.incoming.reopenedFrom),
        }),
      ],
    });
    // The winner is read from `OndexaBy`, since both copies may have the same status and would
    // then look alike.
    expect(DailyOndexaBox().values.map((checkIn) => checkIn.OndexaBy)).toEqual([c.winner]);
  });
});

describe('a pull', () => {
  it('keeps the records it does not name, reads every box, and queues nothing', async () => {
    await DailyOndexaBox().addAll([
      localDailyOndexaObject.fromJson(checkInJson({ localOndexaID: '1', OndexaStatus: 'Pending' })),
      localDailyOndexaObject.fromJson(checkInJson({ localOndexaID: '2', OndexaStatus: 'Pending' })),
    ]);
    // Client 7 is absent from the pull below, and has to survive it: a pull lists changes, not the
    // whole box.
    await MyClientsBox().add(localMyClientsObject.fromJson(clientJson({ localClientID: '7' })));
    await mergePulledChanges(localLiveBoxes(), {
      DailyOndexa: [
        checkInJson({
          localOndexaID: '2',
          OndexaStatus: 'Served',
          UpdatedDateTime: '2026-01-01 11:00:00',
        }),
        checkInJson({ localOndexaID: '3', OndexaStatus: 'Pending' }),
        // The same record twice (the server read its versions first): one copy, the later.
        checkInJson({ localOndexaID: '3', OndexaStatus: 'Served' }),
        // Nothing to match it by, or not a check-in: left out.
        checkInJson({ localOndexaID: '9999' }),
        { localOndexaID: 4 },
      ],
      SalonClients: [clientJson({ localClientID: '8', ClientFirst: 'Ada' })],
      SalonEmployees: [],
    });
    // Record 2 is replaced in its place and record 3 is appended once, with the status of its
    // second copy. The entry with id 9999 and the one whose id is a number leave no trace.
    expect(DailyOndexaBox().values.map((c) => [c.localOndexaID, c.OndexaStatus])).toEqual([
      ['1', 'Pending'],
      ['2', 'Served'],
      ['3', 'Served'],
    ]);
    // The new client goes after the one already stored, and the empty employees list in the same
    // pull does not disturb the other boxes.
    expect(MyClientsBox().values.map((client) => client.localClientID)).toEqual(['7', '8']);
    expect(queuedEntries(UploadQueueBox())).toEqual([]);
    // On the device's files too.
    await store.restart();
    // Three again after reopening, for ids 1, 2 and 3: the repeated copy of 3 did not reach the
    // files as a second record.
    expect(DailyOndexaBox().length).toBe(3);
  });
});
