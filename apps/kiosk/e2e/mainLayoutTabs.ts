// The main layout's tabs as a user taps them, and the dashboard behind the "Settings" tab.
import { expect, type Locator, type Page } from '@playwright/test';

/** The tab of the bottom bar with this label. */
export function tab(page: Page, label: string): Locator {
  return page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button')
    .filter({
      has: page.locator('.MuiBottomNavigationAction-label', { hasText: new RegExp(`^${label}$`) }),
    });
}

/**
 * Taps the Settings tab. The first visit of the day greets the manager with the reminder a
 * second later, which is put off here: `greets` says whether it must come, or, with "maybe",
 * that it may.
 */
export async function openDashboard(page: Page, greets: boolean | 'maybe' = 'maybe') {
  await tab(page, 'Settings').click();
  const greeting = page.locator('[data-halfscreen-notice]');
  if (greets === 'maybe') {
    const came = await greeting
      .waitFor({ timeout: 2_500 })
      .then(() => true)
      .catch(() => false);
    if (!came) return;
  } else if (!greets) return;
  await expect(greeting).toBeVisible({ timeout: 5_000 });
  await greeting.getByRole('button', { name: 'REMIND ME LATER' }).click();
  await expect(greeting).toHaveCount(0);
}

/** The dashboard's tile of this name. */
export function dashboardTile(page: Page, name: string): Locator {
  return page.locator('[data-page="MainLayout"] main').getByRole('button', { name, exact: true });
}

/** The app settings page from the dashboard's tile, as a manager opens it. */
export async function openAppSettings(page: Page): Promise<void> {
  await openDashboard(page);
  await page
    .locator('[data-page="MainLayout"]')
    .locator('main')
    .getByRole('button', { name: 'Settings', exact: true })
    .click();
  await expect(
    page
      .locator('[data-page="AppSettingsScreen"]')
      .getByRole('heading', { name: 'My App Settings' }),
  ).toBeVisible();
}
