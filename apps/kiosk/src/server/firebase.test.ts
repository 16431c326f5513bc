// Push end to end: the salon server's push channel over a real WebSocket on 127.0.0.1, the
// admin tool's commands and the device validation request reaching the device's handler.
import { CheckInJson, type PushMessage, SCRIPTS } from '@ondexa/protocol';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, PushHub, pushMessage, runAdmin } from '@ondexa/salon-server/testing';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { getcurrentTimestamp } from '../core/dates';
import { Config } from '../platform/endpoints';
import { getToday } from '../platform/timeZone';
import { isDailyDeviceValidationNeeded } from '../store/dailyChecks';
import { DailyOndexaBox, MyappSettingsBox, UploadQueueBox } from '../store/boxes';
import { queuedEntries } from '../store/uploadQueue';
import { updateMirroredSettings } from '../store/settingsMirror';
import { setStore_ProfileData } from '../store/StoreNoSQLdB';
import type { TestStore } from '../testing/testStore';
import { DeviceValidatedRequest } from './deviceValidation';
import { firebase, startPushService, stopPushService } from './firebase';
import {
  memoryKeeper,
  type SocketLike,
  type TokenKeeper,
  WebSocketPushChannel,
} from './pushChannel';
import { registerReporters } from './reporting';
import { eventually, openDevice, startRecorder } from '../testing/testRecorder';
import { DEMO_EMAIL, logInDevice, startTestServer, type TestServer } from '../testing/testSalon';
import { registerStoreUploads } from './uploads';

const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * A channel with short retry delays, so that a test sees reconnects within milliseconds. Without
 * arguments it starts with an empty keeper and has to register for a token.
 */
function channelOn(keeper: TokenKeeper = memoryKeeper(), onTokenRefresh?: (token: string) => void) {
  return new WebSocketPushChannel({
    // A function rather than a value: a channel already started picks up a ServerPath written
    // later, which the first channel test depends on.
    serverPath: () => AppGlobals.ServerPath,
    socket,
    keeper,
    onTokenRefresh,
    initialDelayMs: 20,
    maxDelayMs: 200,
  });
}

/**
 * One server serves all the tests below, so its reports and records pile up from test to test.
 * Assertions either look for one entry among others or skip the earlier ones.
 */
let server: TestServer;
let salonId: string;
beforeAll(async () => {
  server = await startTestServer();
  salonId = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
});
afterAll(() => server.close());

/** The must-reports the server logged for the salon that name a push command. */
async function commandReports(): Promise<string[]> {
  // decodeFirebaseMessage writes this line before it parses the body, so commands that are then
  // refused or unknown are counted too.
  return (await server.storage.errorReports(salonId))
    .map((r) => r.message)
    .filter((m) => m.startsWith('firebase command '));
}

/**
 * Runs the admin tool inside the test process on the server's own configuration and storage, with
 * its printed output dropped.
 */
const admin = (...args: string[]) =>
  runAdmin(args, { config: server.config, storage: server.storage, out: () => {} });

describe('a logged-in device listening for pushes', { timeout: 20_000 }, () => {
  let store: TestStore;
  let channel: WebSocketPushChannel;
  let handler: firebase;
  // The order matters: the push token is fetched before the log-in, so the log-in happens on a
  // registered device, and listening starts last, once the settings and profile of the salon are
  // there for the handlers to compare with.
  beforeEach(async () => {
    store = await openDevice(server.base);
    registerReporters();
    registerStoreUploads();
    channel = channelOn();
    startPushService(channel);
    handler = new firebase();
    await handler.getFirebaseToken_rev2();
    expect(AppGlobals.FirebaseToken).not.toBe('');
    expect(await logInDevice(server)).toBe('Successful');
    await handler.firebaseMessageListening();
    await eventually(() => expect(channel.connected).toBe(true));
  });
  // The push service stops first, which also stops the live queue, so that no late message is
  // handled on a closed store.
  afterEach(async () => {
    stopPushService();
    await store.close();
  });

  // The round trip: the request goes out over HTTP, the server answers with a DeviceValidated
  // push, and the handler compares its appToken with the settings record before it writes the
  // status and the time.
  it('is validated for the day by the answer to its validation request', async () => {
    expect(isDailyDeviceValidationNeeded()).toBe(true);
    // This resolves without waiting for the server, so the effects of the push have to be polled
    // for.
    await DeviceValidatedRequest();
    const settings = await eventually(() => {
      const record = MyappSettingsBox().getAt(0)!;
      expect(record.DeviceAppStatusTimestamp).toContain(getToday());
      return record;
    });
    expect(settings.DeviceAppStatus).toBe('Validated');
    expect(AppGlobals).toMatchObject({ DeviceAppStatus: 'Validated', deviceValidationDue: false });
    expect(isDailyDeviceValidationNeeded()).toBe(false);
    // Nothing went up today, so the server asked for the whole store.
    await eventually(() =>
      expect(MyappSettingsBox().getAt(0)!.serverSyncedTimeStamp).toContain(getToday()),
    );
    // The server keeps the day of the last full upload per device, under the hash of its push
    // token.
    await eventually(async () =>
      expect(await server.storage.lastFullUpload(hashToken(AppGlobals.FirebaseToken))).toBe(
        getToday(),
      ),
    );
    // A new day (or a forced request) makes it due again.
    writeAppGlobals({ deviceValidationDue: true });
    expect(isDailyDeviceValidationNeeded()).toBe(true);
  });

  it("carries out the admin tool's block, settings and new review", async () => {
    await DeviceValidatedRequest(); // the server learns the device belongs to the salon
    // The handler clears this flag only after the status has been written, so it marks the
    // validation push as carried out.
    await eventually(() => expect(AppGlobals.deviceValidationDue).toBe(false));
    // Kept for comparison, because the settings push below carries a ServerPath of its own.
    const serverPath = AppGlobals.ServerPath;

    await admin('block', '--email', DEMO_EMAIL, '--reason', 'Unpaid invoice');
    await eventually(() =>
      expect(MyappSettingsBox().getAt(0)).toMatchObject({
        OndexaRestriction: 'blocked',
        OndexaRestriction_notes: 'Unpaid invoice',
      }),
    );
    expect(AppGlobals.OndexaRestriction).toBe('blocked');
    // The server named another address (its public one): reported, not taken.
    expect(AppGlobals.ServerPath).toBe(serverPath);
    // The report opens with a timestamp, so the pattern is tied to the end of the message only,
    // and it leaves the port open.
    await eventually(async () =>
      expect((await server.storage.errorReports(salonId)).map((r) => r.message)).toContainEqual(
        expect.stringMatching(
          / - received firebase new Server http:\/\/localhost:\d+\. Please verify!!!$/,
        ),
      ),
    );

    // Only two options are given, yet the handler throws on any missing key. The push therefore
    // has to carry the restriction, reminder and server path texts as well.
    await admin(
      'settings',
      '--email',
      DEMO_EMAIL,
      '--userActivitiesFlg',
      'false',
      '--OfflineMinutesAllowed',
      '15',
    );
    await eventually(() =>
      expect(MyappSettingsBox().getAt(0)).toMatchObject({
        userActivitiesFlg: 'false',
        OfflineMinutesAllowed: '15',
      }),
    );
    // The record holds texts while AppGlobals holds typed values: '15' becomes 15 through Number,
    // and 'false' becomes false because it is not equal to 'true'.
    expect(AppGlobals).toMatchObject({ userActivitiesFlg: false, OfflineMinutesAllowed: 15 });

    await admin('add-review', '--email', DEMO_EMAIL, '--first', 'Mia', '--rating', '5');
    // The handler sets the flag only when the push names the SalonID of the device's own profile.
    await eventually(() => expect(MyappSettingsBox().getAt(0)!.newFollowupMessageFlg).toBe('true'));
    // The uploaded settings record reached the server.
    await eventually(async () => {
      // The upload is started by the appSettings handler without being awaited, hence the polling.
      // The restriction must survive the second settings push, which rewrites all the mirrored
      // values.
      const stored = await server.storage.records(salonId, 'MyappSettingsBox');
      expect(stored.map((r) => r.json.OndexaRestriction)).toContain('blocked');
    });
  });

  it('pulls what another device of the salon stored, on its push, and shows and logs nothing', async () => {
    await DeviceValidatedRequest();
    await eventually(() => expect(AppGlobals.deviceValidationDue).toBe(false));
    // A second log-in to the same salon, with its own session token and push token, plays the
    // other device.
    const other = await server.logIn(DEMO_EMAIL);
    // Each key of the check-in form gets an empty text first, then the few that matter here are
    // overridden.
    const checkIn = {
      ...Object.fromEntries(CheckInJson.keys.map((key) => [key, ''])),
      localOndexaID: '1760000000000077',
      OndexaStatus: 'Pending',
      OndexaTime: getcurrentTimestamp(),
      UpdatedDateTime: getcurrentTimestamp(),
    };
    const stored = await server.call(
      SCRIPTS.serverObjSync,
      { localBox: 'DailyOndexaBoxObj', jsondata: checkIn, FirebaseToken: other.pushToken },
      other.token,
    );
    expect(stored.UpdateStatus).toBe('Successful');
    // The push carries only a box and a version. The record itself arrives through the pull that
    // the push sets off, which merges it into the box.
    await eventually(() =>
      expect(DailyOndexaBox().values.map((c) => c.localOndexaID)).toContain(checkIn.localOndexaID),
    );
    // A pulled record must not enter the upload queue, or the device would send back what it has
    // just received.
    expect(queuedEntries(UploadQueueBox())).toEqual([]);
    // The push is not logged (it comes often), unlike the other commands.
    expect((await commandReports()).filter((m) => m.includes('recordsChanged'))).toEqual([]);
    // Shows that reports do arrive, so the empty list above does not come from logging being off.
    expect(await commandReports()).toContainEqual(expect.stringContaining('DeviceValidated'));
  });

  it("ignores another salon's pushes and messages without a notification, handling each once", async () => {
    const device = hashToken(AppGlobals.FirebaseToken);
    // This hub shares the storage and outbox of the running server, so what it sends reaches the
    // device over the server's own connection.
    const hub = new PushHub(server.storage, server.outbox, server.sealer);
    // Errors of a command go to the activity log, which an earlier test may have turned off.
    await updateMirroredSettings({ userActivitiesFlg: true });
    // Taken after the write above, so that any later difference can only come from the messages.
    const before = MyappSettingsBox().getAt(0)!.toJson();
    const earlier = (await commandReports()).length;
    // A second main layout's handler: the run still listens once.
    await new firebase().firebaseMessageListening();
    // The foreign appToken makes the handler return before it writes anything, so the
    // resync_required value is never looked at.
    await hub.send(
      device,
      pushMessage('DeviceValidated', 'x', { appToken: 'another salon', resync_required: 'yes' }),
      salonId,
    );
    await hub.send(
      device,
      pushMessage('GuestReviewsUpdate', 'x', { SalonID: 'another', newFollowupMessageFlg: 'true' }),
      salonId,
    );
    // Stored directly as text, since this message has no notification part. It names the right
    // salon, so only that missing part keeps the flag from being set; onMessage drops it before
    // the command is logged.
    await server.storage.queuePush(
      device,
      JSON.stringify({
        data: {
          firebaseType: 'GuestReviewsUpdate',
          body: JSON.stringify({ SalonID: salonId, newFollowupMessageFlg: 'true' }),
        },
      }),
      Date.now(),
      50,
    );
    // Messages the server would never build: a body without most of its keys, an unknown command.
    const malformed = (command: string, body: object) =>
      ({
        notification: { title: 'x', body: 'x' },
        data: { firebaseType: command, body: JSON.stringify(body) },
      }) as PushMessage;
    // 'soon' passes the text check, but the missing userActivitiesFlg then throws before the
    // whole-number check is reached. The error is caught and logged, and no setting is written.
    await hub.send(device, malformed('appSettings', { OfflineMinutesAllowed: 'soon' }), salonId);
    await hub.send(device, malformed('Unheard', {}), salonId);
    // Five messages give four lines, as the one without a notification leaves none. The exact list
    // also proves the single subscription: a second one would log each command twice.
    await eventually(async () =>
      expect((await commandReports()).slice(earlier)).toEqual([
        'firebase command DeviceValidated received.',
        'firebase command GuestReviewsUpdate received.',
        'firebase command appSettings received.',
        'firebase command Unheard received.',
      ]),
    );
    await eventually(async () =>
      expect((await server.storage.errorReports(salonId)).map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^catch error - appSettings \(firebase\)- e: /),
      ),
    );
    expect(MyappSettingsBox().getAt(0)!.toJson()).toEqual(before);
    // Still due, because the only DeviceValidated push in this test was meant for another salon.
    expect(AppGlobals.deviceValidationDue).toBe(true);
  });
});

describe('the push channel', () => {
  let store: TestStore;
  beforeEach(async () => {
    // No salon server answers at this address; each test writes the ServerPath it needs.
    store = await openDevice('http://127.0.0.1:9');
  });
  afterEach(() => store.close());

  it('keeps trying until the server is there, then connects', async () => {
    const channel = channelOn();
    channel.start();
    // Longer than the first retry delay of 20 ms, so the channel has to survive a failed attempt
    // before the address changes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(channel.connected).toBe(false);
    writeAppGlobals({ ServerPath: server.base });
    await eventually(() => expect(channel.connected).toBe(true));
    channel.stop();
  });

  it('registers anew when the server does not know its token', async () => {
    const keeper = memoryKeeper('a token from an older server');
    const refreshed: string[] = [];
    writeAppGlobals({ ServerPath: server.base });
    const channel = channelOn(keeper, (token) => refreshed.push(token));
    channel.start();
    await eventually(() => expect(channel.connected).toBe(true));
    // Exactly one refresh, and the keeper holds the new token in place of the unknown one.
    expect(refreshed).toEqual([keeper.load()]);
    // Asking again returns the kept token; another registration would give a different one.
    expect(await channel.getToken()).toBe(keeper.load());
    channel.stop();
  });

  it('registers anew at once when the server revoked its registration', async () => {
    writeAppGlobals({ ServerPath: server.base });
    // Counts sockets: one before the revocation and one after the new registration make 2. A retry
    // with the revoked token would make it 3.
    let opened = 0;
    const refreshed: string[] = [];
    const channel = new WebSocketPushChannel({
      serverPath: () => AppGlobals.ServerPath,
      socket: (url) => (opened++, socket(url)),
      keeper: memoryKeeper(),
      onTokenRefresh: (token) => refreshed.push(token),
      initialDelayMs: 20,
      maxDelayMs: 200,
    });
    const revoked = await channel.getToken();
    // Logging in with the channel's push token ties that registration to a session, which the
    // admin tool can then revoke.
    const { token } = await server.logIn(DEMO_EMAIL, revoked);
    channel.start();
    await eventually(() => expect(channel.connected).toBe(true));
    // The device is named by the first 12 characters of the hash of its session token, not of its
    // push token.
    await admin('revoke', '--email', DEMO_EMAIL, '--device', hashToken(token).slice(0, 12));
    await eventually(() => expect(refreshed).toHaveLength(1), 10_000);
    await eventually(() => expect(channel.connected).toBe(true));
    // Straight to a new registration: the revoked one is not tried again.
    expect([refreshed[0] === revoked, opened]).toEqual([false, 2]);
    channel.stop();
  });

  it('reports a push service that cannot give a token, and keeps the old one', async () => {
    const recorder = await startRecorder(); // answers the registration with an empty 200
    try {
      writeAppGlobals({ ServerPath: recorder.base });
      Config.operationMode();
      registerReporters();
      writeAppGlobals({ FirebaseToken: 'old' });
      startPushService(channelOn());
      // The failure to get a token is caught inside this call and turned into a critical report,
      // so nothing is thrown here.
      await new firebase().getFirebaseToken_rev2();
      stopPushService();
      expect(AppGlobals.FirebaseToken).toBe('old');
      // The first request is the attempted registration, the second the report about it.
      const [, report] = await recorder.waitFor(2);
      expect(report!.path).toMatch(/CriticalErrorReporting\.php$/);
      expect(recorder.innerOf(report!)).toMatchObject({
        error_msg: 'getFirebaseToken_rev2 failed!!!!',
      });
    } finally {
      await recorder.close();
    }
  });

  it('uploads only the settings record when the server needs no whole store', async () => {
    const recorder = await startRecorder();
    try {
      writeAppGlobals({ ServerPath: recorder.base });
      Config.operationMode();
      registerReporters();
      const profile = await setStore_ProfileData();
      // No log-in takes place in this test, so the profile gets its SalonID by hand.
      profile.SalonID = '1001';
      await profile.save();
      // With the activity log off, its lines cannot add requests to the exact list below; the
      // must-report of the command still goes out.
      await updateMirroredSettings({ userActivitiesFlg: false });
      // The push has to repeat the record's own appToken, or the handler would return without
      // uploading.
      const token = MyappSettingsBox().getAt(0)!.appToken!;
      // The keeper already has a token, so no registration request shows up among the recorded
      // ones.
      startPushService(channelOn(memoryKeeper('kept')));
      // Handed straight to the decoder, without a subscription or a socket.
      await new firebase().decodeFirebaseMessage({
        firebaseType: 'DeviceValidated',
        body: JSON.stringify({ appToken: token, resync_required: 'no' }),
      });
      stopPushService();
      const sent = (await recorder.waitFor(2)).map((r) => recorder.innerOf(r));
      // A report is recognised by its error_msg and an upload by its localBox. A whole-store
      // upload would add further entries.
      expect(sent.map((r) => r.error_msg ?? r.localBox)).toEqual([
        'firebase command DeviceValidated received.',
        'MyappSettingsBoxObj',
      ]);
      expect(sent[1]!.jsondata).toMatchObject({
        DeviceAppStatus: 'Validated',
        FirebaseToken: '',
      });
      expect(AppGlobals.FirebaseToken).toBe('kept');
      // The push writes the status alone: the token refreshed meanwhile waits for the next write.
      expect(MyappSettingsBox().getAt(0)!.FirebaseToken).toBe('');
      // The whole-store upload in the first test sets this time; with resync_required 'no' it
      // stays unset.
      expect(MyappSettingsBox().getAt(0)!.serverSyncedTimeStamp).toBeUndefined();
    } finally {
      await recorder.close();
    }
  });
});
