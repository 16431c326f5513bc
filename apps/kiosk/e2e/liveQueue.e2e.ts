// Two devices of one salon, each a browser context with its own storage: a guest checked in on
// one appears on the other's open board without a reload, and a serve on the other comes back.
// With the salon's server stopped, both keep working; when it is back, both boards converge.
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { walkInAtKiosk } from './checkInSteps';
import { expect, test } from './fixtures';
import { ownServer } from './ownServer';
import { addSalon, DEMO_EMAIL, logInToDemoSalon } from './session';
import { screenshot } from './settled';

/** A fresh device (a context of its own) logged in to the salon, on the main layout. */
async function openDevice(browser: Browser, appUrl: string, email: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await logInToDemoSalon(page, `${appUrl}/?device=tablet`, email);
  return { context, page, errors };
}

const checkIn = walkInAtKiosk;

async function openBoard(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: /Ondexa History/ })
    .click();
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

const rows = (page: Page, first: string) =>
  page.locator('[data-row-status]').filter({ hasText: first });
const row = (page: Page, status: 'waiting' | 'finished', first: string) =>
  page.locator(`[data-row-status="${status}"]`).filter({ hasText: first });

/** Staff tap the guest's row on the board and serve the guest, without a notification. */
async function serve(page: Page, first: string): Promise<void> {
  await row(page, 'waiting', first).click();
  const dialog = page.getByRole('dialog', { name: `Now Serving...${first}` });
  await dialog.getByRole('checkbox', { name: /notification now/ }).click();
  await dialog.getByRole('button', { name: 'SERVE NOW?' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

/** The count of waiting guests on the bottom bar. */
const pendingBadge = (page: Page) =>
  page.locator('[data-page="MainLayout"] [data-badge="pending"] .MuiBadge-badge');

/** Each row of the board as its text, in order. */
const boardRows = (page: Page) =>
  page
    .locator('[data-row-status]')
    .evaluateAll((elements) =>
      elements.map((e) => `${e.getAttribute('data-row-status')} ${e.textContent ?? ''}`),
    );

test('a check-in on one device reaches the other’s open board, and the serve comes back', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(90_000);
  const email = addSalon('Live Salon', { country: 'US' });
  const a = await openDevice(browser, appUrl, email);
  const b = await openDevice(browser, appUrl, email);
  try {
    await openBoard(b.page);
    await checkIn(a.page, 'Imani', '5550109901');
    const started = Date.now();
    await expect(row(b.page, 'waiting', 'Imani')).toBeVisible({ timeout: 5_000 });
    console.log(`check-in on A to B's board: ${Date.now() - started} ms`);
    // The pending badge counts the guest on both devices.
    for (const page of [a.page, b.page])
      await expect(pendingBadge(page)).toHaveText('1', { timeout: 5_000 });

    await openBoard(a.page);
    await serve(b.page, 'Imani');
    await expect(row(a.page, 'finished', 'Imani')).toContainText('Served', { timeout: 5_000 });
    await expect(rows(a.page, 'Imani')).toHaveCount(1);
    for (const page of [a.page, b.page]) await expect(pendingBadge(page)).toHaveCount(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

const offlineBanner = (page: Page) => page.locator('[data-offline-banner]');

test('with the server away both devices keep working, and both boards converge when it is back', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const server = await ownServer();
  // The passcodes of this server's salon are in its own outbox; this worker runs one test at
  // a time, so the shared helpers read it until the test ends.
  const sharedOutbox = process.env.OUTBOX_PATH;
  process.env.OUTBOX_PATH = server.outbox;
  const devices: Awaited<ReturnType<typeof openDevice>>[] = [];
  try {
    const a = await openDevice(browser, server.base, DEMO_EMAIL);
    devices.push(a);
    const b = await openDevice(browser, server.base, DEMO_EMAIL);
    devices.push(b);
    await openBoard(b.page);
    await checkIn(a.page, 'Early', '5550109902');
    await expect(row(b.page, 'waiting', 'Early')).toBeVisible({ timeout: 5_000 });

    await server.stop();
    // A device with nothing to send learns it too: its push channel dropped.
    await expect(offlineBanner(b.page)).toHaveText(
      'Offline — check-ins are kept on this device and sent when the connection is back',
      { timeout: 30_000 },
    );
    await checkIn(a.page, 'Second', '5550109903');
    await checkIn(a.page, 'Third', '5550109904');
    await openBoard(a.page);
    await serve(b.page, 'Early');
    // Each device shows its own work at once.
    await expect(row(a.page, 'waiting', 'Third')).toBeVisible();
    await expect(row(b.page, 'finished', 'Early')).toContainText('Served');
    await expect(rows(b.page, 'Second')).toHaveCount(0);
    // And says that it is offline, with what waits to be sent.
    for (const device of [a, b]) {
      await expect(offlineBanner(device.page)).toHaveText(
        /^Offline — check-ins are kept on this device and sent when the connection is back · \d+ waiting to be sent$/,
        { timeout: 15_000 },
      );
    }
    await expectAccessible(a.page);
    await screenshot(a.page, { path: testInfo.outputPath('offline-board-1280.png') });

    await server.start();
    const expected = async (page: Page) => {
      await expect(row(page, 'finished', 'Early')).toContainText('Served', { timeout: 60_000 });
      for (const first of ['Second', 'Third'])
        await expect(row(page, 'waiting', first)).toBeVisible({ timeout: 60_000 });
    };
    await expected(a.page);
    await expected(b.page);
    // Back, with the queues drained: the banners go.
    for (const device of [a, b])
      await expect(offlineBanner(device.page)).toHaveCount(0, { timeout: 60_000 });
    for (const first of ['Early', 'Second', 'Third']) {
      await expect(rows(a.page, first)).toHaveCount(1);
      await expect(rows(b.page, first)).toHaveCount(1);
    }
    // The same rows in the same order on both, and they stay so.
    await expect.poll(async () => boardRows(b.page)).toEqual(await boardRows(a.page));
    await a.page.waitForTimeout(1_500);
    expect(await boardRows(b.page)).toEqual(await boardRows(a.page));
    await expect(row(a.page, 'finished', 'Early')).toContainText('Served');

    for (const [name, device] of [
      ['a', a],
      ['b', b],
    ] as const) {
      await expectAccessible(device.page);
      await screenshot(device.page, { path: testInfo.outputPath(`live-board-${name}-1280.png`) });
      // The phone look is chosen as the app starts: the device opens the app again as a phone,
      // and its board is the same from its own store.
      const before = await boardRows(device.page);
      await device.page.setViewportSize({ width: 390, height: 844 });
      await device.page.goto(`${server.base}/?device=phone`);
      await expect(device.page.locator('[data-page="MainLayout"]')).toBeVisible({
        timeout: 15_000,
      });
      await openBoard(device.page);
      await expect.poll(() => boardRows(device.page)).toEqual(before);
      await expectAccessible(device.page);
      await screenshot(device.page, { path: testInfo.outputPath(`live-board-${name}-390.png`) });
    }
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    process.env.OUTBOX_PATH = sharedOutbox;
    for (const device of devices) await device.context.close();
    await server.close();
  }
});
