// A new salon's manager in Chromium against the real salon server: a salon made as a sign-up
// leaves it (e-mail, name, country) logs in, finds the guest pages blocked, completes its
// profile from the dashboard, and reaches the check-in page; then the manager locks the
// dashboard with a PIN, finds every way in guarded, unlocks one visit, and removes the PIN. What reaches the server is read from its database; what stays on the device from
// its box files.
import type { Locator, Page } from '@playwright/test';
import { MyappSettingsBox } from '../src/store/boxes';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { dashboardTile, openDashboard, tab } from './mainLayoutTabs';
import { serverProfile } from './salonServerData';
import { addSalon, gotIt, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const INCOMPLETE_TAB =
  'Please complete the business profile first: open the dashboard, then Profile, and enter the business name, the manager name and the state.';

const dashboard = (page: Page) => page.locator('[data-page="MainLayout"] main');
const pinPage = (page: Page) => page.locator('[data-page="ManagerPinScreen"]');
const profilePage = (page: Page) => page.locator('[data-page="ProfileScreen"]');

/** Logs a fresh device in to a new sign-up salon at the size given. */
async function startNewSalon(page: Page, appUrl: string, country: string, size = TABLET) {
  const email = addSalon(`Fresh ${country} ${Date.now() % 100000}`, { country, signUpOnly: true });
  await page.setViewportSize(size);
  await logInToDemoSalon(page, `${appUrl}/?device=${size === PHONE ? 'phone' : 'tablet'}`, email);
  return email;
}

/** Chooses an option of an MUI select by its label and the option's text. */
async function choose(scope: Locator, label: string | RegExp, option: string | RegExp) {
  await scope.getByRole('combobox', { name: label }).click();
  await scope.page().getByRole('option', { name: option }).click();
  await expect(scope.page().getByRole('listbox')).toHaveCount(0);
}

/** Types the code into the PIN page's four boxes. */
async function typePin(page: Page, code: string) {
  await pinPage(page).getByLabel('Manager PIN').pressSequentially(code);
}

test.describe.configure({ mode: 'parallel' });

for (const place of [
  { country: 'US', size: TABLET },
  { country: 'CA', size: PHONE },
]) {
  test(`a new ${place.country} salon completes its profile and reaches the check-in page`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const email = await startNewSalon(page, appUrl, place.country, place.size);

    // The guest pages wait for the profile.
    await tab(page, 'Ondexa History').click();
    await expect(page.getByRole('dialog')).toContainText(INCOMPLETE_TAB);
    await gotIt(page);

    await openDashboard(page, true);
    await expect(dashboardTile(page, 'Profile')).toBeVisible();
    await screenshot(page, {
      path: testInfo.outputPath(`dashboard-new-${place.size.width}.png`),
    });
    await dashboardTile(page, 'Profile').click();
    const form = profilePage(page);
    await expect(form.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Country' })).toHaveValue(place.country);

    await form.getByRole('textbox', { name: 'Address' }).fill('12 Main St.');
    await form.getByRole('textbox', { name: 'City' }).fill('Springfield');
    await form.getByRole('textbox', { name: 'First Name' }).fill('Jenny');
    if (place.country === 'US') {
      await choose(form, /State/, /^CA - California$/);
      await form.getByRole('textbox', { name: 'Zip Code' }).fill('90705');
      await form.getByRole('textbox', { name: 'Text#' }).fill('714-555-1212');
      await expect(form.getByRole('textbox', { name: 'Text#' })).toHaveValue('7145551212');
    } else {
      await form.getByRole('textbox', { name: 'State/Provice/Area' }).fill('Ontario');
      await form.getByRole('textbox', { name: 'Text#' }).fill('4165550');
    }
    // The salon's type came with the sign-up: the list shows it chosen.
    await screenshot(page, {
      path: testInfo.outputPath(`profile-filled-${place.size.width}.png`),
      fullPage: true,
    });
    await form.getByRole('button', { name: 'Update My Profile' }).click();
    await expect(page.getByText('Profile successfully updated...')).toBeVisible();
    await expect(form).toHaveCount(0, { timeout: 5_000 });

    // The dashboard shows the new contact lines; the guest pages open.
    await expect(dashboard(page)).toContainText('12 Main St.');
    await tab(page, 'Ondexa').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Ondexa Now/ })).toBeVisible();

    // The profile reached the server.
    await expect
      .poll(() => serverProfile(email), { timeout: 10_000 })
      .toMatchObject({
        SalonAddress: '12 Main St.',
        ManagerName: 'Jenny',
        SalonState: place.country === 'US' ? 'CA' : 'Ontario',
        SalonText: place.country === 'US' ? '7145551212' : '4165550',
      });
  });
}

test('a PIN guards every tile and the reviews, stays hashed, relocks, and is removed', async ({
  page,
  appUrl,
}, testInfo) => {
  test.setTimeout(120_000);
  // A salon with a complete profile.
  const email = addSalon(`Locked ${Date.now() % 100000}`, { country: 'US', state: 'CA' });
  await page.setViewportSize(TABLET);
  await logInToDemoSalon(page, `${appUrl}/?device=tablet`, email);
  await openDashboard(page, 'maybe');
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Unlocked');

  // Set the PIN.
  await dashboard(page).getByRole('button', { name: 'Set PIN code' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Set PIN code to lock Dashboard from unauthorized view?',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'PROCEED' }).click();
  await expect(pinPage(page)).toContainText('Please set the 4-digit code for this Tablet device');
  await expect(pinPage(page).getByRole('button', { name: 'Lock My Dashboard' })).toHaveCount(0);
  await typePin(page, 'Ab12');
  await screenshot(page, { path: testInfo.outputPath('pin-set-1280.png') });
  await pinPage(page).getByRole('button', { name: 'Lock My Dashboard' }).click();
  await expect(pinPage(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Locked');

  // The device keeps a hash, never the code.
  const stored = await withDeviceStore(
    page,
    appUrl,
    () => MyappSettingsBox().getAt(0)!.appLockCode,
  );
  expect(stored).toMatch(/^pbkdf2\$\d+\$/);
  expect(stored!.toLowerCase()).not.toContain('ab12');
  await page.goto(appUrl);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await openDashboard(page, 'maybe');
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Locked');

  // Every tile and the reviews tab lead to the PIN page; "Back" leaves it unchanged.
  const tiles = ['Profile', 'Services', 'Employees', 'Clients', 'Reports', 'Settings'];
  for (const [at, name] of tiles.entries()) {
    await dashboardTile(page, name).click();
    await expect(pinPage(page)).toContainText('Please enter the 4-digit code');
    // The title bar's arrow and the page's own "Back" by turns.
    const backs = pinPage(page).getByRole('button', { name: 'Back' });
    await (at % 2 ? backs.first() : backs.last()).click();
    await expect(pinPage(page)).toHaveCount(0);
  }
  await tab(page, 'Reviews').click();
  await expect(pinPage(page)).toBeVisible();

  // The code typed in other letters unlocks this visit (the PIN page's own test goes through
  // wrong codes and the reset by e-mail).
  await typePin(page, 'aB12');
  await pinPage(page).getByRole('button', { name: 'Unlock My Dashboard' }).click();
  await expect(pinPage(page)).toHaveCount(0, { timeout: 15_000 });

  // Unlocked for this visit: the tiles open their pages.
  await tab(page, 'Settings').click();
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Unlocked');
  await dashboardTile(page, 'Reports').click();
  await expect(page.locator('[data-page="ReportsScreen"]')).toBeVisible();
  await page
    .locator('[data-page="ReportsScreen"]')
    .getByRole('button', { name: 'Back' })
    .last()
    .click();

  // Leaving the dashboard locks it again.
  await tab(page, 'Ondexa').click();
  await tab(page, 'Settings').click();
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Locked');

  // "Remove PIN code…" removes it for good.
  await dashboard(page).getByRole('button', { name: 'Remove PIN code' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Remove PIN code and allow EVERYONE to access Dashboard? (not recommended)',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'PROCEED' }).click();
  await typePin(page, 'AB12');
  await pinPage(page).getByRole('button', { name: 'Unlock My Dashboard' }).click();
  await expect(pinPage(page)).toHaveCount(0, { timeout: 15_000 });
  await tab(page, 'Ondexa').click();
  await tab(page, 'Settings').click();
  await expect(dashboard(page)).toContainText('Access to Dashboard is now Unlocked');
  await dashboardTile(page, 'Clients').click();
  await expect(page.locator('[data-page="ClientsScreen"]')).toBeVisible();
});
