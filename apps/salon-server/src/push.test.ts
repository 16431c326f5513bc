// The push channel over a real WebSocket on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PostgresStorage } from './storage/postgres';
import { newPostgresDatabase, STORAGE_KINDS } from './testing/storages';
import { SCRIPTS } from '@ondexa/protocol';
import { startTestServer, type TestServer } from './testing/testServer';

/** A push socket of a device, connected to `host`, and the messages it received. */
async function connect(host: string, registration: string) {
  const socket = new WebSocket(`ws://${host}/push`);
  const messages: unknown[] = [];
  // Calls of next() that wait for a message, each as the function that wakes it.
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)));
    // Emptying the list while waking is enough: a waiter still short of its count finds that out
    // in its loop and adds itself again.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listening starts before the socket opens, so an early refusal is not missed. Tests that expect
  // one await the close code here.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  // The registration goes as the first message, because the socket's address carries no token.
  socket.send(registration);
  // Gives the message at position `count`, counted from 1 since connecting, and takes nothing
  // away: next(1) asked twice gives the same message. If three have arrived, next(2) returns at
  // once; if only one has, it waits for another. It has no time limit of its own, so a message
  // that never comes ends in the test's timeout.
  const next = async (count: number): Promise<unknown> => {
    while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
    return messages[count - 1]!;
  };
  return { socket, next, closed };
}

async function register(server: TestServer): Promise<string> {
  // Registering needs neither a log-in nor a body; the device joins a salon later, through a token
  // that names it.
  const response = await fetch(`${server.base}/push/register`, { method: 'POST' });
  return ((await response.json()) as { registrationToken: string }).registrationToken;
}

const validate = (server: TestServer, token: string, registration: string) =>
  server.call(
    SCRIPTS.serverRequest,
    {
      URLMode: 'ServerRequest',
      formtype: 'DeviceValidatedRequest',
      formdata: null,
      FirebaseToken: registration,
    },
    token,
  );

interface Pushed {
  notification: { title: string };
  data: { firebaseType: string; body: string };
}

describe.each(STORAGE_KINDS)('push channel on %s', (kind) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ kind });
  });
  afterEach(() => server.close());

  it('answers a device validation with "DeviceValidated" carrying the request\'s token', async () => {
    const registration = await register(server);
    expect(registration.length).toBeGreaterThanOrEqual(22);
    const device = await connect(server.host, registration);
    // The greeting is message 1 and shows that the server has taken the socket, so the push asked
    // for next goes straight over it.
    expect(await device.next(1)).toEqual({ connected: true });
    const { token } = await server.logIn();
    await validate(server, token, registration);
    const pushed = (await device.next(2)) as Pushed;
    expect(pushed.notification.title).toBeTruthy();
    expect(pushed.data.firebaseType).toBe('DeviceValidated');
    // `body` is a JSON string within the message, hence the second parse. It is "yes" here because
    // this device has uploaded nothing yet.
    expect(JSON.parse(pushed.data.body)).toEqual({ appToken: token, resync_required: 'yes' });

    // After today's whole-store upload from this device, no resync is needed.
    await server.call(
      SCRIPTS.serverObjSync,
      { localBox: 'AllStoreBoxes', FirebaseToken: registration, MyServicesBox: '' },
      token,
    );
    await validate(server, token, registration);
    expect(JSON.parse(((await device.next(3)) as Pushed).data.body).resync_required).toBe('no');
    device.socket.close();
  });

  it('keeps a message for a device that is not connected and delivers it when it connects', async () => {
    const registration = await register(server);
    const { token } = await server.logIn();
    await validate(server, token, registration);
    // The outbox logs a push when it is queued too, with `delivered` false, so the entry is there
    // before the device ever connects.
    expect((await server.outbox.tail(1))[0]).toMatchObject({
      channel: 'push',
      kind: 'DeviceValidated',
      delivered: false,
    });
    const device = await connect(server.host, registration);
    // What waited is sent while the socket is being taken, ahead of the greeting, so the push is
    // message 1.
    expect(((await device.next(1)) as Pushed).data.firebaseType).toBe('DeviceValidated');
    device.socket.close();
  });

  it('closes a socket whose first message is not a registration token of this server', async () => {
    const device = await connect(server.host, 'made-up-token');
    expect(await device.closed).toBe(4001);
  });
});

describe('push channel across instances', () => {
  it('reaches a device connected to another instance on the same PostgreSQL', async () => {
    const url = await newPostgresDatabase();
    // Two storages opened on one database stand for two server processes: what they share goes
    // through PostgreSQL.
    const first = await PostgresStorage.open(url);
    const second = await PostgresStorage.open(url);
    const a = await startTestServer({ storage: first });
    const b = await startTestServer({ storage: second });
    try {
      const registration = await register(b);
      const device = await connect(b.host, registration);
      await device.next(1);
      // The device's salon is learned, and the validation asked for, through instance A.
      const { token } = await a.logIn();
      await validate(a, token, registration);
      expect(((await device.next(2)) as Pushed).data.firebaseType).toBe('DeviceValidated');
      device.socket.close();
    } finally {
      // The servers stop first, as they use the storages until they are closed.
      await a.close();
      await b.close();
      await first.close();
      await second.close();
    }
  });
});
