/*
 * Checks in Chromium when the app may start and what it shows when it may not. The store's files
 * can be held by one page at a time, so the first tests follow them from window to window and
 * across reloads. The logged-in tests each add a salon of their own, then start the app offline or
 * press the back button after many redirects. The last test launches a separate browser, because
 * it needs a host name that the browser does not treat as secure.
 */
import { expect, test } from './fixtures';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { expectAccessible } from './accessibility';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

test('a second window is told the app is open elsewhere, and starts once the first is closed', async ({
  context,
  appUrl,
}) => {
  // Both pages come from one context and so share the origin's storage; pages of two contexts
  // would never compete for the files.
  const first = await context.newPage();
  await first.goto(appUrl);
  await expect(first.locator('[data-page="LoginScreen"]')).toBeVisible();

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(appUrl);
  await expect(
    second.getByRole('heading', { name: 'Ondexa is open in another window or tab' }),
  ).toBeVisible();
  await expectAccessible(second);
  const tryAgain = second.getByRole('button', { name: 'Try again' });
  // Still open elsewhere: trying again gives the same page.
  await tryAgain.click();
  await expect(second.getByRole('heading', { name: /open in another window/ })).toBeVisible();

  await first.close();
  // The whole block is retried for up to 10 s, since the files may come free a moment after the
  // close. The button is clicked only while it shows: an earlier round may already have started
  // the app.
  await expect(async () => {
    if (await tryAgain.isVisible()) await tryAgain.click();
    await expect(second.locator('[data-page="LoginScreen"]')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a reload opens the store again: the files are released when the page goes away', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible();
  }
});

test.describe('a logged-in device', () => {
  test('starts with no network and reaches the main layout', async ({ page, context, appUrl }) => {
    await logInToDemoSalon(page, appUrl, addSalon('Offline Start Salon'));
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A ready worker need not control this page yet, and an offline reload can be answered only by
    // a worker that does.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        'Ondexa - Offline Start Salon',
      );
    } finally {
      await context.setOffline(false);
    }
  });

  test('refuses the back button on the main layout and holds one after twenty redirects', async ({
    page,
    appUrl,
  }) => {
    await logInToDemoSalon(page, appUrl, addSalon('Redirect Salon'));
    const layouts = page.locator('[data-page="MainLayout"]');
    await page.getByRole('button', { name: 'Ondexa History' }).click();
    const viewAll = page.getByRole('button', { name: 'VIEW ALL' });
    for (let i = 0; i < 20; i++) {
      await viewAll.click();
      // The count includes hidden elements, so a layout left stacked under the new one fails here.
      await expect(layouts).toHaveCount(1);
    }
    await expect(page.locator('[data-page]')).toHaveCount(1);

    // Had the redirects piled up history entries, or had going back left the app, the checks below
    // would fail.
    await page.goBack();
    await page.goBack();
    await expect(layouts).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    expect(page.url().startsWith(appUrl)).toBe(true);
    // The page under the redirects is still the status board.
    await expect(page.getByRole('button', { name: 'VIEW ALL' })).toBeVisible();
  });
});

test('a page that is not a secure context shows why the app cannot start', async ({
  playwright,
  appUrl,
}, testInfo) => {
  // A host name other than localhost is no secure context over http: the browser gives such a
  // page no private file system.
  const port = new URL(appUrl).port;
  // The resolver rule is a launch argument, hence a browser of its own; it sends the made-up name
  // to this machine, where the same port answers.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP insecure.ondexa.test 127.0.0.1'],
  });
  try {
    // SIZES is declared further down, which works only because this body runs after the module has
    // loaded.
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://insecure.ondexa.test:${port}/`);
      await expect(page.getByRole('heading', { name: 'Ondexa could not start' })).toBeVisible();
      await expect(page.getByText(/cannot keep Ondexa’s data on the device/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectAccessible(page);
      await screenshot(page, { path: testInfo.outputPath(`no-private-files-${size.width}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    }
  } finally {
    await browser.close();
  }
});

const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];
