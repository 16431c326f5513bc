// Kiosk mode as a salon meets it, in Chromium against the real salon server: the manager
// switches it on in the app settings and is asked to set a PIN first; once the visit ends the
// tablet by the door shows the check-in page alone, and no tap, key or back action takes a
// guest anywhere else. Staff get past it with a long press on the title bar and the PIN, work
// the board, and kiosk mode returns once they are back on the check-in page. Switched off,
// the app is as it was.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openAppSettings, tab } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const PIN = '2468';
const KIOSK_LABEL = 'Kiosk mode: guests see only the check-in page';

const mainLayout = (page: Page) => page.locator('[data-page="MainLayout"]');
const pinPage = (page: Page) => page.locator('[data-page="ManagerPinScreen"]');
const settingsPage = (page: Page) => page.locator('[data-page="AppSettingsScreen"]');
const kioskSwitch = (page: Page) => settingsPage(page).getByRole('switch', { name: KIOSK_LABEL });

/** The page's grey "Back" button (its title bar's arrow is named "Back" too). */
const leaveSettings = (page: Page) =>
  settingsPage(page)
    .locator('button', { hasText: /^Back$/ })
    .click();

/** What a guest could use to leave the check-in page: none of it is there. */
async function expectGuestsOnly(page: Page): Promise<void> {
  const layout = mainLayout(page);
  await expect(layout.getByRole('button', { name: /Ondexa Now/ })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await expect(layout.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(layout.getByRole('button', { name: 'VIEW ALL' })).toHaveCount(0);
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toHaveCount(0);
}

/** Presses the title bar for a while, as staff do; the PIN page opens. */
async function longPressTitle(page: Page): Promise<void> {
  const bar = mainLayout(page).locator('header');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await expect(pinPage(page)).toBeVisible({ timeout: 10_000 });
  await page.mouse.up();
}

for (const size of [
  { device: 'tablet', width: 1280, height: 800 },
  { device: 'phone', width: 390, height: 844 },
] as const) {
  test(`kiosk mode keeps guests on the check-in page; staff pass with a long press and the PIN (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    const url = `${appUrl}/?device=${size.device}`;
    await logInToDemoSalon(page, url, addSalon(`Kiosk Salon ${size.device}`, { country: 'US' }));
    const shot = (name: string) =>
      screenshot(page, { path: testInfo.outputPath(`kiosk-${name}-${size.device}.png`) });

    // Switched on without a PIN: the page asks for one first; declined, nothing changes.
    await openAppSettings(page);
    await expect(kioskSwitch(page)).not.toBeChecked();
    await kioskSwitch(page).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toContainText('Kiosk mode needs a manager PIN');
    await shot('needs-pin');
    await expectAccessible(page, '[role="dialog"]');
    await ask.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(kioskSwitch(page)).not.toBeChecked();
    // Accepted: the PIN is set and kiosk mode is on.
    await kioskSwitch(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'SET PIN' }).click();
    await pinPage(page).getByLabel('Manager PIN').pressSequentially(PIN);
    await pinPage(page).getByRole('button', { name: 'Lock My Dashboard' }).click();
    await expect(pinPage(page)).toHaveCount(0);
    await expect(kioskSwitch(page)).toBeChecked();
    await shot('settings-on');
    await expectAccessible(page);

    // The manager's visit goes on until the check-in page shows; then guests see it alone.
    await leaveSettings(page);
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await tab(page, 'Ondexa').click();
    await expectGuestsOnly(page);
    await shot('guests-only');
    await expectAccessible(page);

    // No tap, key or back action leaves it: a short tap on the title bar, Escape, the
    // browser's back, and the form's own back all end on the check-in page.
    await mainLayout(page).locator('header').click();
    await page.keyboard.press('Escape');
    await page.goBack();
    await expectGuestsOnly(page);
    await expect(pinPage(page)).toHaveCount(0);
    await mainLayout(page)
      .getByRole('button', { name: /Ondexa Now/ })
      .click();
    const form = page.locator('[data-page="CheckInEntriesScreen"]');
    await expect(form).toBeVisible();
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expectGuestsOnly(page);
    // A reload keeps kiosk mode: it is the device's setting.
    await page.goto(url);
    await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
    await expectGuestsOnly(page);
    // Offline, guests see a small icon only: no banner.
    await page.context().setOffline(true);
    await expect(
      mainLayout(page).getByRole('img', { name: 'Offline: check-ins are kept on this device' }),
    ).toBeVisible();
    await expect(page.locator('[data-offline-banner]')).toHaveCount(0);
    await shot('offline-icon');
    await expectAccessible(page);
    await page.context().setOffline(false);

    // Staff: the long press opens the PIN page; leaving it leaves the device as it was, and
    // the right code opens the board with the tabs.
    await longPressTitle(page);
    await shot('pin');
    await page.goBack();
    await expect(pinPage(page)).toHaveCount(0);
    await expectGuestsOnly(page);
    await longPressTitle(page);
    await pinPage(page).getByLabel('Manager PIN').pressSequentially(PIN);
    await pinPage(page).getByRole('button', { name: 'Unlock My Dashboard' }).click();
    await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await shot('staff-board');
    await expectAccessible(page);
    // The settings are open to them in this visit; back on the check-in page, kiosk mode returns.
    await openAppSettings(page);
    await leaveSettings(page);
    await tab(page, 'Ondexa').click();
    await expectGuestsOnly(page);

    // Switched off, everything is as it was.
    await longPressTitle(page);
    await pinPage(page).getByLabel('Manager PIN').pressSequentially(PIN);
    await pinPage(page).getByRole('button', { name: 'Unlock My Dashboard' }).click();
    await openAppSettings(page);
    await kioskSwitch(page).click();
    await expect(kioskSwitch(page)).not.toBeChecked();
    await leaveSettings(page);
    await tab(page, 'Ondexa').click();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await expect(mainLayout(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
