// E-mail through a real SMTP server and texts through a provider's HTTP endpoint, both started
// here on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../accounts/demo';
import type { Outbox } from './outbox';
import { startTestServer, type TestServer } from '../testing/testServer';
import { timestamp } from '../time';

/**
 * Follows a passcode e-mail, a guest's text and a notice held back by the device through a running
 * server, comparing what the receivers got with what the outbox recorded. The receivers start
 * before the server because their ports go into its environment, and their callbacks fill `mails`
 * and `texts`, which are emptied for each test. The steps depend on their order: the mailed code
 * buys the token for both notices, and the last check counts on the one text sent before it.
 */
let server: TestServer;
let outbox: Outbox;
let smtp: SMTPServer;
let provider: Server;
const mails: { to: string; subject: string; text: string }[] = [];
const texts: { body: unknown; authorization: string | undefined }[] = [];

beforeEach(async () => {
  mails.length = 0;
  texts.length = 0;
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    // The mail is recorded before `done` answers the sender, so once the sender hears of success
    // the mail can be read here. A parsing error refuses the mail instead.
    onData(stream, _session, done) {
      simpleParser(stream).then(
        (mail) => {
          mails.push({
            to: mail.to && !Array.isArray(mail.to) ? mail.to.text : '',
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          });
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  // Port 0 means any free port; it is known only after listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  provider = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // The authorization header is kept beside the body so that the test can check how
      // `SMS_TOKEN` is sent.
      texts.push({ body: JSON.parse(body), authorization: request.headers.authorization });
      response.writeHead(202).end();
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  server = await startTestServer({
    env: {
      SMTP_URL: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
      SMS_URL: `http://127.0.0.1:${(provider.address() as AddressInfo).port}/messages`,
      SMS_TOKEN: 'provider-secret',
    },
  });
  // The server's own outbox, so entries are read directly and not through a request.
  ({ outbox } = server);
});

afterEach(async () => {
  // The server goes first, while the receivers it sends to are still up.
  await server.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
  await new Promise<void>((resolve) => provider.close(() => resolve()));
});

const call = (script: string, request: Record<string, unknown>, token?: string) =>
  server.call(script, request, token);

it('e-mails the passcode and keeps it masked in the outbox', async () => {
  // The same device token goes with the request for the code and with the code itself, so both
  // steps come from one device.
  const device = await server.registerPush();
  await call('Ondexa_Salon_appLockCodeReset.php', {
    formtype: 'requestPIN',
    SalonEmail: DEMO_EMAIL,
    SalonCode: null,
    FirebaseToken: device,
  });
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({ to: DEMO_EMAIL, subject: 'Your Ondexa passcode' });
  // Exactly six digits between word boundaries; with no match the test fails on this line.
  const code = /\b(\d{6})\b/.exec(mails[0]!.text)![1]!;
  const [entry] = await outbox.tail(1);
  expect(entry).toMatchObject({ channel: 'email', delivered: true, to: DEMO_EMAIL });
  expect(entry!.text).not.toContain(code);
  expect(entry!.text).toContain('****');
  const reply = await call('Ondexa_Salon_appLockCodeReset.php', {
    formtype: 'processPIN',
    SalonEmail: DEMO_EMAIL,
    SalonCode: code,
    FirebaseToken: device,
  });
  expect(reply.UpdateStatus).toBe('Successful');

  // A checked-in guest of a US salon gets a text through the provider.
  await call(
    'Ondexa_Salon_ServerRequest.php',
    {
      formtype: 'InstantNotificationRequest',
      formdata: {
        ClientObj: { localClientID: '1', ClientFirst: 'Ann', ClientText: '5550001111' },
        DailyOndexaObj: {
          localOndexaID: '2',
          localClientID: '1',
          OndexaStatus: 'Served',
          OndexaTime: timestamp(new Date()),
          ConsentCheckboxList: 'Text',
        },
        TextMessageType: 'Ondexa_Served',
        TextEmailNotification_status: { isValid: 'Valid' },
      },
    },
    reply.appToken_encoded as string,
  );
  // The whole array is compared, so a second text would fail too. The check-in was stamped with
  // the current time, which keeps it recent whenever the test runs.
  expect(texts).toEqual([
    {
      body: { to: '5550001111', text: expect.stringContaining('Ann') },
      authorization: 'Bearer provider-secret',
    },
  ]);
  expect((await outbox.tail(1))[0]).toMatchObject({
    channel: 'sms',
    delivered: true,
    kind: 'Ondexa_Served',
  });

  // A guest the device may not notify: nothing is sent, and the outbox says why in the
  // device's own words.
  const why = 'Please note - Text notification will NOT be sent since there is no text number.';
  // This check-in also lacks a consent list and a client id, yet the device's own reason is the
  // one expected in the outbox.
  await call(
    'Ondexa_Salon_ServerRequest.php',
    {
      formtype: 'InstantNotificationRequest',
      formdata: {
        ClientObj: { localClientID: '3', ClientFirst: 'Bo', ClientText: '' },
        DailyOndexaObj: { localOndexaID: '4', OndexaStatus: 'Pending' },
        TextMessageType: 'Ondexa_CheckedIn',
        TextEmailNotification_status: { isValid: 'Invalid', reason: why },
      },
    },
    reply.appToken_encoded as string,
  );
  // Still the one text to Ann; the held-back notice never reached the provider.
  expect(texts).toHaveLength(1);
  expect((await outbox.tail(1))[0]).toMatchObject({
    channel: 'sms',
    delivered: false,
    kind: 'Ondexa_CheckedIn',
    reason: why,
  });
});
