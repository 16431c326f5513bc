// Passcode guessing and lock-outs, tried as an attacker would, over real sockets on 127.0.0.1
// with addresses of 127.0.0.0/8, on both databases; the server's clock is the test's.
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demo';
import { attackerOdds, LONGEST_WAIT_MS, waitAfter } from './loginGuard';
import { hashToken } from './secrets';
import { callFrom, rawFrom, registerFrom } from '../testing/fromAddress';
import { STORAGE_KINDS } from '../testing/storages';
import { startTestServer, type TestServer } from '../testing/testServer';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The tries one passcode has. */
const MAX_TRIES = 5;

describe('the guard on log-in codes', () => {
  it('waits twice as long after each wrong code past the fifth, up to two hours', () => {
    expect([1, 4, 5, 6, 7, 10, 11, 12, 13, 40].map((n) => waitAfter(n) / MINUTE)).toEqual([
      0, 0, 1, 2, 4, 32, 64, 120, 120, 120,
    ]);
  });

  it('leaves an attacker at any number of addresses under a 0.1 % chance per salon in 30 days', () => {
    const day = attackerOdds(DAY);
    const month = attackerOdds(30 * DAY);
    console.log(
      `guessing: ${day.checks} checks per salon per day; ${month.checks} in 30 days, ` +
        `a ${(month.chance * 100).toFixed(3)} % chance; the longest wait ${LONGEST_WAIT_MS / MINUTE} min`,
    );
    expect(day.checks).toBeLessThan(25);
    expect(month.chance).toBeLessThan(0.001);
  });
});

describe.each(STORAGE_KINDS)('log-in under attack on %s', (kind) => {
  let server: TestServer;
  let now: number;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T09:00:00Z');
    server = await startTestServer({ kind, clock: () => now });
  });
  afterEach(() => server.close());

  const { appLockCodeReset: CODE } = SCRIPTS;
  /** A device at an address: it registers for push, asks for passcodes and tries codes. */
  const deviceAt = async (address: string, pushToken?: string) => {
    const device = pushToken ?? (await registerFrom(server, address));
    const send = (request: Record<string, unknown>) =>
      callFrom(server, address, CODE, {
        URLMode: 'CodeValidation',
        SalonEmail: DEMO_EMAIL,
        FirebaseToken: device,
        ...request,
      });
    return {
      pushToken: device,
      ask: (label?: string) =>
        send({
          formtype: 'requestPIN',
          SalonCode: null,
          ...(label ? { RequestLabel: label } : {}),
        }),
      check: (code: string) => send({ formtype: 'processPIN', SalonCode: code }),
    };
  };
  const passcodeMails = async () =>
    (await server.outbox.tail()).filter((entry) => entry.kind === 'passcode').length;
  const salonId = async () => (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  it('refuses a passcode to a device without a registered push token, sending nothing', async () => {
    for (const pushToken of ['', 'made-up-token']) {
      const reply = await (await deviceAt('127.0.0.2', pushToken)).ask();
      expect(reply).toMatchObject({
        UpdateStatus: 'Failed',
        alertMsg: expect.stringMatching(/not yet registered/),
      });
    }
    expect(await passcodeMails()).toBe(0);
  });

  it("binds a passcode to its device: another device's checks fail and leave it alone", async () => {
    const owner = await deviceAt('127.0.0.1');
    await owner.ask();
    const code = await server.lastPasscode();
    // Even the right code fails from another device, and costs the owner nothing.
    for (let i = 0; i < 6; i++) {
      const stranger = await deviceAt(`127.0.0.${10 + i}`);
      expect((await stranger.check(code)).alertMsg).toMatch(/expired/);
    }
    const stored = await server.storage.passcode(await salonId(), hashToken(owner.pushToken));
    expect(stored?.attempts).toBe(0);
    expect(await server.storage.loginFailures(await salonId())).toBeUndefined();
    expect(await owner.check(code)).toMatchObject({ UpdateStatus: 'Successful' });
  });

  it('counts wrong codes per salon across devices, addresses and restarts, with growing waits', async () => {
    const guess = async (address: string) => {
      const device = await deviceAt(address);
      await device.ask();
      return device.check(wrongFor(await server.lastPasscode()));
    };
    for (let i = 0; i < 5; i++)
      expect((await guess(`127.0.1.${i + 1}`)).alertMsg).toMatch(/not right/);
    // The count is in the database: a second server on the same storage makes the sixth wait.
    const second = await startTestServer({ storage: server.storage, clock: () => now });
    try {
      const other = await registerFrom(second, '127.0.1.6');
      const send = (formtype: string, SalonCode: string | null) =>
        callFrom(second, '127.0.1.6', CODE, {
          formtype,
          SalonEmail: DEMO_EMAIL,
          SalonCode,
          FirebaseToken: other,
        });
      expect((await send('requestPIN', null)).alertMsg).toMatch(/checked in 1 minute\b/);
      expect((await send('processPIN', '1234')).alertMsg).toMatch(/wait 1 minute\b/);
    } finally {
      await second.app.close();
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      now += waitAfter(5 + i);
      expect((await guess(`127.0.2.${i + 1}`)).alertMsg).toMatch(/not right/);
      const refused = await guess(`127.0.3.${i + 1}`);
      waits.push(Number(/wait (\d+) minute/.exec(String(refused.alertMsg))?.[1]));
    }
    expect(waits).toEqual([2, 4, 8, 16]);
    // The salon is told once, when the count first passes five.
    const alerts = (await server.outbox.tail()).filter((entry) => entry.kind === 'loginAlert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ to: DEMO_EMAIL, text: expect.stringMatching(/wrong/) });
    // A right code ends the count; a quiet day does too.
    now += 16 * MINUTE;
    const owner = await deviceAt('127.0.0.1');
    await owner.ask();
    expect((await owner.check(await server.lastPasscode())).UpdateStatus).toBe('Successful');
    expect(await server.storage.loginFailures(await salonId())).toBeUndefined();
  });

  it("lets the owner's device log in after a stranger's 20 requests and 10 wrong guesses", async () => {
    const owner = await deviceAt('127.0.0.1');
    await owner.ask();
    expect((await owner.check(await server.lastPasscode())).UpdateStatus).toBe('Successful');
    now += DAY;

    let address = 0;
    const stranger = async () => deviceAt(`127.0.5.${++address}`);
    // Ten wrong guesses, each from a new address just after its request.
    for (let i = 0; i < 10; i++) {
      now += waitAfter(i);
      const device = await stranger();
      expect((await device.ask()).alertMsg).toMatch(/^A passcode was sent/);
      expect((await device.check(wrongFor(await server.lastPasscode()))).alertMsg).toMatch(
        /not right|Too many wrong/,
      );
    }
    // Each network's first request of the hour is its own; beyond it, two networks' devices use
    // up the salon's 20 for strangers. The owner's device keeps its own.
    for (const network of ['127.0.6.1', '127.0.6.2'])
      for (let i = 0; i < 11; i++)
        expect((await (await deviceAt(network)).ask()).alertMsg).toMatch(/^A passcode was sent/);
    expect((await (await deviceAt('127.0.6.1')).ask()).alertMsg).toMatch(
      /Too many passcode requests/,
    );
    const currentWait = waitAfter(10);
    const asked = await owner.ask();
    expect(asked).toMatchObject({ UpdateStatus: 'Successful' });
    expect(asked.alertMsg).toMatch(/checked in 32 minutes/);
    const code = await server.lastPasscode();
    const refused = await owner.check(code);
    const said = Number(/wait (\d+) minute/.exec(String(refused.alertMsg))?.[1]) * MINUTE;
    expect(said).toBeLessThanOrEqual(currentWait);
    now += said;
    expect(await owner.check(code)).toMatchObject({ UpdateStatus: 'Successful' });
  });

  it('lets a new device of the owner in at once, by its e-mail link, while strangers at 60 addresses keep the salon waiting', async () => {
    // Strangers, each at an address of its own, ask and guess wrong, and keep guessing at
    // every moment the salon's guard allows; then they use up the salon's allowance for
    // others' devices.
    const strangers = [];
    for (let i = 1; i <= 60; i++) {
      const device = await deviceAt(`127.0.7.${i}`);
      expect((await device.ask()).alertMsg).toMatch(/^A passcode was sent/);
      await device.check(wrongFor(await server.lastPasscode()));
      strangers.push(device);
    }
    for (let round = 1; round <= 6; round++) {
      now = (await server.storage.loginFailures(await salonId()))!.nextCheckAt;
      const device = await deviceAt(`127.0.9.${round}`);
      await device.ask();
      expect((await device.check(wrongFor(await server.lastPasscode()))).alertMsg).toMatch(
        /not right/,
      );
    }
    // Three networks: one own request each, then the salon's 20.
    for (let i = 0; i < 23; i++) await (await deviceAt(`127.0.7.${1 + (i % 3)}`)).ask();
    expect((await (await deviceAt('127.0.7.1')).ask()).alertMsg).toMatch(/Too many passcode/);
    const guard = await server.storage.loginFailures(await salonId());
    expect(guard!.nextCheckAt - now).toBeGreaterThanOrEqual(60 * MINUTE);

    // The owner, on a new device at an address of its own: the request goes, the check waits.
    const owner = await deviceAt('127.0.8.1');
    // A stranger's mark that is no mark of the app's is left out of its e-mail.
    await (await deviceAt('127.0.8.2')).ask('<b>K7Q2</b>');
    // The owner's code page shows its mark; the owner finds the e-mail that carries it.
    expect((await owner.ask('K7Q2')).alertMsg).toMatch(/open the link in the e-mail/);
    const passcodeMails = (await server.outbox.tail()).filter((entry) => entry.kind === 'passcode');
    const marked = passcodeMails.filter((entry) => entry.subject?.includes('K7Q2'));
    expect(marked).toHaveLength(1);
    expect(passcodeMails.some((entry) => entry.text.includes('<b>'))).toBe(false);
    const mail = marked[0]!;
    expect(mail.subject).toBe('Your Ondexa passcode for the device showing K7Q2');
    const code = /\b(\d{6})\b/.exec(mail.text)![1]!;
    const link = new URL(/https?:\/\/\S+\/Ondexa\/Salon\/unlock\?c=\S+/.exec(mail.text)![0]);
    expect((await owner.check(code)).alertMsg).toMatch(/Open the link in the passcode e-mail/);

    // Opening the link shows a question and changes nothing; a made-up token unlocks nothing.
    const path = `${link.pathname}${link.search}`;
    const opened = await rawFrom(server, '127.0.8.1', path, { method: 'GET' });
    expect(opened.status).toBe(200);
    expect(opened.headers['referrer-policy']).toBe('no-referrer');
    expect(opened.text).toContain(`<form method="post" action="${path}">`);
    const madeUp = `${link.pathname}?c=${'A'.repeat(32)}`;
    expect((await rawFrom(server, '127.0.7.1', madeUp, { method: 'POST' })).status).toBe(404);
    expect((await strangers[0]!.check(code)).alertMsg).toMatch(/expired|Open the link/);

    // The owner presses its button: the passcode is checked at once, with no time passing.
    const pressed = await rawFrom(server, '127.0.8.1', path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(pressed.status).toBe(200);
    expect(pressed.text).toContain('can be checked now');
    expect(await owner.check(code)).toMatchObject({ UpdateStatus: 'Successful' });
    // The link's token rests nowhere in clear: the outbox of a delivered mail masks it, and the
    // audit trail names the device by its hash.
    const trail = await server.storage.auditEntries(await salonId(), 50);
    expect(trail.some((entry) => entry.kind === 'code-link')).toBe(true);
    expect(JSON.stringify(trail)).not.toContain(link.searchParams.get('c')!);
  });

  it('compares at most five codes of a passcode whose link was opened, however many come at once', async () => {
    // A stranger's passcode, whose link the owner opened by mistake.
    const stranger = await deviceAt('127.0.10.1');
    await stranger.ask();
    const mail = (await server.outbox.tail()).filter((entry) => entry.kind === 'passcode').at(-1)!;
    const link = new URL(/https?:\/\/\S+\/Ondexa\/Salon\/unlock\?c=\S+/.exec(mail.text)![0]);
    const path = `${link.pathname}${link.search}`;
    expect((await rawFrom(server, '127.0.0.1', path, { method: 'POST' })).status).toBe(200);
    const right = await server.lastPasscode();
    const wrong = right === '000000' ? '000001' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        callFrom(server, `127.0.11.${i + 1}`, CODE, {
          URLMode: 'CodeValidation',
          SalonEmail: DEMO_EMAIL,
          FirebaseToken: stranger.pushToken,
          formtype: 'processPIN',
          SalonCode: wrong,
        }),
      ),
    );
    const compared = answers.filter((reply) => /not right/.test(String(reply.alertMsg)));
    expect(compared.length).toBeLessThanOrEqual(MAX_TRIES);
    // The passcode is burnt: even the right code is refused now.
    expect((await stranger.check(right)).UpdateStatus).toBe('Failed');
  });
});
