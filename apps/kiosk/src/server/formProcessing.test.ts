// Form processing and reply handling: a table of replies from a small server, and real log-in
// replies from the salon server.
import { CheckInJson, encrypt, ServiceJson } from '@ondexa/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { appConfig } from '../platform/config';
import { Config } from '../platform/endpoints';
import {
  MyappSettingsBox,
  MyEmployeesBox,
  MyGuestReviewsBox,
  MyServicesBox,
  SoloProfileBox,
} from '../store/boxes';
import { localMyGuestReviewsObject } from '../store/localMyGuestReviewsObject';
import { localMyServicesObject } from '../store/localMyServicesObject';
import type { TestStore } from '../testing/testStore';
import { formProcessing, parseJsonResponse } from './formProcessing';
import { registerReporters } from './reporting';
import { openDevice, type Recorder, startRecorder } from '../testing/testRecorder';
import { DEMO_EMAIL, logInDevice, startTestServer, type TestServer } from '../testing/testSalon';

/**
 * Gives each key a text, so the result has the full set of keys: `record(['A', 'B'], { A: 'x' })`
 * is `{ A: 'x', B: 'B-1' }`. An empty string in `values` is kept, since `??` replaces only a
 * missing value.
 */
const record = (keys: readonly string[], values: Record<string, string> = {}) =>
  Object.fromEntries(keys.map((key) => [key, values[key] ?? `${key}-1`]));
const service = (id: string) => record(ServiceJson.keys, { localServicesID: id, ServiceID: id });

describe('form processing of a table of replies', () => {
  let recorder: Recorder;
  let store: TestStore;
  let reply: unknown;
  beforeEach(async () => {
    recorder = await startRecorder();
    store = await openDevice(recorder.base);
    registerReporters();
    // The handler reads `reply` when a request arrives, so a case has to set it before it calls
    // `formProcessing`. Reports get an empty body, which keeps a case's reply from answering them.
    // An `undefined` reply gives an empty body too, and that is how the "not JSON" case is made.
    recorder.answer = (request, response) => {
      if (!request.path.endsWith('Reporting.php') && reply !== undefined) {
        response.end(encrypt(JSON.stringify(reply), AppGlobals.appToken));
      } else response.end();
    };
    // One record in each box lets a case tell the outcomes apart: services untouched (5001),
    // services replaced (2001 and 2002), reviews untouched (length 1) or emptied (length 0).
    await MyServicesBox().add(new localMyServicesObject(service('5001')));
    await MyGuestReviewsBox().add(new localMyGuestReviewsObject({ localSalonReviewID: '1' }));
  });
  afterEach(async () => {
    await store.close();
    await recorder.close();
  });

  const SERVICES = [service('2001'), service('2002')];
  const cases: {
    name: string;
    kind: string;
    reply: unknown;
    result: string | (() => string);
    after?: () => void;
  }[] = [
    {
      name: 'a refused log-in gives its alert and keeps its next action, and applies nothing',
      kind: 'SalonLogin',
      reply: {
        LoginStatus: 'Failed',
        alertMsg: 'Unknown salon.',
        nextAction: 'signup',
        SalonServices: SERVICES,
        appToken_encoded: 'new-token',
      },
      result: 'Unknown salon.',
      // A refusal never reaches `parseJsonResponse`: only `alertMsg` and `nextAction` are read
      // from it. The token and the two services in this reply are there to show that they are
      // ignored.
      after() {
        expect(AppGlobals.nextAction).toBe('signup');
        expect(AppGlobals.appToken).toBe(appConfig.defaultAppToken);
        expect(MyServicesBox().values.map((s) => s.localServicesID)).toEqual(['5001']);
      },
    },
    {
      name: 'an accepted log-in that asks for e-mail verification',
      kind: 'SalonLogin',
      reply: { LoginStatus: 'Successful', nextAction: 'emailauthentication' },
      result: 'Successful',
      after: () => expect(AppGlobals.nextAction).toBe('emailauthentication'),
    },
    {
      name: 'an accepted server request leaves its alert text',
      kind: 'ServerRequest',
      reply: { UpdateStatus: 'Successful', alertMsg: 'Reviews are up to date.' },
      result: 'Successful',
      // `formProcessing` reads `alertMsg` once more after the reply is applied, and there it must
      // be a text, though an empty one will do. `parseJsonResponse` by itself skips an empty
      // alert.
      after: () => expect(AppGlobals.alertMsg).toBe('Reviews are up to date.'),
    },
    {
      name: 'a refusal without alert',
      kind: 'CodeValidation',
      reply: { UpdateStatus: 'Failed' },
      result: '',
    },
    {
      name: 'a refusal whose alert is no text',
      kind: 'ServerRequest',
      reply: { UpdateStatus: 'No', alertMsg: 7 },
      result: '',
    },
    {
      name: 'a reply that is a list',
      kind: 'SalonLogin',
      reply: [{ LoginStatus: 'Successful' }],
      result: '',
    },
    { name: 'a reply that is not JSON', kind: 'SalonLogin', reply: undefined, result: '' },
    {
      name: 'an empty list of reviews empties their box; an empty list of services leaves it',
      kind: 'ServerRequest',
      reply: { UpdateStatus: 'Successful', alertMsg: '', SalonReviews: [], SalonServices: [] },
      result: 'Successful',
      // The two lists take different paths. `list` hands on an empty array, so the reviews are
      // merged down to 0; `nonEmptyList` turns it into `undefined`, so the services merge is
      // skipped and the seeded record stays.
      after() {
        expect(MyGuestReviewsBox().length).toBe(0);
        expect(MyServicesBox().length).toBe(1);
      },
    },
    {
      name: 'an empty token keeps the old one; a new one is stored',
      kind: 'CodeValidation',
      reply: { UpdateStatus: 'Successful', appToken_encoded: '', DeviceAppStatus: 'Validated' },
      result: 'Successful',
      after() {
        expect(AppGlobals.appToken).toBe(appConfig.defaultAppToken);
        expect(MyappSettingsBox().getAt(0)!.DeviceAppStatus).toBe('Validated');
      },
    },
    {
      name: 'services of an accepted reply replace the stored ones',
      kind: 'CodeValidation',
      reply: {
        UpdateStatus: 'Successful',
        appToken_encoded: 'salon-token',
        SalonServices: SERVICES,
      },
      result: 'Successful',
      // The reply itself is still enciphered with the old token; the new one counts from the next
      // request on. It has to reach both memory and the settings record, or the two would disagree
      // after a restart.
      after() {
        expect(AppGlobals.appToken).toBe('salon-token');
        expect(MyappSettingsBox().getAt(0)!.appToken).toBe('salon-token');
        expect(MyServicesBox().values.map((s) => s.localServicesID)).toEqual(['2001', '2002']);
      },
    },
    {
      name: 'a malformed check-in stops the reply at its merge; earlier merges stay',
      kind: 'CodeValidation',
      reply: {
        UpdateStatus: 'Successful',
        SalonServices: SERVICES,
        DailyOndexa: [record(CheckInJson.keys.slice(1))],
        SalonReviews: [],
      },
      result: 'Successful',
      // The check-in lacks its first key, so its merge throws. Services come before check-ins in
      // the merge order and are already replaced (2 records); reviews come after, so their empty
      // list never empties the box (still 1). The result stays "Successful" because it is set
      // before the reply is applied.
      after() {
        expect(MyServicesBox().length).toBe(2);
        expect(MyGuestReviewsBox().length).toBe(1);
      },
    },
    {
      name: 'an unknown kind sends nothing and gives the not-reachable message',
      kind: 'SalonSignup',
      reply: { LoginStatus: 'Successful' },
      // A function, so the text is built when the case runs and not when the table is collected.
      // The accepted reply above has no effect, because an unknown kind has no endpoint to ask.
      result: () =>
        'Error detected - Server NOT reachable\n\nPlease snapshot of the error and contact  ' +
        `Ondexa Technical Team via ${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you`,
    },
  ];

  it.each(cases)('$name', async ({ kind, reply: answer, result, after }) => {
    reply = answer;
    const expected = typeof result === 'function' ? result() : result;
    // Any request map other than null or undefined will do here. The cases that expect "" get it
    // from an error: reading the reply or its alert throws before `result` is assigned, and the
    // catch block reports it and returns the initial "".
    expect(await formProcessing(kind, { a: '1' })).toBe(expected);
    after?.();
  });

  it('an unknown kind makes one must-report that names it', async () => {
    await formProcessing('SalonSignup', {});
    // `formProcessing` does not await the report, so it may arrive after the call has returned;
    // hence the wait.
    const [report] = await recorder.waitFor(1);
    expect(recorder.innerOf(report!)).toMatchObject({
      error_type: 'mustReporting',
      error_msg: 'case: SalonSignup - Error detected - Server NOT reachable',
    });
    expect(report!.path).toMatch(/ErrorReporting\.php$/);
  });

  it('gives "" without a request map and while another request waits, and the no-network text', async () => {
    expect(await formProcessing('SalonLogin', undefined)).toBe('');
    // Stands in for a request of another screen. It must be cleared again below, or the last call
    // would also give "" instead of the no-network text.
    writeAppGlobals({ requestInFlight: true });
    expect(await formProcessing('SalonLogin', {})).toBe('');
    writeAppGlobals({ requestInFlight: false });
    // Checked before the recorder closes: neither of the two calls above has sent anything.
    expect(recorder.requests).toHaveLength(0);
    await recorder.close();
    expect(await formProcessing('SalonLogin', {})).toBe(AppGlobals.noNetworkMessage);
    // `afterEach` closes whatever `recorder` holds, so a running one takes the place of the one
    // closed here.
    recorder = await startRecorder();
  });
});

describe('a real log-in reply', () => {
  let server: TestServer;
  let store: TestStore;
  // One server serves the whole block, while each test opens a device of its own. The last test
  // depends on that: it expects empty services and employees boxes.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    store = await openDevice(server.base);
    registerReporters();
  });
  afterEach(() => store.close());

  it("fills the store and AppGlobals with the salon's data", async () => {
    expect(await logInDevice(server)).toBe('Successful');
    // The expected id comes from the server's storage and not from the reply, so the comparison
    // does not rest on the data under test.
    const salon = (await server.storage.salonByEmail(DEMO_EMAIL))!;
    expect(AppGlobals).toMatchObject({
      SalonID: salon.id,
      SalonEmail: DEMO_EMAIL,
      SalonName: 'Demo Salon',
    });
    expect(AppGlobals.appToken).not.toBe(appConfig.defaultAppToken);
    expect(SoloProfileBox().getAt(0)!.SalonID).toBe(salon.id);
    expect(MyServicesBox().values.map((s) => s.ServiceName)).toContain('Haircut');
    expect(MyEmployeesBox().length).toBeGreaterThan(0);
    const settings = MyappSettingsBox().getAt(0)!;
    expect(settings).toMatchObject({ SalonID: salon.id, appToken: AppGlobals.appToken });
    // The device now speaks with the salon's token, and the server knows it.
    expect(
      await formProcessing('ServerRequest', {
        URLMode: 'ServerRequest',
        formtype: 'PullingGuestReviews',
        formdata: null,
      }),
    ).toBe('Successful');
    // After a restart the settings record brings the token back.
    await store.restart();
    const { setStore_MyVesmoSettings_local } = await import('../store/settingsMirror');
    await setStore_MyVesmoSettings_local();
    // `settings` was read before the restart, so this compares with the token the log-in had
    // stored.
    expect(AppGlobals.appToken).toBe(settings.appToken);
  });

  it("keeps the device's own tokens when a reply brings a settings record with them empty", async () => {
    expect(await logInDevice(server)).toBe('Successful');
    const { appToken, FirebaseToken } = AppGlobals;
    // Preconditions: with a default or empty token at the start, the comparisons below could pass
    // without showing that anything was kept.
    expect(appToken).not.toBe(appConfig.defaultAppToken);
    expect(FirebaseToken).toBeTruthy();
    // A resync's settings record as the server keeps it: the device's secrets empty.
    const stored = { ...MyappSettingsBox().getAt(0)!.toJson(), VesmoThemeColor: '4294901760' };
    // The stored record is spread in because a missing settings text would stop the reply. The
    // changed colour proves that the record was applied, so the tokens did not survive merely
    // because it was skipped.
    const reply = {
      UpdateStatus: 'Successful',
      MyVesmoSettings: [{ ...stored, appToken: '', FirebaseToken: '', appLockCode: '' }],
    };
    // Called directly, so an error fails the test; `formProcessing` would catch it and still give
    // "Successful".
    expect(await parseJsonResponse(JSON.stringify(reply))).toBe('Successful');
    expect(AppGlobals.VesmoThemeColor).toBe('4294901760');
    expect(AppGlobals).toMatchObject({ appToken, FirebaseToken });
    expect(MyappSettingsBox().getAt(0)).toMatchObject({ appToken, FirebaseToken });
    // And the device still speaks with the server under them.
    expect(
      await formProcessing('ServerRequest', {
        URLMode: 'ServerRequest',
        formtype: 'PullingGuestReviews',
        formdata: null,
      }),
    ).toBe('Successful');
  });

  it('stops at a "MyVesmoSettings" without one of its texts: no setting taken, later keys unmerged', async () => {
    // The salon's real log-in reply, served by a small server with one setting taken out.
    const { reply } = await server.logIn();
    const settings = (reply.MyVesmoSettings as Record<string, unknown>[])[0]!;
    delete settings.OndexaRestriction;
    // Without services in the reply, the empty box at the end would prove nothing.
    expect((reply.SalonServices as unknown[]).length).toBeGreaterThan(0);
    const recorder = await startRecorder();
    recorder.answer = (request, response) =>
      response.end(
        request.path.endsWith('Reporting.php')
          ? ''
          : encrypt(JSON.stringify(reply), AppGlobals.appToken),
      );
    // The device was opened on the salon server; from here its requests are meant for the recorder
    // with the altered reply.
    writeAppGlobals({ ServerPath: recorder.base });
    Config.operationMode();
    try {
      expect(await formProcessing('CodeValidation', { SalonEmail: DEMO_EMAIL })).toBe('Successful');
    } finally {
      await recorder.close();
    }
    const salon = (await server.storage.salonByEmail(DEMO_EMAIL))!;
    // The profile is applied before the settings, so its presence shows that the reply was being
    // applied when it stopped.
    expect(SoloProfileBox().getAt(0)!.SalonID).toBe(salon.id);
    // None of the settings is taken, not even those before the missing one: memory and the
    // record stay alike, as they were.
    const record = MyappSettingsBox().getAt(0)!;
    // The settings are first gathered in a local object and applied together after the loop, so a
    // missing text throws before any is written. This line makes sure that the reply's value
    // differs from the device's, without which the next check could not tell taken from not taken.
    expect(settings.checkinServicesAllowed).not.toBe(record.checkinServicesAllowed);
    expect(AppGlobals.checkinServicesAllowed).toBe(record.checkinServicesAllowed);
    // Services and employees are merged after the settings, so the error keeps both boxes as empty
    // as they were on the new device.
    expect(MyServicesBox().length).toBe(0);
    expect(MyEmployeesBox().length).toBe(0);
  });
});
