// The visitor report in Chromium against the real salon server: a salon of its own, check-ins
// seeded on the device as an earlier month of work would have left them, the report opened
// from the dashboard's tile as a manager would, and a guest checking in while it is open.
import { type Page } from '@playwright/test';
import { toDate } from '../src/core/datePatterns';
import { DailyOndexaBox } from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { expectAccessible } from './accessibility';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { dashboardTile, openDashboard } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon, openAppPage } from './session';
import { screenshot, settled } from './settled';

const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

/** The date `n` days before today, at noon, as "yyyy-MM-dd". */
function daysAgo(n: number): string {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - n);
  return toDate(day);
}
const label = (n: number) => daysAgo(n).slice(5);

/** Check-ins seeded per day back from today, of mixed statuses. */
const SEEDED: Record<number, number> = { 0: 2, 3: 1, 10: 4, 20: 3 };

const report = (page: Page) => page.locator('[data-page="ReportsScreen"]');

/** The chart's text alternative as { "MM-dd": count }. */
async function shownCounts(page: Page): Promise<Record<string, number>> {
  const rows = await report(page).locator('[data-visitor-chart] tbody tr[data-day]').all();
  const counts: Record<string, number> = {};
  for (const row of rows) {
    counts[(await row.getAttribute('data-day'))!] = Number(await row.locator('td').textContent());
  }
  return counts;
}

/** How many bars the chart draws, and the heights of today's bar over the one of 3 days ago. */
async function bars(page: Page): Promise<{ count: number; todayToThreeAgo: number }> {
  return report(page)
    .locator('[data-visitor-chart]')
    .evaluate((chart) => {
      const heights = [...chart.querySelectorAll('rect[data-visitor-bar]')].map((rect) =>
        Number(rect.getAttribute('height') ?? 0),
      );
      return {
        count: heights.length,
        todayToThreeAgo: (heights.at(-1) ?? 0) / (heights.at(-4) ?? 1),
      };
    });
}

function expected(days: number, extraToday = 0): Record<string, number> {
  const counts: Record<string, number> = {};
  for (let n = days - 1; n >= 0; n--)
    counts[label(n)] = (SEEDED[n] ?? 0) + (n === 0 ? extraToday : 0);
  return counts;
}

test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  test(`the visitor report on a ${size.kind} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shot = (name: string) =>
      screenshot(page, { path: testInfo.outputPath(`reports-${size.width}-${name}.png`) });
    await page.setViewportSize({ width: size.width, height: size.height });
    const url = `${appUrl}/?device=${size.kind}`;
    await logInToDemoSalon(page, url, addSalon(`Report Salon ${size.kind}`));

    const statuses = ['Served', 'Pending', 'Canceled', 'Serving'];
    let serial = 0;
    await withDeviceStore(
      page,
      appUrl,
      async () => {
        const seeded = Object.entries(SEEDED).flatMap(([ago, count]) =>
          Array.from({ length: count }, (_, i) => {
            serial++;
            return new localDailyOndexaObject({
              localOndexaID: `${Date.now()}${serial}`,
              OndexaTime: `${daysAgo(Number(ago))} ${String(9 + i).padStart(2, '0')}:15:00`,
              OndexaStatus: statuses[serial % statuses.length],
              OndexaType: 'Walk-In',
              OndexaBy: 'Manual',
            });
          }),
        );
        await DailyOndexaBox().addAll(seeded);
      },
      true,
    );
    await page.goto(url);
    await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });

    await openDashboard(page);
    await dashboardTile(page, 'Reports').click();
    await expect(report(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(report(page).getByRole('button', { name: '7-day' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(() => shownCounts(page)).toEqual(expected(7));
    await expect.poll(async () => (await bars(page)).count).toBe(7);
    // The chart has its least height at least, and the page scrolls to the period links.
    const chartBox = await report(page).locator('[data-visitor-chart]').boundingBox();
    expect(chartBox!.height).toBeGreaterThanOrEqual(240);
    await expect(report(page).getByText('Number of Visitors').first()).toBeVisible();
    await shot('7days');
    await expectAccessible(page);

    for (const [link, days] of [
      ['14-day', 14],
      ['30-day', 30],
    ] as const) {
      await report(page).getByRole('button', { name: link }).click();
      await expect.poll(() => shownCounts(page)).toEqual(expected(days));
      await expect.poll(async () => (await bars(page)).count).toBe(days);
    }
    await shot('30days');
    await expectAccessible(page);

    // A guest checks in while the report is open: the form comes over it and closes again.
    await report(page).getByRole('button', { name: '7-day' }).click();
    await settled(page);
    expect((await bars(page)).todayToThreeAgo).toBeCloseTo(2, 1);
    await openAppPage(page, 'CheckInEntriesScreen');
    const form = page.locator('[data-page="CheckInEntriesScreen"]');
    await form.getByRole('textbox', { name: /First Name/ }).fill('Rosa');
    await form.getByRole('textbox', { name: /Text #/ }).fill('555' + String(Date.now()).slice(-7));
    await form.getByRole('radio', { name: /walked in/ }).check();
    await form.getByRole('button', { name: 'Ondexa Now' }).click();
    await page.locator('[data-checked-in-card]').getByRole('button', { name: 'Done' }).click();
    await expect(form).toHaveCount(0, { timeout: 10_000 });
    await expect(report(page)).toBeVisible();
    await expect.poll(() => shownCounts(page)).toEqual(expected(7, 1));
    await expect
      .poll(async () => (await bars(page)).todayToThreeAgo, { timeout: 5_000 })
      .toBeCloseTo(3, 1);
    await shot('after-checkin');

    // "Back" closes the page.
    await report(page).getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(report(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
