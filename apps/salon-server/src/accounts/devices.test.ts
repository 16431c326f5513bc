// A salon's logged-in devices: listed and revoked with the admin tool, expired when unused for
// 180 days; a revoked or expired token is refused as an unknown one, and a revoked device's
// push channel ends. Over real sockets on 127.0.0.1, on both databases.
import { encrypt, SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/commands';
import { DEMO_EMAIL } from './demo';
import { REVOKED } from '../live/push';
import { hashToken } from './secrets';
import { connectPush } from '../testing/pushDevice';
import { STORAGE_KINDS } from '../testing/storages';
import { startTestServer, type TestServer } from '../testing/testServer';

const DAY = 24 * 3600_000;

describe.each(STORAGE_KINDS)('devices on %s', (kind) => {
  let server: TestServer;
  let now: number;
  let lines: string[];
  beforeEach(async () => {
    now = Date.now();
    lines = [];
    server = await startTestServer({ kind, clock: () => now });
  });
  afterEach(() => server.close());

  const admin = (...args: string[]) =>
    runAdmin(args, { config: server.config, storage: server.storage, out: (l) => lines.push(l) });
  /** Logs a device in as the app does, saying what it is. */
  const logIn = async (DevicePlatform: string, DeviceType: string) => {
    const FirebaseToken = await server.registerPush();
    const envelope = { SalonEmail: DEMO_EMAIL, FirebaseToken, DevicePlatform, DeviceType };
    await server.call(SCRIPTS.appLockCodeReset, { ...envelope, formtype: 'requestPIN' });
    const reply = await server.call(SCRIPTS.appLockCodeReset, {
      ...envelope,
      formtype: 'processPIN',
      SalonCode: await server.lastPasscode(),
    });
    return reply.appToken_encoded as string;
  };
  /** The status and error of a reviews pull with the token. */
  const pull = async (token: string) => {
    const reply = await server.post(SCRIPTS.serverRequest, {
      Payload: encrypt(JSON.stringify({ formtype: 'PullingGuestReviews', formdata: null }), token),
      TokenID: token,
    });
    return reply.status === 200 ? 'answered' : reply.text;
  };
  const UNKNOWN = '{"error":"Unknown token."}';
  /** A reviews pull of the token whose envelope names the push registration. */
  const pullNaming = async (token: string, FirebaseToken: string) => {
    const request = { formtype: 'PullingGuestReviews', formdata: null, FirebaseToken };
    const reply = await server.post(SCRIPTS.serverRequest, {
      Payload: encrypt(JSON.stringify(request), token),
      TokenID: token,
    });
    return reply.status === 200 ? 'answered' : reply.text;
  };

  it('lists the devices without their tokens and revokes one, then all', async () => {
    const tablet = await logIn('Android', 'SM-T510');
    now += 1000;
    const phone = await logIn('IOS', 'iPhone14,2');
    await admin('devices', '--email', DEMO_EMAIL);
    expect(lines[0]).toBe(`2 logged-in device(s) of ${DEMO_EMAIL}:`);
    const rows = lines.slice(1).map((line) => line.split('\t'));
    expect(rows.map((row) => row.slice(1, 3))).toEqual([
      ['SM-T510', 'Android'],
      ['iPhone14,2', 'IOS'],
    ]);
    expect(lines.join('\n')).not.toContain(tablet);
    expect(lines.join('\n')).not.toContain(phone);

    await admin('revoke', '--email', DEMO_EMAIL, '--device', rows[0]![0]!);
    // Refused exactly as a token nobody issued.
    expect([await pull(tablet), await pull(phone), await pull('made-up-token')]).toEqual([
      UNKNOWN,
      'answered',
      UNKNOWN,
    ]);
    await admin('revoke', '--email', DEMO_EMAIL);
    expect(lines.at(-1)).toMatch(/^Revoked 1 device\(s\)/);
    expect(await pull(phone)).toBe(UNKNOWN);
    await expect(
      admin('revoke', '--email', DEMO_EMAIL, '--device', 'abcdefabcdef'),
    ).rejects.toThrow(/has no device/);
  });

  it('expires a token unused for 180 days, and keeps one in use', async () => {
    const idle = await logIn('Android', 'idle');
    const busy = await logIn('Android', 'busy');
    for (let day = 0; day < 181; day += 30) {
      now += 30 * DAY;
      expect(await pull(busy)).toBe('answered');
    }
    expect([await pull(idle), await pull(busy)]).toEqual([UNKNOWN, 'answered']);
    // The clean-up of a server starting now forgets the expired token.
    const later = await startTestServer({ storage: server.storage, clock: () => now });
    try {
      await expect
        .poll(async () => (await server.storage.devicesOfSalon((await salon()).id)).length)
        .toBe(1);
    } finally {
      await later.app.close();
    }
  });

  it('ends the push channel of a revoked device: closed, refused and told nothing more', async () => {
    const tablet = await server.logIn();
    const phone = await server.logIn();
    const tabletPush = await connectPush(server.host, tablet.pushToken);
    const phonePush = await connectPush(server.host, phone.pushToken);
    await Promise.all([tabletPush.next(1), phonePush.next(1)]);
    let tabletClose: number | undefined;
    void tabletPush.closed.then((code) => (tabletClose = code));

    await admin('revoke', '--email', DEMO_EMAIL, '--device', deviceId(tablet.token));
    // The admin tool is another process: the server finds out by itself, within seconds.
    await expect.poll(() => tabletClose, { timeout: 10_000 }).toBe(REVOKED);
    const again = await connectPush(server.host, tablet.pushToken);
    expect(await again.closed).toBe(4001);
    await admin('remind', '--email', DEMO_EMAIL, '--text', 'Staff meeting at 6');
    expect(lines.at(-1)).toMatch(/sent to 1 device\(s\)/);
    expect(await phonePush.next(2)).toMatchObject({ data: { firebaseType: 'appSettings' } });
    expect([tabletPush.messages.length, again.messages.length]).toEqual([1, 0]);
    expect(await server.storage.takeQueuedPushes(hashToken(tablet.pushToken), 0)).toEqual([]);
    expect([await pull(tablet.token), await pull(phone.token)]).toEqual([UNKNOWN, 'answered']);

    // Revoking all the salon's devices ends every channel of it.
    await admin('revoke', '--email', DEMO_EMAIL);
    expect(await phonePush.closed).toBe(REVOKED);
    expect(await (await connectPush(server.host, phone.pushToken)).closed).toBe(4001);
  });

  it('ends the channel of a device logged in before tokens named their registration', async () => {
    // Such a token has no registration until a request of the device names one.
    const registration = await server.registerPush();
    const token = 'a token from before the upgrade';
    await server.storage.attachPushDevice(hashToken(registration), (await salon()).id);
    await server.storage.saveDeviceToken(hashToken(token), (await salon()).id, device, now);
    const push = await connectPush(server.host, registration);
    await push.next(1);
    let closedWith: number | undefined;
    void push.closed.then((code) => (closedWith = code));
    await server.call(
      SCRIPTS.serverRequest,
      { formtype: 'PullingGuestReviews', formdata: null, FirebaseToken: registration },
      token,
    );
    await admin('revoke', '--email', DEMO_EMAIL, '--device', deviceId(token));
    await expect.poll(() => closedWith, { timeout: 10_000 }).toBe(REVOKED);
  });

  it('ends the registration a token named before when it names another, so revoking ends all', async () => {
    const tablet = await server.logIn();
    const first = await connectPush(server.host, tablet.pushToken);
    await first.next(1);
    // Requests naming the first registration: the link is settled, and known to be.
    await pullNaming(tablet.token, tablet.pushToken);
    await pullNaming(tablet.token, tablet.pushToken);
    // The device names a second registration: it joins the salon, and the first one ends.
    const second = await server.registerPush();
    await pullNaming(tablet.token, second);
    expect(await first.closed).toBe(REVOKED);
    expect(await (await connectPush(server.host, tablet.pushToken)).closed).toBe(4001);
    // Naming the first again brings back neither it nor its link.
    await pullNaming(tablet.token, tablet.pushToken);
    expect(await server.storage.isPushDevice(hashToken(tablet.pushToken))).toBe(false);
    const secondPush = await connectPush(server.host, second);
    await secondPush.next(1);
    await admin('revoke', '--email', DEMO_EMAIL, '--device', deviceId(tablet.token));
    expect(await secondPush.closed).toBe(REVOKED);
    expect(await server.storage.pushDevicesOfSalon((await salon()).id)).toEqual([]);
  });

  it('keeps no settled link once another process moved it or revoked the token', async () => {
    const tablet = await server.logIn();
    await pullNaming(tablet.token, tablet.pushToken);
    await pullNaming(tablet.token, tablet.pushToken);
    // Another server instance (here: the storage itself) moves the token to a new registration.
    const moved = await server.registerPush();
    await server.storage.attachPushDevice(hashToken(moved), (await salon()).id);
    expect(await server.storage.linkDeviceToken(hashToken(tablet.token), hashToken(moved))).toBe(
      true,
    );
    // The request naming the registration known as settled leaves the link where it moved.
    expect(await pullNaming(tablet.token, tablet.pushToken)).toBe('answered');
    expect(await server.storage.isPushDevice(hashToken(tablet.pushToken))).toBe(false);
    const push = await connectPush(server.host, moved);
    await push.next(1);
    expect(await pullNaming(tablet.token, moved)).toBe('answered');
    // The admin tool, another process, revokes the device: its next request is refused, and
    // the registration its token moved to ends with it.
    await admin('revoke', '--email', DEMO_EMAIL, '--device', deviceId(tablet.token));
    expect(await pullNaming(tablet.token, moved)).toBe(UNKNOWN);
    expect(await pullNaming(tablet.token, tablet.pushToken)).toBe(UNKNOWN);
    await expect.poll(async () => push.closed, { timeout: 10_000 }).toBe(REVOKED);
  });

  it("revokes a device's earlier token when it logs in to another salon", async () => {
    await admin(
      'create-salon',
      '--email',
      'other@salon.test',
      '--name',
      'Other',
      '--country',
      'US',
    );
    const first = await server.logIn(DEMO_EMAIL);
    const second = await server.logIn('other@salon.test', first.pushToken);
    expect([await pull(first.token), await pull(second.token)]).toEqual([UNKNOWN, 'answered']);
    expect(await server.storage.devicesOfSalon((await salon()).id)).toEqual([]);
    // The registration itself stays the device's, now in the other salon.
    const push = await connectPush(server.host, first.pushToken);
    expect(await push.next(1)).toEqual({ connected: true });
    push.socket.close();
  });

  const device = { kind: 'SM-T510', platform: 'Android' };
  const deviceId = (token: string) => hashToken(token).slice(0, 12);
  const salon = async () => (await server.storage.salonByEmail(DEMO_EMAIL))!;
});
