// The status board in Chromium, on a salon of its own logged in through the real pages: the
// device's store gets today's guests (as the check-in form would leave them) while the app is
// closed, and the board and the history tab's badge show them when the app opens again.
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { DailyOndexaBox, MyClientsBox, MyEmployeesBox } from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { localMyClientsObject } from '../src/store/localMyClientsObject';
import { localMyEmployeesObject } from '../src/store/localMyEmployeesObject';
import { expectAccessible } from './accessibility';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

/** The default theme colour #ea05f5, darkened to read on white as small text. */
const THEME = 'rgb(201, 4, 211)';
const FINISHED = 'rgb(117, 117, 117)';

interface Guest {
  id: string;
  time: string;
  status: string;
  client: string;
  tech?: string;
  services?: string;
}

/** With the app closed, puts clients, an employee and the guests' check-ins on the device. */
async function storeGuests(page: Page, appUrl: string, guests: readonly Guest[]): Promise<void> {
  await withDeviceStore(
    page,
    appUrl,
    async () => {
      const stamp = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
      for (const [id, first] of [
        ['1750000000000001', 'Jenny'],
        ['1750000000000002', 'Marguerite'],
      ] as const) {
        await MyClientsBox().add(
          new localMyClientsObject({
            localClientID: id,
            ClientFirst: first,
            ClientStatus: 'Active',
            ClientJoined: stamp,
            UpdatedDateTime: stamp,
          }),
        );
      }
      await MyEmployeesBox().add(
        new localMyEmployeesObject({
          localTechID: '1750000000000009',
          TechNameUsed: 'Anna',
          TechStatus: 'Active',
        }),
      );
      for (const guest of guests) {
        await DailyOndexaBox().add(
          new localDailyOndexaObject({
            localOndexaID: guest.id,
            localClientID: guest.client,
            localServicesList: guest.services ?? '',
            localTechID: guest.tech ?? '0',
            OndexaTime: guest.time,
            OndexaStatus: guest.status,
            OndexaType: 'Walk-In',
            OndexaBy: 'Manual',
            UpdatedDateTime: stamp,
          }),
        );
      }
    },
    true,
  );
}

function historyTab(page: Page) {
  return page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button')
    .filter({
      has: page.locator('.MuiBottomNavigationAction-label', { hasText: /^Ondexa History$/ }),
    });
}

/** Opens the app again and its status board; resolves once the board shows. */
async function openBoard(page: Page, appUrl: string, device: string): Promise<void> {
  await page.goto(`${appUrl}/?device=${device}`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await historyTab(page).click();
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

const SIZES = [
  { device: 'tablet', width: 1280, height: 800 },
  { device: 'phone', width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  test(`the board shows today's guests waiting and served on a ${size.device} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    await logInToDemoSalon(page, appUrl, addSalon('Board Salon'));

    const today = format(new Date(), 'yyyy-MM-dd');
    const yesterday = format(new Date(Date.now() - 24 * 3600 * 1000), 'yyyy-MM-dd');
    await storeGuests(page, appUrl, [
      // Stored out of arrival order, as a resync leaves them.
      {
        id: '1750000000000013',
        time: `${today} 10:00:00`,
        status: 'Pending',
        client: '1750000000000002',
        tech: '1750000000000009',
        services: 'Manicure,Pedicure,Gel Polish',
      },
      {
        id: '1750000000000011',
        time: `${today} 09:00:00`,
        status: 'Served',
        client: '1750000000000001',
        services: 'Haircut',
      },
      {
        id: '1750000000000012',
        time: `${today} 09:30:00`,
        status: 'Pending',
        client: '1750000000000001',
      },
      {
        id: '1750000000000010',
        time: `${yesterday} 17:00:00`,
        status: 'Pending',
        client: '1750000000000001',
      },
    ]);
    await openBoard(page, appUrl, size.device);

    await expect(historyTab(page).locator('.MuiBadge-badge')).toHaveText('2');
    const rows = page.getByRole('list', { name: 'Check-ins' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('09:30 am');
    await expect(rows.nth(0)).toContainText('Jenny (Walk-In)');
    await expect(rows.nth(0)).toContainText('Any Tech available');
    await expect(rows.nth(1)).toContainText('Marguerite (Walk-In)');
    await expect(rows.nth(1)).toContainText('Manicure,Pedicure,Gel Polish');
    await expect(rows.nth(1)).toContainText('Anna');
    await expect(rows.nth(2)).toContainText('09:00 am');
    await expect(rows.nth(2)).toContainText('Served');

    // Waiting rows in the theme colour, tappable; the served one in grey, not a button (its
    // one button the undo of its first ten minutes).
    for (const row of [0, 1]) {
      await expect(rows.nth(row).getByRole('button')).toHaveCSS('color', THEME);
    }
    const served = rows.nth(2).locator('[data-row-status="finished"]');
    await expect(served).toHaveCSS('color', FINISHED);
    await expect(rows.nth(2).getByRole('button')).toHaveText(['Undo']);
    // Every row is at least as tall as a finger.
    const heights = await rows.evaluateAll((items) =>
      items.map((item) => item.getBoundingClientRect().height),
    );
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      size.width,
    );

    await screenshot(page, { path: testInfo.outputPath(`board-${size.width}.png`) });
    await expectAccessible(page);

    // View-all lists every check-in, the newest first, yesterday's at the end.
    await page.getByRole('button', { name: 'VIEW ALL' }).click();
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('10:00 am');
    await expect(rows.nth(3)).toContainText('05:00 pm');
    expect(errors).toEqual([]);
  });
}

test('view-all over a long history draws only the rows on screen', async ({ page, appUrl }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await logInToDemoSalon(page, appUrl, addSalon('Busy Salon'));
  // Within the 90 days that the daily clean-up keeps: one guest an hour.
  const start = Date.now() - 600 * 3600 * 1000;
  const guests: Guest[] = Array.from({ length: 600 }, (_, n) => ({
    id: String(1750000000000100 + n),
    time: format(new Date(start + n * 3600 * 1000), 'yyyy-MM-dd HH:mm:ss'),
    status: 'Served',
    client: '1750000000000001',
  }));
  await storeGuests(page, appUrl, guests);
  await openBoard(page, appUrl, 'tablet');
  await page.getByRole('button', { name: 'VIEW ALL' }).click();

  const list = page.getByRole('list', { name: 'Check-ins' });
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toContainText('Served');
  expect(await rows.count()).toBeLessThan(60);
  // The oldest guest is reached at the bottom of the list.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list.locator('[data-index="599"]')).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
});
