// Pages whose code is a chunk of its own, in Chromium against the real salon server: once the
// app is installed they open with no network (the service worker keeps every chunk), and a
// chunk that cannot be fetched shows why, with a retry that then opens the page.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { dashboardTile, openDashboard, tab } from './mainLayoutTabs';
import { addSalon, gotIt, logInToDemoSalon, openAppPage } from './session';
import { screenshot } from './settled';

const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

/** Waits until the app's service worker controls the page (its copy of the app is complete). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
}

const reports = (page: Page) => page.locator('[data-page="ReportsScreen"]');

test('once installed, pages loaded later open with no network', async ({
  page,
  context,
  appUrl,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await logInToDemoSalon(page, appUrl, addSalon('Offline Pages Salon'));
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  // None of these pages' code was fetched by this page load: each comes from the worker.
  await openDashboard(page);
  await dashboardTile(page, 'Reports').click();
  await expect(reports(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
  await expect(reports(page).locator('[data-visitor-chart]')).toBeVisible();
  await page.goBack();
  await expect(reports(page)).toHaveCount(0);
  await dashboardTile(page, 'Clients').click();
  await expect(
    page.locator('[data-page="ClientsScreen"]').getByRole('table', { name: 'Clients' }),
  ).toBeVisible();
  await openAppPage(page, 'CheckInEntriesScreen');
  await expect(
    page.locator('[data-page="CheckInEntriesScreen"]').getByRole('textbox', { name: /First Name/ }),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('a chunk that cannot be fetched', () => {
  // Requests go to the network, where the test can fail them.
  test.use({ serviceWorkers: 'block' });

  test('shows why, with "Try again", which then opens the page', async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.setViewportSize(SIZES[0]);
    await logInToDemoSalon(page, appUrl, addSalon('Failed Chunk Salon'));
    let failing = true;
    let fetches = 0;
    await page.route('**/assets/MyReports-*.js', (route) => {
      fetches++;
      return failing ? route.abort('internetdisconnected') : route.continue();
    });

    await openDashboard(page);
    await dashboardTile(page, 'Reports').click();
    const alert = reports(page).getByRole('alert');
    await expect(
      alert.getByRole('heading', { name: 'This page could not be loaded' }),
    ).toBeVisible();
    await expect(alert).toContainText('Check the connection, then try again.');
    await expect(alert.getByRole('button', { name: 'Back' })).toBeVisible();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await screenshot(page, { path: testInfo.outputPath(`chunk-failed-${size.width}.png`) });
    }
    await expectAccessible(page);

    // Still failing: a new fetch, and the same message again, nothing blank.
    expect(fetches).toBe(1);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => fetches).toBe(2);
    await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();

    failing = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(reports(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(reports(page).getByRole('alert')).toHaveCount(0);
  });

  test('the calendar says why it did not open, and opens on the next tap', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(SIZES[0]);
    await logInToDemoSalon(page, `${appUrl}/?device=tablet`, addSalon('Failed Calendar Salon'));
    let failing = true;
    await page.route('**/assets/PickaDateDialog-*.js', (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await tab(page, 'Ondexa History').click();
    const dateButton = page.getByRole('button', { name: /^Date / });
    await dateButton.click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('The calendar could not be loaded');
    await expect(alert).toContainText('Check the connection, then try again.');
    await gotIt(page);

    failing = false;
    await dateButton.click();
    await expect(page.getByRole('dialog').getByRole('grid')).toBeVisible();
  });
});
