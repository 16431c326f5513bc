// The kiosk page in Chromium against the real salon server, at tablet and phone size: each test
// adds a salon of its own with the admin tool and logs a fresh device in as a new salon would.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectAccessible } from './accessibility';
import { expectReadableOnGround } from './contrast';
import { smallControls } from './layout';
import { expect, test } from './fixtures';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The admin tool on the test server's data, as its operator runs it; gives what it printed. */
function salonAdmin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'apps/salon-server/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.SALON_DATA_DIR },
    stdio: 'pipe',
  }).toString('utf8');
}

/** The server's id of the salon with this e-mail address. */
function salonIdOf(email: string): string {
  const line = salonAdmin('list-salons')
    .split('\n')
    .find((row) => row.split('\t')[1] === email);
  if (!line) throw new Error(`The salon ${email} is not listed.`);
  return line.split('\t')[0]!;
}

const SIZES = [
  // A tablet at its usual density, and a phone at its own (three device pixels a CSS pixel).
  { kind: 'tablet', width: 1280, height: 800, scale: 1 },
  { kind: 'phone', width: 390, height: 844, scale: 3 },
] as const;
type Size = (typeof SIZES)[number];

async function openKiosk(browser: Browser, appUrl: string, size: Size, email: string) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
  });
  const page = await context.newPage();
  await logInToDemoSalon(page, `${appUrl}/?device=${size.kind}`, email);
  await expect(page.getByRole('button', { name: 'Ondexa Now' })).toBeVisible();
  // The salon's name is drawn in its script typeface before anything is measured or shot.
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/** The QR code as a screenshot shows it, with some of the photo around it, read by a QR reader. */
async function scanQrCode(page: Page): Promise<string | undefined> {
  const qr = page.getByRole('img', { name: /QR code/ });
  await qr.scrollIntoViewIfNeeded();
  const box = (await qr.boundingBox())!;
  const shot = await screenshot(page, {
    clip: { x: box.x - 20, y: box.y - 20, width: box.width + 40, height: box.height + 40 },
  });
  const png = PNG.sync.read(shot);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

for (const size of SIZES) {
  test(`the kiosk page on a ${size.kind}: QR code, accessibility, control sizes`, async ({
    browser,
    appUrl,
  }, testInfo) => {
    const name = `Kiosk "${size.kind}" Café & Co`;
    const email = addSalon(name);
    const { context, page } = await openKiosk(browser, appUrl, size, email);
    try {
      await screenshot(page, { path: testInfo.outputPath(`kiosk-${size.kind}.png`) });
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      const line =
        size.kind === 'tablet'
          ? '----------- OR scan the QR Code below -----------'
          : '------ OR scan the QR Code below ------';
      await expect(page.getByText(line, { exact: true })).toBeVisible();

      expect(await scanQrCode(page)).toBe(
        `{"SalonID":"${salonIdOf(email)}","SalonName":${JSON.stringify(name)},` +
          '"appName":"Ondexa_Salon_local"}',
      );
      const qr = (await page.getByRole('img', { name: /QR code/ }).boundingBox())!;
      const side = size.kind === 'tablet' ? 150 : 100;
      expect([qr.width, qr.height]).toEqual([side, side]);

      await expectAccessible(page);
      expect(await smallControls(page.locator('main'))).toEqual([]);
      await expectReadableOnGround(page.locator('main'));
    } finally {
      await context.close();
    }
  });
}

test('a double click on "Ondexa Now" opens one form; leaving it brings a fresh kiosk page', async ({
  browser,
  appUrl,
}) => {
  const { context, page } = await openKiosk(browser, appUrl, SIZES[0], addSalon('Double Tap'));
  try {
    await page.getByRole('button', { name: 'Ondexa Now' }).dblclick();
    const forms = page.locator('[data-page="CheckInEntriesScreen"]');
    await expect(forms).toBeVisible();
    await expect(forms).toHaveCount(1);
    // The back action leaves the form; the kiosk page is the only page again, a new one.
    await page.keyboard.press('Escape');
    await expect(forms).toHaveCount(0);
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Ondexa Now' })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a salon blocked by the server refuses check-in with the reason', async ({
  browser,
  appUrl,
}, testInfo) => {
  const email = addSalon('Blocked Salon');
  const reason = 'The subscription ended on 1 March.';
  salonAdmin('block', '--email', email, '--reason', reason);
  const { context, page } = await openKiosk(browser, appUrl, SIZES[0], email);
  try {
    await page.getByRole('button', { name: 'Ondexa Now' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert!' });
    await expect(alert).toContainText(`Reason: ${reason}`);
    await expect(alert).toContainText('Sorry that Ondexa cannot be operational at this time.');
    await expectAccessible(page, '[role="dialog"]');
    await screenshot(page, { path: testInfo.outputPath('kiosk-blocked.png') });
    await alert.getByRole('button', { name: 'GOT IT' }).click();
    await expect(page.locator('[data-page="CheckInEntriesScreen"]')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
