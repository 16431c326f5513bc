// The app's start in headless Chromium for a salon's store on OPFS (10,000 check-ins and 5,000
// clients: 90 days of a busy salon; also 1,000 and 100,000, clients half the check-ins),
// against the cold open of the same records from IndexedDB:
//   (a) navigation to the main layout drawn (its `ondexa:main-layout-ready` mark), less the
//       start screen's fixed 3-second wait, which the product requires; the peer: navigation
//       to getAll() of each of the nine stores in hand. Each side runs in a browser launched
//       for it on the filled profile: its first page (cold launch), a fresh page in the
//       same browser, then a reload of that page. Beside it, where the time goes, read off
//       the app's and the box store's performance marks; and the store's open against the
//       one-worker floor: a bare page whose one worker reads the same box files whole;
//   (b) the script and style the browser fetched before the main layout was drawn, by its
//       resource timing on the cold launch, each file at its gzip size as served.
//
// The built app and the bench's pages are served together by a static server on 127.0.0.1,
// so both sides share one origin: the fill page writes the store with the app's own record
// classes into the folder where the app keeps it, and the peer's database beside it. The app
// is measured as a salon meets it, under its installed service worker; the peer's and the
// floor's pages go past the worker to the network (the worker would answer them with the app).
//
// STARTUP_CHECK_INS=10000 (a comma-separated list) measures those counts only;
// STARTUP_ROUNDS=2 takes that many rounds of each (for a quick look, not for figures).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { StoreOpen } from './harness/fill';
import { CHECK_INS, CLIENTS } from './harness/records';
import { closePage, firstRunAndFill, pageWithoutWorker, serveAppSite } from './appSite';
import { atMost, figure, info, kib, median, ms, ratio, ratioOfRounds, unmeasured } from './report';

/** The salons measured; the ratio's target holds at the standard one only. */
const SCALES: readonly { checkIns: number; rounds: number }[] = [
  { checkIns: 1_000, rounds: 5 },
  { checkIns: CHECK_INS, rounds: 5 },
  // Its fill and each start take long: fewer rounds.
  { checkIns: 100_000, rounds: 3 },
];
const TARGET_RATIO = 1.2;
/** The start screen's fixed wait, which every start of the app spends by design. */
const FIXED_WAIT_MS = 3_000;
const TARGET_FIRST_LOAD = 350 * 1024; // 350 KiB, gzip
/** How long the app gets to draw its main layout before the bench calls it missing. */
const READY_TIMEOUT_MS = 30_000;
const PEER_DATABASE = 'ondexa-startup-peer';
/** Where the fill writes when the app's first run left no store to find. */
const ASSUMED_STORE_FOLDER = 'ondexa';
const MARK = {
  ready: 'ondexa:main-layout-ready',
  waitStart: 'ondexa:startup-wait-start',
  waitEnd: 'ondexa:startup-wait-end',
  scriptStart: 'ondexa:script-start',
  entryEvaluated: 'ondexa:entry-evaluated',
  appCodeStart: 'ondexa:app-code-start',
  appCodeEvaluated: 'ondexa:app-code-evaluated',
  storeOpenStart: 'ondexa:store-open-start',
  storeOpenEnd: 'ondexa:store-open-end',
  storeFirstBoxes: 'ondexa:store-first-boxes-open',
  startupDone: 'ondexa:startup-done',
  laterBoxesStart: 'ondexa:store-later-boxes-start',
  workerStart: 'boxstore:worker-start',
  workerReady: 'boxstore:worker-ready',
  decode: 'boxstore:decode',
  workerRunning: 'boxstore:worker-running',
  workerFirstRequest: 'boxstore:worker-first-request',
};

const clientsFor = (checkIns: number) =>
  checkIns === CHECK_INS ? CLIENTS : Math.ceil(checkIns / 2);
const chosen = (process.env.STARTUP_CHECK_INS ?? '')
  .split(',')
  .map((text) => Number(text.trim()))
  .filter((count) => Number.isInteger(count) && count > 0);
const roundsWanted = Number(process.env.STARTUP_ROUNDS ?? '');
const scales = (
  chosen.length
    ? chosen.map(
        (checkIns) => SCALES.find((s) => s.checkIns === checkIns) ?? { checkIns, rounds: 3 },
      )
    : SCALES
).map((scale) =>
  Number.isInteger(roundsWanted) && roundsWanted > 0 ? { ...scale, rounds: roundsWanted } : scale,
);

const { site, origin, launch, close } = await serveAppSite('startup');

/** A script or style file the page fetched before its main layout was drawn. */
interface Fetched {
  path: string;
  encoded: number;
}

/** One start of the app, read off its performance marks; ms from navigation start. */
interface AppStart {
  /** The main layout drawn, less the fixed wait; undefined when it never came. */
  ready?: number;
  /** Navigation to the start screen's wait: code loaded, store opened, settings loaded. */
  waitStart?: number;
  /** From the end of the wait to the main layout drawn. */
  afterWait?: number;
  firstPaint?: number;
  entryCode?: number;
  workerStart?: number;
  workerReady?: number;
  /** The worker's script running, and the first request reaching it, by its own clock. */
  workerRunning?: number;
  workerFirstRequest?: number;
  storeOpenStart?: number;
  storeOpenEnd?: number;
  /** The boxes the first page reads open; the check-ins and clients go on opening. */
  storeFirstBoxes?: number;
  /** The check-ins' and clients' open begins (the first page is up). */
  laterBoxesStart?: number;
  /** The start-up sequence done: the start screen draws next. */
  startupDone?: number;
  /** The sum of the box store's decode measures; undefined when it made none. */
  decoding?: number;
  /** Of it, the decoding that began before the start screen's wait. */
  decodingBeforeWait?: number;
  /** The entry's imports and the app chunk's evaluation, added up. */
  scriptEvaluation?: number;
  fetched: Fetched[];
  pages: string[];
  controlled: boolean;
}

let readyMissing = false;

async function appStart(page: Page, navigate: () => Promise<unknown>): Promise<AppStart> {
  await navigate();
  // Once the main layout has failed to come, the start is only read as far as it goes.
  const timeout = readyMissing ? 4_000 : READY_TIMEOUT_MS;
  const came = await page
    .waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARK.ready, {
      timeout,
      polling: 50,
    })
    .then(
      () => true,
      () => false,
    );
  if (!came) readyMissing = true;
  // No named functions inside: the page runs this text as it is, without the helpers that
  // the bench's own compilation adds for them.
  const read = await page.evaluate((mark) => {
    const times = Object.fromEntries(
      Object.entries(mark).map(([key, name]) => [
        key,
        performance.getEntriesByName(name, 'mark')[0]?.startTime,
      ]),
    ) as Record<keyof typeof mark, number | undefined>;
    const decodes = performance.getEntriesByName(mark.decode, 'measure');
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = resources.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
    // Every script and style whose fetch began before the first draw, each file once.
    const fetched: Record<string, number> = {};
    for (const resource of resources) {
      const url = new URL(resource.name);
      if (url.origin !== location.origin || !/\.(js|mjs|css)$/.test(url.pathname)) continue;
      if (times.ready !== undefined && resource.startTime > times.ready) continue;
      fetched[url.pathname] = resource.encodedBodySize;
    }
    return {
      times,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      entryCode: entry?.responseEnd,
      decodes: decodes.map((m) => [m.startTime, m.duration]),
      fetched,
      pages: [...document.querySelectorAll('[data-page]')].map(
        (element) => element.getAttribute('data-page') ?? '',
      ),
      controlled: navigator.serviceWorker?.controller != null,
    };
  }, MARK);
  const t = read.times;
  // STARTUP_MARKS=1 prints every start's marks in time order, ms from navigation.
  if (process.env.STARTUP_MARKS) {
    const marks = Object.entries(t).filter(
      (mark): mark is [string, number] => mark[1] !== undefined,
    );
    marks.sort((a, b) => a[1] - b[1]);
    console.log(marks.map(([name, at]) => `${name} ${Math.round(at)}`).join(', '));
  }
  const span = (from?: number, to?: number) =>
    from !== undefined && to !== undefined ? to - from : undefined;
  // The start screen's wait as the product fixes it: any time its timer runs over (the main
  // thread busy when it is due) counts against the app.
  const wait = t.waitStart !== undefined && t.waitEnd !== undefined ? FIXED_WAIT_MS : 0;
  const entryEvaluation = span(t.scriptStart, t.entryEvaluated);
  const appEvaluation = span(t.appCodeStart, t.appCodeEvaluated);
  return {
    ready: t.ready === undefined ? undefined : t.ready - wait,
    waitStart: t.waitStart,
    afterWait: span(t.waitEnd, t.ready),
    firstPaint: read.firstPaint,
    entryCode: read.entryCode,
    workerStart: t.workerStart,
    workerReady: t.workerReady,
    workerRunning: t.workerRunning,
    workerFirstRequest: t.workerFirstRequest,
    storeOpenStart: t.storeOpenStart,
    storeOpenEnd: t.storeOpenEnd,
    storeFirstBoxes: t.storeFirstBoxes,
    startupDone: t.startupDone,
    laterBoxesStart: t.laterBoxesStart,
    decoding: read.decodes.length
      ? read.decodes.reduce((sum, [, duration]) => sum + (duration ?? 0), 0)
      : undefined,
    decodingBeforeWait:
      read.decodes.length && t.waitStart !== undefined
        ? read.decodes
            .filter(([start]) => (start ?? 0) < (t.waitStart as number))
            .reduce((sum, [, duration]) => sum + (duration ?? 0), 0)
        : undefined,
    scriptEvaluation:
      entryEvaluation !== undefined && appEvaluation !== undefined
        ? entryEvaluation + appEvaluation
        : undefined,
    fetched: Object.entries(read.fetched).map(([path, encoded]) => ({ path, encoded })),
    pages: read.pages,
    controlled: read.controlled,
  };
}

/** One open of the peer's records; ms from navigation start. */
interface PeerOpen {
  ready: number;
  databaseOpen: number;
}

async function peerOpen(
  page: Page,
  navigate: () => Promise<unknown>,
  expected: { checkIns: number; clients: number },
): Promise<PeerOpen> {
  await navigate();
  const result = await page.evaluate(async () => {
    const outcome = await (
      window as unknown as {
        peer: Promise<{ counts?: Record<string, number>; error?: string }>;
      }
    ).peer;
    const [ready, databaseOpen] = ['peer:data-ready', 'peer:database-open'].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
    );
    return {
      ...outcome,
      ready,
      databaseOpen,
      controlled: navigator.serviceWorker?.controller != null,
    };
  });
  if (result.error) throw new Error(`The peer failed: ${result.error}`);
  if (result.controlled) throw new Error('The peer page is under the service worker.');
  if (
    result.counts?.['DailyOndexa_box'] !== expected.checkIns ||
    result.counts['MyClients_box'] !== expected.clients
  )
    throw new Error(`The peer read ${JSON.stringify(result.counts)}.`);
  return { ready: result.ready ?? NaN, databaseOpen: result.databaseOpen ?? NaN };
}

/** The one-worker floor's read of the store's files, from navigation. */
async function floorRead(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const result = await page.evaluate(async () => {
    const reply = await (
      window as unknown as { floor: Promise<{ files?: number; bytes?: number; error?: string }> }
    ).floor;
    return { ...reply, ready: performance.getEntriesByName('floor:ready')[0]?.startTime };
  });
  if (result.error || !result.files) {
    throw new Error(`The floor read nothing: ${result.error ?? 'no files'}.`);
  }
  return result.ready ?? NaN;
}

/** A fetched file's gzip size as the static server sends it (it does not compress). */
function servedGzipSize(fetched: Fetched): number {
  const file = join(site, fetched.path.replace(/^\//, ''));
  return existsSync(file) && statSync(file).isFile()
    ? gzipSync(readFileSync(file)).length
    : fetched.encoded;
}

const count = (n: number) => n.toLocaleString('en-US');
/** The median of one figure over the starts that have it; "unmeasured" when none has. */
function medianOf(starts: readonly AppStart[], pick: (start: AppStart) => number | undefined) {
  const values = starts.map(pick).filter((value): value is number => value !== undefined);
  return values.length ? ms(median(values)) : 'unmeasured';
}

/**
 * The store's open from navigation without the hold on its later boxes: its start, plus the
 * open of the first page's boxes, plus that of the check-ins and clients.
 */
function openWithoutHold(start: AppStart): number | undefined {
  const { storeOpenStart, storeFirstBoxes, laterBoxesStart, storeOpenEnd } = start;
  if (
    storeOpenStart === undefined ||
    storeFirstBoxes === undefined ||
    laterBoxesStart === undefined ||
    storeOpenEnd === undefined
  )
    return undefined;
  return storeFirstBoxes + (storeOpenEnd - laterBoxesStart);
}

const lines: string[] = [];
let browserVersion = '';

try {
  for (const { checkIns, rounds } of scales) {
    const clients = clientsFor(checkIns);
    const standard = checkIns === CHECK_INS;
    // Setup: the app's first run on this device (it makes its store and its settings record,
    // and installs its service worker), then the fill.
    const firstRun = await firstRunAndFill(
      { origin, launch },
      PEER_DATABASE,
      ASSUMED_STORE_FOLDER,
      checkIns,
    );
    browserVersion = firstRun.browserVersion;
    const { filled, workerInstalled } = firstRun;

    type Column = 'cold' | 'fresh' | 'reload';
    const columns: Column[] = ['cold', 'fresh', 'reload'];
    const ours: Record<Column, AppStart[]> = { cold: [], fresh: [], reload: [] };
    const peer: Record<Column, PeerOpen[]> = { cold: [], fresh: [], reload: [] };
    const oursPastWorker: AppStart[] = [];
    const storeOpens: StoreOpen[] = [];
    const floor: number[] = [];

    const runOurs = async () => {
      const context = await launch();
      try {
        const appUrl = `${origin}/`;
        let page = await context.newPage();
        ours.cold.push(await appStart(page, () => page.goto(appUrl, { waitUntil: 'commit' })));
        await closePage(page);
        page = await context.newPage();
        ours.fresh.push(await appStart(page, () => page.goto(appUrl, { waitUntil: 'commit' })));
        ours.reload.push(await appStart(page, () => page.reload({ waitUntil: 'commit' })));
        await closePage(page);
        page = await pageWithoutWorker(context);
        oursPastWorker.push(await appStart(page, () => page.goto(appUrl, { waitUntil: 'commit' })));
        await closePage(page);
        // The store's part of a start: the nine boxes opened alone, in a fresh page.
        page = await pageWithoutWorker(context);
        await page.goto(`${origin}/bench/fill.html`);
        await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
        storeOpens.push(
          await page.evaluate(
            ([folder, expected]) =>
              (
                window as unknown as {
                  bench: { openStore: (f: string, e: number) => Promise<StoreOpen> };
                }
              ).bench.openStore(folder, expected),
            [filled.folder, checkIns + clients] as const,
          ),
        );
        await closePage(page);
      } finally {
        await context.close();
      }
    };
    const runPeer = async () => {
      const context = await launch();
      try {
        const peerUrl = `${origin}/bench/peer.html?db=${PEER_DATABASE}`;
        const expected = { checkIns, clients };
        let page = await pageWithoutWorker(context);
        peer.cold.push(await peerOpen(page, () => page.goto(peerUrl), expected));
        await closePage(page);
        page = await pageWithoutWorker(context);
        peer.fresh.push(await peerOpen(page, () => page.goto(peerUrl), expected));
        peer.reload.push(await peerOpen(page, () => page.reload(), expected));
        await closePage(page);
      } finally {
        await context.close();
      }
    };
    const runFloor = async () => {
      const context = await launch();
      try {
        const page = await pageWithoutWorker(context);
        floor.push(
          await floorRead(
            page,
            `${origin}/bench/floor.html?folder=${encodeURIComponent(filled.folder)}`,
          ),
        );
        await closePage(page);
      } finally {
        await context.close();
      }
    };
    for (let r = 0; r < rounds; r++) {
      const sides = r % 2 === 0 ? [runOurs, runPeer, runFloor] : [runFloor, runPeer, runOurs];
      for (const side of sides) await side();
    }

    lines.push(
      `  ${count(checkIns)} check-ins and ${count(clients)} clients on OPFS: medians of ${rounds} rounds` +
        (Number.isInteger(roundsWanted) && roundsWanted > 0
          ? ' (rounds set by STARTUP_ROUNDS)'
          : rounds < 5
            ? ' (fewer rounds: its fill and each start take long)'
            : '') +
        (standard ? '' : '; the target is for 10,000 only'),
      figure('', 'cold launch', 'fresh page', 'reload'),
    );
    const readyOf = (starts: AppStart[]) => starts.map((start) => start.ready ?? NaN);
    const allReady = columns.every((column) => ours[column].every((s) => s.ready !== undefined));
    lines.push(
      figure(
        'ours: main layout ready, less the wait',
        ...columns.map((column) => (allReady ? ms(median(readyOf(ours[column]))) : '—')),
      ),
      figure(
        'peer: IndexedDB getAll',
        ...columns.map((c) => ms(median(peer[c].map((p) => p.ready)))),
      ),
    );
    const labels: Record<Column, string> = {
      cold: 'ours / peer, cold launch',
      fresh: 'ours / peer, fresh page',
      reload: 'ours / peer, reload',
    };
    const seen = [...new Set(ours.cold.flatMap((start) => start.pages))];
    const missing = seen.includes('MainLayout')
      ? 'main layout drawn but never marked ready'
      : seen.length > 0
        ? `the app showed ${seen.join(', ')}, not the main layout: the store in "${filled.folder}" was not the app's`
        : 'main layout not built yet';
    for (const column of columns) {
      const peerReady = peer[column].map((p) => p.ready);
      const value = ratioOfRounds(readyOf(ours[column]), peerReady);
      if (!standard) {
        lines.push(info(labels[column], allReady ? ratio(value) : missing));
      } else {
        lines.push(
          allReady
            ? atMost(labels[column], value, TARGET_RATIO, ratio)
            : unmeasured(labels[column], ratio(TARGET_RATIO), missing),
        );
      }
    }
    const cold = ours.cold;
    lines.push(
      info(
        'where the time goes, cold launch',
        `worker start ${medianOf(cold, (s) => s.workerStart)} (running ` +
          `${medianOf(cold, (s) => s.workerRunning)}, its first request in hand ` +
          `${medianOf(cold, (s) => s.workerFirstRequest)}, its first reply heard ` +
          `${medianOf(cold, (s) => s.workerReady)}), store open ` +
          `${medianOf(cold, (s) => s.storeOpenStart)}–${medianOf(cold, (s) => s.storeOpenEnd)} ` +
          `(${medianOf(cold, (s) =>
            s.storeOpenStart !== undefined && s.storeOpenEnd !== undefined
              ? s.storeOpenEnd - s.storeOpenStart
              : undefined,
          )}; the first page's boxes ${medianOf(cold, (s) => s.storeFirstBoxes)}, ` +
          `the check-ins and clients from ${medianOf(cold, (s) => s.laterBoxesStart)}), decoding ${medianOf(cold, (s) => s.decoding)} ` +
          `(before the wait ${medianOf(cold, (s) => s.decodingBeforeWait)}), script evaluation ` +
          `${medianOf(cold, (s) => s.scriptEvaluation)}, first draw ${medianOf(cold, (s) => s.ready)}`,
      ),
      info(
        'ours, cold launch, from navigation',
        `entry code in hand ${medianOf(cold, (s) => s.entryCode)}, first paint ` +
          `${medianOf(cold, (s) => s.firstPaint)}, start-up sequence done ` +
          `${medianOf(cold, (s) => s.startupDone)}, the wait starts ${medianOf(cold, (s) => s.waitStart)}, ` +
          `main layout drawn ${medianOf(cold, (s) => s.afterWait)} after the wait`,
      ),
      info(
        'store open alone vs the one-worker floor',
        `ours: the store-open-end mark ${medianOf(cold, (s) => s.storeOpenEnd)} from navigation` +
          (cold.some((s) => s.laterBoxesStart !== undefined)
            ? `, the check-ins and clients held until the start screen is up; without that ` +
              `hold ${medianOf(cold, openWithoutHold)}`
            : '') +
          `; one worker reading the same files whole, one sync ` +
          `access handle each: ${ms(median(floor))} (cold launches)`,
      ),
      info(
        'ours, the nine boxes opened alone',
        `${ms(median(storeOpens.map((open) => open.total)))} in a fresh page of a warm browser, ` +
          `the nine opens side by side, the large boxes' values left to be decoded when read`,
      ),
      info(
        'peer, cold launch, from navigation',
        `database open ${ms(median(peer.cold.map((p) => p.databaseOpen)))}, ` +
          `records in hand ${ms(median(peer.cold.map((p) => p.ready)))}`,
      ),
      info(
        'ours, fresh page past the service worker',
        allReady
          ? ms(median(readyOf(oursPastWorker)))
          : `first paint ${ms(median(oursPastWorker.map((s) => s.firstPaint ?? NaN)))}`,
      ),
      info(
        'setup',
        `store folder "${filled.folder}", settings record ${filled.settingsFromApp ? "the app's own" : 'made by the bench'}, ` +
          `service worker ${workerInstalled && cold.every((s) => s.controlled) ? 'in control of every start' : 'not installed'}`,
      ),
    );

    // (b) at the standard salon: what the first draw fetched, by resource timing.
    if (standard) {
      const perStart = cold.map((start) => start.fetched);
      const totals = perStart.map((files) => files.reduce((sum, f) => sum + servedGzipSize(f), 0));
      const shown = perStart[0] ?? [];
      lines.push(
        `  (b) script and style fetched before the main layout was drawn, cold launch, by the ` +
          `browser's resource timing; each file at its gzip size as served`,
        allReady
          ? atMost(
              `fetched before the first draw (${shown.length} file${shown.length === 1 ? '' : 's'})`,
              Math.max(...totals),
              TARGET_FIRST_LOAD,
              kib,
            )
          : unmeasured('fetched before the first draw', kib(TARGET_FIRST_LOAD), missing),
        ...shown.map((file) => info(`  ${file.path}`, kib(servedGzipSize(file)))),
      );
    }
  }
  console.log(
    [
      `app start in Chromium ${browserVersion}: each side in a browser launched for it, ` +
        `navigation to the main layout drawn less the start screen's fixed 3 s wait; ` +
        `peer: getAll() of the same records from IndexedDB`,
      ...lines,
    ].join('\n'),
  );
} finally {
  close();
}
