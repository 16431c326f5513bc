// Serving a waiting guest from the status board, against the real salon server of the run: the
// guest's check-in and client are written into the device's store (as the guest form would
// leave them), staff open the board, tap the row and serve the guest, and the server's outbox
// holds the served message to the guest's number. With the network gone the guest is served all
// the same, and the next day's whole-store upload carries the served check-in.
import { readFile } from 'node:fs/promises';
import { decipher } from '@ondexa/protocol';
import type { Page, Request } from '@playwright/test';
import { DailyOndexaBox, MyappSettingsBox, MyClientsBox } from '../src/store/boxes';
import { localDailyOndexaObject } from '../src/store/localDailyOndexaObject';
import { localMyClientsObject } from '../src/store/localMyClientsObject';
import { withDeviceStore } from './deviceStore';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the app writes times: local wall-clock "yyyy-MM-dd HH:mm:ss". */
function timestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

interface Guest {
  first: string;
  phone: string;
  checkInId: string;
}

/**
 * With the app closed, the device gets a guest who checked in five minutes ago and ticked
 * "Text me when it's my turn".
 */
async function guestWaiting(page: Page, appUrl: string, guest: Guest): Promise<void> {
  await withDeviceStore(
    page,
    appUrl,
    async () => {
      // Five minutes ago, but today: the board shows one day, however late the test runs.
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      const stamp = timestamp(new Date(Math.max(Date.now() - 5 * 60_000, midnight.getTime())));
      const clientId = String(BigInt(guest.checkInId) - 1n);
      await MyClientsBox().add(
        new localMyClientsObject({
          localClientID: clientId,
          ClientFirst: guest.first,
          ClientText: guest.phone,
          ClientStatus: 'Active',
          ClientJoined: stamp,
          UpdatedDateTime: stamp,
        }),
      );
      await DailyOndexaBox().add(
        new localDailyOndexaObject({
          localOndexaID: guest.checkInId,
          localClientID: clientId,
          localServicesList: 'Haircut,Manicure',
          localTechID: '0',
          OndexaTime: stamp,
          OndexaStatus: 'Pending',
          OndexaType: 'Walk-In',
          OndexaBy: 'Manual',
          ConsentCheckboxList: 'Text',
          UpdatedDateTime: stamp,
        }),
      );
    },
    true,
  );
}

/** Opens the app on the main layout and goes to the status board's tab. */
async function openBoard(page: Page, appUrl: string, device: 'tablet' | 'phone'): Promise<void> {
  await page.goto(`${appUrl}/?device=${device}`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: /Ondexa History/ })
    .click();
  await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
}

/**
 * A ten-digit number of this test alone (`n` tells the tests of one file apart): the run's
 * outbox is shared by every test, and by each repeat of a test.
 */
function numberOf(n: number): string {
  return `555${n}${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-6)}`;
}

const row = (page: Page, status: 'waiting' | 'finished', first: string) =>
  page.locator(`[data-row-status="${status}"]`).filter({ hasText: first });

interface OutboxEntry {
  to: string;
  kind: string;
  channel: string;
  text: string;
}

async function servedMessagesTo(phone: string): Promise<OutboxEntry[]> {
  const text = await readFile(process.env.OUTBOX_PATH!, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry)
    .filter((entry) => entry.kind === 'Ondexa_Served' && entry.to === phone);
}

for (const size of [
  { device: 'tablet', width: 1280, height: 800 },
  { device: 'phone', width: 390, height: 844 },
] as const) {
  test(`staff serve a waiting guest and the guest is texted (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    const guest: Guest = {
      first: size.device === 'tablet' ? 'Marisol' : 'Petra',
      phone: numberOf(size.device === 'tablet' ? 1 : 2),
      checkInId: size.device === 'tablet' ? '1760000000000002' : '1760000000000012',
    };
    await logInToDemoSalon(page, appUrl, addSalon('Serving Salon', { country: 'US' }));
    await guestWaiting(page, appUrl, guest);
    await openBoard(page, appUrl, size.device);

    await row(page, 'waiting', guest.first).click();
    const dialog = page.getByRole('dialog', { name: `Now Serving...${guest.first}` });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`Client Name:   ${guest.first}`, { useInnerText: true });
    await expect(dialog).toContainText(`Text#:   ${guest.phone}`, { useInnerText: true });
    await expect(dialog).toContainText('Services requested: Haircut,Manicure');
    const box = dialog.getByRole('checkbox', { name: 'Sending a Text notification now?' });
    await expect(box).toBeChecked();
    const content = await dialog.locator('[data-serving-content]').boundingBox();
    if (size.device === 'tablet') expect(content!.width).toBe(500);
    else expect(content!.width).toBeLessThanOrEqual(size.width);
    // Every control staff touch is at least 48 × 48.
    for (const control of [
      box,
      dialog.getByRole('button', { name: 'CANCEL' }),
      dialog.getByRole('button', { name: 'SERVE NOW?' }),
    ]) {
      const bounds = (await control.boundingBox())!;
      expect(Math.min(bounds.width, bounds.height)).toBeGreaterThanOrEqual(48);
    }
    // Axe on the dialog: the board under the backdrop is dimmed on purpose.
    await expectAccessible(page, '[role="dialog"]');
    await screenshot(page, { path: testInfo.outputPath(`serving-${size.device}.png`) });
    // The manager switches the notification off and on again.
    await box.click();
    await expect(box).not.toBeChecked();
    await expect(dialog.getByRole('note')).toHaveText(
      'Please note - Text/Email notification will NOT be sent per Manager request.',
    );
    await screenshot(page, { path: testInfo.outputPath(`serving-off-${size.device}.png`) });
    await box.click();
    await expect(box).toBeChecked();
    await expect(dialog.getByRole('note')).toHaveCount(0);

    // A double click serves once: one served message.
    await dialog.getByRole('button', { name: 'SERVE NOW?' }).dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-screen="CheckInStatusScreen"]')).toBeVisible();
    await expect(row(page, 'finished', guest.first)).toContainText('Served');
    await expect(row(page, 'waiting', guest.first)).toHaveCount(0);
    await screenshot(page, { path: testInfo.outputPath(`served-board-${size.device}.png`) });

    await expect
      .poll(() => servedMessagesTo(guest.phone), { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({ channel: 'sms', text: expect.stringContaining(guest.first) }),
      ]);
    await page.waitForTimeout(500);
    expect(await servedMessagesTo(guest.phone)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

/** The records of one box that a whole-store upload request carries, read as the server does. */
function uploadedBox(
  request: Request,
  box: 'DailyOndexaBox' | 'MyClientsBox',
): Record<string, unknown>[] | undefined {
  if (!request.url().endsWith('Obj_Sync.php')) return undefined;
  try {
    const outer = JSON.parse(request.postData() ?? '') as { Payload: string; TokenID: string };
    const inner = JSON.parse(decipher(outer.Payload, outer.TokenID)) as Record<string, unknown>;
    return Array.isArray(inner[box]) ? (inner[box] as Record<string, unknown>[]) : undefined;
  } catch {
    return undefined;
  }
}

const uploadedCheckIns = (request: Request) => uploadedBox(request, 'DailyOndexaBox');

/** The device's check-ins, as id and status, after its last whole-store upload is set to yesterday. */
async function makeItTheNextDay(page: Page, appUrl: string): Promise<string[][]> {
  return withDeviceStore(
    page,
    appUrl,
    async () => {
      const settings = MyappSettingsBox().getAt(0)!;
      settings.serverSyncedTimeStamp = timestamp(new Date(Date.now() - 24 * 3600_000));
      await settings.save();
      return DailyOndexaBox().values.map((c) => [c.localOndexaID!, c.OndexaStatus!]);
    },
    true,
  );
}

/** Opens the app and waits for the day's whole-store upload that `carries` accepts; it is stored. */
async function expectNextDayUpload(
  page: Page,
  appUrl: string,
  carries: (request: Request) => boolean,
): Promise<void> {
  const upload = page.waitForRequest(carries, { timeout: 30_000 });
  await page.goto(`${appUrl}/?device=tablet`);
  const response = await (await upload).response();
  expect(response?.status()).toBe(200);
}

test('with the server out of reach a guest is still served, and reaches it the next day', async ({
  page,
  context,
  appUrl,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const guest: Guest = { first: 'Ines', phone: numberOf(3), checkInId: '1760000000000022' };
  await logInToDemoSalon(page, appUrl, addSalon('Offline Serving Salon', { country: 'US' }));
  await guestWaiting(page, appUrl, guest);
  await openBoard(page, appUrl, 'tablet');

  await context.setOffline(true);
  await row(page, 'waiting', guest.first).click();
  const dialog = page.getByRole('dialog', { name: `Now Serving...${guest.first}` });
  await dialog.getByRole('button', { name: 'SERVE NOW?' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'finished', guest.first)).toContainText('Served');
  await page.waitForTimeout(500);
  expect(await servedMessagesTo(guest.phone)).toEqual([]);

  // The network is back on the next day: the last whole-store upload was yesterday.
  await context.setOffline(false);
  expect(await makeItTheNextDay(page, appUrl)).toEqual([[guest.checkInId, 'Served']]);
  await expectNextDayUpload(
    page,
    appUrl,
    (request) =>
      uploadedCheckIns(request)?.some(
        (c) => c.localOndexaID === guest.checkInId && c.OndexaStatus === 'Served',
      ) === true,
  );
});

test('with the network down a guest checks in at the kiosk and is served; the next day both go up', async ({
  page,
  context,
  appUrl,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const first = 'Noor';
  const phone = numberOf(4);
  await logInToDemoSalon(page, appUrl, addSalon('Offline Day Salon', { country: 'US' }));
  await page.goto(`${appUrl}/?device=tablet`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  // The guest checks in at the kiosk page.
  await page
    .locator('[data-page="MainLayout"]')
    .getByRole('button', { name: /Ondexa Now/ })
    .click();
  const form = page.locator('[data-page="CheckInEntriesScreen"]');
  await form.getByRole('textbox', { name: /First Name/ }).fill(first);
  await form.getByRole('textbox', { name: /Text #/ }).fill(phone);
  await form.getByRole('radio', { name: /walked in/ }).check();
  await form.getByRole('button', { name: 'Ondexa Now' }).click();
  await page.locator('[data-checked-in-card]').getByRole('button', { name: 'Done' }).click();
  await expect(form).toHaveCount(0, { timeout: 10_000 });

  // Staff serve the guest from the board.
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: /Ondexa History/ })
    .click();
  await row(page, 'waiting', first).click();
  const dialog = page.getByRole('dialog', { name: `Now Serving...${first}` });
  await dialog.getByRole('button', { name: 'SERVE NOW?' }).click();
  await expect(row(page, 'finished', first)).toContainText('Served');
  expect(await servedMessagesTo(phone)).toEqual([]);

  // The next day, with the network back: the day's first main layout uploads the whole store.
  await context.setOffline(false);
  const [checkIn] = await makeItTheNextDay(page, appUrl);
  const checkInId = checkIn![0];
  await expectNextDayUpload(
    page,
    appUrl,
    (request) =>
      uploadedCheckIns(request)?.some(
        (c) => c.localOndexaID === checkInId && c.OndexaStatus === 'Served',
      ) === true &&
      uploadedBox(request, 'MyClientsBox')?.some(
        (c) => c.ClientFirst === first && c.ClientText === phone,
      ) === true,
  );
});
