// The status board's actions for staff in Chromium, on salons of their own logged in through
// the real pages, guests checked in on the real kiosk page: the minutes a guest has waited,
// "Remove from line" with its reasons, "Undo" and the end of its ten minutes (the page's clock
// moved on), and, with two devices, a removal and its undo reaching the other device's open
// board, which stays so after a restart, and the chime there for each new guest only.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { walkInAtKiosk } from './checkInSteps';
import { expect, test } from './fixtures';
import { openDashboard, tab } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';
import { clockAtNoon } from './clock';

const FINISHED = 'rgb(117, 117, 117)';

const SIZES = [
  { device: 'tablet', width: 1280, height: 800 },
  { device: 'phone', width: 390, height: 844 },
] as const;

const checkIn = walkInAtKiosk;

async function openBoard(page: Page): Promise<void> {
  await tab(page, 'Ondexa History').click();
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

const row = (page: Page, status: 'waiting' | 'finished', first: string): Locator =>
  page.locator(`[data-row-status="${status}"]`).filter({ hasText: first });
const undoButton = (page: Page, first: string): Locator =>
  row(page, 'finished', first).getByRole('button', { name: new RegExp(`^Undo .* for ${first}$`) });

/** Staff tap the guest's row, then "Remove from line" and the reason. */
async function remove(page: Page, first: string, reason: string): Promise<void> {
  await row(page, 'waiting', first).click();
  await page
    .getByRole('dialog', { name: `Now Serving...${first}` })
    .getByRole('button', { name: 'Remove from line' })
    .click();
  const reasons = page.getByRole('dialog', { name: `Remove ${first} from the line?` });
  await reasons.getByRole('button', { name: new RegExp(`^${reason}`) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** A fresh device (a context of its own) logged in to the salon, on the main layout. */
async function openDevice(
  browser: Browser,
  appUrl: string,
  email: string,
  size: (typeof SIZES)[number],
  prepare?: (context: BrowserContext, page: Page) => Promise<void>,
) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await prepare?.(context, page);
  await logInToDemoSalon(page, `${appUrl}/?device=${size.device}`, email);
  return { context, page, errors };
}

for (const size of SIZES) {
  test(`remove, undo and the end of the undo on a ${size.device} (${size.width}×${size.height})`, async ({
    browser,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const shot = (name: string) =>
      screenshot(device.page, { path: testInfo.outputPath(`${name}-${size.width}.png`) });
    const email = addSalon('Board Actions Salon', { country: 'US' });
    const device = await openDevice(browser, appUrl, email, size, async (_context, page) => {
      await clockAtNoon(page);
    });
    const { page } = device;
    try {
      await checkIn(page, 'Imani', '5550109911');
      await checkIn(page, 'Noor', '5550109912');
      await openBoard(page);

      // Minutes waited, under the status (and the estimate, when the salon's waits are known),
      // moving on with the clock.
      await expect(row(page, 'waiting', 'Imani').locator('[data-waited]')).toHaveText(
        'waited 0\u00a0min',
      );
      await page.clock.fastForward('03:00');
      await expect(row(page, 'waiting', 'Imani').locator('[data-waited]')).toHaveText(
        'waited 3\u00a0min',
      );
      await expect(row(page, 'waiting', 'Noor').locator('[data-waited]')).toHaveText(
        'waited 3\u00a0min',
      );
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
      await shot('board-waited');
      await expectAccessible(page);

      // The serving dialog offers the removal beside "SERVE NOW?", both on screen.
      await row(page, 'waiting', 'Imani').click();
      const serving = page.getByRole('dialog', { name: 'Now Serving...Imani' });
      for (const name of ['SERVE NOW?', 'Remove from line', 'CANCEL'])
        await expect(serving.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      await shot('serving-remove');
      await expectAccessible(page, '[role="dialog"]');

      await serving.getByRole('button', { name: 'Remove from line' }).click();
      const reasons = page.getByRole('dialog', { name: 'Remove Imani from the line?' });
      for (const name of [/^Left/, /^No-show/, /^Duplicate/, /^BACK$/])
        await expect(reasons.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      await shot('remove-reasons');
      await expectAccessible(page, '[role="dialog"]');
      // BACK returns to the serving step; the removal goes through its reason once, however
      // quickly it is tapped twice.
      await reasons.getByRole('button', { name: 'BACK' }).click();
      await serving.getByRole('button', { name: 'Remove from line' }).click();
      await reasons.getByRole('button', { name: /^No-show/ }).dblclick();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      const removed = row(page, 'finished', 'Imani');
      await expect(removed).toContainText('No-show');
      await expect(removed).toHaveCSS('color', FINISHED);
      await expect(undoButton(page, 'Imani')).toBeInViewport({ ratio: 1 });
      await shot('removed-undo');
      await expectAccessible(page);

      // Undo: waiting again, with the minutes of the first check-in.
      await undoButton(page, 'Imani').click();
      await expect(row(page, 'waiting', 'Imani').locator('[data-waited]')).toHaveText(
        'waited 3\u00a0min',
      );
      await expect(page.locator('[data-row-status="finished"]')).toHaveCount(0);

      // Served, then undoable for ten minutes and no longer.
      await row(page, 'waiting', 'Imani').click();
      await serving.getByRole('checkbox', { name: /notification now/ }).click();
      await serving.getByRole('button', { name: 'SERVE NOW?' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(row(page, 'finished', 'Imani')).toContainText('Served');
      await page.clock.fastForward('09:50');
      await expect(undoButton(page, 'Imani')).toBeVisible();
      await page.clock.fastForward('00:15');
      await expect(undoButton(page, 'Imani')).toHaveCount(0);
      await expect(row(page, 'finished', 'Imani')).toContainText('Served');
      await shot('served-undo-over');
      await expectAccessible(page);

      // The chime's setting, on by default, on the settings page.
      await openDashboard(page);
      await page
        .locator('[data-page="MainLayout"] main')
        .getByRole('button', { name: 'Settings', exact: true })
        .click();
      const chime = page.getByRole('switch', { name: /^Chime on this device/ });
      await expect(chime).toBeChecked();
      await expect(chime).toBeInViewport();
      await shot('chime-setting');
      await expectAccessible(page);
      expect(device.errors).toEqual([]);
    } finally {
      await device.context.close();
    }
  });
}

/** Counts the sounds the page starts, by the browser's own audio calls. */
async function countSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { soundsStarted: number };
    counted.soundsStarted = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      counted.soundsStarted += 1;
      return start.apply(this, args);
    };
  });
}
const soundsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);

test('a removal and its undo reach the other device, which chimes for each new guest only', async ({
  browser,
  appUrl,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = addSalon('Two Boards Salon', { country: 'US' });
  const a = await openDevice(browser, appUrl, email, SIZES[0], async (context, page) => {
    await countSounds(context);
    await clockAtNoon(page);
  });
  const b = await openDevice(browser, appUrl, email, SIZES[0], async (context, page) => {
    await countSounds(context);
    await clockAtNoon(page);
  });
  try {
    await openBoard(b.page);
    await checkIn(a.page, 'Imani', '5550109921');
    await expect(row(b.page, 'waiting', 'Imani')).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => soundsStarted(b.page)).toBe(1);

    await openBoard(a.page);
    // A's own board does not chime for what it already holds.
    await remove(a.page, 'Imani', 'Left');
    await expect(row(b.page, 'finished', 'Imani')).toContainText('Left', { timeout: 5_000 });

    // B restarts: its store and the server both keep the guest removed.
    await b.page.reload();
    await expect(b.page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
    await openBoard(b.page);
    await expect(row(b.page, 'finished', 'Imani')).toContainText('Left');
    await b.page.waitForTimeout(1_500);
    await expect(row(b.page, 'finished', 'Imani')).toContainText('Left');
    await expect(row(b.page, 'waiting', 'Imani')).toHaveCount(0);

    // A's undo puts the guest back to waiting on B as well; a guest back is no new guest (the
    // count starts again with B's restarted page).
    await undoButton(a.page, 'Imani').click();
    await expect(row(b.page, 'waiting', 'Imani')).toBeVisible({ timeout: 5_000 });
    await b.page.waitForTimeout(500);
    expect(await soundsStarted(b.page)).toBe(0);
    await checkIn(a.page, 'Noor', '5550109922');
    await expect(row(b.page, 'waiting', 'Noor')).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => soundsStarted(b.page)).toBe(1);
    await screenshot(b.page, { path: testInfo.outputPath('second-device-1280.png') });

    // With the chime switched off on B, a new guest comes in silently there.
    await openDashboard(b.page);
    await b.page
      .locator('[data-page="MainLayout"] main')
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    const chime = b.page.getByRole('switch', { name: /^Chime on this device/ });
    await expect(chime).toBeChecked();
    await chime.click();
    await expect(chime).not.toBeChecked();
    await b.page
      .locator('[data-page="AppSettingsScreen"]')
      .getByRole('button', { name: 'Back' })
      .filter({ hasText: 'Back' })
      .click();
    await openBoard(b.page);
    await checkIn(a.page, 'Ona', '5550109923');
    await expect(row(b.page, 'waiting', 'Ona')).toBeVisible({ timeout: 5_000 });
    await b.page.waitForTimeout(500);
    expect(await soundsStarted(b.page)).toBe(1);
    // The device where the guests checked in, its board open for the removal and the undo
    // among them, never chimed: they were its own.
    expect(await soundsStarted(a.page)).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
