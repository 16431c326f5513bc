// The account pages as a salon meets them, against the real salon server of the run: a fresh
// device logs in with the passcode from the server's outbox, comes back from a reload, removes
// its data, reads the terms and the privacy policy, and keeps an offline check-in through a
// new log-in. Screenshots of each page at tablet and phone size go to e2e/screenshots/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyGuestReviewsBox,
  MyGuestReviewsResponsesBox,
  MyServicesBox,
  SalonTypesBox,
  SoloProfileBox,
} from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { localMyClientsObject } from '../src/store/localMyClientsObject';
import { withDeviceStore } from './deviceStore';
import { expectAccessible } from './accessibility';
import { expectReadableOnGround } from './contrast';
import { expectInView, smallControls } from './layout';
import { expect, test } from './fixtures';
import {
  addSalon,
  DEMO_EMAIL,
  gotIt,
  logInFromLoginPage,
  logInToDemoSalon,
  nextPasscode,
  nextPasscodeLink,
  chooseDeleteAllData,
  openAppPage,
  passcodeCount,
} from './session';
import { screenshot } from './settled';

/**
 * The path is built from this module's own URL, so the pictures land beside the test whatever
 * directory the run starts from. With recursive set, creating the folder also succeeds when it
 * already exists, which matters because this code runs each time the module is loaded.
 */
const SCREENSHOTS = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
mkdirSync(SCREENSHOTS, { recursive: true });

/**
 * Written the way a browser reports a computed colour, in rgb() form with spaces, because
 * toHaveCSS compares against the computed value and not the text of a stylesheet.
 */
const BRAND = 'rgb(234, 5, 245)';

/**
 * The locator looks the page up again at each use. A constant made from it therefore stays usable
 * after that page has closed and opened again, as with the login page in the terms test.
 */
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** Now as the app writes times: local wall-clock "yyyy-MM-dd HH:mm:ss". */
function timestampNow(): string {
  // One Date supplies all six parts, so a stamp cannot mix two different seconds. Months count
  // from 0, hence the + 1, and pad keeps the width fixed: 7 March 2025, 9:05:02 gives "2025-03-07
  // 09:05:02".
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/** Types the address on the login page and waits for the verification page. */
async function askForCode(page: Page, email: string): Promise<number> {
  // Counted before the click, since a count taken afterwards might already include the new
  // passcode. Callers hand this number to nextPasscode together with the address.
  const sent = await passcodeCount(email);
  await page.getByLabel('Login Email').fill(email);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  // This message shows only while the request runs, so it is looked for before the longer wait for
  // the next page. In the other order it could be gone already.
  await expect(page.getByText('Validating your email...')).toBeVisible();
  await expect(pageOf(page, 'EmailAuthenticationScreen')).toBeVisible({ timeout: 10_000 });
  // At this point the alert about the sent code is still open over the verification page, so
  // callers close it with gotIt before they type the digits.
  return sent;
}

test.describe('a fresh device', () => {
  test('opens on the login page, in the brand colour', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const login = pageOf(page, 'LoginScreen');
    await expect(login).toBeVisible({ timeout: 10_000 });
    await expect(login.getByRole('banner')).toHaveCSS('background-color', BRAND);
    await expect(login.getByRole('heading', { name: 'Ondexa' })).toBeVisible();
    // Over the background picture the brand colour is as dark as its deepest pink needs.
    await expect(login.getByText('Salon Front Desk')).toHaveCSS('color', 'rgb(183, 4, 191)');
    await expect(login.getByText('Version: 8.0')).toBeVisible();
    await expect(login.getByText('Released: 03/15/2023')).toBeVisible();
    await expect(page.getByLabel('Login Email')).toHaveAttribute('type', 'email');
    await expectAccessible(page);
  });

  test('refuses an address that is not one', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByLabel('Login Email').fill('salon-at-example');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.getByText('Please enter your valid Email!')).toBeVisible();
    await expect(page.getByText('Validating your email...')).toHaveCount(0);
    await expect(pageOf(page, 'LoginScreen')).toBeVisible();
  });

  test('logs in to the demo salon with the e-mailed passcode', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(pageOf(page, 'LoginScreen')).toBeVisible({ timeout: 10_000 });
    const sent = await askForCode(page, DEMO_EMAIL);
    const verification = pageOf(page, 'EmailAuthenticationScreen');
    await expect(page.getByRole('dialog')).toContainText(
      `6-digit PIN code has already been sent to ${DEMO_EMAIL}`,
    );
    await gotIt(page);
    await expect(
      verification.getByText(`6-digit PIN code already sent to ${DEMO_EMAIL}`),
    ).toBeVisible();
    await expect(verification.getByRole('button', { name: 'Reset and Start Over' })).toBeVisible();
    await expectAccessible(page);
    const code = await nextPasscode(DEMO_EMAIL, sent);
    await page.getByLabel('6-digit code').pressSequentially(code);
    await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });
    // The main layout is the only page; the salon's name in its title comes with its own build.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test("opens the passcode e-mail's link on a phone, asks first, then lets the code be checked", async ({
    page,
    appUrl,
    browser,
  }) => {
    await page.goto(appUrl);
    const email = addSalon('Link Salon');
    const sent = await askForCode(page, email);
    await gotIt(page);
    const path = await nextPasscodeLink(email, sent);
    // The owner reads the e-mail on a phone: the link's page asks, and its button unlocks.
    const phoneContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await phoneContext.newPage();
    try {
      await phone.goto(new URL(path, appUrl).toString());
      const press = phone.getByRole('button', { name: 'Let my passcode be checked now' });
      await expectInView(phone, [press]);
      await expectAccessible(phone);
      await screenshot(phone, { path: join(SCREENSHOTS, 'passcode-link-phone.png') });
      await press.click();
      await expect(
        phone.getByRole('heading', { name: 'Your passcode can be checked now' }),
      ).toBeVisible();
      await expectAccessible(phone);
      // The same link again, once its passcode is used, unlocks nothing.
      await page.getByLabel('6-digit code').pressSequentially(await nextPasscode(email, sent));
      await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });
      await phone.goto(new URL(path, appUrl).toString());
      await press.click();
      await expect(phone.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
    } finally {
      await phoneContext.close();
    }
  });

  test('is told of a wrong code and types it again into empty boxes', async ({ page, appUrl }) => {
    const email = addSalon('Wrong Code Salon');
    await page.goto(appUrl);
    const sent = await askForCode(page, email);
    await gotIt(page);
    const right = await nextPasscode(email, sent);
    await page.getByLabel('6-digit code').fill(right === '123456' ? '654321' : '123456');
    await expect(page.getByRole('dialog')).toContainText('This passcode is not right', {
      timeout: 10_000,
    });
    await gotIt(page);
    await expect(page.getByLabel('6-digit code')).toHaveValue('');
    await expect(page.locator('[data-code-box]')).toHaveText(['', '', '', '', '', '']);
    await page.getByLabel('6-digit code').fill(right);
    await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('a logged-in device', () => {
  test('starts from its stored profile straight into the main layout', async ({ page, appUrl }) => {
    await logInToDemoSalon(page, appUrl, addSalon('Reload Salon'));
    await page.reload();
    await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });
    // Checked after the main layout is visible; before that, a login page that had yet to appear
    // would also count 0.
    await expect(pageOf(page, 'LoginScreen')).toHaveCount(0);
  });

  test('removes its data and opens the login page alone', async ({ page, appUrl }) => {
    await logInToDemoSalon(page, appUrl, addSalon('Removal Salon'));
    await chooseDeleteAllData(page);
    await expect(page.getByText('Deleting data...')).toBeVisible();
    await expect(pageOf(page, 'LoginScreen')).toBeVisible({ timeout: 10_000 });
    // Counts the pages of every name, so a main layout left underneath the login page would fail
    // here.
    await expect(page.locator('[data-page]')).toHaveCount(1);

    // The callback returns plain numbers and strings, not box records, so the results can be
    // compared after the store is done with.
    const left = await withDeviceStore(page, appUrl, () => ({
      emptied: [
        SalonTypesBox,
        SoloProfileBox,
        MyServicesBox,
        MyClientsBox,
        MyEmployeesBox,
        DailyOndexaBox,
        MyGuestReviewsBox,
        MyGuestReviewsResponsesBox,
      ].map((box) => box().length),
      settings: MyappSettingsBox().values.map((record) => ({
        SalonID: record.SalonID,
        VesmoThemeColor: record.VesmoThemeColor,
      })),
    }));
    // The zeros follow the order of the box list above, so a failure shows which box kept data:
    // [0, 0, 0, 2, 0, 0, 0, 0] would mean two records left in MyClientsBox.
    expect(left.emptied).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The settings box is not emptied: one record remains, without a salon and with the brand
    // colour. The colour is stored as a decimal ARGB number: 4293527029 is 0xFFEA05F5, that is
    // opaque 234, 5, 245, the same as BRAND.
    expect(left.settings).toEqual([{ SalonID: '', VesmoThemeColor: '4293527029' }]);
  });

  test('keeps check-ins written offline through new log-ins', async ({ page, appUrl, browser }) => {
    const email = addSalon('Offline Salon');
    await logInToDemoSalon(page, appUrl, email);

    /** With the app closed, the device gets a check-in the server never got, as offline. */
    const writeOfflineCheckIn = (localOndexaID: string, localClientID: string) =>
      withDeviceStore(
        page,
        appUrl,
        async () => {
          // One stamp serves both records, so the client's joining time and the check-in's time
          // agree exactly. The two are tied together by the shared localClientID.
          const stamp = timestampNow();
          await MyClientsBox().add(
            new localMyClientsObject({
              localClientID,
              ClientFirst: 'Olga',
              ClientStatus: 'Active',
              ClientJoined: stamp,
              UpdatedDateTime: stamp,
            }),
          );
          await DailyOndexaBox().add(
            new localDailyOndexaObject({
              localOndexaID,
              localClientID,
              OndexaTime: stamp,
              OndexaStatus: 'Pending',
              OndexaType: '1',
              OndexaBy: 'Manual',
              UpdatedDateTime: stamp,
            }),
          );
        },
        true,
      );
    /**
     * The app again, then a new log-in to the same salon; resolves once the upload is in. The
     * records go up with the main layout's daily upload when that is due (a device still
     * without its push token), else right after the log-in: either answer will do.
     */
    const logInAgain = async () => {
      // The wait starts before the page is opened and is awaited only at the end. Started after
      // the log-in, it could miss an upload that had already been answered. Its 30 seconds
      // therefore have to cover the app's start and the log-in too.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('Obj_Sync.php'), {
        timeout: 30_000,
      });
      await page.goto(appUrl);
      await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });
      // The device still holds its profile and starts into the main layout, so the login page has
      // to be opened by name instead of being met on the way in.
      await openAppPage(page, 'LoginScreen', { mode: 'LogIn' });
      await logInFromLoginPage(page, email);
      await uploaded;
    };
    // Takes the page as a parameter so that the same reading serves the second device below. Calls
    // that write to the store pass true as a last argument; this one only reads and leaves it out.
    const checkInsOf = (device: Page) =>
      withDeviceStore(device, appUrl, () => DailyOndexaBox().values.map((c) => c.localOndexaID));

    // The server has no check-in of this salon yet: its reply leaves the box alone.
    await writeOfflineCheckIn('1750000000000002', '1750000000000001');
    await logInAgain();
    // Now the server holds that one, so the next reply replaces the box.
    await writeOfflineCheckIn('1750000000000004', '1750000000000003');
    await logInAgain();
    // The order counts as well: the check-in from the first round has to come before the one from
    // the second, although the box was replaced in between.
    expect(await checkInsOf(page)).toEqual(['1750000000000002', '1750000000000004']);

    // A second device of the salon gets both from the server.
    const other = await browser.newPage();
    // A page made with browser.newPage gets a context of its own with empty storage, which is what
    // makes it a second device. It is opened by hand, so it is closed by hand, even when a check
    // fails.
    try {
      await logInToDemoSalon(other, appUrl, email);
      expect(await checkInsOf(other)).toEqual(['1750000000000002', '1750000000000004']);
    } finally {
      await other.close();
    }
  });
});

test('the terms of use and the privacy policy open in the app and come back', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  const login = pageOf(page, 'LoginScreen');
  await expect(login).toBeVisible({ timeout: 10_000 });
  const web = pageOf(page, 'WebPageScreen');

  await login.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(web.getByText('Loading...')).toBeVisible();
  // The web page's bar carries small white text: the brand colour darkened for it.
  await expect(web.getByRole('banner')).toHaveCSS('background-color', 'rgb(201, 4, 211)');
  const terms = web.locator('iframe[title="Terms of Use"]');
  await expect(terms).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(
    page.frameLocator('iframe[title="Terms of Use"]').getByRole('heading', {
      name: 'Ondexa terms of use',
    }),
  ).toBeVisible();
  await web.getByRole('button', { name: 'Back' }).last().click();
  await expect(login).toBeVisible();
  await expect(web).toHaveCount(0);

  await login.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', {
      name: 'Ondexa privacy policy',
    }),
  ).toBeVisible();
  // The title bar's arrow.
  await web.getByRole('button', { name: 'Back' }).first().click();
  await expect(login).toBeVisible();

  // The browser's back button, while the page is still loading.
  await login.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(web).toBeVisible();
  await page.goBack();
  await expect(login).toBeVisible();
  await expect(web).toHaveCount(0);
});

for (const size of [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const) {
  test(`screenshots of the account pages on a ${size.kind}`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
    });
    const page = await context.newPage();
    const shot = (name: string) =>
      screenshot(page, { path: join(SCREENSHOTS, `${name}-${size.kind}.png`) });
    try {
      await page.goto(`${appUrl}/?device=${size.kind}`);
      const login = pageOf(page, 'LoginScreen');
      await expect(login).toBeVisible({ timeout: 10_000 });
      await shot('login');
      await expectAccessible(page);
      // The field and "LOG IN" are on the screen as it opens.
      await expectInView(page, [
        page.getByLabel('Login Email'),
        page.getByRole('button', { name: 'LOG IN' }),
      ]);
      expect(await smallControls(login)).toEqual([]);
      await expectReadableOnGround(login);
      await page.getByLabel('Login Email').fill('salon-at-example');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect(page.getByText('Please enter your valid Email!')).toBeVisible();
      await shot('login-invalid');

      await login.getByRole('button', { name: 'Terms of Use' }).click();
      await expect(page.getByText('Loading...')).toBeVisible();
      await shot('webpage-loading');
      await expect(
        page.frameLocator('iframe').getByRole('heading', { name: 'Ondexa terms of use' }),
      ).toBeVisible();
      await shot('webpage');
      await page.getByRole('button', { name: 'Back' }).last().click();

      const email = addSalon(`Screenshot Salon ${size.kind}`);
      const sent = await askForCode(page, email);
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('verification-alert');
      await gotIt(page);
      const code = await nextPasscode(email, sent);
      await page.getByLabel('6-digit code').pressSequentially(code.slice(0, 2));
      await shot('verification');
      await expectAccessible(page);
      await page.getByLabel('6-digit code').pressSequentially(code.slice(2));
      await expect(pageOf(page, 'MainLayout')).toBeVisible({ timeout: 10_000 });

      // Offline, the removal cannot send its last copy: it asks again, and "CANCEL" keeps all.
      await context.setOffline(true);
      await chooseDeleteAllData(page);
      const question = page.getByRole('dialog');
      await expect(question).toContainText('a last copy of this device', { timeout: 10_000 });
      await shot('removal-question');
      await question.getByRole('button', { name: 'CANCEL' }).click();
      await expect(pageOf(page, 'MainLayout')).toBeVisible();
      await expect(page.locator('[data-page]')).toHaveCount(1);
      await context.setOffline(false);

      await chooseDeleteAllData(page);
      await expect(page.getByText('Deleting data...')).toBeVisible();
      await shot('removal');
      await expect(pageOf(page, 'LoginScreen')).toBeVisible({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
}
