// The box store in headless Chromium, on OPFS through its worker, against IndexedDB:
//   (a) 2,000 single-record writes, each awaited, against IndexedDB with durability "strict"
//       (on the device when the transaction completes, the promise our writes make).
//       IndexedDB's default relaxed durability, which does not flush, and one raw write +
//       flush() per record on a sync access handle are printed beside them for reference;
//   (b) the open of 10,000 records against getAll() of the same, beside the floor of that
//       work (read the file, check every frame, make the texts).
//
// Every job runs in a fresh page of the harness, the sides taking turns. The app opens each
// box once per start, so the open's main figure is cold: the page's first open, with its
// worker or its database connection still to start. The repeat opens in the same page are
// printed beside it as warm.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { serveStatic } from '../../../scripts/static-server.mjs';
import type { browserBench, PageOpens } from '../e2e/harness/bench';
import { atMost, figure, info, median, ms, ratioOfRounds } from './report';

const WRITES = 2_000;
const WRITE_ROUNDS = 3;
const RECORDS = 10_000;
const OPEN_ROUNDS = 11;
const WARM_OPENS = 5;

/** One side's opens: the cold and the median warm open of each round. */
interface Opens {
  cold: number[];
  warm: number[];
}

type Jobs = typeof browserBench;
type JobName = keyof Jobs;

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

/** Runs one job of the harness in a page of its own, closed afterwards. */
async function job<N extends JobName>(
  name: N,
  ...args: Parameters<Jobs[N]>
): Promise<Awaited<ReturnType<Jobs[N]>>> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    return (await page.evaluate(
      ([name, args]) => {
        const jobs = (window as unknown as { boxstore: { bench: Record<string, unknown> } })
          .boxstore.bench;
        return (jobs[name] as (...args: unknown[]) => Promise<unknown>)(...args);
      },
      [name, args] as const,
    )) as Awaited<ReturnType<Jobs[N]>>;
  } finally {
    await page.close();
  }
}

try {
  const lines = [
    `box store in Chromium ${context.browser()?.version() ?? ''} (OPFS); medians of rounds, each job in a fresh page`,
  ];

  // (a) durable single writes, the sides in turns
  const ours: number[] = [];
  const strict: number[] = [];
  for (let r = 0; r < WRITE_ROUNDS; r++) {
    ours.push(await job('oursWrites', WRITES));
    strict.push(await job('idbWrites', WRITES, 'strict'));
  }
  const relaxed = await job('idbWrites', WRITES, 'default');
  const raw = await job('rawFlush', WRITES);
  lines.push(
    `(a) ${WRITES} durable single-record writes, ${WRITE_ROUNDS} rounds`,
    figure('box store (OPFS worker)', ms(median(ours))),
    figure('IndexedDB, durability strict', ms(median(strict))),
    atMost('ours / IndexedDB strict', ratioOfRounds(ours, strict), 1),
    info('IndexedDB, relaxed (no flush)', ms(relaxed)),
    info('raw write + flush() (the floor)', ms(raw)),
  );

  // (b) opens: per round each side in a fresh page, the side that starts taking turns
  const { folder, database } = await job('prepareOpen', RECORDS);
  const sides: { run: () => Promise<PageOpens>; runs: PageOpens[] }[] = [
    { run: () => job('oursOpen', folder, RECORDS, WARM_OPENS), runs: [] },
    { run: () => job('idbOpen', database, RECORDS, WARM_OPENS), runs: [] },
    { run: () => job('floor', folder, RECORDS, WARM_OPENS), runs: [] },
  ];
  for (let r = 0; r < OPEN_ROUNDS; r++) {
    for (let s = 0; s < sides.length; s++) {
      const side = sides[(r + s) % sides.length]!;
      side.runs.push(await side.run());
    }
  }
  const [oursOpen, idbOpen, floor] = sides.map(({ runs }) => ({
    cold: runs.map((run) => run.cold),
    warm: runs.map((run) => median(run.warm)),
  })) as [Opens, Opens, Opens];
  lines.push(
    `(b) open of ${RECORDS} records, ${OPEN_ROUNDS} rounds;` +
      ` cold: a fresh page's first open, warm: the ${WARM_OPENS} opens after it`,
    figure('', 'cold', 'warm'),
    figure('box store (OPFS worker)', ms(median(oursOpen.cold)), ms(median(oursOpen.warm))),
    figure('IndexedDB getAll', ms(median(idbOpen.cold)), ms(median(idbOpen.warm))),
    figure('floor: read, checksums, texts', ms(median(floor.cold)), ms(median(floor.warm))),
    atMost('ours / IndexedDB, cold', ratioOfRounds(oursOpen.cold, idbOpen.cold), 1),
    info('ours / IndexedDB, warm', ratioOfRounds(oursOpen.warm, idbOpen.warm).toFixed(2)),
    info('ours / floor, cold', ratioOfRounds(oursOpen.cold, floor.cold).toFixed(2)),
    info('ours / floor, warm', ratioOfRounds(oursOpen.warm, floor.warm).toFixed(2)),
  );
  console.log(lines.join('\n'));
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
