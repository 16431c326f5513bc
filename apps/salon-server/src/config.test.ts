/*
 * Checks how environment variables become settings and which settings may serve plain HTTP. The
 * in-process cases pass loadConfig a plain object, so the test run's own variables don't leak in,
 * and hand the result to checkTransport where transport matters. One case starts a real server
 * process to show that the refusal also stops start-up. The last group feeds limits text through
 * softOpenFileLimit into pushSocketsFor.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTransport, loadConfig, pushSocketsFor, softOpenFileLimit } from './config';
import { startServerProcess } from './testing/serverProcess';

describe('plain HTTP in production', () => {
  // Names only: loadConfig requires both or neither and does not open the files.
  const tls = { TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem' };
  // Without this, the public address defaults to localhost, and checkTransport would refuse even
  // the production rows expected to pass.
  const known = { PUBLIC_URL: 'https://frontdesk.example.com' };
  it.each([
    ['production on 0.0.0.0', { NODE_ENV: 'production', HOST: '0.0.0.0' }, false],
    ['production on a LAN address', { NODE_ENV: 'production', HOST: '192.168.1.20' }, false],
    ['production on ::', { NODE_ENV: 'production', HOST: '::' }, false],
    ['production with its own TLS', { NODE_ENV: 'production', HOST: '0.0.0.0', ...tls }, true],
    [
      'production behind a TLS proxy it names',
      {
        NODE_ENV: 'production',
        HOST: '0.0.0.0',
        BEHIND_TLS_PROXY: 'true',
        TRUSTED_PROXIES: '10.0.0.7',
      },
      true,
    ],
    [
      'production behind a TLS proxy it does not name',
      { NODE_ENV: 'production', HOST: '0.0.0.0', BEHIND_TLS_PROXY: 'true' },
      false,
    ],
    [
      'production with the proxy setting off',
      { NODE_ENV: 'production', HOST: '0.0.0.0', BEHIND_TLS_PROXY: 'false' },
      false,
    ],
    ['production on the default host', { NODE_ENV: 'production' }, true],
    ['production on 127.0.0.5', { NODE_ENV: 'production', HOST: '127.0.0.5' }, true],
    ['production on ::1', { NODE_ENV: 'production', HOST: '::1' }, true],
    ['production on localhost', { NODE_ENV: 'production', HOST: 'localhost' }, true],
    ['production on 127.evil.example', { NODE_ENV: 'production', HOST: '127.evil.example' }, false],
    ['development on 0.0.0.0', { NODE_ENV: 'development', HOST: '0.0.0.0' }, true],
    ['no NODE_ENV on 0.0.0.0', { HOST: '0.0.0.0' }, true],
  ])('%s', (_name, env, allowed) => {
    const config = loadConfig({ ...known, ...env }, '/srv');
    // Two refusals match this pattern: plain HTTP on a reachable host, and BEHIND_TLS_PROXY=true
    // without TRUSTED_PROXIES, which the row with the unnamed proxy meets.
    if (allowed) expect(() => checkTransport(config)).not.toThrow();
    else expect(() => checkTransport(config)).toThrow(/BEHIND_TLS_PROXY=true/);
  });

  // Unset, the list becomes loopback only if production and a loopback host coincide; the second
  // and third rows each lack one of the two.
  it.each([
    ['production on loopback', { NODE_ENV: 'production' }, ['loopback']],
    ['production on a LAN address', { NODE_ENV: 'production', HOST: '10.0.0.2' }, []],
    ['development on loopback', {}, []],
    [
      'named',
      { TRUSTED_PROXIES: ' 10.0.0.7, 192.168.0.0/16 ,loopback' },
      ['10.0.0.7', '192.168.0.0/16', 'loopback'],
    ],
  ])('trusts the proxies of %s', (_name, env, proxies) => {
    expect(loadConfig(env, '/srv').trustedProxies).toEqual(proxies);
  });

  it('refuses a proxy it cannot read', () => {
    // Both entries appear because the error joins all unreadable ones: an IPv4 prefix ends at 32
    // bits, and a host name is no address.
    expect(() => loadConfig({ TRUSTED_PROXIES: '10.0.0.0/40,proxy.example' }, '/srv')).toThrow(
      /10\.0\.0\.0\/40, proxy\.example is not an address/,
    );
  });

  it('refuses production without the address devices and e-mail links use', () => {
    // The address is the fallback: http because no certificate is set, and the default port 8080.
    expect(() => checkTransport(loadConfig({ NODE_ENV: 'production' }, '/srv'))).toThrow(
      /PUBLIC_URL is http:\/\/localhost:8080 with NODE_ENV=production/,
    );
  });

  it('refuses a proxy setting it cannot read', () => {
    expect(() => loadConfig({ BEHIND_TLS_PROXY: 'yes' }, '/srv')).toThrow(/BEHIND_TLS_PROXY/);
  });

  it('keeps a production server on 0.0.0.0 from listening, and says why', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ondexa-transport-'));
    try {
      // The s flag lets the pattern run across line breaks between the exit code and the reason.
      await expect(
        startServerProcess(dir, { NODE_ENV: 'production', HOST: '0.0.0.0', ...known }),
      ).rejects.toThrow(/ended \(1\).*BEHIND_TLS_PROXY=true/s);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('the default cap of push sockets', () => {
  it.each([
    ['Max open files            1024                 4096                 files     ', 512],
    ['Max open files            20000                20000                files     ', 10_000],
    ['Max open files            unlimited            unlimited            files     ', 10_000],
    ['no such line', 10_000],
  ])('follows the open-file limit in %j', (line, sockets) => {
    // The soft limit is the first column: 1024 halves to 512, while 20000 halves to exactly the
    // 10,000 ceiling. Unlimited or a missing line yields undefined, which counts as infinite and
    // leaves the ceiling.
    const limits = `Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`;
    expect(pushSocketsFor(softOpenFileLimit(limits))).toBe(sockets);
  });
});
