// E-mail through a real SMTP server and texts through a provider's HTTP endpoint, both started
// here on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encrypt } from '@ondexa/protocol';
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEFAULT_APP_TOKEN, loadConfig } from './config';
import { DEMO_EMAIL, ensureDemoSalon } from './demo';
import { Outbox } from './outbox';
import { SqliteStorage } from './storage/sqlite';

/**
 * Follows a passcode e-mail and a guest's text from the API request to the receiving end, and
 * compares what arrived with what the outbox recorded. Each test gets its own receivers, temporary
 * directory, storage and app: `beforeEach` starts the receivers first because their ports go into
 * the config, and `afterEach` takes everything down again. `mails` and `texts` are filled by the
 * receivers' callbacks, so they are emptied in place and never replaced. The test's steps build on
 * each other: the code read from the mail buys the token that the guest notice is sent with.
 */
let dir: string;
let storage: SqliteStorage;
let outbox: Outbox;
let app: FastifyInstance;
let base: string;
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
    // The sending client gets its answer only when `done` is called, so a mail is in `mails`
    // before the sender learns that it was accepted. A mail that can't be parsed is refused
    // through `done(error)`.
    onData(stream, _session, done) {
      simpleParser(stream).then(
        (mail) => {
          // mailparser gives an array when a mail has several To headers; that case becomes '' and
          // would fail the comparison with the expected address.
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
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  provider = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before the 202 goes out, so a sender that waits for the answer finds its text
      // already here.
      texts.push({ body: JSON.parse(body), authorization: request.headers.authorization });
      response.writeHead(202).end();
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  dir = mkdtempSync(join(tmpdir(), 'salon-delivery-'));
  const smtpPort = (smtp.server.address() as AddressInfo).port;
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIR: join(dir, 'none'),
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
    SMS_URL: `http://127.0.0.1:${(provider.address() as AddressInfo).port}/messages`,
    SMS_TOKEN: 'provider-secret',
  });
  storage = new SqliteStorage(join(dir, 'salon.db'));
  outbox = new Outbox(join(dir, 'outbox.jsonl'));
  await ensureDemoSalon(storage);
  // The app works on the very `storage` and `outbox` objects held here, so the test can read
  // outbox entries directly.
  app = await buildServer({ config, storage, outbox, notice: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The app closes before the storage it uses, and the directory goes last because the database
  // and outbox files lie in it.
  await app.close();
  await storage.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
  await new Promise<void>((resolve) => provider.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One token does three jobs: it encrypts the payload, travels as `TokenID`, and deciphers the
 * reply.
 */
async function call(script: string, request: object, token = DEFAULT_APP_TOKEN) {
  const response = await fetch(`${base}/api_prod/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Payload: encrypt(JSON.stringify(request), token), TokenID: token }),
  });
  return JSON.parse(decipher(await response.text(), token)) as Record<string, unknown>;
}

it('e-mails the passcode and keeps it masked in the outbox', async () => {
  await call('Ondexa_Salon_appLockCodeReset.php', {
    formtype: 'requestPIN',
    SalonEmail: DEMO_EMAIL,
    SalonCode: null,
  });
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({ to: DEMO_EMAIL, subject: 'Your Ondexa passcode' });
  // The word boundaries accept a run of exactly four digits. Without a match `exec` gives null and
  // the test fails here.
  const code = /\b(\d{4})\b/.exec(mails[0]!.text)![1]!;
  const [entry] = await outbox.tail(1);
  expect(entry).toMatchObject({ channel: 'email', delivered: true, to: DEMO_EMAIL });
  expect(entry!.text).not.toContain(code);
  expect(entry!.text).toContain('****');
  // Only the mail held the readable code, so this success shows that the mailed code is the one
  // the server accepts.
  const reply = await call('Ondexa_Salon_appLockCodeReset.php', {
    formtype: 'processPIN',
    SalonEmail: DEMO_EMAIL,
    SalonCode: code,
  });
  expect(reply.UpdateStatus).toBe('Successful');

  // A checked-in guest of a US salon gets a text through the provider.
  await call(
    'Ondexa_Salon_ServerRequest.php',
    {
      formtype: 'InstantNotificationRequest',
      formdata: {
        ClientObj: { localClientID: '1', ClientFirst: 'Ann', ClientText: '5550001111' },
        DailyOndexaObj: { localOndexaID: '2', OndexaStatus: 'Served' },
        TextMessageType: 'Ondexa_Served',
        TextEmailNotification_status: { isValid: 'Valid' },
      },
    },
    reply.appToken_encoded as string,
  );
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
});
