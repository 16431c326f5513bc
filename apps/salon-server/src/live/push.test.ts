// The push channel over a real WebSocket on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../accounts/demo';
import { createSalon } from '../accounts/salons';
import { REPLACED } from './push';
import { hashToken } from '../accounts/secrets';
import { openPostgresStorage } from '../storage/postgres';
import { newPostgresDatabase, STORAGE_KINDS } from '../testing/storages';
import { SCRIPTS } from '@ondexa/protocol';
import WebSocket from 'ws';
import { connectPush } from '../testing/pushDevice';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Asks, with a log-in's token, for the device of `registration` to be validated. The answer to
 * look at is the push on that device's socket, so the tests ignore what the call returns. Token
 * and registration are separate arguments, so that a test can pair one salon's token with another
 * salon's device.
 */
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

/**
 * The parts of a push message the tests read. `body` is JSON text inside the JSON message, as
 * pushMessage() stringifies it, so it takes a second JSON.parse.
 */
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
    const registration = await server.registerPush();
    expect(registration.length).toBeGreaterThanOrEqual(22);
    const device = await connectPush(server.host, registration);
    // Waiting for this greeting makes sure the server holds the socket before a push is asked for;
    // otherwise the push could be queued and arrive as message 1. The counts given to next() run
    // from the start of the connection, so the first push is message 2.
    expect(await device.next(1)).toEqual({ connected: true });
    const { token } = await server.logIn();
    await validate(server, token, registration);
    const pushed = (await device.next(2)) as Pushed;
    expect(pushed.notification.title).toBeTruthy();
    expect(pushed.data.firebaseType).toBe('DeviceValidated');
    // toEqual, not toMatchObject: the body must hold these two fields and no others.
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

  it('sends no "DeviceValidated" to another salon\'s device, whose token it may know', async () => {
    const registration = await server.registerPush();
    const device = await connectPush(server.host, registration);
    expect(await device.next(1)).toEqual({ connected: true });
    // Logging in with the registration ties the device to the demo salon first. A device of no
    // salon would join the salon of the first token naming it, here the stranger's, and the test
    // would prove nothing.
    const { token: own } = await server.logIn(DEMO_EMAIL, registration);
    await createSalon(server.storage, {
      email: 'stranger@ondexa.test',
      name: 'Stranger',
      manager: 'Sam',
      state: 'NY',
      country: 'US',
    });
    const { token: stranger } = await server.logIn('stranger@ondexa.test');
    await validate(server, stranger, registration);
    // The device's next message is its own salon's answer: the stranger's never came.
    await validate(server, own, registration);
    // The greeting was message 1, so a push wrongly sent for the stranger would be message 2 and
    // carry the stranger's token. Checking by order shows that nothing came without waiting on a
    // timer.
    expect(JSON.parse(((await device.next(2)) as Pushed).data.body).appToken).toBe(own);
    device.socket.close();
  });

  it('keeps a message for a device that is not connected and delivers it when it connects', async () => {
    const registration = await server.registerPush();
    const { token } = await server.logIn();
    // No socket was opened for this registration, so send() finds none open, seals the message
    // into the queue and still logs it.
    await validate(server, token, registration);
    expect((await server.outbox.tail(1))[0]).toMatchObject({
      channel: 'push',
      kind: 'DeviceValidated',
      delivered: false,
    });
    const device = await connectPush(server.host, registration);
    // Message 1 is the push here, not the greeting: connect() sends what waits before it returns,
    // and the greeting comes after that.
    expect(((await device.next(1)) as Pushed).data.firebaseType).toBe('DeviceValidated');
    device.socket.close();
  });

  it('closes a socket whose first message is not a registration token of this server', async () => {
    const device = await connectPush(server.host, 'made-up-token');
    // For a hash the storage does not know, connect() returns false and keeps no socket. The code
    // differs from REPLACED (4002) and REVOKED (4003), so a device can tell the cases apart.
    expect(await device.closed).toBe(4001);
  });
});

describe('push channel across instances', () => {
  it('reaches a device connected to another instance on the same PostgreSQL', async () => {
    const url = await newPostgresDatabase();
    const first = await openPostgresStorage(url);
    const second = await openPostgresStorage(url);
    // Instances on one database share the queue's key through the setting.
    const env = { QUEUE_KEY: randomBytes(32).toString('base64') };
    // With two different keys, B could not open what A sealed: Sealer.open() would give undefined,
    // waitingFor() would drop the message, and next(2) below would wait in vain.
    const a = await startTestServer({ storage: first, env });
    const b = await startTestServer({ storage: second, env });
    try {
      const registration = await b.registerPush();
      const device = await connectPush(b.host, registration);
      // Once the greeting is in, B holds the socket, so the push has to reach it while connected
      // and not from the queue emptied at connecting.
      await device.next(1);
      // The device's salon is learned, and the validation asked for, through instance A.
      const { token } = await a.logIn();
      await validate(a, token, registration);
      // A holds no socket of this device and queues the message. B takes it from the shared
      // database, at once when the database announces it or else on its next delivery round.
      expect(((await device.next(2)) as Pushed).data.firebaseType).toBe('DeviceValidated');
      device.socket.close();
    } finally {
      // Servers close before the storages they use, since a running server's delivery timer still
      // queries its storage.
      await a.close();
      await b.close();
      await first.close();
      await second.close();
    }
  });
});

describe.each(STORAGE_KINDS)('the push queue at rest on %s', (kind) => {
  it('holds a waiting device validation sealed, never its token in clear', async () => {
    const server = await startTestServer({ kind });
    try {
      const registration = await server.registerPush();
      const { token } = await server.logIn();
      await validate(server, token, registration);
      // What lies in the database: sealed, bound to its device, without the token.
      const [stored] = await server.storage.takeQueuedPushes(hashToken(registration), 0);
      // The prefix has to be checked by itself: open() returns unprefixed text starting with "{"
      // as it is, so a message stored in clear would pass the opening below. Taking the message
      // also removed it from the queue, hence the second validation further down.
      expect(stored).toMatch(/^sealed1\./);
      expect(stored).not.toContain(token);
      // The device's hash is bound in as the cipher's additional data. With another hash the
      // authentication tag does not match, decryption throws, and open() turns that into
      // undefined.
      expect(server.sealer.open(stored!, hashToken('another device'))).toBeUndefined();
      const opened = JSON.parse(server.sealer.open(stored!, hashToken(registration))!) as Pushed;
      expect(JSON.parse(opened.data.body)).toMatchObject({ appToken: token });
      // Queued again, it reaches the device opened, once it connects.
      await validate(server, token, registration);
      const device = await connectPush(server.host, registration);
      const pushed = (await device.next(1)) as Pushed;
      expect(JSON.parse(pushed.data.body)).toMatchObject({ appToken: token });
      device.socket.close();
      // The key was made on first start, for the server's user only.
      expect((statSync(join(server.dir, 'queue.key')).mode & 0o777).toString(8)).toBe('600');
    } finally {
      await server.close();
    }
  });
});

describe.each(STORAGE_KINDS)('push devices and their salons on %s', (kind) => {
  it('moves a push device to another salon only on a log-in from it', async () => {
    const server = await startTestServer({ kind });
    try {
      await createSalon(server.storage, {
        email: 'other@salon.test',
        name: 'Other',
        country: 'US',
      });
      const demo = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
      const other = (await server.storage.salonByEmail('other@salon.test'))!.id;
      const owner = await server.logIn();
      const stranger = await server.logIn('other@salon.test');
      const devicesOf = (salonId: string) => server.storage.pushDevicesOfSalon(salonId);
      // The storage knows push devices by hash only, so every comparison here hashes the token
      // first.
      expect(await devicesOf(demo)).toEqual([hashToken(owner.pushToken)]);
      // Another salon's token naming the demo device does not take it.
      await validate(server, stranger.token, owner.pushToken);
      // A second kind of request, to show that the rule holds beyond device validations.
      await server.call(
        SCRIPTS.serverRequest,
        { formtype: 'PullingGuestReviews', formdata: null, FirebaseToken: owner.pushToken },
        stranger.token,
      );
      expect(await devicesOf(demo)).toEqual([hashToken(owner.pushToken)]);
      // The stranger's own device must still be its only one: naming a foreign device neither adds
      // that one nor costs the salon its own.
      expect(await devicesOf(other)).toEqual([hashToken(stranger.pushToken)]);
      // A device of no salon joins the salon of the token it first comes with, and stays. (A
      // device of the salon that names it gives up the registration it named before: a token
      // holds one, so another device's token names it here.)
      const fresh = await server.registerPush();
      const helper = await server.logIn();
      // The order of these two calls is the point: the first token naming the fresh device decides
      // its salon. Swapped, the device would belong to the other salon.
      await validate(server, helper.token, fresh);
      await validate(server, stranger.token, fresh);
      // toContain, since the demo salon holds the owner's device as well by now.
      expect(await devicesOf(demo)).toContain(hashToken(fresh));
      expect(await devicesOf(other)).not.toContain(hashToken(fresh));
      // A log-in from the device moves it.
      await server.logIn('other@salon.test', owner.pushToken);
      expect(await devicesOf(other)).toContain(hashToken(owner.pushToken));
      // Both lists are checked because a device belongs to one salon at a time: a log-in has to
      // take it from the old salon, not just add it to the new one.
      expect(await devicesOf(demo)).not.toContain(hashToken(owner.pushToken));
    } finally {
      await server.close();
    }
  });
});

describe('push sockets are bounded', () => {
  let server: TestServer;
  beforeEach(async () => {
    // All sockets of these tests come from one address, so a third open one is over the cap of 2.
    // The short ping time lets a silent peer be dropped within a test's time limit.
    server = await startTestServer({
      env: { PUSH_SOCKETS_PER_ADDRESS: '2', PUSH_PING_MS: '200' },
    });
  });
  afterEach(() => server.close());

  it('keeps one socket per registration: a newer one replaces the older', async () => {
    const registration = await server.registerPush();
    const older = await connectPush(server.host, registration);
    expect(await older.next(1)).toEqual({ connected: true });
    const newer = await connectPush(server.host, registration);
    expect(await newer.next(1)).toEqual({ connected: true });
    // connect() takes the older socket out of the set before closing it, so its late close event
    // cannot remove the newer one.
    expect(await older.closed).toBe(REPLACED);
    newer.socket.close();
  });

  it("refuses a socket over the address's cap, and takes one again once one is closed", async () => {
    const devices = [];
    for (let i = 0; i < 2; i++) {
      // Each device gets its own registration; with a shared one the second socket would replace
      // the first and the cap would not be reached.
      const device = await connectPush(server.host, await server.registerPush());
      expect(await device.next(1)).toEqual({ connected: true });
      devices.push(device);
    }
    const third = await connectPush(server.host, await server.registerPush());
    expect(await third.closed).toBe(1013);
    devices.shift()!.socket.close();
    // The server notices the closed socket a little later, so single tries may still be refused. A
    // try gives 0 when greeted and its close code, such as 1013, when refused.
    await expect
      .poll(async () => {
        const again = await connectPush(server.host, await server.registerPush());
        const code = await Promise.race([again.next(1).then(() => 0), again.closed]);
        // Closed after each try, so that a socket that was taken does not use up the place.
        again.socket.close();
        return code;
      })
      .toBe(0);
    // After the shift() above, index 0 is the second device.
    devices[0]!.socket.close();
  });

  it('drops a socket that stops answering pings, and keeps one that answers', async () => {
    const answering = await connectPush(server.host, await server.registerPush());
    expect(await answering.next(1)).toEqual({ connected: true });
    // A peer gone without a word: its socket stays open on its side but never answers.
    const silent = new WebSocket(`ws://${server.host}/push`, { autoPong: false });
    const silentClosed = new Promise<number>((resolve) => silent.on('close', resolve));
    await new Promise((resolve) => silent.on('open', resolve));
    // A valid registration, so that the missing pongs end this socket and not a refusal of its
    // first message.
    silent.send(await server.registerPush());
    // 1006 is what a client reports when the connection ends without a close frame: the server
    // cuts a silent peer off and does not wait for a closing handshake.
    expect(await silentClosed).toBe(1006);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    answering.socket.close();
  });
});
