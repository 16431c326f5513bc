// Guests see their place and expected wait, and staff see every waiting guest's, as a new salon
// meets it: two guests already wait, a third checks in at the kiosk and is told third with a
// range, the board shows each guest's wait and the title bar a walk-in's, and serving the first
// guest moves everyone up, so that the next guest to check in is third again.
import type { Locator, Page } from '@playwright/test';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox, MyServicesBox } from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { localMyClientsObject } from '../src/store/localMyClientsObject';
import { localMyServicesObject } from '../src/store/localMyServicesObject';
import { expectAccessible } from './accessibility';
import { submitWalkIn } from './checkInSteps';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { tab } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';
import { clockAtNoon } from './clock';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the app writes times: local wall-clock "yyyy-MM-dd HH:mm:ss". */
function timestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The salon's menu, with its durations, and two guests who checked in a minute or two ago. */
async function twoGuestsWaiting(page: Page, appUrl: string, names: readonly string[], now: number) {
  await withDeviceStore(
    page,
    appUrl,
    async () => {
      const settings = MyappSettingsBox().getAt(0)!;
      settings.checkinServicesAllowed = 'Allowed';
      await settings.save();
      await MyServicesBox().addAll([
        new localMyServicesObject({
          localServicesID: '1760000000000901',
          ServiceName: 'Haircut',
          ServiceDuration: '30',
          ServiceStatus: 'Active',
        }),
        new localMyServicesObject({
          localServicesID: '1760000000000902',
          ServiceName: 'Color',
          ServiceDuration: '90',
          ServiceStatus: 'Active',
        }),
      ]);
      for (const [index, first] of names.entries()) {
        const stamp = timestamp(new Date(now - (2 - index) * 60_000));
        const clientId = `176000000000080${index}`;
        await MyClientsBox().add(
          new localMyClientsObject({
            localClientID: clientId,
            ClientFirst: first,
            ClientText: `555010900${index}`,
            ClientStatus: 'Active',
            ClientJoined: stamp,
            UpdatedDateTime: stamp,
          }),
        );
        await DailyOndexaBox().add(
          new localDailyOndexaObject({
            localOndexaID: `176000000000070${index}`,
            localClientID: clientId,
            localServicesList: 'Haircut',
            localTechID: '0',
            OndexaTime: stamp,
            OndexaStatus: 'Pending',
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

/**
 * A guest taps "Ondexa Now" on the kiosk page and checks in; gives the confirmation card's
 * place line. `onCard` runs while the card shows.
 */
async function checkIn(
  page: Page,
  first: string,
  phone: string,
  onCard?: (card: Locator) => Promise<unknown>,
): Promise<string> {
  await tab(page, 'Ondexa').click();
  await page
    .locator('[data-page="MainLayout"]')
    .getByRole('button', { name: /Ondexa Now/ })
    .click();
  return submitWalkIn(page, first, phone, { ...(onCard && { onCard }) });
}

const waitingRow = (page: Page, first: string) =>
  page.locator('[data-row-status="waiting"]').filter({ hasText: first });

/** A waiting guest's place in line, as the board's row holds it. */
const placeOf = (page: Page, first: string) => waitingRow(page, first).getAttribute('data-place');

/** The minutes a waiting row shows, read as a screen reader hears the row. */
async function rowMinutes(page: Page, first: string): Promise<number> {
  const text = (await waitingRow(page, first).textContent()) ?? '';
  const match = /Pending · (?:~(\d+) min|next)/.exec(text);
  expect(match, `the wait of ${first}'s row in "${text}"`).not.toBeNull();
  return Number(match![1] ?? 0);
}

async function openBoard(page: Page): Promise<void> {
  await tab(page, 'Ondexa History').click();
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

for (const size of [
  { device: 'tablet', width: 1280, height: 800 },
  { device: 'phone', width: 390, height: 844 },
] as const) {
  test(`a guest is told their place and wait, and serving moves everyone up (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    const url = `${appUrl}/?device=${size.device}`;
    const noon = await clockAtNoon(page);
    await logInToDemoSalon(page, url, addSalon(`Waits Salon ${size.device}`, { country: 'US' }));
    const [ana, ben, carla, dina] = ['Ana', 'Ben', 'Carla', 'Dina'];
    await twoGuestsWaiting(page, appUrl, [ana!, ben!], noon);
    await page.goto(url);
    await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });

    // The title bar says what a walk-in arriving now can expect.
    const currentWait = page.locator('[data-current-wait]');
    await expect(currentWait).toHaveText(/^Wait ~\d+ min$/);

    const told = await checkIn(page, carla!, '5550109010', async () => {
      await expectAccessible(page);
      await screenshot(page, { path: testInfo.outputPath(`waits-card-${size.device}.png`) });
    });
    expect(told).toMatch(/^You are 3rd in line — about \d+–\d+ minutes$/);
    const [, low, high] = /about (\d+)–(\d+)/.exec(told)!.map(Number);
    expect(high).toBeGreaterThan(low!);

    // The board: every waiting guest's wait, in line order, the status column reading
    // "Pending · ~25 min".
    await openBoard(page);
    await expect(page.locator('[data-row-status="waiting"]')).toHaveCount(3);
    const before = [
      await rowMinutes(page, ana!),
      await rowMinutes(page, ben!),
      await rowMinutes(page, carla!),
    ];
    expect(before).toEqual([...before].sort((a, b) => a - b));
    expect(before[2]).toBeGreaterThan(0);
    expect([
      await placeOf(page, ana!),
      await placeOf(page, ben!),
      await placeOf(page, carla!),
    ]).toEqual(['1', '2', '3']);
    // The main action, the first waiting guest, is on screen without scrolling.
    await expect(waitingRow(page, ana!)).toBeInViewport();
    await expectAccessible(page);
    await screenshot(page, { path: testInfo.outputPath(`waits-board-${size.device}.png`) });

    // Serving the first guest: two wait, and the next guest to check in is third.
    await waitingRow(page, ana!).click();
    const dialog = page.getByRole('dialog', { name: `Now Serving...${ana}` });
    await dialog.getByRole('button', { name: 'SERVE NOW?' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-row-status="waiting"]')).toHaveCount(2);
    await expect(waitingRow(page, ben!)).toHaveAttribute('data-place', '1');
    await expect(waitingRow(page, carla!)).toHaveAttribute('data-place', '2');
    expect(await rowMinutes(page, carla!)).toBeLessThanOrEqual(before[2]!);
    await expect(currentWait).toHaveText(/^(Wait ~\d+ min|No wait)$/);

    expect(await checkIn(page, dina!, '5550109011')).toMatch(/^You are 3rd in line/);
    expect(errors).toEqual([]);
  });
}
