// The built app as the salon server serves it: its files, its page for every app address, no
// page in place of a missing file, and the headers and caching of each kind of answer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
// One server serves all the tests here, as they only send requests. The app folder has to be
// filled before the start, because the server looks for index.html while it is built and adds the
// app's routes only if it is there.
beforeAll(async () => {
  const app = mkdtempSync(join(tmpdir(), 'salon-app-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Ondexa</title>');
  writeFileSync(join(app, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(app, 'sw.js'), 'self.skipWaiting()');
  server = await startTestServer({ env: { APP_DIR: app } });
});
afterAll(() => server.close());

// Covers existing files, an address without an extension, which gets the app's page, and missing
// names with an extension, which get 404. The "?v=2" case shows that only the path is tested for
// an extension, not the query.
it.each([
  ['/', 200, 'Ondexa'],
  ['/some/app/page', 200, 'Ondexa'],
  ['/assets/index-abc.js', 200, 'console.log(1)'],
  ['/assets/index-gone.js', 404, 'Not found'],
  ['/icons/missing.png?v=2', 404, 'Not found'],
])('%s answers %i', async (path, status, body) => {
  const response = await fetch(`${server.base}${path}`);
  expect(response.status).toBe(status);
  expect(await response.text()).toContain(body);
});

// Only the asset with a hash in its name may be kept, for 31536000 seconds or 365 days. The page
// and sw.js keep their names when their content changes, so they must be revalidated.
it.each([
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/some/app/page', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
])('%s is cached as "%s"', async (path, cacheControl) => {
  const response = await fetch(`${server.base}${path}`);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
});

/**
 * Splits the policy into a map from directive to its values: "frame-src 'self'" becomes frame-src
 * → 'self'. Without the header, lookups give undefined and the expectations fail.
 */
const csp = (response: Response) =>
  new Map(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

it('keeps the app to its own origin, unframed, sniffing nothing and sending no referrer', async () => {
  for (const path of ['/', '/assets/index-abc.js', '/api_prod/Ondexa_Salon_Login.php']) {
    // The status is deliberately not checked: these headers have to be on refusals too, such as a
    // POST to a page.
    const response = await fetch(`${server.base}${path}`, { method: 'POST' });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  }
  const page = await fetch(server.base);
  const policy = csp(page);
  expect(policy.get('default-src')).toBe("'self'");
  expect(policy.get('script-src')).toBe("'self'");
  expect(policy.get('frame-ancestors')).toBe("'none'");
  expect(policy.get('frame-src')).toBe("'self'");
  expect(page.headers.get('x-frame-options')).toBe('DENY');
  // The scripts' answers are no pages: nothing may load or frame them.
  const answer = await fetch(`${server.base}/api_prod/Ondexa_Salon_Login.php`, { method: 'POST' });
  expect(csp(answer).get('default-src')).toBe("'none'");
  expect(csp(answer).get('frame-ancestors')).toBe("'none'");
});

it('lets the policy pages be framed by the app only', async () => {
  for (const path of ['/Ondexa/Salon/termofuse.html', '/Ondexa/Salon/privacypolicy.html']) {
    const response = await fetch(`${server.base}${path}`);
    expect(response.status).toBe(200);
    expect(csp(response).get('frame-ancestors')).toBe("'self'");
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  }
});

it.each(['GET', 'HEAD', 'PUT', 'DELETE'])(
  'answers %s on a script with 405, not the app',
  async (method) => {
    for (const script of ['Ondexa_Salon_Login.php', 'Ondexa_Salon_Nothing.php']) {
      const response = await fetch(`${server.base}/api_prod/${script}`, { method });
      // A script name that doesn't exist gets the same answer as a real one.
      expect([response.status, response.headers.get('allow')]).toEqual([405, 'POST']);
      // An answer to HEAD has no body to inspect.
      if (method !== 'HEAD') expect(await response.text()).not.toContain('Ondexa</title>');
    }
  },
);
