// What the app's browser benchmarks share: the built app and the fill page served together on
// 127.0.0.1 (the fill writes the app's store on the app's own origin), a Chromium profile of
// their own, and the page helpers they use.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { serveStatic } from '../../../scripts/static-server.mjs';
import type { Filled } from './harness/fill';

export interface AppSite {
  /** The folder the built app is served from. */
  readonly site: string;
  readonly origin: string;
  /** Chromium on the site's own profile: the store written by the fill page survives it. */
  launch(): Promise<BrowserContext>;
  close(): void;
}

/** Builds the app and the fill page into one folder and serves it; `name` tags the temp dirs. */
export async function serveAppSite(name: string): Promise<AppSite> {
  const here = dirname(fileURLToPath(import.meta.url));
  const kiosk = join(here, '..');
  const site = mkdtempSync(join(tmpdir(), `kiosk-${name}-site-`));
  const profile = mkdtempSync(join(tmpdir(), `kiosk-${name}-chromium-`));
  await build({
    root: kiosk,
    configFile: join(kiosk, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: site, emptyOutDir: true },
  });
  await build({
    configFile: join(here, 'harness', 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: join(site, 'bench'), emptyOutDir: true },
  });
  const server = await serveStatic(site, { port: 0, host: '127.0.0.1' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
  return {
    site,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    launch: () =>
      chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: [...CHROMIUM_ARGS],
        viewport: { width: 1280, height: 800 },
      }),
    close() {
      server.close();
      rmSync(profile, { recursive: true, force: true });
      rmSync(site, { recursive: true, force: true });
    },
  };
}

export const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** A new page whose requests go past the service worker, straight to the network. */
export async function pageWithoutWorker(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  return page;
}

/** Closes a page, giving the app time to hand back its store's files (it does so on pagehide). */
export async function closePage(page: Page): Promise<void> {
  await page.close({ runBeforeUnload: false });
  await pause(300);
}

/** What the setup of a bench found: the browser, the service worker, and the filled store. */
export interface FirstRun {
  browserVersion: string;
  workerInstalled: boolean;
  filled: Filled;
}

/**
 * The app's first run on a fresh device of the site's profile (it makes its store and its
 * settings record, and installs its service worker), then the fill page writes the records,
 * and the peer's copy into the IndexedDB database named.
 */
export async function firstRunAndFill(
  { origin, launch }: Pick<AppSite, 'origin' | 'launch'>,
  peerDatabase: string,
  assumedStoreFolder: string,
  /** Check-ins to write, with half as many clients; the standard salon's when left out. */
  checkIns?: number,
): Promise<FirstRun> {
  const context = await launch();
  try {
    const browserVersion = context.browser()?.version() ?? '';
    const page = await context.newPage();
    await page.goto(origin);
    const workerInstalled = await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 20_000,
      })
      .then(
        () => true,
        () => false,
      );
    await page
      .locator('[data-page]')
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await closePage(page);
    const fillPage = await pageWithoutWorker(context);
    await fillPage.goto(`${origin}/bench/fill.html`);
    await fillPage.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const filled = await fillPage.evaluate(
      ([database, folder, count]) =>
        (
          window as unknown as {
            bench: { fill: (d: string, f: string, c?: number) => Promise<Filled> };
          }
        ).bench.fill(database, folder, count ?? undefined),
      [peerDatabase, assumedStoreFolder, checkIns ?? null] as const,
    );
    return { browserVersion, workerInstalled, filled };
  } finally {
    await context.close();
  }
}
