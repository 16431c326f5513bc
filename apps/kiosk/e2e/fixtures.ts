import { test as base } from '@playwright/test';

/** Browser tests with `appUrl`: where the built app is served for this run. */
export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, provide) => {
    const url = process.env.APP_URL;
    if (!url) throw new Error('APP_URL is not set; the global setup did not run.');
    await provide(url);
  },
});

export { expect } from '@playwright/test';
