// The dashboard in Chromium at tablet and phone sizes, on a salon of its own that has just
// signed up (no manager, no state): its greeting, its tiles and lock, and what a guard shows.
import { expectAccessible } from './accessibility';
import { expectReadableOnGround } from './contrast';
import { expectInView, smallControls } from './layout';
import { expect, test } from './fixtures';
import { addSalon, gotIt, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  test(`the dashboard of a new salon on a ${size.kind} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shot = (name: string) =>
      screenshot(page, { path: testInfo.outputPath(`dashboard-${size.width}-${name}.png`) });
    await page.setViewportSize({ width: size.width, height: size.height });
    const salon = `Dashboard Salon ${size.kind}`;
    await logInToDemoSalon(
      page,
      `${appUrl}/?device=${size.kind}`,
      addSalon(salon, { signUpOnly: true }),
    );

    // Logged in, the new salon is told what its profile lacks, not shown the login page again.
    const incomplete = page.locator('[data-screen="ProfileIncompletePage"]');
    await expect(incomplete.getByRole('heading', { name: /not complete yet/ })).toBeVisible();
    await expect(incomplete.getByRole('listitem')).toHaveText(["the manager's name", 'the state']);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toHaveCount(0);
    await expectInView(page, [incomplete.getByRole('button', { name: 'COMPLETE THE PROFILE' })]);
    await shot('profile-incomplete');
    await expectAccessible(page);

    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Settings' })
      .click();
    const dashboard = page.locator('[data-screen="DashboardScreen"]');
    await expect(dashboard.locator('[data-salon-name]')).toHaveText(salon);
    await expect(dashboard.locator('[data-contact-lines]')).toContainText('City, State: n/a');

    // The new salon's welcome, which greets the manager by role until the profile names one.
    const greeting = page.locator('[data-halfscreen-notice]');
    await expect(greeting).toContainText('Hello Manager -', { timeout: 5_000 });
    await expect(greeting).toContainText('Please set up your Profile');
    await shot('greeting');
    await greeting.getByRole('button', { name: 'REMIND ME LATER' }).click();
    await expect(greeting).toHaveCount(0);

    // Two rows of three, every tile whole on the screen, "Profile" in the swapped colours.
    const tiles = ['Profile', 'Services', 'Employees', 'Clients', 'Reports', 'Settings'];
    const boxes = [];
    for (const label of tiles) {
      const box = await dashboard.getByRole('button', { name: label, exact: true }).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      boxes.push(box!);
    }
    expect(new Set(boxes.slice(0, 3).map((box) => Math.round(box.y))).size).toBe(1);
    expect(new Set(boxes.slice(3).map((box) => Math.round(box.y))).size).toBe(1);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    await expect(dashboard.getByRole('button', { name: 'Profile' })).toHaveAttribute(
      'data-swapped',
      'true',
    );
    await expect(dashboard.getByText('Access to Dashboard is now Unlocked')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      size.width,
    );
    // All six tiles and the padlock are on the screen as it opens, with nothing to scroll.
    const main = page.locator('[data-page="MainLayout"] main');
    await expectInView(
      page,
      [
        ...tiles.map((label) => dashboard.getByRole('button', { name: label, exact: true })),
        dashboard.getByRole('button', { name: 'Set PIN code' }),
        dashboard.getByText('Access to Dashboard is now Unlocked'),
      ],
      main,
    );
    expect(await smallControls(dashboard)).toEqual([]);
    // The texts over the picture read on it, which axe cannot judge.
    await expectReadableOnGround(dashboard);
    await shot('tiles');
    await expectAccessible(page);

    // "Services" waits for the key profile data.
    await dashboard.getByRole('button', { name: 'Services' }).click();
    await expect(page.getByRole('dialog')).toContainText('Please complete the business profile');
    await gotIt(page);

    // The lock button asks first; "CANCEL" leaves the dashboard as it was.
    await dashboard.getByRole('button', { name: 'Set PIN code' }).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toContainText('Set PIN code to lock Dashboard from unauthorized view?');
    await shot('lock-question');
    await ask.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // "Profile" opens its page over the dashboard, and its back arrow returns.
    await dashboard.getByRole('button', { name: 'Profile' }).click();
    await expect(page.locator('[data-page="ProfileScreen"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(dashboard).toBeVisible();

    expect(errors).toEqual([]);
  });
}
