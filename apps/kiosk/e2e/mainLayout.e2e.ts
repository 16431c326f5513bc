// The main layout in Chromium at tablet and phone sizes. The device's store is written before
// the app starts: box files made by the store's own code in Node, copied into the page's
// private file system, so the app starts from a stored profile straight into its main layout.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '@ondexa/boxstore/node';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import {
  closeLocalStore,
  DailyOndexaBox,
  MyappSettingsBox,
  openLocalStore,
  SoloProfileBox,
} from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { localMyappSettingsObject } from '../src/store/localMyappSettingsObject';
import { SoloProfileObject } from '../src/store/SoloProfileObject';
import { expectAccessible } from './accessibility';
import { smallControls } from './layout';
import { expect, test } from './fixtures';
import { screenshot } from './settled';

/**
 * Used twice: stored as the profile's salon name and expected in the title. It is long enough to
 * strain the title bar at the narrower sizes, which the layout checks rely on.
 */
const SALON = 'Serenity Hair & Nail Studio of Springfield';

/** The box files of a logged-in device with three guests waiting today and a new review. */
async function storeFiles(serverPath: string): Promise<Record<string, string>> {
  // Each call builds its boxes in a new folder of its own, so no records carry over between sizes.
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-e2e-store-'));
  const today = format(new Date(), 'yyyy-MM-dd');
  const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
  try {
    // The box accessors below take no store argument: they work on the store opened here, so this
    // comes before the first add.
    await openLocalStore(new NodeBackend(dir));
    await MyappSettingsBox().add(
      new localMyappSettingsObject({
        appToken: 'Ondexa-Salon-FrontDesk-Token-8.0!23',
        FirebaseToken: '',
        DeviceAppStatus: 'Pending',
        VesmoGoLiveStatus: 'Live',
        VesmoThemeColor: '4293527029',
        DevicePlatform: 'Web',
        DeviceType: 'Tablet',
        VersionCode: '8',
        appName: 'Ondexa_Salon_local',
        appTimeZoneName: 'UTC',
        CountryCode: 'US',
        // No salon id: the device sends no uploads to the server of this run.
        SalonID: '',
        TechID: '',
        userActivitiesFlg: 'false',
        OfflineMinutesAllowed: '60',
        OndexaRestriction: 'unblocked',
        OndexaRestriction_notes: '',
        GoLiveShowSnackBarMinutesInterval: '30',
        ServerPath: serverPath,
        appLockCode: '',
        checkinServicesAllowed: 'Disabled',
        checkinEmployeesAllowed: 'Disabled',
        OndexaReminder: '',
        FollowupAllowed: 'Disabled',
        newFollowupMessageFlg: 'true',
        serverSyncedTimeStamp: now,
      }),
    );
    await SoloProfileBox().add(
      new SoloProfileObject({
        SalonName: SALON,
        ManagerName: 'Jenny',
        SalonState: 'CA',
        SalonEmail: 'demo@ondexa.test',
        VesmoGoLiveStatus: 'Live',
      }),
    );
    // Three Pending records dated today; the test later expects the "Ondexa History" badge to read
    // 3, so the two change together.
    for (const time of ['09:00:00', '09:30:00', '10:00:00']) {
      await DailyOndexaBox().add(
        new localDailyOndexaObject({ OndexaTime: `${today} ${time}`, OndexaStatus: 'Pending' }),
      );
    }
    // Closed before the folder is read, so the copies are taken from files the store has finished
    // with.
    await closeLocalStore();
    const files: Record<string, string> = {};
    for (const name of readdirSync(dir)) {
      // Base64 turns the binary content into plain strings, which pass unchanged as an argument to
      // page.evaluate.
      files[name] = readFileSync(join(dir, name)).toString('base64');
    }
    return files;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Puts the files into the origin's private file system from a blank page of the origin. */
async function seedStore(page: Page, appUrl: string): Promise<void> {
  // The private file system belongs to an origin, so the files must be written from a page under
  // appUrl. Answering this address with an empty document keeps the app from starting, and from
  // opening its store, before the files are in place. The route has to be set before the page goes
  // there.
  const blank = `${appUrl}/e2e-seed-page`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  const files = await storeFiles(appUrl);
  await page.evaluate(async (boxes) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('boxes', { create: true });
    for (const [name, base64] of Object.entries(boxes)) {
      // atob gives one character per byte, with codes 0 to 255: "AQI=" decodes to two characters
      // and becomes the bytes 1 and 2.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      // What was written reaches the file only when the stream is closed; without this the app
      // would find an empty file.
      await writable.close();
    }
  }, files);
}

/**
 * The width goes into the screenshot names and the name into the test titles, so both must differ
 * from entry to entry. The device value is passed to the app in its address.
 */
const SIZES = [
  { name: 'tablet', device: 'tablet', width: 1280, height: 800 },
  { name: 'phone', device: 'phone', width: 390, height: 844 },
  { name: 'narrow phone', device: 'phone', width: 320, height: 640 },
] as const;

for (const size of SIZES) {
  test(`the main layout on a ${size.name} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(45_000);
    const errors: string[] = [];
    // Listening starts before the first navigation, so uncaught errors during the app's start
    // count as well; the list is checked at the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    await seedStore(page, appUrl);
    await page.goto(`${appUrl}/?device=${size.device}`);

    const title = page.getByRole('heading', { level: 1 });
    // The text is compared as it stands in the DOM, so it matches in full even where the ellipsis
    // hides part of it.
    await expect(title).toHaveText(`Ondexa - ${SALON}`, { timeout: 15_000 });
    // Performance entries belong to the current document, so exactly one means that this start
    // marked the layout ready once, not again on a later render.
    expect(
      await page.evaluate(() => performance.getEntriesByName('ondexa:main-layout-ready')),
    ).toHaveLength(1);

    const bar = page.getByRole('navigation', { name: 'Pages' });
    // Matches the whole label, not the button's name: a badge adds its own text to the button, and
    // a loose "Ondexa" would also find "Ondexa History".
    const tab = (label: string) =>
      bar.getByRole('button').filter({
        has: page.locator('.MuiBottomNavigationAction-label', {
          hasText: new RegExp(`^${label}$`),
        }),
      });
    await expect(tab('Ondexa History').locator('.MuiBadge-badge')).toHaveText('3');
    await expect(tab('Reviews').locator('.MuiBadge-badge')).toHaveText('!');

    // Nothing runs off the side; the title gives way with an ellipsis; the bar sits at the foot.
    const fits = async () => {
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
      const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
      expect(menu!.x + menu!.width).toBeLessThanOrEqual(size.width);
      const barBox = await bar.boundingBox();
      expect(Math.round(barBox!.y + barBox!.height)).toBe(size.height);
      const widths = await bar
        .getByRole('button')
        .evaluateAll((tabs) => tabs.map((one) => Math.round(one.getBoundingClientRect().width)));
      // A set of one value means that all tabs are equally wide after rounding; it also fails when
      // there are no tabs, since the set is then empty.
      expect(new Set(widths).size).toBe(1);
    };
    await fits();
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    await screenshot(page, { path: testInfo.outputPath(`main-layout-${size.width}-checkin.png`) });

    // Page 1 adds the date and "VIEW ALL" to the title bar.
    await tab('Ondexa History').click();
    await expect(page.getByRole('button', { name: 'VIEW ALL' })).toBeVisible();
    // Measured again because the title bar now holds more and could push the menu button off the
    // side.
    await fits();
    await screenshot(page, { path: testInfo.outputPath(`main-layout-${size.width}-history.png`) });
    expect(await smallControls(page.locator('header'))).toEqual([]);

    await expectAccessible(page);

    // The salon's name is whole beside the board's buttons (on a phone, above them), and
    // "VIEW ALL" shows it is on.
    if (size.width >= 390) {
      // Clipped text still counts in the scroll size, so a scroll size larger than the client size
      // means that part of the name is cut off, in width or in height. The 320 pixel phone is left
      // out, as the ellipsis may stay there.
      expect(
        await title.evaluate(
          (heading) =>
            heading.scrollWidth <= heading.clientWidth &&
            heading.scrollHeight <= heading.clientHeight,
        ),
      ).toBe(true);
    }
    const viewAll = page.getByRole('button', { name: 'VIEW ALL' });
    await expect(viewAll).toHaveAttribute('aria-pressed', 'false');
    await viewAll.click();
    await expect(viewAll).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, { path: testInfo.outputPath(`main-layout-${size.width}-view-all.png`) });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    // Waits for the menu to finish fading in; half transparent, its colours would distort the
    // contrast check and the screenshot.
    await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, '[role="menu"]');
    expect(await smallControls(page.getByRole('menu'))).toEqual([]);
    await screenshot(page, { path: testInfo.outputPath(`main-layout-${size.width}-menu.png`) });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    expect(errors).toEqual([]);
  });
}
