// The manager PIN page in Chromium at tablet and phone sizes, in the real app against the real
// salon server: a code is set from the dashboard's lock button, the reviews tab asks for it,
// three wrong codes leave only the reset, and the code the server e-mails unlocks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { tab } from './mainLayoutTabs';
import { addSalon, gotIt, logInToDemoSalon, nextPasscode } from './session';
import { screenshot } from './settled';

const SIZES = [
  { name: 'tablet', device: 'tablet', prompt: 'Tablet', width: 1280, height: 800, box: 80 },
  { name: 'phone', device: 'phone', prompt: 'Phone', width: 390, height: 844, box: 50 },
] as const;

const pinPage = (page: Page) => page.locator('[data-page="ManagerPinScreen"]');

for (const size of SIZES) {
  test(`the manager PIN page on a ${size.name} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    const email = addSalon(`PIN Salon ${size.name}`);
    await logInToDemoSalon(page, `${appUrl}/?device=${size.device}`, email);
    const shot = (name: string) =>
      screenshot(page, {
        path: testInfo.outputPath(`manager-pin-${size.width}-${name}.png`),
        // The characters fade in; the picture shows them as they end up.
        animations: 'disabled',
      });

    // The dashboard's lock button asks first, then opens the page in set mode.
    await tab(page, 'Settings').click();
    const dashboard = page.locator('[data-screen="DashboardScreen"]');
    await dashboard.getByRole('button', { name: 'Set PIN code' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'PROCEED' }).click();

    // Set mode: the code shows as typed, the lock button only with four characters.
    const pin = pinPage(page);
    await expect(
      pin.getByText(`Please set the 4-digit code for this ${size.prompt} device`),
    ).toBeVisible();
    const boxSide = await pin.locator('[data-pin-box]').first().boundingBox();
    expect(Math.round(boxSide!.width)).toBe(size.box);
    await shot('set-empty');
    await expectAccessible(page);
    const field = pin.getByLabel('Manager PIN');
    await field.pressSequentially('Ab1');
    await expect(pin.getByRole('button', { name: 'Lock My Dashboard' })).toHaveCount(0);
    await field.pressSequentially('2');
    await expect(pin.locator('[data-pin-box]')).toHaveText(['A', 'b', '1', '2']);
    await shot('set-typed');
    await expectAccessible(page);
    await pin.getByRole('button', { name: 'Lock My Dashboard' }).click();
    await expect(pin).toHaveCount(0);
    await expect(dashboard.getByText('Access to Dashboard is now Locked')).toBeVisible();

    // The reviews tab asks for it; the characters turn to dots.
    await tab(page, 'Reviews').click();
    await expect(pin.getByText('Please enter the 4-digit code')).toBeVisible();
    await pin.getByLabel('Manager PIN').pressSequentially('wxyz');
    await expect(pin.locator('[data-pin-box]')).toHaveText(['●', '●', '●', '●']);
    await shot('unlock-typed');
    await expectAccessible(page);
    for (const remaining of [2, 1, 0]) {
      if (remaining < 2) await pin.getByLabel('Manager PIN').pressSequentially('wxyz');
      await pin.getByRole('button', { name: 'Unlock My Dashboard' }).click();
      await expect(page.getByRole('dialog')).toContainText(
        `Invalid Code. ${remaining} attempt(s) remaining...`,
      );
      await gotIt(page);
    }

    // Only the reset is left, at every opening; the e-mailed code unlocks.
    const reset = pin.getByRole('button', { name: 'Reset My Code via Email!' });
    await expect(reset).toBeVisible();
    await expect(pin.getByLabel('Manager PIN')).toHaveCount(0);
    await shot('reset');
    await expectAccessible(page);
    await reset.click();
    await expect(page.getByText('Requesting a new passcode...')).toBeVisible();
    await shot('reset-requesting');
    await expect(page.getByRole('dialog')).toContainText('A new manager PIN was sent to', {
      timeout: 10_000,
    });
    await gotIt(page);
    const code = await nextPasscode(email, 0, 'managerPin');
    await pin.getByLabel('Manager PIN').pressSequentially(code);
    await pin.getByRole('button', { name: 'Unlock My Dashboard' }).click();
    await expect(pin).toHaveCount(0);
    await tab(page, 'Reviews').click();
    await expect(page.locator('[data-page="MainLayout"] main h2')).toHaveText('Client Reviews', {
      timeout: 10_000,
    });

    expect(errors).toEqual([]);
  });
}
