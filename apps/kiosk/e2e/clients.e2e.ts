// The client list in Chromium against the real salon server: guests check in through the
// kiosk's real form on a device that already holds a few hundred clients, and the manager finds
// them all on the dashboard's Clients page, in order, at tablet and phone sizes.
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { MyClientsBox } from '../src/store/boxes';
import { localMyClientsObject } from '../src/store/localMyClientsObject';
import { expectAccessible } from './accessibility';
import { submitWalkIn } from './checkInSteps';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { dashboardTile, openDashboard } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

/** Clients the device held before the guests came: more than any screen shows at once. */
const STORED = 300;

/** Letters that no other test's names use. */
const letters = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5);

const clientsPage = (page: Page) => page.locator('[data-page="ClientsScreen"]');
const clientRows = (page: Page) => clientsPage(page).locator('[data-client-rows] [role="row"]');

/** A guest checks in on the kiosk page's form, walked in, with a first name and a number. */
async function checkIn(page: Page, first: string, phone: string): Promise<void> {
  await page
    .locator('[data-page="MainLayout"]')
    .getByRole('button', { name: /Ondexa Now/ })
    .click();
  await submitWalkIn(page, first, phone);
}

/** Each drawn row's cells. */
async function rowCells(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((elements) =>
    elements.map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent ?? ''),
    ),
  );
}

test('the client list shows the guests who checked in, among hundreds of stored clients', async ({
  page,
  appUrl,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const email = addSalon(`Clients ${letters()}`, { country: 'US', state: 'CA' });
  await logInToDemoSalon(page, `${appUrl}/?device=tablet`, email);

  await withDeviceStore(
    page,
    appUrl,
    () =>
      MyClientsBox().addAll(
        Array.from(
          { length: STORED },
          (_, at) =>
            new localMyClientsObject({
              localClientID: `stored-${at}`,
              ClientFirst: `Guest${String(at).padStart(3, '0')}`,
              ClientLast: 'Stored',
              ClientText: `949555${String(at).padStart(4, '0')}`,
              ClientJoined: '2024-03-05 14:20:00',
              ClientStatus: at % 2 === 0 ? 'Active' : 'Inactive',
            }),
        ),
      ),
    true,
  );
  await page.goto(`${appUrl}/?device=tablet`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });

  // A capital first name sorts before every stored "Guest…", a small one after them all.
  const suffix = letters();
  const capital = { first: `Ann${suffix}`, phone: '7145550101' };
  const small = { first: `zoe${suffix}`, phone: '7145550102' };
  await checkIn(page, small.first, small.phone);
  await checkIn(page, capital.first, capital.phone);
  const joined = format(new Date(), 'MM/yy');

  await openDashboard(page);
  await dashboardTile(page, 'Clients').click();
  await expect(clientsPage(page).getByRole('heading', { level: 1 })).toHaveText(
    /^Ondexa - Clients /,
  );
  await expect(clientsPage(page).getByRole('columnheader')).toHaveText([
    'Client Name',
    'Phone/Text #',
    'Since',
  ]);
  const rows = clientRows(page);
  await expect(rows.first()).toBeVisible();
  const top = await rowCells(rows);
  expect(top.slice(0, 3)).toEqual([
    [capital.first, capital.phone, joined],
    ['Guest000 Stored', '9495550000', '03/24'],
    ['Guest001 Stored', '9495550001', '03/24'],
  ]);
  // Only the rows on screen, and a few beyond, are in the page.
  expect(top.length).toBeLessThan(40);
  await expectAccessible(page);
  await screenshot(page, { path: testInfo.outputPath('clients-1280.png') });

  // Scrolled to the end: the last stored client, then the guest of the small first name, whose
  // row is clear of the floating "Back".
  await clientsPage(page)
    .locator('[data-client-rows]')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  const last = rows.filter({ hasText: small.first });
  await expect(last).toBeVisible();
  expect((await rowCells(rows)).slice(-2)).toEqual([
    [`Guest${STORED - 1} Stored`, `949555${String(STORED - 1).padStart(4, '0')}`, '03/24'],
    [small.first, small.phone, joined],
  ]);
  const back = clientsPage(page).getByText('Back', { exact: true });
  const [rowBox, backBox] = [await last.boundingBox(), await back.boundingBox()];
  expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(backBox!.y);
  await screenshot(page, { path: testInfo.outputPath('clients-end-1280.png') });

  // The phone size of the same list.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${appUrl}/?device=phone`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await openDashboard(page);
  await dashboardTile(page, 'Clients').click();
  await expect(rows.first()).toHaveText(new RegExp(`^${capital.first}`));
  await expectAccessible(page);
  await screenshot(page, { path: testInfo.outputPath('clients-390.png') });

  // "Back" returns to the dashboard.
  await back.click();
  await expect(clientsPage(page)).toHaveCount(0);
  await expect(dashboardTile(page, 'Clients')).toBeVisible();
});

test('a salon without clients sees "No Client data found..."', async ({ page, appUrl }, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const email = addSalon(`Clients ${letters()}`, { country: 'US', state: 'CA' });
  await logInToDemoSalon(page, `${appUrl}/?device=phone`, email);
  await openDashboard(page);
  await dashboardTile(page, 'Clients').click();
  await expect(clientsPage(page)).toContainText('No Client data found...');
  await expectAccessible(page);
  await screenshot(page, { path: info.outputPath('clients-empty-390.png') });
});
