// What the benchmarks of one screen share: their harness page (bench/harness/<name>.html, built
// with <name>.vite.config.ts) served on 127.0.0.1 under /<name>/, headless Chromium, a fresh
// page of the harness on demand, and calls into the page's `window.bench`.
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { serveStatic } from '../../../scripts/static-server.mjs';

export interface HarnessSite {
  readonly browser: Browser;
  /** A fresh page of the harness, ready for calls. */
  page(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

export async function serveHarness(name: string): Promise<HarnessSite> {
  const here = dirname(fileURLToPath(import.meta.url));
  const site = mkdtempSync(join(tmpdir(), `kiosk-${name}-site-`));
  await build({
    configFile: join(here, 'harness', `${name}.vite.config.ts`),
    logLevel: 'error',
    build: { outDir: join(site, name), emptyOutDir: true },
  });
  const server = await serveStatic(site, { port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  return {
    browser,
    async page(context) {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`${name} page: ${error.message}`));
      await page.goto(`${origin}/${name}/${name}.html`);
      await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
      return page;
    },
    async close() {
      await browser.close();
      server.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}

/** Calls a function of the page's `window.bench` with its arguments; resolves with its answer. */
export function benchCall<Bench extends { [K in keyof Bench]: (...args: never[]) => unknown }>(
  page: Page,
) {
  return <K extends keyof Bench & string>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([name, args]) =>
        (
          (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[
            name
          ] as (...a: unknown[]) => Promise<unknown>
        )(...(args as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}
