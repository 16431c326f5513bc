// The transport against real HTTP servers on 127.0.0.1: what goes on the wire, and what every
// kind of answer becomes.
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { appConfig } from '../platform/config';
import { texts } from '../texts';
import { getcurrentTimeZone } from '../platform/timeZone';
import { MyappSettingsBox } from '../store/boxes';
import { localMyClientsObject } from '../store/localMyClientsObject';
import type { TestStore } from '../testing/testStore';
import { registerReporters } from './reporting';
import { http_sync_no_response, transportLimits } from './send';
import { openDevice, type Recorder, startRecorder } from '../testing/testRecorder';
import { httpRequest, NOWIFI, ServerRequest } from './transport';

/**
 * The order matters: the tests compare this list with Object.keys of the received request, and
 * toEqual on arrays checks position too. SalonID stays first so that slice(1) can drop it where
 * the caller supplied that key itself.
 */
const ENVELOPE_KEYS = [
  'SalonID',
  'TechID',
  'appName',
  'DevicePlatform',
  'DeviceType',
  'VersionCode',
  'VesmoVersionName',
  'VesmoReleased',
  'appToken',
  'DeviceAppStatus',
  'FirebaseToken',
  'VesmoGoLiveStatus',
  'VesmoType',
  'app_localTimestamp',
  'appTimeZoneName',
  'CountryCode',
  'appTimeZoneOffset',
];

let recorder: Recorder;
let store: TestStore;
// The recorder has to be listening before the device is opened, because openDevice takes its base
// address.
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
});
// The time limit is a field of a shared module object, so the 300 ms one test sets would carry
// over to later tests. Restoring it here also covers a test that fails halfway.
afterEach(async () => {
  transportLimits.requestTimeLimitMs = 30_000;
  await store.close();
  await recorder.close();
});

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read while the server still listens,
  // since address() gives null once it is closed; after the close, a connection to that port is
  // refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the envelope and the outer body', () => {
  it("adds the 17 keys after the caller's, overwriting a caller's key in its place", async () => {
    // Five hours west of UTC, taken in winter.
    getcurrentTimeZone(new Date('2024-01-15T12:00:00Z'));
    writeAppGlobals({
      SalonID: '1001',
      TechID: 'T7',
      DevicePlatform: 'Android',
      DeviceType: 'Tablet',
      FirebaseToken: 'push-token',
      VesmoGoLiveStatus: 'Live',
      CountryCode: 'US',
    });
    const client = new localMyClientsObject({ localClientID: '42', ClientFirst: 'Ada' });
    // Not awaited, because this test looks at what was sent and not at the answer; waitFor(1) is
    // what holds it until the request has arrived.
    void httpRequest(AppGlobals.urlLogin, {
      SalonEmail: 'a@b.test',
      SalonID: 'the caller said',
      Client: client,
      LoginType: 'ManualLogin',
    });
    const [request] = await recorder.waitFor(1);
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/api_prod/Ondexa_Salon_Login.php');
    expect(request!.headers['content-type']).toBe('application/json');
    const outer = JSON.parse(request!.body) as Record<string, string>;
    expect(Object.keys(outer)).toEqual(['Payload', 'TokenID']);
    expect(outer.TokenID).toBe(appConfig.defaultAppToken);

    const inner = recorder.innerOf(request!);
    // Assigning to a key an object already has keeps its position, so SalonID stays second, where
    // the caller put it, and the other 16 envelope keys follow: 4 + 16 = 20 keys in all.
    expect(Object.keys(inner)).toEqual([
      'SalonEmail',
      'SalonID',
      'Client',
      'LoginType',
      ...ENVELOPE_KEYS.slice(1),
    ]);
    // SalonID must be the run's 1001 and not the caller's text. The timestamp depends on the
    // clock, so it is checked by its pattern below.
    expect(inner).toMatchObject({
      SalonID: '1001',
      TechID: 'T7',
      appName: 'Ondexa_Salon_local',
      DevicePlatform: 'Android',
      DeviceType: 'Tablet',
      VersionCode: '8',
      VesmoVersionName: '8.0',
      VesmoReleased: '031523',
      appToken: appConfig.defaultAppToken,
      DeviceAppStatus: 'Pending',
      FirebaseToken: 'push-token',
      VesmoGoLiveStatus: 'Live',
      VesmoType: 'Ondexa_Salon',
      appTimeZoneName: 'America/New_York',
      CountryCode: 'US',
      appTimeZoneOffset: '-5:00:00.000000',
    });
    expect(inner.app_localTimestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(inner.Client).toEqual(client.toJson());
  });

  it("sends without waiting with the settings record's salon id, null without a record", async () => {
    // The run and the record get different ids, so the received value shows which of the two was
    // used.
    writeAppGlobals({ SalonID: 'from the run' });
    const settings = MyappSettingsBox().getAt(0)!;
    settings.SalonID = 'from the record';
    await settings.save();
    ServerRequest('PullingGuestReviews', undefined);
    // ServerRequest does not hand back anything to await here. Waiting for its arrival keeps the
    // record in place until that request is out, and fixes which of the two recorded requests is
    // first.
    await recorder.waitFor(1);
    await MyappSettingsBox().clear();
    await http_sync_no_response(AppGlobals.urlErrorReporting, { error_type: 'x' });
    const [first, second] = recorder.requests.map((r) => recorder.innerOf(r));
    expect(Object.keys(first!)).toEqual(['URLMode', 'formtype', 'formdata', ...ENVELOPE_KEYS]);
    // The caller passed undefined as form data, and JSON would drop an undefined key; the request
    // must carry formdata as an explicit null.
    expect(first).toMatchObject({
      URLMode: 'ServerRequest',
      formtype: 'PullingGuestReviews',
      formdata: null,
      SalonID: 'from the record',
    });
    // With the settings box empty the two keys are still sent, as null. SalonID does not fall back
    // to the run's value set above.
    expect(second).toMatchObject({ SalonID: null, DeviceAppStatus: null });
  });

  it('sends nothing without an address', async () => {
    // No address gives undefined, which callers can tell apart from NOWIFI, the result of a
    // request that was tried and not carried out.
    expect(await httpRequest('', { a: '1' })).toBeUndefined();
    expect(await httpRequest(undefined, { a: '1' })).toBeUndefined();
    await http_sync_no_response('', { a: '1' });
    expect(recorder.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  const notReachable =
    'Error detected - Server NOT reachable\n\nPlease snapshot of the error and contact  Ondexa ' +
    `Technical Team via ${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you`;
  const processing = notReachable.replace('Server NOT reachable', 'Processing Error at the Server');
  const undecipherable =
    'Error detected - Processing Error at the Server<br><br>Please snapshot of the error and ' +
    `contact Vesmo Technical Team at ${appConfig.supportTelephone}<br><br>Thank you`;
  // The result is compared as text, so the order of these three keys is part of what is checked.
  const failure = (alertMsg: string) =>
    JSON.stringify({ LoginStatus: 'Failed', UpdateStatus: 'Failed', alertMsg });

  // Each row holds the status, the raw body, the exact reply text expected, and the first line of
  // the message that must be reported, or undefined where no report may go out.
  it.each([
    [404, 'x', failure(notReachable), 'Error detected - Server NOT reachable'],
    [500, 'x', failure(processing), 'Error detected - Processing Error at the Server'],
    [302, '', failure(texts('common').app.httpFailedMessage), undefined],
    [403, 'no', failure(texts('common').app.httpFailedMessage), undefined],
    [200, '%%% not base64 %%%', failure(undecipherable), undefined],
  ])(
    'status %i answers the failure reply, reporting only 404 and 500',
    async (status, body, expected, logged) => {
      recorder.answer = (request, response) => {
        // Other paths, such as the error report's, get an empty 200, so the status under test
        // applies to the login request alone.
        if (!request.path.endsWith('Ondexa_Salon_Login.php')) return void response.end();
        // A 302 carries a Location to show it is not followed: /elsewhere would get the empty 200
        // above, and the result would not be the failure reply.
        response.writeHead(status, status === 302 ? { Location: '/elsewhere' } : {});
        response.end(body);
      };
      expect(await httpRequest(AppGlobals.urlLogin, {})).toBe(expected);
      expect(AppGlobals.requestInFlight).toBe(false);
      // The must-report goes out beside the answer; give it the time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reports = recorder.requests
        .filter((r) => r.path.endsWith('Ondexa_Salon_ErrorReporting.php'))
        .map((r) => recorder.innerOf(r));
      if (logged === undefined) {
        // The pause matters here as well: without it, a report that was merely late would pass as
        // none.
        expect(reports).toHaveLength(0);
      } else {
        expect(reports).toHaveLength(1);
        // The report names the address and the message's first line, without the contact text
        // shown to the user.
        expect(reports[0]).toMatchObject({
          error_type: 'mustReporting',
          error_msg: `${AppGlobals.urlLogin} - ${logged}`,
        });
      }
    },
  );

  it('deciphers a 200 with the app token', async () => {
    const { encrypt } = await import('@ondexa/protocol');
    // The umlaut, the sharp s and the emoji take several bytes each in UTF-8, so a decoding that
    // treats bytes as characters would fail here.
    recorder.answer = (_request, response) =>
      response.end(
        encrypt('{"LoginStatus":"Successful","alertMsg":"Grüße 🌸"}', AppGlobals.appToken),
      );
    expect(await httpRequest(AppGlobals.urlLogin, {})).toBe(
      '{"LoginStatus":"Successful","alertMsg":"Grüße 🌸"}',
    );
  });

  it('answers "NOWIFI" on a closed port and on an address that does not parse', async () => {
    expect(await httpRequest(`http://127.0.0.1:${await closedPort()}/x`, {})).toBe(NOWIFI);
    expect(await httpRequest('not an address', {})).toBe(NOWIFI);
    expect(AppGlobals.requestInFlight).toBe(false);
  });

  it('gives up after the time limit with "NOWIFI", and the next request goes out', async () => {
    transportLimits.requestTimeLimitMs = 300;
    recorder.answer = () => {}; // never answers
    const started = Date.now();
    expect(await httpRequest(AppGlobals.urlLogin, {})).toBe(NOWIFI);
    // A loose upper bound: well above the 300 ms limit for slow machines, yet far below the usual
    // 30 seconds.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(AppGlobals.requestInFlight).toBe(false);
    recorder.answer = (_request, response) => response.end('');
    // An empty 200 comes back as an empty string and not as a failure reply. That it comes back at
    // all shows the timed-out request no longer blocks the next one.
    expect(await httpRequest(AppGlobals.urlLogin, {})).toBe('');
    // A send that ignores its answer gives up too.
    recorder.answer = () => {};
    await http_sync_no_response(AppGlobals.urlLogin, {});
    // The timed-out login, the one answered with an empty body and the send without a reply: the
    // server received all three, though it answered just one.
    expect(recorder.requests).toHaveLength(3);
  });

  it('is single-flight: a second request while one waits makes no call and returns nothing', async () => {
    // Replaced once the login request reaches the recorder; until it is called, that response
    // stays open and the first request stays in flight.
    let release: () => void = () => {};
    recorder.answer = (request, response) => {
      if (request.path.endsWith('Login.php')) release = () => response.end('');
      else response.end();
    };
    const first = httpRequest(AppGlobals.urlLogin, {});
    // Without this wait, release could still be the empty function when it is called below, and
    // the first request would hang until its time limit.
    await recorder.waitFor(1);
    expect(AppGlobals.requestInFlight).toBe(true);
    expect(await httpRequest(AppGlobals.urlLogin, {})).toBeUndefined();
    // The send that ignores its answer is not held back.
    await http_sync_no_response(AppGlobals.urlErrorReporting, {});
    release();
    expect(await first).toBe('');
    // One login path, not two, shows that the second call never reached the network.
    expect(recorder.requests.map((r) => r.path)).toEqual([
      '/api_prod/Ondexa_Salon_Login.php',
      '/api_prod/Ondexa_Salon_ErrorReporting.php',
    ]);
  });
});
