// The app settings page in Chromium against the real salon server: a salon's manager opens it
// from the dashboard's tile, lets guests choose services and employees, and picks a theme
// colour; the guest form, the main layout, the kiosk page and a dialog follow, the colour
// survives a reload, and a colour cancelled changes nothing. What reaches the server is read
// from its database; what stays on the device from its box files.
import type { Locator, Page } from '@playwright/test';
import { MyappSettingsBox, MyEmployeesBox, MyServicesBox } from '../src/store/boxes';
import { localMyEmployeesObject } from '../src/store/localMyEmployeesObject';
import { localMyServicesObject } from '../src/store/localMyServicesObject';
import { expectAccessible } from './accessibility';
import { smallControls } from './layout';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { openAppSettings, tab } from './mainLayoutTabs';
import { serverRecords } from './salonServerData';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A dark blue that reads on white: 0xFF1565C0. */
const BLUE = { hex: '1565c0', argb: String(0xff1565c0), rgb: 'rgb(21, 101, 192)' };
/** The default magenta as the title bars draw it: darkened for their white text. */
const DEFAULT_RGB = 'rgb(201, 4, 211)';

function uniqueName(base: string): string {
  return (
    base +
    Math.random()
      .toString(36)
      .replace(/[^a-z]/g, '')
      .slice(0, 5)
  );
}

const settingsPage = (page: Page) => page.locator('[data-page="AppSettingsScreen"]');
const mainLayout = (page: Page) => page.locator('[data-page="MainLayout"]');
const form = (page: Page) => page.locator('[data-page="CheckInEntriesScreen"]');
const picker = (page: Page) => page.getByRole('dialog', { name: 'Pick a theme color!' });

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function typeHex(page: Page, hex: string): Promise<void> {
  const input = picker(page).getByLabel('Hex');
  await input.fill('');
  await input.pressSequentially(hex);
}

async function startSalon(page: Page, appUrl: string, size = TABLET): Promise<string> {
  const email = addSalon(uniqueName('Colour Salon '), { country: 'US', state: 'CA' });
  await page.setViewportSize(size);
  const device = size === PHONE ? 'phone' : 'tablet';
  await logInToDemoSalon(page, `${appUrl}/?device=${device}`, email);
  return email;
}

test.describe.configure({ mode: 'parallel' });

test('the manager allows services and employees and picks a theme colour that stays', async ({
  page,
  appUrl,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = await startSalon(page, appUrl);
  // One active and one deleted service and employee, as the manager's lists would hold them,
  // with guests not yet allowed to choose either.
  await withDeviceStore(
    page,
    appUrl,
    async () => {
      const record = MyappSettingsBox().getAt(0)!;
      record.checkinServicesAllowed = 'Disabled';
      record.checkinEmployeesAllowed = 'Disabled';
      await record.save();
      await MyServicesBox().addAll([
        new localMyServicesObject({
          localServicesID: 's1',
          ServiceName: 'Haircut',
          ServiceStatus: 'Active',
        }),
        new localMyServicesObject({
          localServicesID: 's2',
          ServiceName: 'Perm',
          ServiceStatus: 'Inactive',
        }),
      ]);
      await MyEmployeesBox().addAll([
        new localMyEmployeesObject({
          localTechID: 't1',
          TechNameUsed: 'Mia',
          TechStatus: 'Active',
        }),
        new localMyEmployeesObject({
          localTechID: 't2',
          TechNameUsed: 'Zoe',
          TechStatus: 'Inactive',
        }),
      ]);
    },
    true,
  );
  await page.goto(appUrl);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await openAppSettings(page);
  const settings = settingsPage(page);
  await expect(
    settings.getByRole('switch', { name: 'Allow users to select Services' }),
  ).not.toBeChecked();
  await screenshot(page, { path: testInfo.outputPath('settings-tablet.png') });
  await expectAccessible(page);

  await settings.getByRole('switch', { name: 'Allow users to select Services' }).click();
  await settings.getByRole('switch', { name: 'Allow users to select employees' }).click();
  await expect(
    settings.getByRole('switch', { name: 'Allow users to select employees' }),
  ).toBeChecked();
  await expect(settings.getByText('Allowed')).toHaveCount(2);
  await expect
    .poll(() => serverRecords(email, 'MyappSettingsBox'), { timeout: 10_000 })
    .toEqual([
      expect.objectContaining({
        checkinServicesAllowed: 'Allowed',
        checkinEmployeesAllowed: 'Allowed',
      }),
    ]);

  // The colour, picked and stored.
  await settings.getByRole('button', { name: 'Select a Theme Color' }).click();
  await expect(picker(page)).toBeVisible();
  await expectAccessible(page);
  await typeHex(page, BLUE.hex);
  await expect(picker(page)).toContainText('RGB 21, 101, 192');
  // The page behind follows the picker before anything is stored.
  await expect.poll(() => background(settings.locator('header'))).toBe(BLUE.rgb);
  await screenshot(page, {
    path: testInfo.outputPath('picker-tablet.png'),
    animations: 'disabled',
  });
  await picker(page).getByRole('button', { name: 'PROCEED' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect
    .poll(() => serverRecords(email, 'MyappSettingsBox')[0]?.VesmoThemeColor, { timeout: 10_000 })
    .toBe(BLUE.argb);
  expect(serverRecords(email, 'MyappSettingsBox')[0]?.appLockCode ?? '').toBe('');

  // "Back": a fresh main layout on the dashboard, in the new colour.
  await settings.getByRole('button', { name: 'Back' }).filter({ hasText: 'Back' }).click();
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(
    mainLayout(page).locator('main').getByRole('button', { name: 'Settings', exact: true }),
  ).toBeVisible();
  expect(await background(mainLayout(page).locator('header').first())).toBe(BLUE.rgb);
  await screenshot(page, { path: testInfo.outputPath('dashboard-blue-tablet.png') });

  // The kiosk page, and the guest form offering the active choices only.
  await tab(page, 'Ondexa').click();
  const ondexaNow = mainLayout(page).getByRole('button', { name: /Ondexa Now/ });
  await expect(ondexaNow).toBeVisible();
  expect(await background(ondexaNow)).toBe(BLUE.rgb);
  await screenshot(page, { path: testInfo.outputPath('kiosk-blue-tablet.png') });
  await page.setViewportSize(PHONE);
  await screenshot(page, { path: testInfo.outputPath('kiosk-blue-phone.png') });
  await page.setViewportSize(TABLET);
  await ondexaNow.click();
  await expect(form(page).getByRole('textbox', { name: /First Name/ })).toBeVisible();
  // The one service's box ("Text me when it's my turn" is the form's other one).
  await expect(form(page).locator('[data-service-column]').getByRole('checkbox')).toHaveCount(1);
  await expect(form(page).getByRole('checkbox', { name: 'Haircut' })).toBeVisible();
  await form(page).getByRole('combobox').click();
  await expect(page.getByRole('option')).toHaveText(['Any Staff available', 'Mia']);
  expect(await smallControls(page.getByRole('listbox'))).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // A dialog in the new colour: the form's checks.
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  const alert = page.getByRole('dialog', { name: 'Alert!' });
  await expect(alert).toBeVisible();
  expect(await background(alert.getByRole('button', { name: 'GOT IT' }))).toBe(BLUE.rgb);
  await screenshot(page, {
    path: testInfo.outputPath('dialog-blue-tablet.png'),
    animations: 'disabled',
  });
  await alert.getByRole('button', { name: 'GOT IT' }).click();

  // A reload keeps the colour.
  await page.goto(appUrl);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => background(mainLayout(page).locator('header').first())).toBe(BLUE.rgb);
});

test('a colour picked and cancelled changes nothing', async ({ page, appUrl }, testInfo) => {
  test.setTimeout(90_000);
  await startSalon(page, appUrl, PHONE);
  await openAppSettings(page);
  const settings = settingsPage(page);
  await screenshot(page, { path: testInfo.outputPath('settings-phone.png') });

  await settings.getByRole('button', { name: 'Select a Theme Color' }).click();
  await typeHex(page, 'ff000033');
  await expect(picker(page).getByRole('status')).toContainText('at least 40% opacity');
  // 40 % red over white, drawn as dark as the bar's white text needs.
  await expect.poll(() => background(settings.locator('header'))).toBe('rgb(163, 98, 98)');
  await screenshot(page, {
    path: testInfo.outputPath('picker-floor-phone.png'),
    animations: 'disabled',
  });
  // A tap outside leaves it open.
  await page.mouse.click(5, 5);
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(picker(page)).toHaveCount(0);
  expect(await background(settings.locator('header'))).toBe(DEFAULT_RGB);

  // The title bar's arrow only closes the page; the main layout below keeps its colour.
  await settings.locator('header').getByRole('button', { name: 'Back' }).click();
  await expect(settingsPage(page)).toHaveCount(0);
  expect(await background(mainLayout(page).locator('header').first())).toBe(DEFAULT_RGB);
  const stored = await withDeviceStore(
    page,
    appUrl,
    () => MyappSettingsBox().getAt(0)?.VesmoThemeColor,
  );
  expect(stored).toBe('4293527029');
});

test('a light yellow theme still gives readable title bars, menus, buttons and dialogs', async ({
  page,
  appUrl,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSalon(page, appUrl);
  await openAppSettings(page);
  const settings = settingsPage(page);
  await settings.getByRole('button', { name: 'Select a Theme Color' }).click();
  await typeHex(page, 'ffeb3b');
  await picker(page).getByRole('button', { name: 'PROCEED' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expectAccessible(page);
  await settings.getByRole('button', { name: 'Back' }).filter({ hasText: 'Back' }).click();
  await expect(settingsPage(page)).toHaveCount(0);

  for (const size of [TABLET, PHONE]) {
    await page.setViewportSize(size);
    for (const label of ['Ondexa', 'Ondexa History', 'Settings']) {
      await tab(page, label).click();
      await expectAccessible(page);
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    await expectAccessible(page, '[role="menu"]');
    await screenshot(page, { path: testInfo.outputPath(`menu-yellow-${size.width}.png`) });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  }

  await page.setViewportSize(TABLET);
  await tab(page, 'Ondexa').click();
  await mainLayout(page)
    .getByRole('button', { name: /Ondexa Now/ })
    .click();
  await expect(form(page).getByRole('textbox', { name: /First Name/ })).toBeVisible();
  await expectAccessible(page);
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  await expect(page.getByRole('dialog', { name: 'Alert!' })).toBeVisible();
  await expectAccessible(page, '[role="dialog"]');
  await screenshot(page, { path: testInfo.outputPath('dialog-yellow-tablet.png') });
});
