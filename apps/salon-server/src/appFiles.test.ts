// The built app as the salon server serves it: its files, its page for every app address,
// and no page in place of a missing file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  const app = mkdtempSync(join(tmpdir(), 'salon-app-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Ondexa</title>');
  writeFileSync(join(app, 'assets', 'index-abc.js'), 'console.log(1)');
  server = await startTestServer({ env: { APP_DIR: app } });
});
afterAll(() => server.close());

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
