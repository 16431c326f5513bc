// The page's clock for tests whose guests must all be of one day: it starts at noon today and
// runs on as usual until a test moves it on, so that no run crosses midnight (a board shows
// one day) however late it runs; the salon server takes device times up to a day off its own.
import type { Page } from '@playwright/test';

/** Starts the page's clock at noon today; gives that moment, in ms since the epoch. */
export async function clockAtNoon(page: Page): Promise<number> {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  return noon.getTime();
}
