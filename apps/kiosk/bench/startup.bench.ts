// The app's start in headless Chromium, for a salon's 90 days (10,000 check-ins, 5,000
// clients) in its store on OPFS, against the cold open of the same records from IndexedDB:
//   (a) navigation to the main layout drawn (its `ondexa:main-layout-ready` mark), less the
//       start screen's fixed 3-second wait, which the product requires; the peer: navigation
//       to getAll() of each of the nine stores in hand. Each side runs in a browser launched
//       for it on the filled profile: its first page (cold launch), a fresh page in the
//       same browser, then a reload of that page;
//   (b) the JavaScript that index.html loads before anything is drawn, gzip.
//
// The built app and the bench's pages are served together by a static server on 127.0.0.1,
// so both sides share one origin: the fill page writes the store with the app's own record
// classes into the folder where the app keeps it, and the peer's database beside it. The app
// is measured as a salon meets it, under its installed service worker; the peer's pages go
// past the worker to the network (the worker would answer them with the app).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { StoreOpen } from './harness/fill';
import { CHECK_INS, CLIENTS } from './harness/records';
import { closePage, firstRunAndFill, pageWithoutWorker, serveAppSite } from './appSite';
import { atMost, figure, info, kib, median, ms, ratio, ratioOfRounds, unmeasured } from './report';

const ROUNDS = 5;
const TARGET_RATIO = 1.2;
const TARGET_FIRST_LOAD = 350 * 1024; // 350 KiB, gzip
/** How long the app gets to draw its main layout before the bench calls it missing. */
const READY_TIMEOUT_MS = 20_000;
const PEER_DATABASE = 'ondexa-startup-peer';
/** Where the fill writes when the app's first run left no store to find. */
const ASSUMED_STORE_FOLDER = 'ondexa';
const MARK = {
  ready: 'ondexa:main-layout-ready',
  waitStart: 'ondexa:startup-wait-start',
  waitEnd: 'ondexa:startup-wait-end',
};

const { site, origin, launch, close } = await serveAppSite('startup');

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
  return page.evaluate((mark) => {
    const [ready, waitStart, waitEnd] = [mark.ready, mark.waitStart, mark.waitEnd].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
    );
    const wait = waitStart !== undefined && waitEnd !== undefined ? waitEnd - waitStart : 0;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as
      PerformanceResourceTiming | undefined;
    return {
      ready: ready === undefined ? undefined : ready - wait,
      waitStart,
      afterWait: ready !== undefined && waitEnd !== undefined ? ready - waitEnd : undefined,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      entryCode: entry?.responseEnd,
      pages: [...document.querySelectorAll('[data-page]')].map(
        (element) => element.getAttribute('data-page') ?? '',
      ),
      controlled: navigator.serviceWorker?.controller != null,
    };
  }, MARK);
}

/** One open of the peer's records; ms from navigation start. */
interface PeerOpen {
  ready: number;
  databaseOpen: number;
}

async function peerOpen(page: Page, navigate: () => Promise<unknown>): Promise<PeerOpen> {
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
    result.counts?.['DailyOndexa_box'] !== CHECK_INS ||
    result.counts['MyClients_box'] !== CLIENTS
  )
    throw new Error(`The peer read ${JSON.stringify(result.counts)}.`);
  return { ready: result.ready ?? NaN, databaseOpen: result.databaseOpen ?? NaN };
}

/** Every file under the folder with its path, for the JavaScript figures. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The scripts index.html loads at once: its module script and its module preloads. */
function firstLoadScripts(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const paths: string[] = [];
  for (const tag of tags) {
    const src = /\bsrc="([^"]+\.js)"/.exec(tag)?.[1];
    const href = /\brel="modulepreload"/.test(tag) ? /\bhref="([^"]+\.js)"/.exec(tag)?.[1] : null;
    if (tag.startsWith('<script') && /type="module"/.test(tag) && src) paths.push(src);
    if (href) paths.push(href);
  }
  return paths;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

try {
  // Setup: the app's first run on a fresh device (it makes its store and its settings record,
  // and installs its service worker), then the fill.
  const { browserVersion, filled, workerInstalled } = await firstRunAndFill(
    { origin, launch },
    PEER_DATABASE,
    ASSUMED_STORE_FOLDER,
  );

  type Column = 'cold' | 'fresh' | 'reload';
  const columns: Column[] = ['cold', 'fresh', 'reload'];
  const ours: Record<Column, AppStart[]> = { cold: [], fresh: [], reload: [] };
  const peer: Record<Column, PeerOpen[]> = { cold: [], fresh: [], reload: [] };
  const oursPastWorker: AppStart[] = [];
  const storeOpens: StoreOpen[] = [];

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
          (folder) =>
            (
              window as unknown as { bench: { openStore: (f: string) => Promise<StoreOpen> } }
            ).bench.openStore(folder),
          filled.folder,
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
      let page = await pageWithoutWorker(context);
      peer.cold.push(await peerOpen(page, () => page.goto(peerUrl)));
      await closePage(page);
      page = await pageWithoutWorker(context);
      peer.fresh.push(await peerOpen(page, () => page.goto(peerUrl)));
      peer.reload.push(await peerOpen(page, () => page.reload()));
      await closePage(page);
    } finally {
      await context.close();
    }
  };
  for (let r = 0; r < ROUNDS; r++) {
    const sides = r % 2 === 0 ? [runOurs, runPeer] : [runPeer, runOurs];
    for (const side of sides) await side();
  }

  const lines = [
    `app start in Chromium ${browserVersion}: ${CHECK_INS.toLocaleString('en-US')} check-ins and ` +
      `${CLIENTS.toLocaleString('en-US')} clients on OPFS; medians of ${ROUNDS} rounds, each side in a browser launched for it`,
    `  (a) navigation to the main layout drawn, less the start screen's fixed 3 s wait;` +
      ` peer: getAll() of the same records from IndexedDB`,
    figure('', 'cold launch', 'fresh page', 'reload'),
  ];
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
    lines.push(
      allReady
        ? atMost(
            labels[column],
            ratioOfRounds(readyOf(ours[column]), peerReady),
            TARGET_RATIO,
            ratio,
          )
        : unmeasured(labels[column], ratio(TARGET_RATIO), missing),
    );
  }
  const cold = ours.cold;
  const mid = (pick: (start: AppStart) => number | undefined) =>
    ms(median(cold.map(pick).filter((value): value is number => value !== undefined)));
  lines.push(
    info(
      'ours, cold launch, from navigation',
      `entry code in hand ${mid((s) => s.entryCode)}, first paint ${mid((s) => s.firstPaint)}, ` +
        `store open and settings loaded (the wait starts) ${mid((s) => s.waitStart)}, ` +
        `main layout drawn ${mid((s) => s.afterWait)} after the wait`,
    ),
    info(
      'ours, the nine boxes opened alone',
      `${ms(median(storeOpens.map((open) => open.total)))} in a fresh page of a warm browser, ` +
        `the nine opens side by side; their waits added up: on locks ` +
        `${ms(median(storeOpens.map((open) => open.waited.lock)))}, on file opens ` +
        `${ms(median(storeOpens.map((open) => open.waited.open)))}`,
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

  // (b) first-load JavaScript
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const eager = firstLoadScripts(html).map((path) => join(site, path.replace(/^\//, '')));
  const eagerBytes = eager.reduce((sum, file) => sum + gzipSize(file), 0);
  const lazy = filesUnder(join(site, 'assets')).filter(
    (file) => file.endsWith('.js') && !eager.includes(file),
  );
  lines.push(
    `  (b) first-load JavaScript: index.html's module script and its static imports, gzip`,
    atMost(
      `entry and static imports (${eager.length} file${eager.length === 1 ? '' : 's'})`,
      eagerBytes,
      TARGET_FIRST_LOAD,
      kib,
    ),
    ...eager.map((file) => info(`  ${relative(site, file)}`, kib(gzipSize(file)))),
    info(
      `loaded later: ${lazy.length} chunks and workers`,
      kib(lazy.reduce((sum, file) => sum + gzipSize(file), 0)),
    ),
  );
  console.log(lines.join('\n'));
} finally {
  close();
}
