// Uploads, the daily clean-up and the activity log: against the real salon server where the
// server's side matters, against a small recording server where the wire matters.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { getcurrentTimestamp } from '../core/dates';
import { toTimestamp } from '../core/datePatterns';
import { isDailyCleanupDataNeeded } from '../store/dailyChecks';
import { hashPin } from '@ondexa/protocol';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox, SoloProfileBox } from '../store/boxes';
import { localDailyOndexaObject } from '../store/localDailyOndexaObject';
import { localMyClientsObject } from '../store/localMyClientsObject';
import { localMyEmployeesObject } from '../store/localMyEmployeesObject';
import {
  setlocalMyNewEmployees,
  setlocalNewUpdateDailyOndexa,
  setlocalNewUpdateMyClients,
  setStore_ProfileData,
} from '../store/StoreNoSQLdB';
import { updateMirroredSettings } from '../store/settingsMirror';
import type { TestStore } from '../testing/testStore';
import { DeviceDataCleanup } from '../store/cleanup';
import {
  critial_reporting,
  must_reporting_errorlog,
  registerReporters,
  reporting_errorlog_rev2,
} from './reporting';
import { eventually, openDevice, type Recorder, startRecorder } from '../testing/testRecorder';
import { useLoggedInDevice } from '../testing/testSalon';
import {
  isWholeStoreUploadDue,
  registerStoreUploads,
  reporting_sync_localDb_to_Server,
  reporting_sync_localDb_to_Server_confirmed,
  reporting_sync_localObj_to_Server,
  WHOLE_STORE_PARTS,
} from './uploads';

/**
 * A proxy in front of the server that loses requests: the one numbered `lostRequest` never
 * reaches the server, and the answer to `lostAnswer` never reaches the device (the server did
 * store it). Both end in a cut connection, as a network that fails would.
 */
async function startLossyProxy(target: string, loses: { lostRequest: number; lostAnswer: number }) {
  // One count runs over the whole life of the proxy and starts at 1 for the first request, so
  // `lostRequest` and `lostAnswer` number requests across several uploads, not within one.
  let count = 0;
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      count += 1;
      // Cutting the socket before the forwarding keeps the request from the server altogether; the
      // device's upload sees it as "noNetwork".
      if (count === loses.lostRequest) return request.socket.destroy();
      const answer = await fetch(target + request.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.concat(chunks),
      });
      const text = await answer.text();
      // The cut comes only after the server's whole answer was read, so the server has finished
      // its work by then. The shared count is read again after the waits, so it still means this
      // request only while requests come one at a time, as `sendParts` sends them.
      if (count === loses.lostAnswer) return request.socket.destroy();
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because `server.address()` gives
  // the port only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => count,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const DAY_MS = 24 * 3600 * 1000;
/**
 * Counts back in steps of 24 hours from the moment of the call, not in calendar days.
 */
const daysAgo = (days: number) => toTimestamp(new Date(Date.now() - days * DAY_MS));

describe('uploads to the salon server', () => {
  const device = useLoggedInDevice();

  it('sends a saved employee at once, and the server keeps it', async () => {
    const employee = await setlocalMyNewEmployees(
      new localMyEmployeesObject({
        TechName: 'Noor',
        TechStatus: 'Active',
        TechText: '5551234567',
      }),
    );
    // Saving does not wait for the upload, so the server's records are asked for repeatedly; the
    // throw marks a try that came too early. The server's `localId` is the device's `localTechID`.
    const stored = await eventually(async () => {
      const records = await device.server.storage.records(device.salonId, 'MyEmployeesBox');
      const found = records.find((r) => r.localId === employee.localTechID);
      if (!found) throw new Error('not there yet');
      return found;
    });
    expect(stored.json).toMatchObject({ TechName: 'Noor', TechText: '5551234567' });
  });

  it("keeps the device's tokens out of the settings record the server stores", async () => {
    const { appToken, FirebaseToken } = AppGlobals;
    // Both tokens must hold text here, or the searches for them further down would prove nothing.
    expect(appToken && FirebaseToken).toBeTruthy();
    // The colour tells which upload has arrived, as neither is awaited up to its answer. Comparing
    // with a list of exactly one colour also shows that the second upload replaced the settings
    // record and did not add another. The records come back as text so that a token is found in
    // whatever field it might sit.
    const storedSettings = async (color: string) =>
      eventually(async () => {
        const records = await device.server.storage.records(device.salonId, 'MyappSettingsBox');
        expect(records.map((r) => r.json.VesmoThemeColor)).toEqual([color]);
        return JSON.stringify(records);
      });
    // The settings changed, then the whole store goes up; then a change goes up on its own.
    await updateMirroredSettings({ VesmoThemeColor: '4294901760' });
    await reporting_sync_localDb_to_Server();
    const afterWholeStore = await storedSettings('4294901760');
    await updateMirroredSettings({ VesmoThemeColor: '4278190335' });
    reporting_sync_localObj_to_Server('MyappSettingsBoxObj', MyappSettingsBox().getAt(0)!);
    const afterOne = await storedSettings('4278190335');
    for (const stored of [afterWholeStore, afterOne]) {
      expect(stored).not.toContain(appToken);
      expect(stored).not.toContain(FirebaseToken);
    }
    // The emptying has to work on a copy. `sendAndConfirm` takes `appToken` from `AppGlobals` for
    // each body it builds and each reply it deciphers, so wiping it on the device would break the
    // next upload.
    expect(MyappSettingsBox().getAt(0)).toMatchObject({ appToken, FirebaseToken });
    expect(AppGlobals).toMatchObject({ appToken, FirebaseToken });
  });

  it('sends the whole store once a day, and the server keeps clients and check-ins', async () => {
    // `isWholeStoreUploadDue` reads the token from the settings record and answers true whenever
    // it is empty. Without a stored token the check for false after the upload could not pass.
    writeAppGlobals({ FirebaseToken: 'a-push-token' });
    const settings = MyappSettingsBox().getAt(0)!;
    settings.FirebaseToken = 'a-push-token';
    await settings.save();
    expect(isWholeStoreUploadDue()).toBe(true);
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({
        ClientFirst: 'Ada',
        ClientText: '5550001111',
        ClientStatus: 'Active',
      }),
    );
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({
        localClientID: client.localClientID,
        OndexaTime: getcurrentTimestamp(),
        OndexaStatus: 'Pending',
      }),
    );
    await reporting_sync_localDb_to_Server();
    // The upload time is set as soon as the send has started, so it can be checked without waiting
    // for the server. The first ten characters are the date; the time of day is left out because
    // it moves on between the two calls.
    expect(MyappSettingsBox().getAt(0)!.serverSyncedTimeStamp).toContain(
      getcurrentTimestamp().slice(0, 10),
    );
    expect(isWholeStoreUploadDue()).toBe(false);
    await eventually(async () => {
      const clients = await device.server.storage.records(device.salonId, 'MyClientsBox');
      const checkIns = await device.server.storage.records(device.salonId, 'DailyOndexaBox');
      expect(clients.map((r) => r.localId)).toContain(client.localClientID);
      expect(checkIns.map((r) => r.localId)).toContain(checkIn.localOndexaID);
    });

    // Yesterday's upload, or no push token, makes it due again.
    settings.serverSyncedTimeStamp = daysAgo(1);
    await settings.save();
    expect(isWholeStoreUploadDue()).toBe(true);
    // The upload time is put back to today, so only the emptied push token can make the upload
    // due.
    settings.serverSyncedTimeStamp = getcurrentTimestamp();
    settings.FirebaseToken = '';
    await settings.save();
    expect(isWholeStoreUploadDue()).toBe(true);
  });
});

describe('a whole store larger than one part', () => {
  const device = useLoggedInDevice();
  // `WHOLE_STORE_PARTS` is one shared object that the test changes in place. The original limit is
  // restored after each test, or later uploads would be cut into tiny parts too.
  const maxChars = WHOLE_STORE_PARTS.maxChars;
  afterEach(() => {
    WHOLE_STORE_PARTS.maxChars = maxChars;
  });

  it('goes up in parts; a lost part or a lost answer is sent again, each record kept once', async () => {
    // Low enough that 40 clients and their check-ins need several parts. A part holding 2,900
    // characters that meets a record of 149 plus its comma would reach 3,050, so that record opens
    // the next part.
    WHOLE_STORE_PARTS.maxChars = 3_000;
    // Fixed ids let the server's list be compared exactly at the end. The padding keeps each phone
    // number at ten digits: guest 7 gets 5550000007.
    const clients = Array.from(
      { length: 40 },
      (_, i) =>
        new localMyClientsObject({
          localClientID: `c-${i}`,
          ClientFirst: `Guest ${i}`,
          ClientText: `55500${String(i).padStart(5, '0')}`,
          ClientStatus: 'Active',
          UpdatedDateTime: getcurrentTimestamp(),
        }),
    );
    await MyClientsBox().addAll(clients);
    const checkIns = clients.map(
      (client, i) =>
        new localDailyOndexaObject({
          localOndexaID: `d-${i}`,
          localClientID: client.localClientID,
          OndexaTime: getcurrentTimestamp(),
          OndexaStatus: 'Served',
          UpdatedDateTime: getcurrentTimestamp(),
        }),
    );
    // One check-in dated two days ahead: no store may keep it, and the salon's log is told.
    const ahead = toTimestamp(new Date(Date.now() + 2 * DAY_MS));
    await DailyOndexaBox().addAll([
      ...checkIns,
      new localDailyOndexaObject({
        localOndexaID: 'ahead',
        OndexaTime: ahead,
        OndexaStatus: 'Served',
        UpdatedDateTime: ahead,
      }),
    ]);

    // Upload one sends requests 1 and 2 and stops at the lost second. Upload two starts over with
    // its first part as request 3, so request 5 is its third part, the one whose answer is lost.
    // Upload three then has to send everything again.
    const proxy = await startLossyProxy(device.server.base, { lostRequest: 2, lostAnswer: 5 });
    const direct = AppGlobals.urlServerObjSync;
    // Only the server's base is swapped and the path stays. `sendAndConfirm` reads this setting
    // for every part, so the change takes effect at once, while the checks below read the server's
    // storage directly.
    writeAppGlobals({ urlServerObjSync: direct.replace(device.server.base, proxy.base) });
    try {
      // The second part is lost: the upload stops there and is not taken for done.
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('noNetwork');
      expect(proxy.requests()).toBe(2);
      // Sent again: a later part's answer is lost, though the server stored that part.
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('noNetwork');
      // Takes off the two requests of the first upload: 5 - 2 = 3 parts sent by the second.
      const parts = proxy.requests() - 2;
      expect(await reporting_sync_localDb_to_Server_confirmed()).toBe('Successful');
      // Five requests went before the third upload, so more than 3 + 2 + 3 = 8 means it sent at
      // least four parts and got past the place where the second one stopped.
      expect(proxy.requests()).toBeGreaterThan(parts + 2 + 3);
    } finally {
      await proxy.close();
    }
    // Both sides are sorted as text, so the order in storage does not matter. Comparing full lists
    // catches a missing record, one stored twice by a repeated part, and the check-in dated ahead.
    const stored = async (box: 'MyClientsBox' | 'DailyOndexaBox') =>
      (await device.server.storage.records(device.salonId, box)).map((r) => r.localId).sort();
    expect(await stored('MyClientsBox')).toEqual(clients.map((c) => c.localClientID).sort());
    expect(await stored('DailyOndexaBox')).toEqual(checkIns.map((c) => c.localOndexaID).sort());
    // A reply can say "Successful" and still carry an `alertMsg` about records left out. The
    // device reports that text in a separate request, so it may arrive after the upload has ended.
    await eventually(async () =>
      expect(
        (await device.server.storage.errorReports(device.salonId)).map((r) => r.message),
      ).toContainEqual(expect.stringContaining('1 record(s) were left out')),
    );
  });
});

describe('what goes on the wire', () => {
  let recorder: Recorder;
  let store: TestStore;
  // A new recorder and store for each test let the request counts start at zero. The recorder
  // comes first because the device is opened with its base, and `registerStoreUploads` is what
  // makes a queued record start the sender.
  beforeEach(async () => {
    recorder = await startRecorder();
    store = await openDevice(recorder.base);
    registerReporters();
    registerStoreUploads();
  });
  afterEach(async () => {
    await store.close();
    await recorder.close();
  });

  // That something was not sent cannot be waited for, so the tests give stray requests a fixed 150
  // ms to show up before they count.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it('sends nothing before the device belongs to a salon', async () => {
    // The profile is stored but has no salon id. It must exist, since
    // `reporting_sync_localObj_to_Server` throws without one; the missing id is what keeps the
    // record from being sent.
    const profile = await setStore_ProfileData();
    reporting_sync_localObj_to_Server('SoloProfileBoxObj', profile);
    await reporting_sync_localDb_to_Server();
    await settle();
    expect(recorder.requests).toHaveLength(0);
    expect(MyappSettingsBox().getAt(0)!.serverSyncedTimeStamp).toBeUndefined();
    // A record upload without any stored profile is the caller's error.
    await SoloProfileBox().clear();
    // The function is not async, so the error is thrown at the call itself and not through a
    // rejected promise.
    expect(() => reporting_sync_localObj_to_Server('SoloProfileBoxObj', profile)).toThrow();
  });

  it('carries the whole store under its keys, an empty box as the empty text', async () => {
    // The salon id goes into two records because two checks read it: the whole-store upload looks
    // in the settings, a single record's upload in the business profile.
    const settings = MyappSettingsBox().getAt(0)!;
    settings.SalonID = '1001';
    await settings.save();
    const profile = await setStore_ProfileData();
    profile.SalonID = '1001';
    await profile.save();
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ada' }));
    await reporting_sync_localDb_to_Server();
    // The new client also went up on its own, under its record tag.
    const request = await eventually(() => {
      const whole = recorder.requests.find(
        (sent) => recorder.innerOf(sent).localBox === 'AllStoreBoxes',
      );
      expect(whole).toBeDefined();
      return whole;
    });
    const inner = recorder.innerOf(request!);
    expect(request!.path).toBe('/api_prod/Ondexa_Salon_Server_Obj_Sync.php');
    // The tag comes first because each part starts with it, then the seven boxes in the order of
    // the protocol's list. Keys after these eight are not compared.
    expect(Object.keys(inner).slice(0, 8)).toEqual([
      'localBox',
      'MyappSettingsBox',
      'SoloProfileBox',
      'MyServicesBox',
      'MyEmployeesBox',
      'MyClientsBox',
      'DailyOndexaBox',
      'MyGuestReviewsResponsesBox',
    ]);
    expect(inner).toMatchObject({
      localBox: 'AllStoreBoxes',
      MyServicesBox: '',
      DailyOndexaBox: '',
      SoloProfileBox: [profile.toJson()],
    });
    expect((inner.MyClientsBox as { ClientFirst: string }[])[0]!.ClientFirst).toBe('Ada');
    // The settings record went up as it was before the upload's time was recorded.
    expect(
      (inner.MyappSettingsBox as { serverSyncedTimeStamp: unknown }[])[0]!.serverSyncedTimeStamp,
    ).toBeNull();
  });

  it('sends the settings record with the PIN and tokens empty, and keeps them on the device', async () => {
    const pin = await hashPin('ab12');
    await updateMirroredSettings({ appLockCode: pin });
    const settings = MyappSettingsBox().getAt(0)!;
    settings.SalonID = '1001';
    await settings.save();
    const profile = await setStore_ProfileData();
    profile.SalonID = '1001';
    await profile.save();
    await reporting_sync_localDb_to_Server();
    reporting_sync_localObj_to_Server('MyappSettingsBoxObj', MyappSettingsBox().getAt(0)!);
    // The two uploads run independently, so they are told apart by their `localBox` and not by the
    // order of arrival.
    const sent = (await recorder.waitFor(2)).map((request) => recorder.innerOf(request));
    const whole = sent.find((inner) => inner.localBox === 'AllStoreBoxes') as {
      MyappSettingsBox: Record<string, string>[];
    };
    const one = sent.find((inner) => inner.localBox === 'MyappSettingsBoxObj') as {
      jsondata: Record<string, string>;
    };
    // The secret fields must be present as empty text, not missing. `SalonID` is listed to show
    // that the other settings still go up.
    const emptied = { appLockCode: '', appToken: '', FirebaseToken: '', SalonID: '1001' };
    expect(whole.MyappSettingsBox[0]).toMatchObject(emptied);
    expect(one.jsondata).toMatchObject(emptied);
    expect(JSON.stringify(sent)).not.toContain(pin.split('$')[3]);
    expect(MyappSettingsBox().getAt(0)!.appLockCode).toBe(pin);
    expect(AppGlobals.appLockCode).toBe(pin);
  });

  it('drops repeated activity, never must-reports, and sends none while logging is off', async () => {
    const sent = async (count: number) =>
      (await recorder.waitFor(count)).map(
        (r) => recorder.innerOf(r) as { error_type: string; error_msg: string },
      );
    // Of the seven calls below, four lead to a request. An activity text is dropped when it equals
    // the last message or is contained in it, whichever kind of report that last message was.
    reporting_errorlog_rev2('tapped to term of use page');
    reporting_errorlog_rev2('tapped to term of use page'); // a repeat
    reporting_errorlog_rev2('tapped'); // a part of the last message
    must_reporting_errorlog('saved the profile');
    reporting_errorlog_rev2('saved the profile'); // the must-report's text blocks it
    reporting_errorlog_rev2('opened "reports"');
    critial_reporting('getFirebaseToken_rev2 failed!!!!');
    // Waiting first gives a wrongly sent fifth report time to arrive, so that the exact list below
    // would fail on it.
    await settle();
    expect((await sent(4)).map((r) => [r.error_type, r.error_msg])).toEqual([
      ['appMonitoring', 'tapped to term of use page'],
      ['mustReporting', 'saved the profile'],
      ['appMonitoring', 'opened "reports"'],
      ['critical error!!!', 'getFirebaseToken_rev2 failed!!!!'],
    ]);
    expect(recorder.requests.map((r) => r.path.split('/').pop())).toEqual([
      'Ondexa_Salon_ErrorReporting.php',
      'Ondexa_Salon_ErrorReporting.php',
      'Ondexa_Salon_ErrorReporting.php',
      'Ondexa_Salon_CriticalErrorReporting.php',
    ]);
    expect(AppGlobals.lastErrorReport).toBe('"getFirebaseToken_rev2 failed!!!!"');

    const settings = MyappSettingsBox().getAt(0)!;
    // The flag is kept as text, so it is the word "false" and not a boolean.
    settings.userActivitiesFlg = 'false';
    await settings.save();
    reporting_errorlog_rev2('something new');
    // Uses the same text as the activity just before it, which shows that neither the repeat check
    // nor the switched-off logging holds back a must-report.
    must_reporting_errorlog('something new');
    await settle();
    expect((await sent(5)).at(-1)).toMatchObject({ error_type: 'mustReporting' });
    expect(recorder.requests).toHaveLength(5);
  });
});

describe('the daily clean-up', () => {
  let store: TestStore;
  beforeEach(async () => {
    // The clean-up works on the local store alone, so no recorder is started here.
    store = await openDevice('http://127.0.0.1:9');
  });
  afterEach(() => store.close());

  it('keeps 89 days of check-ins and removes older ones and unreadable times', async () => {
    // The keys are stored in `OndexaBy` as labels, so the check-ins that remain can be named
    // afterwards. 89 and 91 days lie on either side of the limit; the last two cases have no time
    // that can be compared.
    const times: Record<string, string | undefined> = {
      today: getcurrentTimestamp(),
      '89 days': daysAgo(89),
      '91 days': daysAgo(91),
      unreadable: 'yesterday',
      missing: undefined,
    };
    await DailyOndexaBox().addAll(
      Object.entries(times).map(
        ([name, time]) => new localDailyOndexaObject({ OndexaBy: name, OndexaTime: time }),
      ),
    );
    expect(isDailyCleanupDataNeeded()).toBe(true);
    await DeviceDataCleanup();
    expect(DailyOndexaBox().values.map((c) => c.OndexaBy)).toEqual(['today', '89 days']);
    // The same question was answered with true before the run, so a finished clean-up is not asked
    // for again straight away.
    expect(isDailyCleanupDataNeeded()).toBe(false);
    // The deletions are on the files: a restart finds the same.
    await store.restart();
    expect(DailyOndexaBox().values.map((c) => c.OndexaBy)).toEqual(['today', '89 days']);
  });
});
