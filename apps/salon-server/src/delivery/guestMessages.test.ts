// The messages guests get from the server: a check-in's notices, at most once each however often
// a device sends the request, and the manager's replies to reviews. A real server on 127.0.0.1
// on each storage, texts through a provider's HTTP endpoint started here.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../accounts/demo';
import { createSalon } from '../accounts/salons';
import { STORAGE_KINDS } from '../testing/storages';
import { startTestServer, type TestServer } from '../testing/testServer';

/** The server's clock: the morning of the check-ins below, in UTC. */
const SERVER_NOW = Date.UTC(2026, 4, 1, 9, 30);

// The whole suite runs once for each storage kind, with a new server and provider before each
// test, which is why ids such as '102' can appear in more than one test. Tests act through the API
// and then compare what the provider received, what the outbox recorded and, where it matters,
// what was stored. A message that is held back is expected to leave an outbox line with its
// reason, while a mere repeat leaves none.
describe.each(STORAGE_KINDS)('on %s', (kind) => {
  let server: TestServer;
  let provider: Server;
  let token: string;
  let salonId: string;
  const texts: { to: string; text: string }[] = [];

  beforeEach(async () => {
    // The provider's callback keeps pushing to this same array, so it is emptied rather than
    // replaced.
    texts.length = 0;
    provider = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Pushed before the answer is sent, so a server that waits for the 202 has its text
        // counted by then.
        texts.push(JSON.parse(body) as { to: string; text: string });
        response.writeHead(202).end();
      });
    });
    // The provider must listen before the test server starts, because its port becomes part of
    // `SMS_URL`.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const port = (provider.address() as AddressInfo).port;
    server = await startTestServer({
      kind,
      env: { SMS_URL: `http://127.0.0.1:${port}/texts` },
      // The clock stands still at 09:30, half an hour after the usual check-in time of 09:00, so
      // results don't depend on the day or hour the tests run.
      clock: () => SERVER_NOW,
    });
    ({ token } = await server.logIn());
    // Records are looked up under this id while requests go out with `token`; both must belong to
    // the same salon.
    salonId = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
  });
  afterEach(async () => {
    // The server stops before the provider that it sends to.
    await server.close();
    await new Promise<void>((resolve) => provider.close(() => resolve()));
  });

  // `extra` is spread beside `formdata`, at the top level of the request; that is where
  // `app_localTimestamp` belongs. Requests made here carry the demo salon's token, so tests for
  // another salon use `server.call` with a token of their own.
  const request = (formtype: string, formdata: unknown, extra: Record<string, unknown> = {}) =>
    server.call(
      SCRIPTS.serverRequest,
      { URLMode: 'ServerRequest', formtype, formdata, ...extra },
      token,
    );
  // Filtering by kind keeps unrelated entries out of the exact comparisons below.
  const outboxOf = async (kind: string) =>
    (await server.outbox.tail()).filter((entry) => entry.kind === kind);

  describe('check-in notices', () => {
    // The guest ticked "Text me when it's my turn".
    const checkedIn = (id: string, phone: string, status = 'Pending') => ({
      ClientObj: { localClientID: `c${id}`, ClientFirst: 'Ann', ClientText: phone },
      DailyOndexaObj: {
        localOndexaID: id,
        localClientID: `c${id}`,
        OndexaStatus: status,
        OndexaTime: '2026-05-01 09:00:00',
        ConsentCheckboxList: 'Text',
        UpdatedDateTime: '2026-05-01 09:00:00',
      } as Record<string, string>,
      TextMessageType: 'Ondexa_CheckedIn',
      TextEmailNotification_status: { isValid: 'Valid', reason: '' },
    });
    // The device's own time of sending, on the day of the check-in. With a check-in at 09:00:00,
    // '09:20:00' means twenty minutes later and '12:00:00' three hours later.
    const sentAt = (time: string) => ({ app_localTimestamp: `2026-05-01 ${time}` });

    it('texts "checked in" once, however often and however many at once the request comes', async () => {
      const notice = checkedIn('101', '5550001111');
      await request('InstantNotificationRequest', notice, sentAt('09:20:00'));
      // These three overlap, and their time differs from the first request's, so neither
      // simultaneous arrival nor a changed timestamp may count as a new message.
      await Promise.all(
        [1, 2, 3].map(() => request('InstantNotificationRequest', notice, sentAt('09:21:00'))),
      );
      expect(texts).toEqual([{ to: '5550001111', text: expect.stringContaining('checked in') }]);
      // Four requests leave a single entry: a repeat is not recorded, not even as undelivered.
      expect(await outboxOf('Ondexa_CheckedIn')).toEqual([
        expect.objectContaining({ channel: 'sms', to: '5550001111', delivered: true }),
      ]);
      // The serving notice of the same check-in is a message of its own, also sent once.
      const served = {
        ...notice,
        DailyOndexaObj: { ...notice.DailyOndexaObj, OndexaStatus: 'Served' },
        TextMessageType: 'Ondexa_Served',
      };
      // Same check-in id as before, so the earlier "checked in" text must not block this one; the
      // kind of message counts as well as the id.
      await request('InstantNotificationRequest', served);
      await request('InstantNotificationRequest', served);
      expect(texts.map((sent) => sent.text)).toEqual([
        expect.stringContaining('checked in'),
        expect.stringContaining('ready for you'),
      ]);
    });

    it('texts a serve again when the guest was put back in line and served anew', async () => {
      const notice = checkedIn('102', '5550002222');
      // `at` is when the guest was served and `updated` is when the record last changed; both move
      // together in this test.
      const serve = (at: string, updated: string) => ({
        ...notice,
        DailyOndexaObj: {
          ...notice.DailyOndexaObj,
          OndexaStatus: 'Served',
          ServedDateTime: at,
          UpdatedDateTime: updated,
        },
        TextMessageType: 'Ondexa_Served',
      });
      await request(
        'InstantNotificationRequest',
        serve('2026-05-01 09:10:00', '2026-05-01 09:10:00'),
      );
      // The same serve sent again is not told again.
      await request(
        'InstantNotificationRequest',
        serve('2026-05-01 09:10:00', '2026-05-01 09:10:00'),
      );
      // Undone (waiting again), then served anew: told again.
      await request(
        'InstantNotificationRequest',
        serve('2026-05-01 09:14:00', '2026-05-01 09:14:00'),
      );
      // Three requests give two texts. The waiting state in between is never sent: the serving
      // time moving from 09:10 to 09:14 is enough to make it a new serve.
      expect(texts.map((sent) => sent.text)).toEqual([
        expect.stringContaining('ready for you'),
        expect.stringContaining('ready for you'),
      ]);
    });

    /** The notice of the check-in, with its consent list as given (undefined: none at all). */
    const consenting = (id: string, list: string | undefined, kind = 'Ondexa_CheckedIn') => {
      // The status follows the kind of notice, so that a refusal can't come from a status that
      // contradicts the message.
      const notice = checkedIn(id, '5550001111', kind === 'Ondexa_Served' ? 'Served' : 'Pending');
      const bare = { ...notice.DailyOndexaObj };
      // The key is removed altogether, which keeps "no list sent" apart from the empty list '', a
      // separate case below.
      delete bare.ConsentCheckboxList;
      return {
        ...notice,
        DailyOndexaObj: list === undefined ? bare : { ...bare, ConsentCheckboxList: list },
        TextMessageType: kind,
      };
    };
    const NO_CONSENT = 'the guest did not ask to be texted on the check-in form';

    // The last list holds near misses: 'Email' is another consent, 'Texts' is longer and 'text'
    // differs in case. Consent needs an entry that is exactly 'Text', so searching the string for
    // a part of it would wrongly let this case through.
    it.each([
      ['a check-in from a device older than the consent', undefined, 'Ondexa_CheckedIn'],
      ['the same, served', undefined, 'Ondexa_Served'],
      ['an empty consent list', '', 'Ondexa_CheckedIn'],
      ['a list of other consents', 'Email,Texts,text', 'Ondexa_Served'],
    ])('texts nobody for %s, whatever status the device sends', async (_case, list, kind) => {
      // The notice still says `isValid: 'Valid'`, so the device's verdict alone is not enough to
      // send a text.
      await request(
        'InstantNotificationRequest',
        consenting('110', list, kind),
        sentAt('09:01:00'),
      );
      expect(texts).toEqual([]);
      expect(await outboxOf(kind)).toEqual([
        expect.objectContaining({ to: '5550001111', delivered: false, reason: NO_CONSENT }),
      ]);
    });

    it("texts nobody when a request's copy claims a consent the salon's copy did not have", async () => {
      // The kiosk uploaded the check-in without consent; later requests carry newer copies
      // that claim it, for both notices.
      await server.call(
        SCRIPTS.serverObjSync,
        { localBox: 'DailyOndexaBoxObj', jsondata: consenting('111', '').DailyOndexaObj },
        token,
      );
      // Both times are later than the upload's 09:00:00, so these copies count as newer and their
      // other fields are taken over. Equal times would not show that consent is exempt from that.
      const later = (kind: string, time: string) => {
        const notice = consenting('111', 'Text', kind);
        return { ...notice, DailyOndexaObj: { ...notice.DailyOndexaObj, UpdatedDateTime: time } };
      };
      await request('InstantNotificationRequest', later('Ondexa_CheckedIn', '2026-05-01 09:05:00'));
      await request('InstantNotificationRequest', later('Ondexa_Served', '2026-05-01 09:20:00'));
      expect(texts).toEqual([]);
      const notices = [
        ...(await outboxOf('Ondexa_CheckedIn')),
        ...(await outboxOf('Ondexa_Served')),
      ];
      // Each kind is refused on its own, so the first refusal does not swallow the second notice
      // as a repeat.
      expect(notices.map((entry) => [entry.kind, entry.reason])).toEqual([
        ['Ondexa_CheckedIn', NO_CONSENT],
        ['Ondexa_Served', NO_CONSENT],
      ]);
      // The salon's copy took the newer status and times, but kept the guest's answer.
      expect((await server.storage.record(salonId, 'DailyOndexaBox', '111'))?.json).toMatchObject({
        OndexaStatus: 'Served',
        ConsentCheckboxList: '',
      });
    });

    it('texts a guest who consented, when the check-in reached the server first by its upload', async () => {
      const notice = consenting('112', 'Text');
      // Storing the check-in sends nothing by itself and must not make the later notice look like
      // a repeat; exactly one text is expected at the end.
      await server.call(
        SCRIPTS.serverObjSync,
        { localBox: 'DailyOndexaBoxObj', jsondata: notice.DailyOndexaObj },
        token,
      );
      await request('InstantNotificationRequest', notice, sentAt('09:01:00'));
      expect(texts).toEqual([{ to: '5550001111', text: expect.stringContaining('checked in') }]);
    });

    it('e-mails the guest of an e-mail salon as before: no consent is asked there', async () => {
      const email = 'salon-lyon@ondexa.test';
      // The salon is in France, and its guests are expected to be reached by e-mail even though
      // the notice below also carries a telephone number.
      await createSalon(server.storage, {
        email,
        name: 'Salon de Lyon',
        manager: 'Jeanne',
        state: 'ARA',
        country: 'FR',
      });
      // The notice must go out under this salon's token, hence the direct `server.call` instead of
      // `request`.
      const own = await server.logIn(email);
      // No consent list at all: the same input that stops a text in the demo salon.
      const notice = consenting('113', undefined);
      await server.call(
        SCRIPTS.serverRequest,
        {
          URLMode: 'ServerRequest',
          formtype: 'InstantNotificationRequest',
          formdata: {
            ...notice,
            ClientObj: { ...notice.ClientObj, ClientEmail: 'ann@example.com' },
          },
          ...sentAt('09:01:00'),
        },
        own.token,
      );
      // The test server is given an `SMS_URL` but no mail server, so this reason means that the
      // notice passed the checks and got as far as delivery. A consent refusal would show a
      // different reason.
      expect(await outboxOf('Ondexa_CheckedIn')).toEqual([
        expect.objectContaining({
          channel: 'email',
          to: 'ann@example.com',
          reason: 'no e-mail delivery configured; the outbox holds the message',
        }),
      ]);
    });

    // The senders are functions because the table is built while tests are being collected, before
    // `beforeEach` has set `server` and `token`. They run only inside the test.
    it.each([
      [
        'a guest served meanwhile',
        async () => {
          // Served on another device; the waiting copy in the late request does not undo it.
          const notice = checkedIn('102', '5550001111');
          // The uploaded copy and the one in the notice carry the same `UpdatedDateTime`,
          // 09:00:00, so the waiting copy is not newer and the stored 'Served' has to stand.
          await server.call(
            SCRIPTS.serverObjSync,
            {
              localBox: 'DailyOndexaBoxObj',
              jsondata: { ...notice.DailyOndexaObj, OndexaStatus: 'Served' },
            },
            token,
          );
          // Ten minutes after the check-in, well within the hour, so lateness can't be the cause
          // of the refusal.
          await request('InstantNotificationRequest', notice, sentAt('09:10:00'));
          const stored = await server.storage.record(salonId, 'DailyOndexaBox', '102');
          expect(stored?.json.OndexaStatus).toBe('Served');
        },
        'the guest is no longer waiting',
      ],
      [
        'a request that reaches the server hours after the check-in',
        () =>
          request('InstantNotificationRequest', checkedIn('103', '5550001111'), sentAt('12:00:00')),
        'the check-in reached the server more than 60 minutes after it was made',
      ],
      [
        'a check-in whose client the salon does not have',
        () => {
          // The check-in still names client 'c107' while the client sent along is 'someone-else',
          // so the two don't belong together.
          const notice = checkedIn('107', '5550001111');
          return request(
            'InstantNotificationRequest',
            { ...notice, ClientObj: { ...notice.ClientObj, localClientID: 'someone-else' } },
            sentAt('09:01:00'),
          );
        },
        'the check-in names no client of the salon',
      ],
      [
        "a check-in of days ago by the server's clock, however the device's clock reads",
        () => {
          // No device time is sent here. By the server's clock, 28 April 09:00 to 1 May 09:30 is
          // three days and half an hour.
          const notice = checkedIn('108', '5550001111');
          const old = { ...notice.DailyOndexaObj, OndexaTime: '2026-04-28 09:00:00' };
          return request('InstantNotificationRequest', { ...notice, DailyOndexaObj: old });
        },
        "the check-in was not made in the last day, by the server's clock",
      ],
      [
        'a contact that is a list of numbers',
        () =>
          request(
            'InstantNotificationRequest',
            checkedIn('104', '5550001111,5550002222'),
            sentAt('09:01:00'),
          ),
        'not a telephone number',
      ],
    ])('texts nobody for %s, and says why', async (_case, send, reason) => {
      await send();
      expect(texts).toEqual([]);
      // Exactly one entry is expected, with the reason of the case at hand; each sender uses the
      // check-in notice, so one kind covers the table.
      expect(await outboxOf('Ondexa_CheckedIn')).toEqual([
        expect.objectContaining({ delivered: false, reason }),
      ]);
    });

    it('refuses a notice without its check-in id, which could not be kept from going twice', async () => {
      // An empty id stands for a missing one. The rest of the notice is usable, so the id alone
      // causes the refusal.
      const notice = checkedIn('', '5550001111');
      // Sent twice, since the second attempt must fail like the first and not pass quietly as a
      // repeat.
      for (let sent = 0; sent < 2; sent++) {
        // In the text searched for, each quote has a backslash before it, as quotes have inside
        // raw JSON. `toThrow` with a string looks for a part of the message.
        await expect(request('InstantNotificationRequest', notice)).rejects.toThrow(
          '\\"DailyOndexaObj\\" needs its \\"localOndexaID\\".',
        );
      }
      expect(texts).toEqual([]);
      // The refusal comes before anything is stored, so no check-in with an empty id is left
      // behind.
      expect(await server.storage.records(salonId, 'DailyOndexaBox')).toEqual([]);
    });

    it('sends no serving notice for a check-in of another day', async () => {
      const served = checkedIn('106', '5550001111', 'Served');
      const old = {
        ...served,
        DailyOndexaObj: { ...served.DailyOndexaObj, OndexaTime: '2026-04-30 09:00:00' },
        TextMessageType: 'Ondexa_Served',
      };
      // From 30 April 09:00:00 to this time is 24 hours and one second, just beyond the one day
      // that a serving notice is allowed.
      await request('InstantNotificationRequest', old, {
        app_localTimestamp: '2026-05-01 09:00:01',
      });
      expect(texts).toEqual([]);
      expect(await outboxOf('Ondexa_Served')).toEqual([
        expect.objectContaining({
          delivered: false,
          reason: 'the check-in was made more than a day before',
        }),
      ]);
    });

    it("sends within the salon's hourly limit, then says why it sends no more", async () => {
      const port = (provider.address() as AddressInfo).port;
      // A second server with a limit of 2, pointed at the same provider, so its texts land in the
      // same `texts` array. Its clock stands still too, which puts all three notices in one hour.
      const limited = await startTestServer({
        kind,
        env: { SMS_URL: `http://127.0.0.1:${port}/texts`, GUEST_MESSAGES_PER_SALON_HOUR: '2' },
        clock: () => SERVER_NOW,
      });
      // `afterEach` closes only `server`, so this one must be closed here even when an expectation
      // fails.
      try {
        const { token: own } = await limited.logIn();
        // Three different check-ins, so none is a repeat, sent one after another so that the third
        // is surely the one over the limit.
        for (const id of ['201', '202', '203'])
          await limited.call(
            SCRIPTS.serverRequest,
            {
              URLMode: 'ServerRequest',
              formtype: 'InstantNotificationRequest',
              formdata: checkedIn(id, '5550001111'),
              ...sentAt('09:01:00'),
            },
            own,
          );
        expect(texts).toHaveLength(2);
        const lines = (await limited.outbox.tail()).filter((e) => e.kind === 'Ondexa_CheckedIn');
        // Delivered messages have no reason; the refused one is recorded with the limit that
        // stopped it.
        expect(lines.map((line) => [line.delivered, line.reason])).toEqual([
          [true, undefined],
          [true, undefined],
          [false, 'the salon has sent its 2 guest messages of the hour'],
        ]);
      } finally {
        await limited.close();
      }
    });

    it('refuses a notice of an unknown kind', async () => {
      // Only the kind is wrong; the same notice with a known kind would be acceptable input.
      const notice = { ...checkedIn('105', '5550001111'), TextMessageType: 'Ondexa_Promo' };
      await expect(request('InstantNotificationRequest', notice)).rejects.toThrow(
        'Unknown \\"TextMessageType\\" \\"Ondexa_Promo\\"',
      );
      expect(texts).toEqual([]);
    });
  });

  describe('replies to reviews', () => {
    // `contact` fills the one field for reaching the guest, which may hold a telephone number, an
    // e-mail address, a list or nothing.
    const review = (id: string, contact: string) => ({
      localSalonReviewID: id,
      SalonReviewID: id,
      SalonID: salonId,
      ReviewRating: '5',
      ReviewByClientFirst: 'Ann',
      ReviewByClientText: contact,
      UpdatedDateTime: '2026-05-01 09:00:00',
    });
    // Reviews go straight into the storage, so no request is needed to set them up, and one can be
    // placed in any salon by its id.
    const addReview = (salon: string, json: Record<string, string>) =>
      server.storage.mergeRecords(salon, 'MyGuestReviewsBox', [
        { localId: json.localSalonReviewID!, json, updated: '' },
      ]);
    // Private by default, as `Publicized` is '0'. `changes` is spread last, inside the response
    // object, so it can replace any field or add a foreign one.
    const reply = (id: string, reviewId: string, changes: Record<string, string> = {}) => ({
      ReviewsResponsesObj: {
        localResponseID: id,
        SalonID: salonId,
        ResponseToReviewID: reviewId,
        ResponseDesc: 'Thank you so much Ann - Jenny',
        GratituteExpressionID: '9999',
        Publicized: '0',
        RespondedBy: 'Manager',
        UpdatedDateTime: '2026-05-02 10:00:00',
        ...changes,
      },
    });
    const storedReplies = async () =>
      (await server.storage.records(salonId, 'MyGuestReviewsResponsesBox')).map((r) => r.json);

    it('texts a private reply once, to the contact the review holds, and says so in the outbox', async () => {
      await addReview(salonId, review('301', '5550003333'));
      // A request naming another address changes nothing of where the reply goes.
      const sent = reply('401', '301', { ReviewByClientText: '5559999999' });
      // The same response id, '401', goes twice; the second must neither send nor store again.
      await request('ReviewResponse', sent);
      await request('ReviewResponse', sent);
      expect(texts).toEqual([
        { to: '5550003333', text: expect.stringContaining('Thank you so much Ann - Jenny') },
      ]);
      expect(await outboxOf('ReviewResponse')).toEqual([
        expect.objectContaining({ channel: 'sms', to: '5550003333', delivered: true }),
      ]);
      expect((await storedReplies()).map((json) => json.localResponseID)).toEqual(['401']);
    });

    it('stores a public reply as public and sends it to nobody', async () => {
      // The review has a usable number, so the missing text can only come from the reply being
      // public.
      await addReview(salonId, review('302', '5550003333'));
      await request('ReviewResponse', reply('402', '302', { Publicized: '1' }));
      expect(await storedReplies()).toEqual([
        expect.objectContaining({ localResponseID: '402', Publicized: '1' }),
      ]);
      expect(texts).toEqual([]);
      // Not even an undelivered entry is written, unlike a private reply that finds no contact: a
      // public reply is not a message to the guest.
      expect(await outboxOf('ReviewResponse')).toEqual([]);
    });

    it('sends nothing when the review holds no usable contact', async () => {
      // Two addresses in one field are no address. Neither is picked, and the entry's `to` stays
      // empty.
      await addReview(salonId, review('303', 'ann@example.com, boss@example.com'));
      await request('ReviewResponse', reply('403', '303'));
      expect(await outboxOf('ReviewResponse')).toEqual([
        expect.objectContaining({
          to: '',
          delivered: false,
          reason: 'the review holds no telephone number or e-mail address',
        }),
      ]);
    });

    it('e-mails a private reply in an e-mail salon to the address of the client the review names', async () => {
      const email = 'salon-fr@ondexa.test';
      const paris = await createSalon(server.storage, {
        email,
        name: 'Salon de Paris',
        manager: 'Jeanne',
        state: 'IDF',
        country: 'FR',
      });
      const own = await server.logIn(email);
      // The review below refers to this client by `ClientId` '77', not by the local id 'c-1'.
      await server.storage.mergeRecords(paris.id, 'MyClientsBox', [
        {
          localId: 'c-1',
          json: {
            localClientID: 'c-1',
            ClientId: '77',
            ClientFirst: 'Ann',
            ClientEmail: 'ann@example.com',
          },
          updated: '',
        },
      ]);
      // The review's own contact is empty, so the address can come only from the client with
      // number '77'.
      await addReview(paris.id, {
        ...review('306', ''),
        SalonID: paris.id,
        ReviewByClientID: '77',
      });
      await server.call(
        SCRIPTS.serverRequest,
        {
          URLMode: 'ServerRequest',
          formtype: 'ReviewResponse',
          formdata: reply('408', '306', { SalonID: paris.id }),
        },
        own.token,
      );
      // `delivered` is left unchecked, as no mail server is configured here; what counts is the
      // channel, the address and the text.
      expect(await outboxOf('ReviewResponse')).toEqual([
        expect.objectContaining({
          channel: 'email',
          to: 'ann@example.com',
          text: expect.stringContaining('Thank you so much Ann - Jenny'),
        }),
      ]);
      expect(texts).toEqual([]);
    });

    it("refuses a reply to another salon's review, or one too long, and stores nothing", async () => {
      const other = await createSalon(server.storage, {
        email: 'other@ondexa.test',
        name: 'Other',
        manager: 'Oz',
        state: 'NY',
        country: 'US',
      });
      await addReview(other.id, { ...review('304', '5550004444'), SalonID: other.id });
      // A proper review of the salon's own, so that the refusals of '405' and '407' come from the
      // reply itself.
      await addReview(salonId, review('305', '5550003333'));
      // In turn: a review that exists but is another salon's, an own review with a foreign
      // `SalonID`, a review that doesn't exist, and a text one character over the limit of 500.
      // The first three get the same answer, so the caller isn't told that review '304' exists
      // elsewhere.
      const refused = [
        [reply('404', '304'), 'The response answers no review of this salon.'],
        [
          reply('405', '305', { SalonID: other.id }),
          'The response answers no review of this salon.',
        ],
        [reply('406', '999'), 'The response answers no review of this salon.'],
        [
          reply('407', '305', { ResponseDesc: 'x'.repeat(501) }),
          '\\"ResponseDesc\\" must be at most 500 characters.',
        ],
      ] as const;
      for (const [sent, message] of refused)
        await expect(request('ReviewResponse', sent)).rejects.toThrow(message);
      // Both salons are checked, since a reply filed under the wrong one would be missed by
      // looking at the sender's alone.
      expect(await storedReplies()).toEqual([]);
      expect(await server.storage.records(other.id, 'MyGuestReviewsResponsesBox')).toEqual([]);
      expect(texts).toEqual([]);
    });
  });
});
