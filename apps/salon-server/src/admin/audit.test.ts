// The audit trail on each storage: refused log-ins, lock-outs, revocations and withheld guest
// messages land under their salon (or under none), bounded, and never with a code or a token.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './commands';
import { DEMO_EMAIL } from '../accounts/demo';
import { createSalon } from '../accounts/salons';
import { hashToken } from '../accounts/secrets';
import { callFrom, registerFrom } from '../testing/fromAddress';
import { STORAGE_KINDS } from '../testing/storages';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * The second salon, which takes part only in the look-up flood. Its trail must end with that one
 * event and none of the demo salon's, which is how a wrongly filed entry would show.
 */
const OTHER_EMAIL = 'other@salon.test';

describe.each(STORAGE_KINDS)('on %s', (kind) => {
  let server: TestServer;

  beforeEach(async () => {
    // Two log-in look-ups per address: the third is refused.
    server = await startTestServer({
      kind,
      env: { LOGIN_CHECKS_PER_ADDRESS: '2' },
      // The morning of the check-in below, in UTC.
      clock: () => Date.UTC(2026, 4, 1, 9, 30),
    });
    await createSalon(server.storage, { email: OTHER_EMAIL, name: 'Other', country: 'US' });
  });
  afterEach(() => server.close());

  // Reads the trail through the real `audit` command, so the printed form is tested along with the
  // storage. Each line splits at its tabs into time, kind, detail and address. The tail of 1000
  // lifts the command's default of 50, so no entry of a test is cut off.
  const auditOf = async (email: string) => {
    const lines: string[] = [];
    await runAdmin(['audit', '--email', email, '--tail', '1000'], {
      config: server.config,
      storage: server.storage,
      out: (line) => lines.push(line),
    });
    return lines.map((line) => line.split('\t'));
  };
  // One step of the code check, sent from a chosen address so that the address in the entry can be
  // asserted. `requestPIN` passes null because there is no code yet; `processPIN` passes the typed
  // one.
  const codeCheck = (address: string, pushToken: string, formtype: string, code: string | null) =>
    callFrom(server, address, SCRIPTS.appLockCodeReset, {
      URLMode: 'CodeValidation',
      formtype,
      SalonEmail: DEMO_EMAIL,
      SalonCode: code,
      FirebaseToken: pushToken,
    });

  it('files each event under its salon only, and keeps no code or token', async () => {
    const { token, pushToken } = await server.logIn();
    // Every issued code is collected here, for the search through the stored rows at the end.
    const passcodes = [await server.lastPasscode()];
    // A stranger's device guesses until its passcode burns; the fifth wrong code locks out.
    const stranger = await registerFrom(server, '127.0.0.7');
    await codeCheck('127.0.0.7', stranger, 'requestPIN', null);
    passcodes.push(await server.lastPasscode());
    // Five digits each, so no guess can equal a four-digit PIN or a six-digit passcode by chance:
    // all five are certain to be wrong.
    const guesses = ['98761', '98762', '98763', '98764', '98765'];
    // Awaited one by one, so that the tries are counted in order and the fifth is the one that
    // locks out.
    for (const guess of guesses) await codeCheck('127.0.0.7', stranger, 'processPIN', guess);
    // A check-in notice withheld: its contact is two numbers.
    await server.call(
      SCRIPTS.serverRequest,
      {
        URLMode: 'ServerRequest',
        formtype: 'InstantNotificationRequest',
        app_localTimestamp: '2026-05-01 09:01:00',
        formdata: {
          ClientObj: { localClientID: 'c1', ClientFirst: 'Ann', ClientText: '5550001111,5550002' },
          DailyOndexaObj: {
            localOndexaID: '1',
            localClientID: 'c1',
            OndexaStatus: 'Pending',
            OndexaTime: '2026-05-01 09:00:00',
            ConsentCheckboxList: 'Text',
            UpdatedDateTime: '2026-05-01 09:00:00',
          },
          TextMessageType: 'Ondexa_CheckedIn',
          TextEmailNotification_status: { isValid: 'Valid', reason: '' },
        },
      },
      token,
    );
    // Revoking comes after everything else that touches the demo salon, because the test later
    // expects `revoked` to be its newest entry.
    await runAdmin(['revoke', '--email', DEMO_EMAIL], {
      config: server.config,
      storage: server.storage,
      out: () => {},
    });
    // Log-in look-ups from one address: the first refusal is noted, the flood after it is not.
    const lookUp = (email: string) =>
      callFrom(server, '127.0.0.9', SCRIPTS.login, {
        URLMode: 'Login',
        formtype: 'SalonLogin',
        SalonEmail: email,
      });
    // The first of the two look-ups this address may make. No salon has the e-mail address, so its
    // entry belongs to no salon.
    await lookUp('nobody@salon.test');
    // Seven look-ups in all with the one above. The first of these six is still allowed, the
    // second is the third from the address and is refused with an entry, and the remaining four
    // are refused without one.
    for (let i = 0; i < 6; i++) await lookUp(OTHER_EMAIL);

    const demo = await auditOf(DEMO_EMAIL);
    const kinds = demo.map((line) => line[1]);
    expect(kinds.filter((k) => k === 'wrong-code')).toHaveLength(5);
    // Checks only that these kinds are present; their order and further entries are left open.
    expect(kinds).toEqual(
      expect.arrayContaining(['lock-out', 'too-many-codes', 'not-sent', 'revoked']),
    );
    // Newest last, each line a time, a kind, a detail and an address.
    expect(kinds.at(-1)).toBe('revoked');
    for (const line of demo) {
      // A tab inside a detail would give a fifth field. `audit` turns control characters into
      // spaces before storing, which keeps this at four.
      expect(line).toHaveLength(4);
      expect(new Date(line[0]!).getTime()).not.toBeNaN();
    }
    expect(demo.find((line) => line[1] === 'wrong-code')).toEqual([
      expect.any(String),
      'wrong-code',
      expect.stringContaining(`device ${hashToken(stranger).slice(0, 12)}`),
      '127.0.0.7',
    ]);
    // The admin tool has no client address to give, so the entry stores an empty one and the
    // command prints a dash.
    expect(demo.find((line) => line[1] === 'revoked')?.[3]).toBe('-');
    expect(demo.find((line) => line[1] === 'not-sent')?.[2]).toMatch(/not a telephone number/);

    // The whole trail is compared, so a second `limit` entry from the flood or a stray event of
    // the demo salon would fail here.
    expect(await auditOf(OTHER_EMAIL)).toEqual([
      [expect.any(String), 'limit', expect.stringMatching(/^log-in look-ups/), '127.0.0.9'],
    ]);
    // The empty e-mail address selects the entries filed under no salon.
    expect((await auditOf('')).map((line) => [line[1], line[2]])).toEqual([
      ['unknown-email', 'log-in look-up of nobody@salon.test'],
    ]);

    // The stored rows themselves: no passcode, typed code, token or whole token hash.
    const stored = JSON.stringify(
      await Promise.all(
        ['', ...(await server.storage.listSalons()).map((salon) => salon.id)].map((id) =>
          server.storage.auditEntries(id, 100_000),
        ),
      ).then((groups) => groups.flat().map(({ kind, detail, address }) => [kind, detail, address])),
    );
    // The search covers kind, detail and address; the times are left out, since their digits could
    // contain a short code by chance. The full token hashes are listed although a detail holds
    // their first 12 characters: only the whole hash must be absent.
    for (const secret of [
      ...passcodes,
      ...guesses,
      token,
      pushToken,
      stranger,
      hashToken(token),
      hashToken(stranger),
      '5550001111',
    ])
      expect(stored).not.toContain(secret);
  });

  it("keeps each salon's newest entries, and no salon's apart", async () => {
    // Keeps at most 3 entries per salon in place of the server's 10,000. All entries share the
    // time 1, so the order asserted below has to come from the order of adding, not from the
    // clock.
    const add = (salonId: string, detail: string) =>
      server.storage.addAuditEntry({ salonId, at: 1, kind: 'wrong-code', detail, address: '' }, 3);
    for (let i = 1; i <= 5; i++) await add('S1', `a${i}`);
    await add('', 'none');
    await add('S2', 'b1');
    const details = async (salonId: string) =>
      (await server.storage.auditEntries(salonId, 10)).map((entry) => entry.detail);
    // Five were added and three are kept, so a1 and a2 are gone. The later entries of S2 and of no
    // salon must not push out any of these.
    expect(await details('S1')).toEqual(['a3', 'a4', 'a5']);
    expect(await details('')).toEqual(['none']);
    expect(await details('S2')).toEqual(['b1']);
    // A smaller tail takes the newest entries but still returns them oldest first.
    expect((await server.storage.auditEntries('S1', 2)).map((entry) => entry.detail)).toEqual([
      'a4',
      'a5',
    ]);
  });
});

describe('a trail that cannot be written', () => {
  it('fails no request', async () => {
    const server = await startTestServer();
    try {
      // A second connection to the running server's own database file. With the table dropped,
      // every later attempt to write an entry fails inside the server.
      const db = new Database(join(server.dir, 'salon.db'));
      db.exec('DROP TABLE audit_log');
      db.close();
      const pushToken = await server.registerPush();
      const check = (formtype: string, code: string | null) =>
        server.call(SCRIPTS.appLockCodeReset, {
          URLMode: 'CodeValidation',
          formtype,
          SalonEmail: DEMO_EMAIL,
          SalonCode: code,
          FirebaseToken: pushToken,
        });
      await check('requestPIN', null);
      const code = await server.lastPasscode();
      // Picks a code sure to be wrong: 0001 if the issued one happens to be 0000, otherwise 0000.
      // A wrong code is an audited event, so this request runs into the missing table and must
      // still give its ordinary answer.
      expect(await check('processPIN', code === '0000' ? '0001' : '0000')).toMatchObject({
        UpdateStatus: 'Failed',
        alertMsg: expect.stringMatching(/not right/),
      });
      // One wrong try does not use up the passcode, so the right code is still accepted
      // afterwards.
      expect(await check('processPIN', code)).toMatchObject({ UpdateStatus: 'Successful' });
    } finally {
      await server.close();
    }
  });
});
