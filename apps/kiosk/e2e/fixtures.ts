import { test as base } from '@playwright/test';

/**
 * Browser tests with `appUrl`: where the built app is served for this run, and `outboxPath`:
 * the salon server's outbox, where its e-mails (the passcodes) are written.
 */
export const test = base.extend<{ appUrl: string; outboxPath: string }>({
  appUrl: async ({}, provide) => {
    const url = process.env.APP_URL;
    if (!url) throw new Error('APP_URL is not set; the global setup did not run.');
    await provide(url);
  },
  outboxPath: async ({}, provide) => {
    const path = process.env.OUTBOX_PATH;
    if (!path) throw new Error('OUTBOX_PATH is not set; the global setup did not run.');
    await provide(path);
  },
});

export { expect } from '@playwright/test';
