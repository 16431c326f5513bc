// The box store in headless Chromium, on OPFS through its worker, against IndexedDB with
// durability "strict" (on the device when the transaction completes, the promise our writes
// make): 2,000 single-record writes, each awaited, and the open of 10,000 records. IndexedDB's
// default relaxed durability, which does not flush, and one raw write + flush() per record on
// a sync access handle are printed beside them for reference.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { serveStatic } from '../../../scripts/static-server.mjs';
import type { browserBench } from '../e2e/harness/bench';

const WRITES = 2_000;
const RECORDS = 10_000;

const harness = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'harness');
await build({ configFile: join(harness, 'vite.config.ts'), logLevel: 'error' });
const server = await serveStatic(join(harness, 'dist'), { port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const profile = mkdtempSync(join(tmpdir(), 'boxstore-chromium-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
  const result = (await page.evaluate(
    ([writes, records]) =>
      (window as unknown as { boxstore: { bench: typeof browserBench } }).boxstore.bench(
        writes,
        records,
      ),
    [WRITES, RECORDS] as const,
  )) as Awaited<ReturnType<typeof browserBench>>;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    [
      `box store in Chromium ${context.browser()?.version() ?? ''} (OPFS), medians`,
      `(a) ${WRITES} durable single-record writes`,
      `    box store (OPFS worker)         ${result.oursWrites.toFixed(0)} ms`,
      `    IndexedDB, durability strict    ${result.idbStrictWrites.toFixed(0)} ms`,
      `    ratio ours / IndexedDB strict   ${ratio(result.oursWrites, result.idbStrictWrites)} (target <= 1.0)`,
      `    IndexedDB, relaxed (no flush)   ${result.idbRelaxedWrites.toFixed(0)} ms (reference only)`,
      `    raw write + flush()             ${result.rawFlush.toFixed(0)} ms (the floor)`,
      `(b) open of ${RECORDS} records`,
      `    box store (OPFS worker)         ${result.oursOpen.toFixed(1)} ms`,
      `    IndexedDB getAll                ${result.idbOpen.toFixed(1)} ms`,
      `    ratio ours / IndexedDB          ${ratio(result.oursOpen, result.idbOpen)} (target <= 1.0)`,
    ].join('\n'),
  );
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
