// The guest's check-in form in Chromium against the real salon server: each test logs a fresh
// device in to a salon of its own through the real pages, checks guests in as they would, and
// reads what the device stored (its box files) and what the server sent (its outbox).
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
} from '../src/store/boxes';
import { localMyEmployeesObject } from '../src/store/localMyEmployeesObject';
import { localMyServicesObject } from '../src/store/localMyServicesObject';
import { expectAccessible } from './accessibility';
import { expectInView, smallControls } from './layout';
import { checkedInCard, submitWalkIn } from './checkInSteps';
import { withDeviceStore } from './deviceStore';
import { expect, test } from './fixtures';
import { tab } from './mainLayoutTabs';
import { addSalon, logInToDemoSalon, openAppPage } from './session';
import { screenshot, settled } from './settled';

const TABLET = { width: 1280, height: 800 };
/**
 * Other code here tells the two sizes apart with `=== PHONE`, which compares the object and not
 * its numbers. Pass these constants themselves: a new `{ width: 390, height: 844 }` would be taken
 * for a tablet.
 */
const PHONE = { width: 390, height: 844 };

/**
 * One line of the outbox, which holds one JSON object a line. The parsed value is cast to this
 * shape without a check, so a renamed field shows up as `undefined` in the tests, not as an error
 * here.
 */
interface OutboxEntry {
  channel: string;
  to: string;
  kind: string;
  text: string;
  delivered: boolean;
  reason?: string;
}

/**
 * A file that cannot be read counts as an empty outbox, so a test may start polling before the
 * first message is written. `filter(Boolean)` drops the empty string that a closing line break
 * leaves behind, which `JSON.parse` would throw on.
 */
async function outbox(path: string): Promise<OutboxEntry[]> {
  const text = await readFile(path, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The check-in messages about the guest of this first name. */
async function checkedInMessages(path: string, first: string): Promise<OutboxEntry[]> {
  // The comma closes the name: "Hi Annab," does not match a message that begins "Hi Annabc,". The
  // kind leaves out the messages sent when a guest is served.
  return (await outbox(path)).filter(
    (entry) => entry.kind === 'Ondexa_CheckedIn' && entry.text.includes(`Hi ${first},`),
  );
}

/** A name of letters that no other test uses. */
function uniqueName(base: string): string {
  // Base 36 mixes digits and letters, and the digits and the point are taken out: "0.4fzyo8"
  // becomes "fzyo", so "Ann" gives "Annfzyo". Five letters at most are added, fewer when the
  // random text holds fewer.
  const letters = Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5);
  return base + letters;
}

/** A ten-digit number that no other test uses. */
function uniqueNumber(): string {
  // The last seven digits of the clock in milliseconds follow a fixed 555: at 1700000123456 the
  // number is 5550123456.
  return '555' + String(Date.now()).slice(-7);
}

/**
 * A locator looks the element up anew at each use, so this one serves again after the form has
 * closed and another has opened.
 */
const form = (page: Page) => page.locator('[data-page="CheckInEntriesScreen"]');
const textMe = (page: Page) =>
  form(page).getByRole('checkbox', { name: "Text me when it's my turn" });
/**
 * The click waits for the button to appear, so this can directly follow the tap on "Ondexa Now"
 * without a separate wait for the card.
 */
const tapDone = (page: Page) => checkedInCard(page).getByRole('button', { name: 'Done' }).click();

/** Opens the form from the kiosk page's button, or straight on the page stack without one. */
async function openForm(page: Page): Promise<void> {
  // `isVisible` answers at once and does not wait. The main layout should therefore be showing
  // already, or the form is opened by the other way even though the button was about to appear.
  const button = page
    .locator('[data-page="MainLayout"]')
    .getByRole('button', { name: /Ondexa Now/ });
  if (await button.isVisible()) await button.click();
  else await openAppPage(page, 'CheckInEntriesScreen');
  // Callers measure, photograph or type as soon as this returns, so it holds them back until the
  // first field is there.
  await expect(form(page).getByRole('textbox', { name: /First Name/ })).toBeVisible();
}

/** Logs a fresh device in to a new salon at the size given; resolves on the main layout. */
async function startSalon(
  page: Page,
  appUrl: string,
  place: { country: string; state: string },
  size: { width: number; height: number } = TABLET,
): Promise<string> {
  // The size is set before the login, so the app's pages are laid out at it from the first load.
  // The `device` parameter has to agree with the viewport and is worked out from the same `size`.
  const email = addSalon(uniqueName('Form Salon '), place);
  await page.setViewportSize(size);
  await logInToDemoSalon(page, `${appUrl}/?device=${size === PHONE ? 'phone' : 'tablet'}`, email);
  return email;
}

/**
 * Loads the app afresh without a `device` parameter. Nobody logs in again here, so reaching the
 * main layout also shows that the device kept its login.
 */
async function reopenApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
}

/** The form's texts (a field, a heading, a choice) are drawn at the device's form size. */
async function expectFormTextSize(page: Page, size: string): Promise<void> {
  await expect(form(page).getByRole('textbox', { name: /First Name/ })).toHaveCSS(
    'font-size',
    size,
  );
  await expect(form(page).getByText('Appointment Type:')).toHaveCSS('font-size', size);
  await expect(form(page).getByText(/walked in/)).toHaveCSS('font-size', size);
}

// Playwright may run the tests of this file at the same time in separate workers. That is why each
// test has its own salon and looks in the outbox for its own guest's name or number, never at the
// total of messages.
test.describe.configure({ mode: 'parallel' });

test('a guest checks in at a US salon by phone, with the keyboard alone, and is found again', async ({
  page,
  appUrl,
  outboxPath,
}, testInfo) => {
  // Playwright's usual 30 seconds would have to cover a login, two check-ins and several page
  // loads.
  test.setTimeout(90_000);
  await startSalon(page, appUrl, { country: 'US', state: 'CA' });
  // Services and staff on the device, as the salon's manager would have set them up.
  await withDeviceStore(
    page,
    appUrl,
    async () => {
      // The settings record must exist by now, which is why this follows the login. The `!` checks
      // nothing at run time, and an empty box would fail on the next line.
      const settings = MyappSettingsBox().getAt(0)!;
      settings.checkinServicesAllowed = 'Allowed';
      settings.checkinEmployeesAllowed = 'Allowed';
      await settings.save();
      // The names are deliberately not in alphabetical order here: "Blow-dry" is added last but is
      // expected first on the form, which shows that the form sorts by name.
      await MyServicesBox().addAll(
        ['Manicure', 'Haircut', 'Pedicure', 'Colour', 'Blow-dry'].map(
          (ServiceName, index) =>
            new localMyServicesObject({
              localServicesID: `s${index}`,
              ServiceName,
              ServiceStatus: 'Active',
            }),
        ),
      );
      await MyEmployeesBox().add(
        new localMyEmployeesObject({
          localTechID: 't1',
          TechNameUsed: 'Mia',
          TechStatus: 'Active',
        }),
      );
    },
    true,
  );
  // The records were written straight to the device's store, so the app is loaded again before the
  // form is looked at.
  await reopenApp(page, appUrl);
  await openForm(page);
  // A US salon asks for a phone number and no e-mail address; the test for France expects the
  // reverse.
  await expect(form(page).getByRole('textbox', { name: /Text #/ })).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: /Email/ })).toHaveCount(0);
  // The five services and "Text me when it's my turn", which is not ticked.
  await expect(form(page).getByRole('checkbox')).toHaveCount(6);
  await expect(textMe(page)).not.toBeChecked();
  await screenshot(page, { path: testInfo.outputPath('form-us-tablet.png'), fullPage: true });
  await expectAccessible(page);
  // Comparing with an empty list, not a count, makes a failure print the controls that are too
  // small.
  expect(await smallControls(form(page))).toEqual([]);
  await expectFormTextSize(page, '20px');
  // With five services and the staff list the whole form, "Ondexa Now" too, fits the screen.
  await expectInView(page, [form(page).getByRole('button', { name: 'Ondexa Now' })]);

  const first = uniqueName('Ann');
  const phone = uniqueNumber();
  // The keyboard alone: Tab from field to field, Space ticks, arrows choose, Enter submits.
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .focus();
  await page.keyboard.type(first);
  await page.keyboard.press('Tab');
  await page.keyboard.type(phone);
  await page.keyboard.press('Tab');
  // Key presses go to whatever has the focus and do not wait for an element as locator actions do.
  // These focus checks keep the steps in time with the page and show where a changed Tab order
  // first goes wrong.
  await expect(textMe(page)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(textMe(page)).toBeChecked();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space'); // "Blow-dry", the first by name
  await expect(form(page).getByRole('checkbox', { name: 'Blow-dry' })).toBeChecked();
  // Four presses go from "Blow-dry" to the last of the five services; the fifth, on the next line,
  // leaves them for the staff list. Adding a service above means one more press here.
  for (let step = 0; step < 4; step++) await page.keyboard.press('Tab'); // the other services
  await page.keyboard.press('Tab');
  await expect(form(page).getByRole('combobox')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(form(page).getByRole('radio', { name: /booked/ })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(form(page).getByRole('radio', { name: /booked/ })).toBeChecked();
  // A radio group is a single Tab stop, so one press goes past "walked in" straight to the button.
  await page.keyboard.press('Tab');
  await expect(form(page).getByRole('button', { name: 'Ondexa Now' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The card, with "Done" ready for the keyboard; untouched, it closes by itself.
  await expect(checkedInCard(page).getByRole('heading')).toHaveText(
    `Thank you ${first} — you're checked in`,
  );
  await expect(checkedInCard(page).getByRole('button', { name: 'Done' })).toBeFocused();
  await expect(form(page)).toHaveCount(0, { timeout: 15_000 });

  // The message reaches the outbox some time after the card shows, so the file is read until it
  // matches. The exact list also fails if the guest was sent two.
  await expect
    .poll(async () => (await checkedInMessages(outboxPath, first)).map((entry) => entry.to))
    .toEqual([phone]);
  expect((await checkedInMessages(outboxPath, first))[0]).toMatchObject({ channel: 'sms' });

  // The same guest again, by mouse this time: found, not added a second time.
  await openForm(page);
  // This visit differs from the first on purpose, walked in and without a service, so that the two
  // stored check-ins can be told apart below.
  await submitWalkIn(page, first, phone, { textMe: true });
  await expect.poll(async () => (await checkedInMessages(outboxPath, first)).length).toBe(2);

  const stored = await withDeviceStore(page, appUrl, () => {
    // All clients of this name are gathered, not just the first. A guest added twice would show as
    // `clients: 2`, with the check-ins of both still listed.
    const clients = MyClientsBox().values.filter((client) => client.ClientFirst === first);
    const ids = new Set(clients.map((client) => client.localClientID));
    return {
      clients: clients.length,
      checkIns: DailyOndexaBox()
        .values.filter((checkIn) => ids.has(checkIn.localClientID))
        .map((checkIn) => [checkIn.OndexaType, checkIn.localServicesList, checkIn.OndexaBy]),
    };
  });
  // "booked" is stored as "Online/Call" and "walked in" as "Walk-In". The second service list is
  // empty because `submitWalkIn` ticks no service.
  expect(stored).toEqual({
    clients: 1,
    checkIns: [
      ['Online/Call', 'Blow-dry', 'Manual'],
      ['Walk-In', '', 'Manual'],
    ],
  });

  // The phone size of the same form.
  await page.setViewportSize(PHONE);
  await page.goto(`${appUrl}/?device=phone`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await openForm(page);
  await screenshot(page, { path: testInfo.outputPath('form-us-phone.png'), fullPage: true });
  await expectAccessible(page);
  expect(await smallControls(form(page))).toEqual([]);
  // The same texts were 20px on the tablet.
  await expectFormTextSize(page, '14px');
});

test('a guest checks in at a salon in France by e-mail; a guest who leaves none is not sent one', async ({
  page,
  appUrl,
  outboxPath,
}, testInfo) => {
  test.setTimeout(90_000);
  await startSalon(page, appUrl, { country: 'FR', state: 'IDF' }, PHONE);
  await openForm(page);
  await expect(form(page).getByRole('textbox', { name: /Email/ })).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: /Text #/ })).toHaveCount(0);
  await expect(textMe(page)).toHaveCount(0);
  await screenshot(page, { path: testInfo.outputPath('form-fr-phone.png'), fullPage: true });
  await expectAccessible(page);
  expect(await smallControls(form(page))).toEqual([]);

  const first = uniqueName('Chloe');
  const address = `${first.toLowerCase()}@example.com`;
  // The steps are written out because `submitWalkIn` fills in "Text #", a field this form does not
  // have.
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .fill(first);
  await form(page).getByRole('textbox', { name: /Email/ }).fill(address);
  await form(page)
    .getByRole('radio', { name: /walked in/ })
    .check();
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  await tapDone(page);
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(async () => (await checkedInMessages(outboxPath, first)).map((entry) => entry.to))
    .toEqual([address]);
  expect((await checkedInMessages(outboxPath, first))[0]).toMatchObject({ channel: 'email' });

  const quiet = uniqueName('Lea');
  await openForm(page);
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .fill(quiet);
  await form(page)
    .getByRole('radio', { name: /booked/ })
    .check();
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  await tapDone(page);
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  // A message that cannot be sent still leaves an entry, with an empty `to` and the reason. The
  // test therefore waits for one entry, not for none.
  await expect.poll(async () => (await checkedInMessages(outboxPath, quiet)).length).toBe(1);
  const [notSent] = await checkedInMessages(outboxPath, quiet);
  expect(notSent).toMatchObject({ channel: 'email', to: '', delivered: false });
  // The outbox keeps the device's own sentence for why nothing was sent.
  expect(notSent!.reason).toBe(
    'Please note - Email notification will NOT be sent since there is no valid Email.',
  );

  await page.setViewportSize(TABLET);
  await page.goto(`${appUrl}/?device=tablet`);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 15_000 });
  await openForm(page);
  await screenshot(page, { path: testInfo.outputPath('form-fr-tablet.png'), fullPage: true });
  await expectAccessible(page);
});

/** The check-in texts of the run's outbox to this number, as kind and reason. */
async function textsTo(path: string, phone: string): Promise<(string | undefined)[][]> {
  // The pairs keep the order of the file, so a test can also check that the check-in came before
  // the serving. The reason is `undefined` for an entry that has none.
  return (await outbox(path))
    .filter((entry) => entry.channel === 'sms' && entry.to === phone)
    .map((entry) => [entry.kind, entry.reason]);
}

/** Why the test server's outbox holds a text it would send: it has no text provider. */
const WOULD_SEND = 'no text message provider configured; the outbox holds the message';
/**
 * The same sentence is expected in two places: in the note of the serving dialog and as the reason
 * in the outbox.
 */
const NO_CONSENT =
  'Please note - Text notification will NOT be sent since the guest did not ask to be texted.';

for (const size of [TABLET, PHONE]) {
  // Each pass of the loop registers a test of its own, and the size in the title keeps the two
  // names distinct, as Playwright requires.
  test(`a US guest is texted only after ticking "Text me" (${size.width}×${size.height})`, async ({
    page,
    appUrl,
    outboxPath,
  }, testInfo) => {
    test.setTimeout(90_000);
    const device = size === PHONE ? 'phone' : 'tablet';
    const errors: string[] = [];
    // Listening starts before the login so that uncaught errors from the first page on are
    // collected; the list is checked at the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await startSalon(page, appUrl, { country: 'US', state: 'WA' }, size);
    const [ticks, leaves] = [uniqueName('Ann'), uniqueName('Bo')];
    // Both numbers may be made in the same millisecond, so the second begins with 556 to keep them
    // different.
    const [ticksPhone, leavesPhone] = [uniqueNumber(), '556' + String(Date.now()).slice(-7)];

    await openForm(page);
    await expect(textMe(page)).not.toBeChecked();
    await submitWalkIn(page, ticks, ticksPhone, {
      textMe: true,
      // This is run after the card's heading has been checked and before "Done" is tapped, while
      // the card is still there to be measured.
      onCard: async (card) => {
        // The card's "Done" is on screen without scrolling, large enough for a finger.
        await expectInView(page, [card.getByRole('button', { name: 'Done' })]);
        expect(await smallControls(card)).toEqual([]);
        await expectAccessible(page);
        await screenshot(page, { path: testInfo.outputPath(`card-${device}.png`) });
      },
    });
    await openForm(page);
    await form(page)
      .getByRole('textbox', { name: /First Name/ })
      .fill(leaves);
    await form(page)
      .getByRole('textbox', { name: /Text #/ })
      .fill(leavesPhone);
    await expectAccessible(page);
    await screenshot(page, { path: testInfo.outputPath(`form-text-me-${device}.png`) });
    // This guest ticks the box, then thinks better of it.
    await textMe(page).check();
    await expectAccessible(page);
    await screenshot(page, { path: testInfo.outputPath(`form-text-me-ticked-${device}.png`) });
    // Ticking and then unticking must leave the guest as if the box had never been touched: the
    // stored consent below is an empty string.
    await textMe(page).uncheck();
    await form(page)
      .getByRole('radio', { name: /walked in/ })
      .check();
    await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
    await tapDone(page);
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });

    // Staff serve both from the board; the dialog says why the second guest gets no text.
    await tab(page, 'Ondexa History').click();
    const waiting = (first: string) =>
      page.locator('[data-row-status="waiting"]').filter({ hasText: first });
    await waiting(leaves).click();
    const dialog = page.getByRole('dialog', { name: `Now Serving...${leaves}` });
    const box = dialog.getByRole('checkbox', { name: 'Sending a Text notification now?' });
    await expect(box).not.toBeChecked();
    // A plain `click`, because `check()` fails when the box does not end up ticked, and staying
    // unticked is just what is expected here.
    await box.click();
    await expect(box).not.toBeChecked();
    await expect(dialog.getByRole('note')).toHaveText(NO_CONSENT);
    await expectAccessible(page, '[role="dialog"]');
    await screenshot(page, { path: testInfo.outputPath(`serving-no-consent-${device}.png`) });
    await dialog.getByRole('button', { name: 'SERVE NOW?' }).click();
    await expect(dialog).toHaveCount(0);

    await waiting(ticks).click();
    const served = page.getByRole('dialog', { name: `Now Serving...${ticks}` });
    // For the guest who asked to be texted, the box is ticked from the start and nobody has to
    // touch it.
    await expect(served.getByRole('checkbox')).toBeChecked();
    await served.getByRole('button', { name: 'SERVE NOW?' }).click();
    await expect(served).toHaveCount(0);

    // The reason given here shows that only the lack of a provider held the texts back, not the
    // guest's consent.
    await expect
      .poll(() => textsTo(outboxPath, ticksPhone), { timeout: 10_000 })
      .toEqual([
        ['Ondexa_CheckedIn', WOULD_SEND],
        ['Ondexa_Served', WOULD_SEND],
      ]);
    await expect
      .poll(() => textsTo(outboxPath, leavesPhone), { timeout: 10_000 })
      .toEqual([
        ['Ondexa_CheckedIn', NO_CONSENT],
        ['Ondexa_Served', NO_CONSENT],
      ]);
    const stored = await withDeviceStore(page, appUrl, () =>
      DailyOndexaBox().values.map((checkIn) => checkIn.ConsentCheckboxList),
    );
    // The salon is new, so its box holds just these two check-ins, in the order they were made:
    // first the guest who ticked, then the one who took the tick back.
    expect(stored).toEqual(['Text', '']);
    expect(errors).toEqual([]);
  });
}

test('a double click on "Ondexa Now" stores one check-in and sends one message', async ({
  page,
  appUrl,
  outboxPath,
}) => {
  test.setTimeout(60_000);
  await startSalon(page, appUrl, { country: 'US', state: 'NY' });
  await openForm(page);
  const first = uniqueName('Bea');
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .fill(first);
  await form(page)
    .getByRole('textbox', { name: /Text #/ })
    .fill(uniqueNumber());
  await textMe(page).check();
  await form(page)
    .getByRole('radio', { name: /booked/ })
    .check();
  await form(page).getByRole('button', { name: 'Ondexa Now' }).dblclick();
  // A double click on "Done" closes the card once, and opens no second form from the kiosk
  // page under it.
  await checkedInCard(page).getByRole('button', { name: 'Done' }).dblclick();
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  // The form's absence just above could be seen a moment before a second form opens. The page is
  // left to settle and the same check is made again.
  await settled(page);
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible();
  await expect.poll(async () => (await checkedInMessages(outboxPath, first)).length).toBe(1);
  const checkIns = await withDeviceStore(page, appUrl, () => {
    const client = MyClientsBox().values.find((c) => c.ClientFirst === first);
    return DailyOndexaBox().values.filter((c) => c.localClientID === client?.localClientID).length;
  });
  expect(checkIns).toBe(1);
  // The poll above stops at the first reading of one, so the outbox is read once more at the end
  // to catch a second message that came later.
  expect((await checkedInMessages(outboxPath, first)).length).toBe(1);
});

test('an untouched form warns, then goes back to the kiosk page and forgets what was typed', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(60_000);
  await startSalon(page, appUrl, { country: 'US', state: 'TX' });
  // Short times keep the test quick: a warning after 1.5 seconds untouched and the form gone 2
  // seconds later, about 3.5 in all, within the 5 seconds each wait allows. They are set before
  // the form opens.
  await page.evaluate(() =>
    sessionStorage.setItem('ondexa.idleTiming', JSON.stringify({ idleMs: 1500, warningMs: 2000 })),
  );
  await openForm(page);
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .fill('Dana');
  // A fixed number will do, because this form is never submitted and no message is looked for.
  await form(page)
    .getByRole('textbox', { name: /Text #/ })
    .fill('5550001234');
  await expect(page.getByRole('alert').filter({ hasText: 'Are you still there?' })).toBeVisible({
    timeout: 5_000,
  });
  await expect(form(page)).toHaveCount(0, { timeout: 5_000 });
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible();
  await openForm(page);
  // The next guest at the kiosk must not see the name or number that the last one left behind.
  await expect(form(page).getByRole('textbox', { name: /First Name/ })).toHaveValue('');
  await expect(form(page).getByRole('textbox', { name: /Text #/ })).toHaveValue('');
});
