// Check-ins and clients that only this device holds outlive a log-in's resync and go up to the
// server; the confirmed-upload time moves only on the server's confirmation.
import { CheckInJson, ClientJson } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAppGlobals } from '../platform/AppGlobals';
import { getcurrentTimestamp } from '../core/dates';
import { Config } from '../platform/endpoints';
import {
  reporting_sync_localDb_to_Server,
  hasUnsentRecords,
  reporting_sync_localDb_to_Server_confirmed,
  uploadLocalRecordsAfterLogIn,
} from '../server/uploads';
import { eventually, openDevice, startRecorder } from '../testing/testRecorder';
import { runAdmin } from '@ondexa/salon-server/testing';
import { DEMO_EMAIL, logInDevice, useLoggedInDevice } from '../testing/testSalon';
import type { TestStore } from '../testing/testStore';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox } from './boxes';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyClientsObject } from './localMyClientsObject';
import { setlocalNewUpdateDailyOndexa, setlocalNewUpdateMyClients } from './localWrites';
import { setStore_MyVesmoSettings_local } from './settingsMirror';
import { reSyncStore_DailyOndexaData_fromServer } from './resync';
import { confirmedUploadTime, noteConfirmedUpload, unsentRecordCounts } from './uploadMark';

/**
 * Follows records made on the kiosk through the box writes, a log-in whose reply replaces the
 * boxes, and the upload that finally brings them to the server. The log-in tests read both sides,
 * the device's boxes and the server's own storage, because a record can be present in one and
 * absent from the other. The resync tests hand a reply list straight to the resync and vary the
 * confirmed-upload mark against a record's change time. The last group checks which upload
 * outcomes leave that mark alone and that it survives a restart.
 */
const row = (keys: readonly string[]) => (fields: Record<string, string>) =>
  Object.fromEntries(keys.map((key) => [key, fields[key] ?? '']));
/**
 * Rows carry each key of the protocol type, with an empty string where the test gives nothing. A
 * field name outside those keys is dropped silently, so a misspelt field shows up as an empty
 * value, not as an error.
 */
const checkInRow = row(CheckInJson.keys);
const clientRow = row(ClientJson.keys);

describe('a log-in on a device with records the server never got', () => {
  const device = useLoggedInDevice();

  it('keeps the offline check-in and its new client after the reply, and uploads them', async () => {
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Offline Olga', ClientStatus: 'Active' }),
    );
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({
        localClientID: client.localClientID,
        OndexaTime: getcurrentTimestamp(),
        OndexaStatus: 'Pending',
        OndexaBy: 'Manual',
      }),
    );
    // No upload has been confirmed yet, so the mark is undefined and both records count, even if
    // their single-record uploads have already left the queue.
    expect(unsentRecordCounts()).toEqual({ checkIns: 1, clients: 1 });
    // Read before the log-in replaces the boxes; the upload after the log-in is told what the
    // device held at this point.
    const hadUnsent = hasUnsentRecords();

    // Another device of the salon uploaded a client and a check-in meanwhile: the reply's lists
    // are not empty, so both boxes are replaced.
    const now = getcurrentTimestamp();
    // The row's localClientID equals its storage key, and the check-in stored next refers to the
    // client by that same id.
    await device.server.storage.mergeRecords(device.salonId, 'MyClientsBox', [
      {
        localId: '1700000000000001',
        json: clientRow({
          localClientID: '1700000000000001',
          ClientFirst: 'Bea',
          UpdatedDateTime: now,
        }),
        updated: now,
      },
    ]);
    await device.server.storage.mergeRecords(device.salonId, 'DailyOndexaBox', [
      {
        localId: '1700000000000002',
        json: checkInRow({
          localOndexaID: '1700000000000002',
          localClientID: '1700000000000001',
          OndexaTime: now,
          OndexaStatus: 'Served',
          UpdatedDateTime: now,
        }),
        updated: now,
      },
    ]);
    // A new log-in: the server's lists replace the boxes, the kept records follow them.
    expect(await logInDevice(device.server)).toBe('Successful');
    // Comparing whole arrays pins the order and the count together: a kept record placed first, or
    // added twice, would fail here.
    expect(DailyOndexaBox().values.map((c) => c.localOndexaID)).toEqual([
      '1700000000000002',
      checkIn.localOndexaID,
    ]);
    expect(MyClientsBox().values.map((c) => c.localClientID)).toEqual([
      '1700000000000001',
      client.localClientID,
    ]);
    // The restart shows that the kept check-in was written to the device's storage and does not
    // live only in the open box.
    await device.store.restart();
    await setStore_MyVesmoSettings_local();
    expect(DailyOndexaBox().values.map((c) => c.OndexaStatus)).toEqual(['Served', 'Pending']);

    expect(await uploadLocalRecordsAfterLogIn(hadUnsent)).toBe('Successful');
    const stored = await device.server.storage.records(device.salonId, 'DailyOndexaBox');
    expect(stored.map((r) => r.localId)).toContain(checkIn.localOndexaID);
    const clients = await device.server.storage.records(device.salonId, 'MyClientsBox');
    expect(clients.map((r) => r.localId)).toContain(client.localClientID);
    // Timestamps in the form yyyy-MM-dd HH:mm:ss sort as text in time order, so a string
    // comparison is enough. Equality has to pass, because with whole seconds the check-in and the
    // upload can carry the same time.
    expect(confirmedUploadTime()! >= checkIn.UpdatedDateTime!).toBe(true);
  });

  it('leaves one copy of each placeholder-id record log-in after log-in, and keeps its own', async () => {
    const now = getcurrentTimestamp();
    // Three ids that cannot tell records apart: an empty one and 9999, each with a ClientId beside
    // it, and 12 with no ClientId at all.
    const placeholders = [
      ['', { ClientId: '81' }],
      ['9999', { ClientId: '82' }],
      ['12', {}],
    ] as const;
    // The storage keys differ while the ids inside the rows are placeholders, so the server keeps
    // three separate clients that the device cannot tell apart by their own id. The numbered names
    // let the test recognise them.
    await device.server.storage.mergeRecords(
      device.salonId,
      'MyClientsBox',
      placeholders.map(([id, fields], i) => ({
        localId: `server-client-${i}`,
        json: clientRow({
          ...fields,
          localClientID: id,
          ClientFirst: `Pat ${i}`,
          UpdatedDateTime: now,
        }),
        updated: now,
      })),
    );
    await device.server.storage.mergeRecords(
      device.salonId,
      'DailyOndexaBox',
      ['', '9999'].map((id, i) => ({
        localId: `server-check-in-${i}`,
        json: checkInRow({
          localOndexaID: id,
          localServicesList: `Service ${i}`,
          OndexaTime: now,
          OndexaStatus: 'Pending',
          UpdatedDateTime: now,
        }),
        updated: now,
      })),
    );
    // A guest who checked in here while uploads cannot get through.
    writeAppGlobals({ urlServerObjSync: 'http://127.0.0.1:9/nothing-listens-here' });
    const local = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Lou' }),
    );
    // Copies are counted by name and by service text, not by id, since the device gives
    // placeholder records ids of its own making. The result is ordered as Pat 0, Pat 1, Pat 2,
    // Lou, Service 0, Service 1.
    const counts = () => {
      const names = MyClientsBox().values.map((c) => c.ClientFirst);
      const services = DailyOndexaBox().values.map((c) => c.localServicesList);
      return [
        ...['Pat 0', 'Pat 1', 'Pat 2', 'Lou'].map((n) => names.filter((m) => m === n).length),
        ...['Service 0', 'Service 1'].map((n) => services.filter((m) => m === n).length),
      ];
    };
    // One log-in would not show a slow build-up. If a resync kept its earlier copy of Pat 0 beside
    // the one in the reply, the count would grow with the rounds instead of staying at 1.
    for (let logIn = 1; logIn <= 3; logIn++) {
      // A new push registration each time: the server sends one device few passcodes an hour.
      writeAppGlobals({ FirebaseToken: await device.server.registerPush() });
      expect(await logInDevice(device.server)).toBe('Successful');
      expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
    }
    // Lou was made here with a proper id, which has to stay the same through the log-ins: a
    // changed id would no longer match the queued upload.
    expect(MyClientsBox().values.map((c) => c.localClientID)).toContain(local.localClientID);
    // With no confirmed upload yet every record made here may be missing on the server, but
    // not the three clients and two check-ins that came from it with placeholder ids.
    expect(unsentRecordCounts()).toEqual({
      checkIns: DailyOndexaBox().length - 2,
      clients: MyClientsBox().length - 3,
    });

    // The uploads get through: the server now holds this device's copies under the made ids
    // too, and the next log-in's reply carries both; still one copy of each.
    Config.operationMode();
    expect(await uploadLocalRecordsAfterLogIn(true)).toBe('Successful');
    const clients = await device.server.storage.records(device.salonId, 'MyClientsBox');
    expect(clients.map((r) => r.json.ClientFirst)).toEqual(
      expect.arrayContaining(['Pat 0', 'Pat 0', 'Lou']),
    );
    writeAppGlobals({ FirebaseToken: await device.server.registerPush() });
    expect(await logInDevice(device.server)).toBe('Successful');
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('notes the daily upload as confirmed once the server has answered', async () => {
    // The log-in done by the set-up must not set the mark; only a confirmed whole-store upload
    // may, so the test has to start without one.
    expect(confirmedUploadTime()).toBeUndefined();
    await reporting_sync_localDb_to_Server();
    // The mark may be written after the upload call has resolved, so the check is repeated until
    // it holds.
    await eventually(() => expect(confirmedUploadTime()).toBeDefined());
  });
});

describe('a device whose token was revoked', () => {
  const device = useLoggedInDevice();

  it('keeps what it wrote while refused, and a new log-in uploads it', async () => {
    // The command runs on the running server's own configuration and storage, so the revocation
    // applies to the very token this device still holds.
    await runAdmin(['revoke', '--email', DEMO_EMAIL], {
      config: device.server.config,
      storage: device.server.storage,
      out: () => {},
    });
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Revoked Rita', ClientStatus: 'Active' }),
    );
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({
        localClientID: client.localClientID,
        OndexaTime: getcurrentTimestamp(),
        OndexaStatus: 'Pending',
        OndexaBy: 'Manual',
      }),
    );
    // Asks the server's storage afresh at each call, so the same helper serves before and after
    // the new log-in.
    const storedIds = async () =>
      (await device.server.storage.records(device.salonId, 'DailyOndexaBox')).map((r) => r.localId);
    // The uploads the writes started are refused: nothing reaches the server, nothing is lost.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Read together with the next check: the id is missing on the server and present in the box,
    // so this device holds the only copy.
    expect(await storedIds()).not.toContain(checkIn.localOndexaID);
    expect(DailyOndexaBox().values.map((c) => c.localOndexaID)).toContain(checkIn.localOndexaID);
    const hadUnsent = hasUnsentRecords();
    expect(hadUnsent).toBe(true);

    expect(await logInDevice(device.server)).toBe('Successful');
    expect(await uploadLocalRecordsAfterLogIn(hadUnsent)).toBe('Successful');
    expect(await storedIds()).toContain(checkIn.localOndexaID);
    const clients = await device.server.storage.records(device.salonId, 'MyClientsBox');
    expect(clients.map((r) => r.localId)).toContain(client.localClientID);
  });
});

describe('which local check-ins a resync keeps', () => {
  let store: TestStore;
  beforeEach(async () => {
    // The resync is handed its list directly, so no server is needed; the address only has to be
    // one where nothing answers.
    store = await openDevice('http://127.0.0.1:9');
  });
  afterEach(() => store.close());

  const MARK = '2025-06-10 12:00:00';
  // The rows sit one second either side of the mark. 12:00:01 and 12:00:00 are both at or after
  // 12:00:00 and are kept, while 11:59:59 is before it and goes. An unreadable time cannot prove
  // that the server has the record, so it is kept too.
  it.each([
    {
      when: 'no confirmed upload yet',
      mark: undefined,
      updated: '2025-06-01 09:00:00',
      kept: true,
    },
    {
      when: 'changed after the confirmed upload',
      mark: MARK,
      updated: '2025-06-10 12:00:01',
      kept: true,
    },
    { when: 'changed in the second of the upload', mark: MARK, updated: MARK, kept: true },
    { when: 'with no readable change time', mark: MARK, updated: 'yesterday', kept: true },
    {
      when: 'changed before the confirmed upload',
      mark: MARK,
      updated: '2025-06-10 11:59:59',
      kept: false,
    },
  ])('$when: kept $kept', async ({ mark, updated, kept }) => {
    // noteConfirmedUpload returns silently when there is no settings record, so these rows rely on
    // the opened device having one. Without a mark the call is skipped and confirmedUploadTime
    // stays undefined.
    if (mark) await noteConfirmedUpload(mark);
    // Added straight to the box, so no upload is queued. A queued id counts as unsent whatever its
    // change time, and that would hide the comparison with the mark.
    await DailyOndexaBox().add(
      new localDailyOndexaObject({ localOndexaID: '1749550000000001', UpdatedDateTime: updated }),
    );
    // The reply must hold at least one record for the box to be replaced, and its id differs from
    // the local one so that the two cannot be taken for the same check-in.
    await reSyncStore_DailyOndexaData_fromServer([
      checkInRow({ localOndexaID: '1749000000000009', OndexaStatus: 'Served' }),
    ]);
    expect(DailyOndexaBox().values.map((c) => c.localOndexaID)).toEqual(
      kept ? ['1749000000000009', '1749550000000001'] : ['1749000000000009'],
    );
  });

  it('takes the reply’s record when the reply has the same local id', async () => {
    // Changed just now and with no confirmed upload, this record would count as unsent; the shared
    // id alone decides for the reply.
    await DailyOndexaBox().add(
      new localDailyOndexaObject({
        localOndexaID: '1749000000000009',
        OndexaStatus: 'Pending',
        UpdatedDateTime: getcurrentTimestamp(),
      }),
    );
    await reSyncStore_DailyOndexaData_fromServer([
      checkInRow({ localOndexaID: '1749000000000009', OndexaStatus: 'Served' }),
    ]);
    // A single Served entry shows both that the reply won and that the local Pending copy was not
    // appended behind it.
    expect(DailyOndexaBox().values.map((c) => c.OndexaStatus)).toEqual(['Served']);
  });
});

describe('the confirmed whole-store upload', () => {
  it('moves neither upload time when the server cannot be reached or refuses', async () => {
    const recorder = await startRecorder();
    const store = await openDevice(recorder.base);
    try {
      // The salon id is needed first: without one the upload ends as noSalon before it can be
      // refused or fail to connect.
      const settings = MyappSettingsBox().getAt(0)!;
      settings.SalonID = '1001';
      await settings.save();
      // The recorder answers with an empty body: no confirmation.
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('refused');
      writeAppGlobals({ ServerPath: 'http://127.0.0.1:9' });
      // Has to run after the new ServerPath is written, so that the next upload goes to the dead
      // address and not to the recorder.
      Config.operationMode();
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('noNetwork');
      expect(settings.serverSyncedTimeStamp).toBeUndefined();
      expect(confirmedUploadTime()).toBeUndefined();
      // A device without a salon sends nothing.
      settings.SalonID = '';
      await settings.save();
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('noSalon');
      // The one request is the first upload, the refused one; the second went to the other
      // address.
      expect(recorder.requests).toHaveLength(1);
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the recorder listening
      // during later tests.
      await store.close();
      await recorder.close();
    }
  });

  it('keeps the mark across a restart', async () => {
    const store = await openDevice('http://127.0.0.1:9');
    try {
      await noteConfirmedUpload('2025-06-10 12:00:00');
      // noteConfirmedUpload is awaited before this, so the settings record holding the mark is
      // saved by the time the store restarts.
      await store.restart();
      expect(confirmedUploadTime()).toBe('2025-06-10 12:00:00');
    } finally {
      await store.close();
    }
  });
});
