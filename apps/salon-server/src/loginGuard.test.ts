// Passcode guessing and lock-outs, tried as an attacker would, over real sockets on 127.0.0.1
// with addresses of 127.0.0.0/8, on both databases; the server's clock is the test's.
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demo';
import { attackerOdds, LONGEST_WAIT_MS, waitAfter } from './loginGuard';
import { hashToken } from './secrets';
import { callFrom, registerFrom } from './testing/fromAddress';
import { STORAGE_KINDS } from './testing/storages';
import { startTestServer, type TestServer } from './testing/testServer';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('the guard on log-in codes', () => {
  it('waits twice as long after each wrong code past the fifth, up to two hours', () => {
    // From the fifth wrong code the wait is 2 to the power of (n - 5) minutes: 7 gives 4 and 11
    // gives 64. 12 would give 128 and is cut to 120.
    expect([1, 4, 5, 6, 7, 10, 11, 12, 13, 40].map((n) => waitAfter(n) / MINUTE)).toEqual([
      0, 0, 1, 2, 4, 32, 64, 120, 120, 120,
    ]);
  });

  it('leaves an attacker at any number of addresses under a 5 % chance per salon in 30 days', () => {
    // Simulated, not timed: five checks at once, seven more by minute 127, then one every 120
    // minutes from minute 247, which makes 22 in a day.
    const day = attackerOdds(DAY);
    const month = attackerOdds(30 * DAY);
    console.log(
      `guessing: ${day.checks} checks per salon per day; ${month.checks} in 30 days, ` +
        `a ${(month.chance * 100).toFixed(2)} % chance; the longest wait ${LONGEST_WAIT_MS / MINUTE} min`,
    );
    expect(day.checks).toBeLessThan(25);
    // With 10,000 codes, 5 % is passed at 513 checks, so a shorter longest wait soon breaks this.
    expect(month.chance).toBeLessThan(0.05);
  });
});

describe.each(STORAGE_KINDS)('log-in under attack on %s', (kind) => {
  let server: TestServer;
  let now: number;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T09:00:00Z');
    // The server calls this function for the time, so a test moves the server's clock by changing
    // the variable, without waiting.
    server = await startTestServer({ kind, clock: () => now });
  });
  afterEach(() => server.close());

  const { appLockCodeReset: CODE } = SCRIPTS;
  /** A device at an address: it registers for push, asks for passcodes and tries codes. */
  const deviceAt = async (address: string, pushToken?: string) => {
    // A token that is passed in is used as it stands, without registering, which lets a test act
    // as a device the server does not know.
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
      ask: () => send({ formtype: 'requestPIN', SalonCode: null }),
      check: (code: string) => send({ formtype: 'processPIN', SalonCode: code }),
    };
  };
  const passcodeMails = async () =>
    (await server.outbox.tail()).filter((entry) => entry.kind === 'passcode').length;
  const salonId = async () => (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
  // A code that is certain to be wrong, whatever passcode was drawn.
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
      // Six strangers, one more than the five codes that bring a wait: had their checks been
      // counted, the owner would be refused below.
      const stranger = await deviceAt(`127.0.0.${10 + i}`);
      expect((await stranger.check(code)).alertMsg).toMatch(/expired/);
    }
    // The passcode is stored per salon and device, under the hash of the push token.
    const stored = await server.storage.passcode(await salonId(), hashToken(owner.pushToken));
    expect(stored?.attempts).toBe(0);
    expect(await server.storage.loginFailures(await salonId())).toBeUndefined();
    expect(await owner.check(code)).toMatchObject({ UpdateStatus: 'Successful' });
  });

  it('counts wrong codes per salon across devices, addresses and restarts, with growing waits', async () => {
    // Each guess comes from a newly registered device with a passcode of its own, so only the
    // salon's count links one guess to the next. The passcode is read right after the request,
    // before another one is sent.
    const guess = async (address: string) => {
      const device = await deviceAt(address);
      await device.ask();
      return device.check(wrongFor(await server.lastPasscode()));
    };
    // The fifth wrong code is still compared and answered as wrong; the wait it causes first holds
    // back the sixth.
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
      // A check refused for the wait is not counted, so the count stays at five and the waits
      // below start from there.
      expect((await send('processPIN', '1234')).alertMsg).toMatch(/wait 1 minute\b/);
    } finally {
      // Only the second app is closed: its storage belongs to the first server, which the test
      // goes on using.
      await second.app.close();
    }
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Moves exactly to the moment the next check is allowed: 1, 2, 4, then 8 minutes. The first
      // guess there is counted; the second comes at the same time and is refused, and its text
      // gives the new wait.
      now += waitAfter(5 + i);
      expect((await guess(`127.0.2.${i + 1}`)).alertMsg).toMatch(/not right/);
      const refused = await guess(`127.0.3.${i + 1}`);
      // If the text names no wait this gives NaN, which fails the comparison below.
      waits.push(Number(/wait (\d+) minute/.exec(String(refused.alertMsg))?.[1]));
    }
    expect(waits).toEqual([2, 4, 8, 16]);
    // The salon is told once, when the count first passes five.
    const alerts = (await server.outbox.tail()).filter((entry) => entry.kind === 'loginAlert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ to: DEMO_EMAIL, text: expect.stringMatching(/wrong/) });
    // A right code ends the count; a quiet day does too.
    now += 16 * MINUTE;
    // Nine wrong codes left a wait of 16 minutes, which has just run out, so the owner's check is
    // let through.
    const owner = await deviceAt('127.0.0.1');
    await owner.ask();
    expect((await owner.check(await server.lastPasscode())).UpdateStatus).toBe('Successful');
    expect(await server.storage.loginFailures(await salonId())).toBeUndefined();
  });

  it("lets the owner's device log in after a stranger's 20 requests and 10 wrong guesses", async () => {
    const owner = await deviceAt('127.0.0.1');
    await owner.ask();
    // From here on the owner's device has logged in to the salon before, which sets it apart from
    // the strangers.
    expect((await owner.check(await server.lastPasscode())).UpdateStatus).toBe('Successful');
    now += DAY;

    let address = 0;
    const stranger = async () => deviceAt(`127.0.5.${++address}`);
    // Ten requests at once, then ten more, each just before a wrong guess.
    for (let i = 0; i < 10; i++) await (await stranger()).ask();
    for (let i = 0; i < 10; i++) {
      // The index is also the number of wrong codes so far: no wait for the first five guesses,
      // then 1, 2, 4, 8 and 16 minutes, 31 in all.
      now += waitAfter(i);
      const device = await stranger();
      expect((await device.ask()).alertMsg).toMatch(/^A passcode was sent/);
      expect((await device.check(wrongFor(await server.lastPasscode()))).alertMsg).toMatch(
        /not right|Too many wrong/,
      );
    }
    // The salon's allowance for strangers is used up; the owner's device keeps its own.
    expect((await (await stranger()).ask()).alertMsg).toMatch(/Too many passcode requests/);
    // Ten wrong codes: 2 to the power of 5, so 32 minutes.
    const currentWait = waitAfter(10);
    const asked = await owner.ask();
    expect(asked).toMatchObject({ UpdateStatus: 'Successful' });
    expect(asked.alertMsg).toMatch(/checked in 32 minutes/);
    const code = await server.lastPasscode();
    const refused = await owner.check(code);
    // The refusal rounds up to whole minutes, so waiting as long as it says is enough.
    const said = Number(/wait (\d+) minute/.exec(String(refused.alertMsg))?.[1]) * MINUTE;
    expect(said).toBeLessThanOrEqual(currentWait);
    now += said;
    // The same passcode must still be valid after the wait; otherwise the owner could never use a
    // code requested during one.
    expect(await owner.check(code)).toMatchObject({ UpdateStatus: 'Successful' });
  });
});
