// Listing registered e-mail addresses through the Login script, tried as an attacker would:
// the checks are limited per network address and per e-mail, in the database. Over real
// sockets with addresses of 127.0.0.0/8, on both databases.
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demo';
import { callFrom } from '../testing/fromAddress';
import { STORAGE_KINDS } from '../testing/storages';
import { startTestServer, type TestServer } from '../testing/testServer';

describe.each(STORAGE_KINDS)('log-in probes on %s', (kind) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ kind });
  });
  afterEach(() => server.close());

  const probe = (target: TestServer, address: string, email: string) =>
    callFrom(target, address, SCRIPTS.login, { SalonEmail: email });

  it('allows 30 checks per address in 10 minutes', async () => {
    const answers = [];
    for (let i = 0; i < 35; i++)
      answers.push((await probe(server, '127.0.0.40', `guess${i}@salon.test`)).alertMsg);
    expect(answers.slice(0, 30).every((text) => /No salon is registered/.test(String(text)))).toBe(
      true,
    );
    // Refused alike, known address or not: nothing more is learned.
    expect(answers.slice(30).every((text) => /Too many log-in attempts/.test(String(text)))).toBe(
      true,
    );
    expect((await probe(server, '127.0.0.40', DEMO_EMAIL)).alertMsg).toMatch(/Too many/);
    expect((await probe(server, '127.0.0.41', DEMO_EMAIL)).LoginStatus).toBe('Successful');
  });

  it('allows 30 checks of one e-mail in 10 minutes from any number of addresses, across restarts', async () => {
    for (let i = 0; i < 30; i++)
      expect((await probe(server, `127.0.1.${i + 1}`, DEMO_EMAIL)).LoginStatus).toBe('Successful');
    const second = await startTestServer({ storage: server.storage });
    try {
      expect((await probe(second, '127.0.2.1', DEMO_EMAIL.toUpperCase())).alertMsg).toMatch(
        /Too many log-in attempts/,
      );
    } finally {
      await second.app.close();
    }
  });
});

describe('behind a trusted proxy', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ env: { TRUSTED_PROXIES: '127.0.0.1' } });
  });
  afterEach(() => server.close());

  let asked = 0;
  const probe = (address: string, forwardedFor: string) =>
    callFrom(server, address, SCRIPTS.login, { SalonEmail: `n${++asked}@salon.test` }, undefined, {
      'X-Forwarded-For': forwardedFor,
    });
  const refused = (reply: Record<string, unknown>) => /Too many/.test(String(reply.alertMsg));

  it("counts each client the proxy forwards for, and a stranger's forged header not at all", async () => {
    for (let i = 0; i < 30; i++)
      expect(refused(await probe('127.0.0.1', '203.0.113.1'))).toBe(false);
    expect(refused(await probe('127.0.0.1', '203.0.113.1'))).toBe(true);
    // Another client behind the same proxy has its own allowance.
    expect(refused(await probe('127.0.0.1', '198.51.100.9'))).toBe(false);
    // A peer that is no proxy is counted as itself, whatever it says it forwards.
    for (let i = 0; i < 30; i++) await probe('127.0.0.2', `203.0.113.${100 + i}`);
    expect(refused(await probe('127.0.0.2', '192.0.2.1'))).toBe(true);
  });
});
