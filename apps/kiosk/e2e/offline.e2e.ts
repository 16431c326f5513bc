import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Waits until the app's service worker controls the page (its copy of the app is complete). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page
    .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 20_000,
    })
    .catch(() => {
      throw new Error('No service worker took control of the app within 20 s.');
    });
}

test('once installed, the app starts with no network and shows its loading view', async ({
  page,
  context,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The loading view may give way to the next screen quickly: note whether it was ever drawn.
  await page.addInitScript(() => {
    const seen = { loading: false };
    (window as unknown as { loadingViewSeen: typeof seen }).loadingViewSeen = seen;
    const look = () => {
      const heading = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some(
        (element) => element.textContent?.trim() === 'Ondexa',
      );
      if (heading && document.body?.textContent?.includes('Loading...')) seen.loading = true;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  // The network is really gone for the page and its worker: an address the worker leaves to
  // the network fails.
  const reached = await page.evaluate(() =>
    fetch('/Ondexa/Salon/termofuse.html').then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);

  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { loadingViewSeen: { loading: boolean } }).loadingViewSeen.loading,
      ),
    )
    .toBe(true);
  // Long enough for the start-up's next steps to fail, if they were to fail offline.
  await page.waitForTimeout(1_000);
  expect(errors).toEqual([]);
});

test("the salon server's own addresses are never answered with the app", async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await waitForServiceWorker(page);

  // The page the app shows in a frame, opened as the web page screen opens it.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.name = 'policy';
    frame.sandbox.add('allow-scripts');
    frame.src = '/Ondexa/Salon/termofuse.html';
    document.body.append(frame);
  });
  const frame = page.frameLocator('iframe[name="policy"]');
  await expect(frame.getByRole('heading', { name: 'Ondexa terms of use' })).toBeVisible();
  await expect(frame.locator('#root')).toHaveCount(0);

  // Navigations to the server's addresses go past the worker; the app's own go to it.
  const cases: [path: string, fromWorker: boolean][] = [
    ['/Ondexa/Salon/termofuse.html', false],
    ['/Ondexa/Salon/privacypolicy.html', false],
    ['/api_prod/Ondexa_Salon_Login.php', false],
    ['/push', false],
    ['/admin', false],
    ['/a/page/of/the/app', true],
  ];
  for (const [path, fromWorker] of cases) {
    const url = new URL(path, appUrl).href;
    // The push channel answers a plain GET with an error, which fails the navigation itself.
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.url() === url && r.request().isNavigationRequest()),
      page.goto(url).catch(() => undefined),
    ]);
    expect(response.fromServiceWorker(), path).toBe(fromWorker);
  }
});

test('where the browser has no service workers, the app starts all the same', async ({
  page,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Ondexa' })).toBeVisible();
  expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
  await page.waitForTimeout(1_000);
  expect(errors).toEqual([]);
});
