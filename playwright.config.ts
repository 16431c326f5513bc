/*
 * Runs the kiosk and boxstore browser tests as two projects sharing one Chromium setup; both
 * global setups run even when one project is selected.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/lib.mjs';

/**
 * With no Chromium found, `executablePath` is undefined and Playwright looks for its own browser.
 */
export default defineConfig({
  testMatch: '**/*.e2e.ts',
  globalSetup: ['./apps/kiosk/e2e/global-setup.ts', './packages/boxstore/e2e/global-setup.ts'],
  projects: [
    { name: 'kiosk', testDir: 'apps/kiosk/e2e' },
    { name: 'boxstore', testDir: 'packages/boxstore/e2e' },
  ],
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    ...devices['Desktop Chrome'],
    trace: 'off',
    launchOptions: {
      // `npm test` installs Chromium when it is missing and passes its path on.
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
