// The live queue of one device: the upload queue's order, waits, acknowledgement and refusals
// against a small server that answers as each test says, the durable queue across a restart
// against the real salon server, and the changes pull with its one-at-a-time rule.
import type { ServerResponse } from 'node:http';
import { CheckInJson, ClientJson, encrypt } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { Config } from '../platform/endpoints';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  SoloProfileBox,
  SyncVersionsBox,
  UploadQueueBox,
} from '../store/boxes';
import { localDailyOndexaObject } from '../store/localDailyOndexaObject';
import { localMyClientsObject } from '../store/localMyClientsObject';
import { setlocalNewUpdateDailyOndexa, setlocalNewUpdateMyClients } from '../store/localWrites';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { SoloProfileObject } from '../store/SoloProfileObject';
import { storedVersions } from '../store/syncVersions';
import { queuedEntries } from '../store/uploadQueue';
import {
  eventually,
  openDevice,
  type RecordedRequest,
  type Recorder,
  startRecorder,
} from '../testing/testRecorder';
import { useLoggedInDevice } from '../testing/testSalon';
import type { TestStore } from '../testing/testStore';
import { clearAppData } from '../store/clearAppData';
import { getcurrentTimestamp } from '../core/dates';
import { parseJsonResponse } from './formProcessing';
import { recordsChangedOf } from './changesPull';
import { LIVE_TIMING } from './liveLink';
import { appLiveSync, stopAppLiveSync } from './liveSync';
import { MAX_REFUSALS } from './uploadSender';
import { registerReporters } from './reporting';
import { registerStoreUploads } from './uploads';

/**
 * Retries of tens of milliseconds keep the failing cases short. The pull interval stays at a
 * minute, far beyond the waits below, so a timed pull cannot slip into the request counts.
 */
const FAST = { firstRetryMs: 40, maxRetryMs: 400, pullIntervalMs: 60_000 };
/**
 * Copied while the module loads, before any hook runs, because the hooks change the one shared
 * LIVE_TIMING object in place. A plain reference instead of a copy would restore the fast values
 * over themselves.
 */
const NORMAL = { ...LIVE_TIMING };
beforeEach(() => Object.assign(LIVE_TIMING, FAST));
afterEach(() => Object.assign(LIVE_TIMING, NORMAL));

/**
 * Asks for the box on each call, so it also reads the right one after a test has closed the store
 * and opened it again.
 */
const queue = () => queuedEntries(UploadQueueBox());
/**
 * Answers in the form the device reads: JSON encrypted with the app token in force at that moment.
 * A bare `response.end()` elsewhere in these tests is an empty answer for requests the test does
 * not care about.
 */
const reply = (response: ServerResponse, value: unknown) =>
  response.end(encrypt(JSON.stringify(value), AppGlobals.appToken));
/**
 * The status that lets an entry leave the queue. Pull replies spread it and add their versions and
 * records.
 */
const SUCCESSFUL = { UpdateStatus: 'Successful' };

/** A device of salon 1001 talking to the recording server. */
function useRecordedDevice() {
  // Handed out empty and filled before each test. Callers must read `device.recorder` and
  // `device.store` inside a test or a callback: at describe time both are still undefined.
  const device = {} as { recorder: Recorder; store: TestStore };
  beforeEach(async () => {
    device.recorder = await startRecorder();
    // The recorder has to be listening first, since the device is opened on its address.
    device.store = await openDevice(device.recorder.base);
    registerReporters();
    registerStoreUploads();
    // Local writes are queued only once the profile names a salon, so without this record the
    // queue tests would find nothing to send.
    await SoloProfileBox().add(new SoloProfileObject({ SalonID: '1001' }));
    const settings = MyappSettingsBox().getAt(0)!;
    settings.SalonID = '1001';
    await settings.save();
  });
  afterEach(async () => {
    await device.store.close();
    await device.recorder.close();
  });
  return device;
}

describe('the upload queue', () => {
  const device = useRecordedDevice();
  /** The record uploads that arrived: tag and the record's first name or status. */
  const uploads = () =>
    device.recorder.requests
      .map((request) => device.recorder.innerOf(request))
      .filter((inner) => typeof inner.localBox === 'string' && inner.localBox.endsWith('Obj'))
      .map((inner) => {
        // A client is told by its first name. A check-in carries none, so its status is used:
        // "MyClientsBoxObj Ada" against "DailyOndexaBoxObj Pending".
        const json = inner.jsondata as Record<string, string>;
        return `${String(inner.localBox)} ${json.ClientFirst ?? json.OndexaStatus}`;
      });
  const isUpload = (request: RecordedRequest) => request.path.endsWith('Obj_Sync.php');

  it('sends in order, one at a time, retrying after a failure; each leaves only when stored', async () => {
    let open = 0;
    // The highest number of uploads unanswered at the same moment, which shows whether two ever
    // overlapped.
    let most = 0;
    let failures = 1;
    device.recorder.answer = (request, response) => {
      if (!isUpload(request)) return void response.end();
      open += 1;
      most = Math.max(most, open);
      // Holding each answer for 20 ms gives a second upload time to arrive. If the sender did not
      // wait for the answer, `open` would reach 2.
      setTimeout(() => {
        open -= 1;
        // `failures` starts at 1: the first upload sees 1 and gets a 503, the second sees 0 and
        // succeeds, as do the later ones.
        if (failures-- > 0) {
          response.statusCode = 503;
          response.end();
        } else reply(response, SUCCESSFUL);
      }, 20);
    };
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ada' }));
    await setlocalNewUpdateDailyOndexa(new localDailyOndexaObject({ OndexaStatus: 'Pending' }));
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Bea' }));
    // A write returns once its change is queued, not once it is sent. The first upload fails
    // anyway, so Ada's entry is still there and nothing behind it has gone.
    expect(queue()).toHaveLength(3);
    await eventually(() => expect(queue()).toEqual([]));
    // Ada appears twice because her failed upload is repeated before the next entry is tried. A
    // failure holds up the whole queue rather than letting later changes overtake.
    expect(uploads()).toEqual([
      'MyClientsBoxObj Ada',
      'MyClientsBoxObj Ada',
      'DailyOndexaBoxObj Pending',
      'MyClientsBoxObj Bea',
    ]);
    expect(most).toBe(1);
    // Each upload says when its change was made, so that a late one loses to a newer edit.
    const sent = device.recorder.requests.filter(isUpload).map((r) => device.recorder.innerOf(r));
    expect(sent.map((inner) => inner.editedAt)).toEqual(
      sent.map(() => expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)),
    );
  });

  it('waits longer after each failure, and a kick sends at once', async () => {
    const times: number[] = [];
    device.recorder.answer = (request, response) => {
      // Counted before the status is chosen, so the answers alternate: the first upload gets the
      // page with status 200, the second gets it with 500. Neither may pass for a stored record.
      if (isUpload(request)) times.push(Date.now());
      // The server fails, or something else answers in its place (a Wi-Fi sign-in page).
      if (times.length % 2 === 0) response.statusCode = 500;
      response.end('<html>Sign in to the guest Wi-Fi</html>');
    };
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ada' }));
    await eventually(() => expect(times.length).toBeGreaterThanOrEqual(4));
    // Failures are no refusals: the entry stays however often it failed.
    expect(queue()).toHaveLength(1);
    // `slice(1, 4)` starts at the second send, so `times[i]` is the send before `time`. Sends at
    // 0, 45, 130 and 300 ms give gaps of 45, 85 and 170.
    const gaps = times.slice(1, 4).map((time, i) => time - times[i]!);
    // Five milliseconds of slack, as a timer and the clock can disagree slightly. The third gap
    // must be more than twice the first, so a constant wait would fail here.
    expect(gaps[0]).toBeGreaterThanOrEqual(FAST.firstRetryMs - 5);
    expect(gaps[2]!).toBeGreaterThan(gaps[0]! * 2);
    // The wait is now a few hundred milliseconds; a kick (a reconnect) does not wait for it.
    device.recorder.answer = (request, response) => reply(response, SUCCESSFUL);
    const before = Date.now();
    appLiveSync().uploads.kick();
    await eventually(() => expect(queue()).toEqual([]), 1000);
    // The limit is 400 / 2 = 200 ms. The wait above allows a full second, so a slow kick is caught
    // by this measured time and not by a timeout.
    expect(Date.now() - before).toBeLessThan(FAST.maxRetryMs / 2);
  });

  it('sends a record changed while on its way again, and keeps one entry per record', async () => {
    // Responses kept open, so that an upload stays on its way until the test answers it.
    const held: ServerResponse[] = [];
    device.recorder.answer = (request, response) => {
      if (isUpload(request)) held.push(response);
      else response.end();
    };
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ OndexaStatus: 'Pending' }),
    );
    await eventually(() => expect(held).toHaveLength(1));
    // The same `localOndexaID` makes this a change of the first check-in and not a new one.
    await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ localOndexaID: checkIn.localOndexaID, OndexaStatus: 'Served' }),
    );
    // The newer copy takes the place of the entry whose upload is still unanswered, so the count
    // stays at one.
    expect(queue()).toHaveLength(1);
    reply(held[0]!, SUCCESSFUL);
    // The stored answer was for the waiting copy: the served one goes up next.
    await eventually(() => expect(held).toHaveLength(2));
    // The answer to the first upload must not remove this entry, whose content has changed since
    // it was sent. Removing it by record id alone would lose the served status.
    expect(queue().map((entry) => entry.json.OndexaStatus)).toEqual(['Served']);
    reply(held[1]!, SUCCESSFUL);
    await eventually(() => expect(queue()).toEqual([]));
    expect(uploads()).toEqual(['DailyOndexaBoxObj Pending', 'DailyOndexaBoxObj Served']);
  });

  it('moves a refused record behind the others, and drops it with a report after the last try', async () => {
    device.recorder.answer = (request, response) => {
      if (!isUpload(request)) return void response.end();
      const json = device.recorder.innerOf(request).jsondata as { ClientFirst?: string };
      // Two forms of refusal: a readable reply whose status is "Failed", and below it a 400 with
      // an unencrypted body. Unlike the 500 and the sign-in page of the test before, both count
      // towards MAX_REFUSALS.
      if (json.ClientFirst === 'Bad') reply(response, { UpdateStatus: 'Failed', alertMsg: 'no' });
      else if (json.ClientFirst === 'Odd') {
        response.statusCode = 400;
        response.end('{"error":"The payload cannot be deciphered."}');
      } else reply(response, SUCCESSFUL);
    };
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Bad' }));
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Odd' }));
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Cy' }));
    // A longer limit than the default, since two records must each be refused MAX_REFUSALS times
    // before the queue is empty.
    await eventually(() => expect(queue()).toEqual([]), 4000);
    const sent = uploads();
    // Cy was queued last yet arrives before Bad's last try, so a refused record does not block
    // those behind it.
    expect(sent.indexOf('MyClientsBoxObj Cy')).toBeLessThan(
      sent.lastIndexOf('MyClientsBoxObj Bad'),
    );
    expect(sent.filter((upload) => upload.endsWith('Bad'))).toHaveLength(MAX_REFUSALS);
    expect(sent.filter((upload) => upload.endsWith('Odd'))).toHaveLength(MAX_REFUSALS);
    const reports = () =>
      device.recorder.requests
        .filter((request) => request.path.endsWith('ErrorReporting.php'))
        .map((request) => String(device.recorder.innerOf(request).error_msg))
        .filter((text) => text.startsWith('record upload refused'));
    // Reports travel as requests of their own and may arrive after the queue is empty, hence the
    // second wait. There is one per dropped record, not one per refusal.
    await eventually(() => expect(reports()).toHaveLength(2));
    // The records stay on the device for the daily whole-store upload.
    expect(MyClientsBox().values.map((client) => client.ClientFirst)).toEqual(['Bad', 'Odd', 'Cy']);
  });

  it('queues nothing before the device belongs to a salon', async () => {
    // Replaces the profile from the setup with one that has no SalonID.
    await SoloProfileBox().clear();
    await SoloProfileBox().add(new SoloProfileObject({}));
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ada' }));
    expect(queue()).toEqual([]);
  });
});

describe('the durable queue, against the salon server', () => {
  const device = useLoggedInDevice();

  it('sends the changes a stopped device held once it starts again', async () => {
    // The server cannot be reached: the check-in and the client wait in the queue.
    writeAppGlobals({ urlServerObjSync: 'http://127.0.0.1:9/nothing-listens-here' });
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Kai' }),
    );
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ localClientID: client.localClientID, OndexaStatus: 'Pending' }),
    );
    expect(queue()).toHaveLength(2);
    // Stopped without sending: the store is closed and opened again on the same files.
    stopAppLiveSync();
    // The live sync was dropped above, so the next `appLiveSync()` builds a new one that knows
    // only what the reopened store holds. Without that, entries remembered in memory could hide a
    // queue that was not saved.
    await device.store.restart();
    // By the time `start()` runs, uploads must lead to the salon server again and not to the dead
    // address written above, or the queue would never drain.
    await setStore_MyVesmoSettings_local();
    Config.operationMode();
    // The order survives the restart too: the client goes up before the check-in that refers to
    // it.
    expect(queue().map((entry) => entry.tag)).toEqual(['MyClientsBoxObj', 'DailyOndexaBoxObj']);
    // Started without a channel, so it sets no timers and follows no connection: it pulls once and
    // kicks the uploads.
    appLiveSync().start();
    await eventually(() => expect(queue()).toEqual([]));
    // Looks in the server's own storage, because an empty queue alone does not prove a record was
    // stored: refused entries leave it as well.
    const ids = async (box: 'DailyOndexaBox' | 'MyClientsBox') =>
      (await device.server.storage.records(device.salonId, box)).map((record) => record.localId);
    expect(await ids('MyClientsBox')).toContain(client.localClientID);
    expect(await ids('DailyOndexaBox')).toContain(checkIn.localOndexaID);
  });

  it('carries the time a guest was served up, and back to a device that lost it', async () => {
    appLiveSync().start();
    const checkIn = await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({
        localClientID: '5',
        OndexaTime: getcurrentTimestamp(),
        OndexaStatus: 'Pending',
      }),
    );
    // The spread carries `localOndexaID` over, so this write updates the stored check-in.
    const served = new localDailyOndexaObject({ ...checkIn, OndexaStatus: 'Served' });
    served.ServedDateTime = '2027-01-04 10:20:00';
    await setlocalNewUpdateDailyOndexa(served);
    // The upload has to be finished before the device's copy is cleared below: a pulled record
    // gives way to a change still in the queue.
    await eventually(() => expect(queue()).toEqual([]));
    const stored = await device.server.storage.record(
      device.salonId,
      'DailyOndexaBox',
      checkIn.localOndexaID!,
    );
    expect(stored?.json).toMatchObject({
      OndexaStatus: 'Served',
      ServedDateTime: served.ServedDateTime,
    });
    // The device's copy is gone; the pull of the whole box brings it back with its time.
    await DailyOndexaBox().clear();
    // Clearing the box leaves its version standing, and a pull reports that version to the server.
    // Back at 0, the device asks for the box from the beginning.
    await SyncVersionsBox().put('DailyOndexaBox', 0);
    await appLiveSync().changes.pull();
    expect(DailyOndexaBox().values.map((record) => record.toJson())).toEqual([
      expect.objectContaining({
        localOndexaID: checkIn.localOndexaID,
        OndexaStatus: 'Served',
        ServedDateTime: served.ServedDateTime,
      }),
    ]);
  });
});

describe('the changes pull', () => {
  const device = useRecordedDevice();
  const pullRequests = () =>
    device.recorder.requests
      .map((request) => device.recorder.innerOf(request))
      .filter((inner) => inner.formtype === 'PullingChanges');

  it('sends the stored versions, merges the reply, then keeps the reply versions', async () => {
    await SyncVersionsBox().put('DailyOndexaBox', 4);
    // Each key of the protocol's check-in is present, empty unless set below, so the record has
    // the full shape of a real reply.
    const pulled = {
      ...Object.fromEntries(CheckInJson.keys.map((key) => [key, ''])),
      localOndexaID: '1700000000000001',
      OndexaStatus: 'Pending',
    };
    device.recorder.answer = (request, response) =>
      device.recorder.innerOf(request).formtype === 'PullingChanges'
        ? reply(response, {
            ...SUCCESSFUL,
            alertMsg: '',
            boxVersions: { DailyOndexaBox: 9, MyClientsBox: 2 },
            DailyOndexa: [pulled],
            SalonClients: [],
          })
        : response.end();
    await appLiveSync().changes.pull();
    // Only boxes with a stored version are named: DailyOndexaBox goes up with 4, and MyClientsBox
    // is absent because none was stored.
    expect(pullRequests().map((inner) => inner.formdata)).toEqual([
      { boxVersions: { DailyOndexaBox: 4 } },
    ]);
    expect(DailyOndexaBox().values.map((checkIn) => checkIn.localOndexaID)).toEqual([
      pulled.localOndexaID,
    ]);
    // DailyOndexaBox moves from 4 to 9. MyClientsBox gets its first version, 2, although the reply
    // held no clients.
    expect(storedVersions(SyncVersionsBox())).toEqual({ DailyOndexaBox: 9, MyClientsBox: 2 });
    // Nothing pulled goes back up.
    expect(queue()).toEqual([]);
  });

  it('moves no version when the server refuses or cannot be reached', async () => {
    await SyncVersionsBox().put('MyClientsBox', 3);
    device.recorder.answer = (_request, response) =>
      reply(response, { UpdateStatus: 'Failed', alertMsg: 'no', boxVersions: { MyClientsBox: 8 } });
    // The refusal names version 8, which must be ignored. Both pulls are awaited, so one that
    // threw on a refusal or a dead address would fail the test here.
    await appLiveSync().changes.pull();
    writeAppGlobals({ urlServerRequest: 'http://127.0.0.1:9/nothing-listens-here' });
    await appLiveSync().changes.pull();
    expect(storedVersions(SyncVersionsBox())).toEqual({ MyClientsBox: 3 });
  });

  it('runs one pull at a time: asks during a pull make one more after it', async () => {
    const held: ServerResponse[] = [];
    device.recorder.answer = (request, response) => {
      if (device.recorder.innerOf(request).formtype !== 'PullingChanges')
        return void response.end();
      held.push(response);
    };
    const done = appLiveSync().changes.pull();
    await eventually(() => expect(held).toHaveLength(1));
    // Not awaited, since the first pull is still held and waiting here would block the test. The
    // three asks fold into one further pull, which makes two requests in total and not four.
    void appLiveSync().changes.pull();
    void appLiveSync().changes.pull();
    void appLiveSync().changes.pull();
    reply(held[0]!, { ...SUCCESSFUL, boxVersions: {} });
    await eventually(() => expect(held).toHaveLength(2));
    reply(held[1]!, { ...SUCCESSFUL, boxVersions: {} });
    await done;
    expect(pullRequests()).toHaveLength(2);
  });

  it('pulls on a "recordsChanged" push only when its version is above the stored one', async () => {
    await SyncVersionsBox().put('DailyOndexaBox', 5);
    device.recorder.answer = (_request, response) =>
      reply(response, { ...SUCCESSFUL, boxVersions: { DailyOndexaBox: 6 } });
    const push = (version: string) =>
      recordsChangedOf({
        firebaseType: 'recordsChanged',
        body: JSON.stringify({ box: 'DailyOndexaBox', version }),
      });
    // With 5 stored, 4 is older and 5 is already known; only a version strictly above 5 asks for a
    // pull.
    for (const version of ['4', '5']) {
      const changed = push(version)!;
      appLiveSync().recordsChanged(changed.box, changed.version);
    }
    // That no request is made can only be seen by giving one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pullRequests()).toHaveLength(0);
    const changed = push('6')!;
    appLiveSync().recordsChanged(changed.box, changed.version);
    await eventually(() => expect(storedVersions(SyncVersionsBox()).DailyOndexaBox).toBe(6));
    expect(pullRequests()).toHaveLength(1);
    // A push that names no pulled box, or no whole number, is not one.
    expect(push('6.5')).toBeUndefined();
    // Here the version is a whole number and only the box name is unknown, so each of the two
    // checks is tried on its own.
    expect(
      recordsChangedOf({ firebaseType: 'recordsChanged', body: '{"box":"x","version":"1"}' }),
    ).toBeUndefined();
  });

  it('pulls a box again once the queue drained when its pulled record gave way to a local change', async () => {
    await SyncVersionsBox().put('MyClientsBox', 1);
    const client = await setlocalNewUpdateMyClients(
      new localMyClientsObject({ ClientFirst: 'Ann' }),
    );
    // Another device changed the client later; the server keeps that copy over this upload.
    const serverCopy = {
      ...Object.fromEntries(ClientJson.keys.map((key) => [key, ''])),
      localClientID: client.localClientID,
      ClientFirst: 'Anna',
      UpdatedDateTime: '2999-01-01 00:00:00',
    };
    // Pulls are answered at once while uploads are held, which keeps Ann's change queued during
    // the first pull.
    const uploads: ServerResponse[] = [];
    device.recorder.answer = (request, response) =>
      device.recorder.innerOf(request).formtype === 'PullingChanges'
        ? reply(response, {
            ...SUCCESSFUL,
            boxVersions: { MyClientsBox: 7, DailyOndexaBox: 2 },
            SalonClients: [serverCopy],
          })
        : uploads.push(response);
    await eventually(() => expect(uploads).toHaveLength(1));
    await appLiveSync().changes.pull();
    // The queued local change stays, and so does the box's version; the other box moves.
    expect(MyClientsBox().values.map((c) => c.ClientFirst)).toEqual(['Ann']);
    // The reply offered 7 for the clients, but Anna was not taken. Storing 7 would tell the server
    // this device already has her, and the next pull would not bring her.
    expect(storedVersions(SyncVersionsBox())).toEqual({ MyClientsBox: 1, DailyOndexaBox: 2 });

    // This empties the queue, and the sender's drained callback calls `queueDrained()` on the
    // puller. The second pull comes from there, with no ask from the test.
    reply(uploads[0]!, SUCCESSFUL);
    await eventually(() =>
      expect(storedVersions(SyncVersionsBox())).toEqual({ MyClientsBox: 7, DailyOndexaBox: 2 }),
    );
    expect(MyClientsBox().values.map((c) => c.ClientFirst)).toEqual(['Anna']);
    // One pull asked for by the test and one after the drain; the second took the server's copy,
    // so no third follows.
    expect(pullRequests()).toHaveLength(2);
    expect(queue()).toEqual([]);
  });

  it('starts from the log-in reply’s versions but of boxes with queued changes, and "Delete ALL data" clears them and the queue', async () => {
    // A version the log-in reply does not name. It is gone afterwards, so the reply's versions
    // replace the stored set rather than being merged into it.
    await SyncVersionsBox().put('MyServicesBox', 12);
    await parseJsonResponse(
      JSON.stringify({ UpdateStatus: 'Successful', boxVersions: { DailyOndexaBox: 3 } }),
    );
    expect(storedVersions(SyncVersionsBox())).toEqual({ DailyOndexaBox: 3 });
    // The server holds its answers: the upload stays queued, a pull stays on its way.
    const held: ServerResponse[] = [];
    // Only pulls are collected in `held`; an upload gets no answer at all and so keeps its entry
    // queued.
    device.recorder.answer = (request, response) => {
      if (device.recorder.innerOf(request).formtype === 'PullingChanges') held.push(response);
    };
    await setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ada' }));
    expect(queue()).toHaveLength(1);
    // A log-in while a client waits in the queue: the clients start from nothing, so that the
    // first pull brings the server's copy of it again.
    await parseJsonResponse(
      JSON.stringify({
        UpdateStatus: 'Successful',
        boxVersions: { DailyOndexaBox: 5, MyClientsBox: 6 },
      }),
    );
    // DailyOndexaBox moves from 3 to 5, while the 6 for MyClientsBox is left out because Ada is
    // still queued.
    expect(storedVersions(SyncVersionsBox())).toEqual({ DailyOndexaBox: 5 });
    // Started before the data is removed and answered after it, so the reply reaches a device that
    // has since been emptied.
    const pulling = appLiveSync().changes.pull();
    await eventually(() => expect(held).toHaveLength(1));
    await clearAppData();
    expect([queue(), storedVersions(SyncVersionsBox())]).toEqual([[], {}]);
    // The answer that comes after the removal brings nothing of the salon back.
    reply(held[0]!, {
      ...SUCCESSFUL,
      boxVersions: { DailyOndexaBox: 4 },
      DailyOndexa: [
        { ...Object.fromEntries(CheckInJson.keys.map((key) => [key, ''])), localOndexaID: '17' },
      ],
    });
    // Waits until the late answer has been dealt with. Checked earlier, the box would be empty
    // merely because the reply had not been read.
    await pulling;
    expect([DailyOndexaBox().length, storedVersions(SyncVersionsBox())]).toEqual([0, {}]);
  });
});
