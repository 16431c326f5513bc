// The salon server on 127.0.0.1, called like the app calls it: ciphered envelopes over HTTP,
// replies deciphered with the protocol package.
import {
  CheckInJson,
  ClientJson,
  EmployeeJson,
  encrypt,
  GuestReviewJson,
  isPinHash,
  pinMatches,
  SCRIPTS,
  ServiceJson,
} from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN } from './config';
import { DEMO_EMAIL } from './accounts/demo';
import type { Outbox } from './delivery/outbox';
import { createSalon } from './accounts/salons';
import { hashToken } from './accounts/secrets';
import type { Storage } from './storage/storage';
import { STORAGE_KINDS } from './testing/storages';
import { startTestServer, type TestServer } from './testing/testServer';
import { RECORD_LIMITS } from './uploads/records';

// The group runs once per storage kind, so an expectation here has to hold for each of them,
// including the order in which records come back. A difference between kinds shows as a failure
// under one name and not the other.
describe.each(STORAGE_KINDS)('on %s', (kind) => {
  const {
    login: LOGIN,
    appLockCodeReset: CODE,
    serverObjSync: SYNC,
    serverRequest: REQUEST,
    errorReporting: ERRORS,
  } = SCRIPTS;

  // Shared by the tests of this group and replaced before each one; a test must not keep a
  // reference to an earlier server or its storage.
  let server: TestServer;
  let storage: Storage;
  let outbox: Outbox;
  // A new server for each test lets the tests count from the demo salon's starting data, such as
  // its five services and no clients. State left by one test would break those counts in the next.
  beforeEach(async () => {
    server = await startTestServer({ kind });
    ({ storage, outbox } = server);
  });
  // The result of closing is returned, not dropped, so that vitest waits for it before the next
  // server starts.
  afterEach(() => server.close());

  // Sends the body exactly as given and hands back the HTTP status and raw text. The bad-input
  // tests need that, since they build broken envelopes and compare error bodies word for word.
  const post = (script: string, body: unknown) => server.post(script, body);
  // Takes the plain request and returns the reply as an object. The token is left out for steps a
  // device makes before it has one of its own, such as asking for a passcode.
  const call = (script: string, request: Record<string, unknown>, token?: string) =>
    server.call(script, request, token);
  // This helper and the next read "server" when they are called, not when they are defined: at
  // this point beforeEach has not yet assigned it.
  const passcodeIn = () => server.lastPasscode();
  const logIn = () => server.logIn();

  describe('log-in', () => {
    it('sends a known salon on to the e-mail passcode, and refuses an unknown address', async () => {
      expect(
        await call(LOGIN, {
          SalonEmail: 'DEMO@ondexa.test',
          ReferralCode: '',
          SalonCode: '',
          LoginType: 'ManualLogin',
        }),
      ).toMatchObject({
        LoginStatus: 'Successful',
        nextAction: 'emailauthentication',
      });
      // The refusal is an ordinary reply whose "LoginStatus" says so, not an HTTP error, so it is
      // read through call and not through post.
      const refused = await call(LOGIN, { SalonEmail: 'nobody@ondexa.test' });
      expect(refused.LoginStatus).toBe('Failed');
      expect(refused.alertMsg).toContain('nobody@ondexa.test');
    });

    it('e-mails a passcode, and the right one brings a device token and the salon data', async () => {
      // The push token names the device that asks: a passcode is kept per salon and hashed push
      // token, so the same token has to come with the answer.
      const sent = await call(CODE, {
        URLMode: 'CodeValidation',
        formtype: 'requestPIN',
        SalonEmail: DEMO_EMAIL,
        SalonCode: null,
        FirebaseToken: await server.registerPush(),
      });
      expect(sent).toMatchObject({
        UpdateStatus: 'Successful',
        alertMsg: expect.stringContaining(DEMO_EMAIL),
      });
      const [mail] = await outbox.tail(1);
      expect(mail).toMatchObject({ channel: 'email', to: DEMO_EMAIL, kind: 'passcode' });
      const { reply, token } = await logIn();
      // The token has to be printable ASCII without spaces and at least 32 characters long. That
      // is just what newDeviceToken gives: 24 bytes are 192 bits, and at 6 bits per base64url
      // character they make 32 characters.
      expect(token).toMatch(/^[\x21-\x7e]{32,}$/);
      expect(reply.DeviceAppStatus).toBe('Validated');
      const profile = (reply.SalonProfile as Record<string, string>[])[0]!;
      expect(profile).toMatchObject({
        SalonName: 'Demo Salon',
        ManagerName: 'Jenny',
        SalonState: 'CA',
        SalonCountry: 'US',
        SalonEmailStatus: 'Verified',
      });
      // Checks the key's presence and not its value, since a profile without a manager PIN still
      // carries the key, as an empty text.
      expect(profile).toHaveProperty('SalonCode');
      // Both sides are sorted, so the order is free, but the set is exact: a setting added to the
      // reply fails here just as a missing one does.
      expect(Object.keys((reply.MyVesmoSettings as object[])[0]!).sort()).toEqual(
        [
          'VesmoThemeColor',
          'checkinServicesAllowed',
          'checkinEmployeesAllowed',
          'userActivitiesFlg',
          'OndexaRestriction',
          'OndexaRestriction_notes',
          'OndexaReminder',
          'FollowupAllowed',
        ].sort(),
      );
      // Pairs each list of the reply with the form its records must follow.
      for (const [key, form] of [
        ['SalonServices', ServiceJson],
        ['SalonEmployees', EmployeeJson],
        ['SalonClients', ClientJson],
        ['DailyOndexa', CheckInJson],
        ['SalonReviews', GuestReviewJson],
      ] as const) {
        for (const record of reply[key] as Record<string, unknown>[]) {
          // Compares the order of the keys as well as their names; complete() builds a record by
          // walking form.keys, so both should agree.
          expect(Object.keys(record)).toEqual(form.keys);
          // A null or a number would fail here: absent values have to arrive as "", because the
          // app's readers take texts.
          expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
        }
      }
      // The loop above has nothing to check in an empty list, so this makes sure that at least the
      // services were really looked at.
      expect((reply.SalonServices as unknown[]).length).toBeGreaterThan(0);
      // The new token works on the salon's own endpoints; the default token does not.
      expect(
        (
          await call(
            REQUEST,
            { URLMode: 'ServerRequest', formtype: 'PullingGuestReviews', formdata: null },
            token,
          )
        ).UpdateStatus,
      ).toBe('Successful');
    });

    it('refuses a wrong passcode, burns it after five, and an expired one', async () => {
      // One push token serves all the asking and checking below. With a new one per call the
      // guesses would belong to different devices and would not add up to five.
      const device = await server.registerPush();
      const ask = () =>
        call(CODE, {
          formtype: 'requestPIN',
          SalonEmail: DEMO_EMAIL,
          SalonCode: null,
          FirebaseToken: device,
        });
      const check = (code: string) =>
        call(CODE, {
          formtype: 'processPIN',
          SalonEmail: DEMO_EMAIL,
          SalonCode: code,
          FirebaseToken: device,
        });
      await ask();
      const right = await passcodeIn();
      // The passcode is random and may itself be "0000"; in that case "0001" is the wrong one.
      const wrong = right === '0000' ? '0001' : '0000';
      // Four wrong tries get a plain failure, and the fifth, on the next line, is told that there
      // were too many.
      for (let i = 0; i < 4; i++) expect((await check(wrong)).UpdateStatus).toBe('Failed');
      expect((await check(wrong)).alertMsg).toMatch(/Too many/);
      // Even the right code fails now, which shows that the passcode was burned and not merely
      // that the wrong ones were counted.
      expect((await check(right)).UpdateStatus).toBe('Failed');

      // Asking again replaces the burned passcode, so the expiry below is tested on one with no
      // wrong tries against it.
      await ask();
      const salon = (await storage.salonByEmail(DEMO_EMAIL))!;
      const stored = (await storage.passcode(salon.id, hashToken(device)))!;
      // Moves the expiry one millisecond into the past and keeps the other fields, which spares
      // the test from waiting for the real lifetime.
      await storage.savePasscode({ ...stored, expiresAt: Date.now() - 1 });
      // The code sent is the right one, so expiry is the one reason left for refusing it.
      expect((await check(await passcodeIn())).alertMsg).toMatch(/expired/);
    });

    it('resets the manager PIN: the code by e-mail only, its hash in the profile and the reply', async () => {
      const { token } = await logIn();
      // The same "requestPIN" form as for a log-in passcode, but sent with the salon's own token
      // and without a push token: this resets the manager PIN instead.
      const reply = await call(
        CODE,
        { URLMode: 'CodeValidation', formtype: 'requestPIN', SalonEmail: DEMO_EMAIL },
        token,
      );
      const mail = (await outbox.tail(1))[0]!;
      expect(mail).toMatchObject({ kind: 'managerPin', to: DEMO_EMAIL });
      // Takes the first four-digit number that stands alone in the mail; a year or another such
      // number placed before the code in the mail's text would be picked up instead.
      const code = /\b(\d{4})\b/.exec(mail.text)![1]!;
      const sent = (reply.SalonProfile as Record<string, string>[])[0]!.SalonCode!;
      // The reply carries a hash, so the mailed code cannot be compared with it directly;
      // pinMatches on the next line ties the two together.
      expect(isPinHash(sent)).toBe(true);
      expect(await pinMatches(code, sent)).toBe(true);
      expect(JSON.stringify(reply)).not.toContain(code);
      // The stored profile holds the same hash, never the code.
      const stored = (await storage.salonByEmail(DEMO_EMAIL))!.profile;
      expect(stored.SalonCode).toBe(sent);
      // The quotes look for a whole value equal to the code, so the same four digits inside a
      // longer text, such as the hash or a telephone number, do not count.
      expect(JSON.stringify(stored)).not.toContain(`"${code}"`);
    });
  });

  describe("a salon's own data", () => {
    it('merges uploads by local id, newest first, and gives them back in later replies', async () => {
      const { token } = await logIn();
      // The quotes and the SQL in the name must come back unchanged, as plain data, through the
      // cipher, the JSON and the storage.
      const service = {
        localServicesID: '1678870000000001',
        ServiceName: 'O\'Brien\'s "cut"; DROP TABLE records;--',
        ServiceStatus: 'Active',
        UpdatedDateTime: '2023-03-15 09:00:00',
      };
      expect(
        await call(SYNC, { localBox: 'MyServicesBoxObj', jsondata: service }, token),
      ).toMatchObject({ UpdateStatus: 'Successful' });
      // Every field but the id and the time as long as a field may be, in two-byte letters.
      const long = 'é'.repeat(RECORD_LIMITS.fieldLength);
      // Built from the form's own keys, so a field added to the form is covered too. The id stays
      // short because ids have their own limit of 64 characters, and the time stays real because
      // the merge compares it.
      const client = Object.fromEntries(
        ClientJson.keys.map((k) => [
          k,
          k === 'localClientID'
            ? '1678870000000002'
            : k === 'UpdatedDateTime'
              ? '2023-03-15 09:00:00'
              : long,
        ]),
      );
      // A whole-store upload, where "" stands for a box with nothing to send. Its service has the
      // same local id but is a day older: "2023-03-14 09:00:00" sorts before "2023-03-15 09:00:00"
      // as text, so the stored name must stay.
      await call(
        SYNC,
        {
          localBox: 'AllStoreBoxes',
          MyappSettingsBox: '',
          SoloProfileBox: '',
          MyServicesBox: [
            { ...service, ServiceName: 'older', UpdatedDateTime: '2023-03-14 09:00:00' },
          ],
          MyEmployeesBox: '',
          MyClientsBox: [client],
          DailyOndexaBox: '',
          MyGuestReviewsResponsesBox: '',
        },
        token,
      );
      const { reply } = await logIn();
      const services = reply.SalonServices as Record<string, string>[];
      // Looked up by local id, because the demo salon has services of its own in the list.
      expect(services.find((s) => s.localServicesID === service.localServicesID)?.ServiceName).toBe(
        service.ServiceName,
      );
      expect((reply.SalonClients as Record<string, string>[])[0]?.ClientFirst).toBe(long);
    });

    it('stores a settings record without the tokens and PIN an older device sends in it', async () => {
      const { token, pushToken } = await logIn();
      // The colour tells the two uploads apart, while the other fields stay the same in both.
      const settings = (color: string) => ({
        appToken: token,
        FirebaseToken: pushToken,
        SalonID: '1001',
        appLockCode: 'pbkdf2$1$salt$a-pin-hash',
        VesmoThemeColor: color,
      });
      const settingsRows = async () => {
        const salon = (await storage.salonByEmail(DEMO_EMAIL))!;
        return storage.records(salon.id, 'MyappSettingsBox');
      };
      // The same settings go up by both routes, as a single record and inside a whole-store
      // upload, since either one could let the secrets through.
      for (const request of [
        { localBox: 'MyappSettingsBoxObj', jsondata: settings('1') },
        { localBox: 'AllStoreBoxes', MyappSettingsBox: [settings('2')] },
      ]) {
        expect(await call(SYNC, { ...request, FirebaseToken: pushToken }, token)).toMatchObject({
          UpdateStatus: 'Successful',
        });
        const rows = await settingsRows();
        // One record per device, under the hash of its push token.
        expect(rows.map((row) => row.localId)).toEqual([hashToken(pushToken)]);
        // The secrets are blanked and the ordinary fields kept. The colour must follow the latest
        // upload, which shows that the second one was merged into the same row and not ignored.
        expect(rows[0]!.json).toMatchObject({
          appToken: '',
          FirebaseToken: '',
          appLockCode: '',
          SalonID: '1001',
          VesmoThemeColor: request.localBox === 'AllStoreBoxes' ? '2' : '1',
        });
        // Searches the rows as one text, local ids included, so a secret that moved to another key
        // is found as well.
        const stored = JSON.stringify(rows);
        for (const secret of [token, pushToken, 'a-pin-hash']) expect(stored).not.toContain(secret);
      }
    });

    it('answers repeated reviews pulls alike, and a response shows in the next pull', async () => {
      const { token } = await logIn();
      const pull = () =>
        call(REQUEST, { URLMode: 'ServerRequest', formtype: 'PullingGuestReviews' }, token);
      const responses = async () =>
        ((await pull()).SalonReviews_Reponses as Record<string, string>[]).map(
          (r) => r.ResponseDesc,
        );
      const salon = (await storage.salonByEmail(DEMO_EMAIL))!;
      // Puts a review into storage directly, because a response is refused unless its
      // "ResponseToReviewID" matches the "SalonReviewID" of a review the salon holds.
      await storage.mergeRecords(salon.id, 'MyGuestReviewsBox', [
        { localId: '77', json: { localSalonReviewID: '77', SalonReviewID: '77' }, updated: '' },
      ]);
      // The first pull builds the reply and the second may be answered from the kept one, as the
      // data's version has not moved; both must read alike.
      const before = await responses();
      expect(await responses()).toEqual(before);
      // "Publicized" as "1" makes this a public response, which is stored and sent to nobody. The
      // accent and the emoji check that text outside ASCII survives the round trip.
      const response = {
        localResponseID: '1678870000000009',
        ResponseToReviewID: '77',
        ResponseDesc: 'Thank you, é 😀',
        Publicized: '1',
        UpdatedDateTime: '2023-03-15 09:00:00',
      };
      await call(
        REQUEST,
        { formtype: 'ReviewResponse', formdata: { ReviewsResponsesObj: response } },
        token,
      );
      // Storing the response has to change the version under which the reviews reply is kept;
      // otherwise the next pull would still give the old list. The second check covers the newly
      // kept reply.
      const after = [...before, response.ResponseDesc];
      expect(await responses()).toEqual(after);
      expect(await responses()).toEqual(after);
    });

    it("never lets one salon's token reach another salon's data", async () => {
      const other = await createSalon(storage, {
        email: 'other@ondexa.test',
        name: 'Other',
        manager: 'Oz',
        state: 'NY',
        country: 'US',
      });
      const { token } = await logIn();
      // The request names the other salon, but the token decides where the record goes, so
      // "SalonID" must have no effect on that.
      await call(
        SYNC,
        {
          localBox: 'MyServicesBoxObj',
          SalonID: other.id,
          jsondata: { localServicesID: '1', ServiceName: 'mine' },
        },
        token,
      );
      expect((await storage.records(other.id, 'MyServicesBox')).length).toBe(0);
      // Sent with post because the answer is an HTTP error. The envelope itself is valid, ciphered
      // with the token it names, so what gets refused is the other salon's address.
      const refused = await post(CODE, {
        Payload: encrypt(
          JSON.stringify({
            formtype: 'processPIN',
            SalonEmail: 'other@ondexa.test',
            SalonCode: '1234',
          }),
          token,
        ),
        TokenID: token,
      });
      expect([refused.status, refused.text]).toEqual([
        400,
        '{"error":"This token belongs to another salon."}',
      ]);
    });

    it('stores error reports, also before the device has its own token', async () => {
      // Sent without a token of the device's own, because errors can happen before the first
      // log-in.
      await call(ERRORS, { error_type: 'mustReporting', error_msg: 'catch error - x - e: y' });
      expect(await storage.errorReports('')).toEqual([
        expect.objectContaining({ level: 'mustReporting', message: 'catch error - x - e: y' }),
      ]);
    });

    it('records a guest notification in the outbox and stores the check-in', async () => {
      const { token } = await logIn();
      const salon = (await storage.salonByEmail(DEMO_EMAIL))!;
      // The demo salon is in the US, so the notice is a text to "ClientText" and not an e-mail.
      // The client and the check-in are merged first, and the number and the name are then read
      // from the stored client that "localClientID" names.
      await call(
        REQUEST,
        {
          URLMode: 'ServerRequest',
          formtype: 'InstantNotificationRequest',
          formdata: {
            ClientObj: { localClientID: '11', ClientFirst: 'Ann', ClientText: '5550001111' },
            DailyOndexaObj: {
              localOndexaID: '12',
              localClientID: '11',
              OndexaStatus: 'Pending',
              OndexaTime: '2023-03-15 09:00:00',
              ConsentCheckboxList: 'Text',
            },
            TextMessageType: 'Ondexa_CheckedIn',
            TextEmailNotification_status: { isValid: 'Valid' },
          },
        },
        token,
      );
      // Checks what was recorded, not that it was delivered: a withheld notice is noted in the
      // outbox too.
      expect((await outbox.tail(1))[0]).toMatchObject({
        channel: 'sms',
        to: '5550001111',
        kind: 'Ondexa_CheckedIn',
        text: expect.stringContaining('Ann'),
      });
      expect((await storage.records(salon.id, 'DailyOndexaBox'))[0]?.localId).toBe('12');
    });
  });

  describe('bad input', () => {
    // The default token lets these requests be deciphered without a log-in, so each case fails at
    // the step it is about.
    const token = DEFAULT_APP_TOKEN;
    // The payload goes in as it is, not ciphered here, so a case can pass text that is not base64
    // or that was ciphered with another token.
    const envelope = (payload: string, tokenId = token) => ({ Payload: payload, TokenID: tokenId });
    const requestBody = (request: object) => envelope(encrypt(JSON.stringify(request), token));

    // The texts are what clients read today: they stay word for word.
    it.each([
      ['a body that is not JSON', LOGIN, '{nope', 400, 'The body is not JSON.'],
      [
        'a body that is not an object',
        LOGIN,
        '[1]',
        400,
        'The body must be a JSON object with "Payload" and "TokenID".',
      ],
      [
        'a body without TokenID',
        LOGIN,
        { Payload: 'x' },
        400,
        'The body must carry "Payload" and "TokenID" as texts.',
      ],
      [
        'an unknown token on a salon endpoint',
        REQUEST,
        envelope(encrypt('{}', 'made-up'), 'made-up'),
        400,
        'Unknown token.',
      ],
      [
        'the default token on a salon endpoint',
        REQUEST,
        requestBody({ formtype: 'PullingGuestReviews' }),
        400,
        "This request needs the salon's own token.",
      ],
      [
        'a payload that is not base64',
        LOGIN,
        envelope('%%%'),
        400,
        'The payload cannot be deciphered.',
      ],
      [
        'a payload that is not JSON',
        LOGIN,
        envelope(encrypt('nope', token)),
        400,
        'The payload is not JSON.',
      ],
      [
        'a payload that is not a JSON object',
        LOGIN,
        envelope(encrypt('[1,2]', token)),
        400,
        'The payload must be a JSON object.',
      ],
      [
        'a missing key',
        LOGIN,
        requestBody({ ReferralCode: '' }),
        400,
        '"SalonEmail" must be a text.',
      ],
      [
        'a mistyped key',
        LOGIN,
        requestBody({ SalonEmail: 5 }),
        400,
        '"SalonEmail" must be a text.',
      ],
      [
        'an unknown form',
        CODE,
        requestBody({ formtype: 'resetAll' }),
        400,
        'Unknown "formtype" "resetAll".',
      ],
      ['an unknown script', 'Ondexa_Salon_Other.php', requestBody({}), 404, 'Not found.'],
    ])('answers %s with %d', async (_case, script, body, status, error) => {
      // The salons are compared before and after, so a refused request that still created or
      // altered one would fail.
      const before = await storage.listSalons();
      const reply = await post(script, body);
      expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error }]);
      expect(await storage.listSalons()).toEqual(before);
    });

    // The cases cover a body far over a small size, valid JSON under a wrong type, a type that
    // merely begins like the right one, and no type at all.
    it.each([
      ['text/plain', 'a'.repeat(300 * 1024)],
      ['text/plain; charset=utf-8', '{"Payload":"x","TokenID":"y"}'],
      ['application/x-www-form-urlencoded', 'Payload=x&TokenID=y'],
      ['multipart/form-data; boundary=x', '--x--'],
      ['application/jsonp', '{}'],
      [undefined, '{}'],
    ])('refuses a body sent as %s with 415, before reading it', async (type, body) => {
      for (const script of [LOGIN, SYNC]) {
        // Calls fetch directly to control the header. For a text body fetch adds a "Content-Type"
        // of its own, so the case without a type wraps the body in a Blob that has none.
        const reply = await fetch(`${server.base}/api_prod/${script}`, {
          method: 'POST',
          headers: type ? { 'Content-Type': type } : {},
          body: type ? body : new Blob([body]),
        });
        expect([reply.status, await reply.json()]).toEqual([
          415,
          { error: 'The body must be sent as JSON ("Content-Type: application/json").' },
        ]);
      }
    });

    it('answers an address it does not serve with 404', async () => {
      const reply = await fetch(`${server.base}/no/such/page`);
      expect([reply.status, await reply.json()]).toEqual([404, { error: 'Not found.' }]);
    });

    it('refuses a body over 16 MB with 413', async () => {
      // 17 * 1024 * 1024 is 17,825,792 characters, over the limit whether a megabyte is counted as
      // 1,000,000 or 1,048,576 bytes.
      const reply = await post(LOGIN, { Payload: 'A'.repeat(17 * 1024 * 1024), TokenID: token });
      expect([reply.status, reply.text]).toEqual([413, '{"error":"The request is too large."}']);
    });

    // A wrong shape is answered with 400, the default, and an exceeded limit with 422. The two
    // long ids meet different limits: 1 << 20 is 1,048,576 characters and fails the general field
    // limit of 10000, while 65 passes that one and fails the id limit of 64.
    it.each([
      [
        'an unknown upload tag',
        { localBox: 'MyPetsBoxObj', jsondata: {} },
        'Unknown "localBox" "MyPetsBoxObj".',
      ],
      [
        'a record that is not an object',
        { localBox: 'MyServicesBoxObj', jsondata: 'Cut' },
        '"jsondata" must be a JSON object.',
      ],
      [
        'a box that is not a list',
        { localBox: 'AllStoreBoxes', MyClientsBox: {} },
        '"MyClientsBox" must be a list of records or the empty text.',
      ],
      [
        'a record field that is not a text',
        { localBox: 'AllStoreBoxes', MyClientsBox: [{ localClientID: '1', ClientFirst: 1 }] },
        'MyClientsBox[0]: "ClientFirst" must be a text or null.',
      ],
      [
        'a local id with a NUL character',
        { localBox: 'AllStoreBoxes', MyClientsBox: [{ localClientID: '1\u0000' }] },
        '"localClientID" must not contain a NUL character.',
      ],
      [
        'a local id of a megabyte',
        { localBox: 'AllStoreBoxes', MyClientsBox: [{ localClientID: '1'.repeat(1 << 20) }] },
        'MyClientsBox[0]: "localClientID" is over its limit of 10000 characters.',
        422,
      ],
      [
        'a local id longer than any id',
        { localBox: 'AllStoreBoxes', MyClientsBox: [{ localClientID: '1'.repeat(65) }] },
        'MyClientsBox: "localClientID" is over its limit of 64 characters.',
        422,
      ],
      [
        'a field over its length',
        {
          localBox: 'MyClientsBoxObj',
          jsondata: { localClientID: '1', ClientFirst: 'x'.repeat(10_001) },
        },
        '"jsondata": "ClientFirst" is over its limit of 10000 characters.',
        422,
      ],
    ] as [string, object, string, number?][])(
      'refuses an upload with %s, storing nothing',
      async (_case, request, error, status = 400) => {
        // Uses a real salon token, so that the refusal comes from the upload's content and not
        // from the token.
        const { token: salonToken } = await logIn();
        const salonId = (await storage.salonByEmail(DEMO_EMAIL))!.id;
        const reply = await post(SYNC, {
          Payload: encrypt(JSON.stringify(request), salonToken),
          TokenID: salonToken,
        });
        expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error }]);
        expect(await storage.records(salonId, 'MyClientsBox')).toEqual([]);
        // Five is the number of services the demo salon starts with, so this line has to change
        // along with the demo data.
        expect(await storage.records(salonId, 'MyServicesBox')).toHaveLength(5);
      },
    );
  });
});

describe('big whole-store uploads', () => {
  // The ids stay far below 2^53, so they are exact as numbers, and all have 16 digits, so they
  // sort alike as texts and as numbers. The later lookups by position rely on that order.
  const client = (i: number) => ({
    localClientID: String(1_600_000_000_000_000 + i),
    ClientFirst: `Guest${i}`,
    ClientLast: 'Ångström',
    ClientText: String(5550000000 + i),
    UpdatedDateTime: '2023-03-15 09:00:00',
  });
  // Builds new objects on each call, so a test may alter one upload without touching another. The
  // extra boxes come after the clients.
  const upload = (extra: Record<string, unknown> = {}) => ({
    localBox: 'AllStoreBoxes',
    MyClientsBox: Array.from({ length: 3000 }, (_, i) => client(i)),
    ...extra,
  });

  // "UPLOAD_WORKERS" chooses where an upload is checked; the results must be the same with two
  // workers and with none.
  it.each([
    ['a worker thread', '2'],
    ['the event loop', '0'],
  ])('are checked whole before anything is stored, on %s', async (_where, workers) => {
    const server = await startTestServer({ env: { UPLOAD_WORKERS: workers } });
    try {
      const { token } = await server.logIn();
      const salonId = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
      // The faulty record, a number where a text belongs, follows 3000 good clients. Storing box
      // by box while checking would leave those clients behind.
      const bad = upload({ DailyOndexaBox: [{ localOndexaID: '1', OndexaTime: 5 }] });
      const body = (request: object) => ({
        Payload: encrypt(JSON.stringify(request), token),
        TokenID: token,
      });
      // Guards the test data itself: if the client records were cut down, this would fail instead
      // of letting the test run on a small upload (262,144 characters or less).
      expect(body(bad).Payload.length).toBeGreaterThan(256 * 1024);
      const refused = await server.post(SCRIPTS.serverObjSync, body(bad));
      expect(refused.status).toBe(400);
      // The backslashes are part of the expected text: this is the raw JSON body, in which the
      // quotes of the message are escaped.
      expect(refused.text).toContain('DailyOndexaBox[0]: \\"OndexaTime\\" must be a text or null.');
      expect(await server.storage.records(salonId, 'MyClientsBox')).toEqual([]);
      // An unknown token is refused before the body is read.
      const stranger = await server.post(SCRIPTS.serverObjSync, {
        Payload: body(upload()).Payload,
        TokenID: 'a-token-nobody-issued',
      });
      expect([stranger.status, stranger.text]).toEqual([400, '{"error":"Unknown token."}']);

      // The token first (not as the app writes it): read whole here, stored all the same.
      const tokenFirst = await server.post(SCRIPTS.serverObjSync, {
        TokenID: token,
        Payload: encrypt(JSON.stringify(upload()), token),
      });
      expect(tokenFirst.status).toBe(200);
      const stored = await server.storage.records(salonId, 'MyClientsBox');
      expect(stored).toHaveLength(3000);
      // The last record, compared whole, shows that the upload was neither cut short nor
      // reordered.
      expect(stored[2999]!.json).toEqual(client(2999));
      // The same upload again changes nothing; one changed record is stored.
      const version = await server.storage.boxVersion(salonId, 'MyClientsBox');
      await server.call(SCRIPTS.serverObjSync, upload(), token);
      // An unchanged version means that devices pulling changes are not sent 3000 records they
      // already have.
      expect(await server.storage.boxVersion(salonId, 'MyClientsBox')).toBe(version);
      const changed = upload();
      // "UpdatedDateTime" stays the same, so this also tests the tie: of two records with equal
      // times, the one that arrives later wins.
      (changed.MyClientsBox[7] as { ClientFirst: string }).ClientFirst = 'Renamed';
      await server.call(SCRIPTS.serverObjSync, changed, token);
      const again = await server.storage.records(salonId, 'MyClientsBox');
      expect(again[7]!.json.ClientFirst).toBe('Renamed');
      // The version goes up by one for the upload as a whole, although it carried 3000 records.
      expect(await server.storage.boxVersion(salonId, 'MyClientsBox')).toBe(version + 1);
    } finally {
      // This group starts its own server and has no afterEach, so closing it here keeps a failed
      // expectation from leaving it running.
      await server.close();
    }
  });
});
