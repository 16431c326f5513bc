// The salon's staff and services in Chromium against the real salon server: the manager of a
// salon with a complete profile opens Employees and Services from the dashboard's tiles, adds,
// edits and deletes an employee and a service, at tablet and phone sizes. What reaches the
// server is read from its database.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openDashboard } from './mainLayoutTabs';
import { serverRecords } from './salonServerData';
import { addSalon, logInToDemoSalon } from './session';
import { screenshot } from './settled';

/**
 * Each entry is passed whole as the context's viewport, while `kind` also goes into the test
 * title, the salon's name and the `device` query of the address.
 */
const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

type Box = 'MyEmployeesBox' | 'MyServicesBox';

/** Waits until the server holds exactly one record of the box, matching `fields`. */
async function expectOnServer(email: string, box: Box, fields: Record<string, string>) {
  // Polled because a change may reach the server after the page already shows it. The array must
  // hold one record, so a duplicate fails as surely as a missing one; fields not named in `fields`
  // are ignored.
  await expect
    .poll(() => serverRecords(email, box), { timeout: 10_000 })
    .toEqual([expect.objectContaining(fields)]);
}

/**
 * Needs the dashboard to be showing. The tile's label is also the start of the opened screen's
 * `data-page`: "Employees" leads to "EmployeesScreen", whose locator is returned so that later
 * steps search inside that screen only.
 */
async function openTile(page: Page, tile: 'Employees' | 'Services'): Promise<Locator> {
  await page
    .locator('[data-page="MainLayout"] main')
    .getByRole('button', { name: tile, exact: true })
    .click();
  const list = page.locator(`[data-page="${tile}Screen"]`);
  await expect(list).toBeVisible();
  return list;
}

/**
 * A locator is looked up afresh at each use, so this finds whichever dialog is open at that
 * moment.
 */
const dialogOf = (page: Page) => page.getByRole('dialog');

/** Waits for the notice of the last change to go, so that the page is checked as it stays. */
const noNotice = (page: Page) => expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);

/** Types the fields of the open edit dialog and taps its proceed button; waits for it to close. */
async function proceedWith(page: Page, button: string, typed: Record<string, string>) {
  const dialog = dialogOf(page);
  // `fill` replaces a field's whole text, and fields missing from `typed` keep theirs, so an
  // update can change one field and leave the rest as stored.
  for (const [label, text] of Object.entries(typed)) {
    await dialog.getByRole('textbox', { name: label }).fill(text);
  }
  await dialog.getByRole('button', { name: button }).click();
  // A dialog that stays open, for a message about a missing name or a question, fails here.
  await expect(dialog).toHaveCount(0);
}

/**
 * Deletes through the row's own menu and the question that follows, and returns once that question
 * has closed. `name` is the name the row shows; the caller checks the list and the server
 * afterwards.
 */
async function deleteRow(page: Page, list: Locator, name: string) {
  await list.getByRole('button', { name: `Actions for ${name}` }).click();
  // Looked up on the whole page, since Material UI by default renders a menu outside the element
  // that opened it.
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = dialogOf(page);
  await expect(confirm).toContainText('Are you sure that you want to delete this');
  await expectAccessible(page, '[role="dialog"]');
  await confirm.getByRole('button', { name: 'PROCEED' }).click();
  await expect(confirm).toHaveCount(0);
}

for (const size of SIZES) {
  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`the manager adds, edits and deletes an employee and a service on a ${size.kind}`, async ({
    browser,
    appUrl,
  }, info) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ viewport: size });
    const page = await context.newPage();
    const shot = (name: string) =>
      screenshot(page, { path: info.outputPath(`staff-${name}-${size.width}.png`) });
    try {
      // The last five digits of the clock tell runs apart: 1760000012345 gives "Staff tablet
      // 12345". The returned email serves both the login and every later look into the server's
      // records.
      const email = addSalon(`Staff ${size.kind} ${Date.now() % 100000}`, { state: 'CA' });
      await logInToDemoSalon(page, `${appUrl}/?device=${size.kind}`, email);
      await openDashboard(page);

      // Employees: add, edit, delete.
      let list = await openTile(page, 'Employees');
      await expect(list).toContainText('No Employee found...');
      await expect(list.getByRole('heading', { level: 1 })).toContainText(' - Staff ');
      await expectAccessible(page);
      await shot('employees-empty');

      await list.getByRole('button', { name: 'Add Employee' }).click();
      const insert = dialogOf(page);
      await expect(insert).toContainText('INSERT NEW EMPLOYEE');
      await expect(insert.getByRole('textbox', { name: 'Employee Name (official)' })).toBeFocused();
      // Proceeding with nothing typed must keep the dialog open with its messages; the same dialog
      // is then filled in and sent below.
      await insert.getByRole('button', { name: 'PROCEED INSERT' }).click();
      await expect(insert.getByText('Please enter Employee Name!')).toHaveCount(2);
      await expectAccessible(page, '[role="dialog"]');
      await shot('employee-dialog-messages');
      // In the source `\\'` is one backslash and an apostrophe, so the typed text is Ann O\'Neil.
      // The server must hold Ann O'Neil, without the backslash.
      await proceedWith(page, 'PROCEED INSERT', {
        'Employee Name (official)': "Ann O\\'Neil",
        'Employee Name (common used)': 'Annie',
        'Phone/Text# (optional)': '7145551212',
      });
      await expect(page.getByText('Employee Profile successfully submitted...')).toBeVisible();
      await expectOnServer(email, 'MyEmployeesBox', {
        TechName: "Ann O'Neil",
        TechNameUsed: 'Annie',
        TechText: '7145551212',
        TechStatus: 'Active',
      });

      // The same official name and number again: asked first, and "CANCEL" keeps Annie.
      await list.getByRole('button', { name: 'Add Employee' }).click();
      const again = dialogOf(page);
      await again.getByRole('textbox', { name: 'Employee Name (official)' }).fill("Ann O'Neil");
      await again.getByRole('textbox', { name: 'Employee Name (common used)' }).fill('Other');
      await again.getByRole('textbox', { name: 'Phone/Text# (optional)' }).fill('7145551212');
      // The double click sends two taps in a row; the count below demands that they raise one
      // question, not two.
      await again.getByRole('button', { name: 'PROCEED INSERT' }).dblclick();
      const question = page.getByRole('dialog', { name: 'Alert!' });
      await expect(question).toContainText(
        'Replace the existing employee? Annie with this phone/text number is already listed.',
      );
      await expect(question).toHaveCount(1);
      await expectAccessible(page, '[role="dialog"]');
      await shot('employee-replace-question');
      // `toBeVisible` would also accept a button scrolled out of sight; this one must show on the
      // phone's 844-pixel height too.
      await expect(question.getByRole('button', { name: 'PROCEED' })).toBeInViewport();
      await question.getByRole('button', { name: 'CANCEL' }).click();
      await expect(question).toHaveCount(0);
      // "CANCEL" closes the question alone: the insert dialog is still there with the typed
      // "Other", and needs a cancel of its own.
      await expect(
        dialogOf(page).getByRole('textbox', { name: 'Employee Name (common used)' }),
      ).toHaveValue('Other');
      await dialogOf(page).getByRole('button', { name: 'CANCEL' }).click();
      await expect(dialogOf(page)).toHaveCount(0);
      await expect(list.getByRole('listitem')).toHaveCount(1);
      await expect(list.getByRole('listitem')).toContainText('Annie');
      await expectOnServer(email, 'MyEmployeesBox', { TechNameUsed: 'Annie' });

      // The anchor matters: the row's menu button is named "Actions for Annie", which a plain
      // "Annie" would match as well.
      await list.getByRole('button', { name: /^Annie/ }).click();
      await expect(dialogOf(page)).toContainText('UPDATE EMPLOYEE');
      await expect(
        dialogOf(page).getByRole('textbox', { name: 'Employee Name (official)' }),
      ).toHaveValue("Ann O'Neil");
      await expectAccessible(page, '[role="dialog"]');
      await shot('employee-dialog-update');
      await proceedWith(page, 'PROCEED UPDATE', { 'Employee Name (common used)': 'Ann' });
      await expect(list.getByRole('listitem')).toHaveCount(1);
      await expect(list.getByRole('listitem')).toContainText('Ann');
      await expectOnServer(email, 'MyEmployeesBox', { TechNameUsed: 'Ann', TechStatus: 'Active' });
      await noNotice(page);
      await expectAccessible(page);
      await shot('employees-listed');

      await deleteRow(page, list, 'Ann');
      await expect(list).toContainText('No Employee found...');
      await expect(page.getByText('Employee successfully deleted...')).toBeVisible();
      // Deleting keeps the record and only turns its status to Inactive, so the server still holds
      // exactly one while the list is empty.
      await expectOnServer(email, 'MyEmployeesBox', {
        TechNameUsed: 'Ann',
        TechStatus: 'Inactive',
      });
      await list.getByRole('button', { name: 'Back', exact: true }).last().click();
      // The employee screen has to be gone before the next tile is tapped on the dashboard.
      await expect(list).toHaveCount(0);

      // Services: add, edit, delete.
      list = await openTile(page, 'Services');
      await expect(list).toContainText('No Service found...');
      await expectAccessible(page);
      await list.getByRole('button', { name: 'Add Service' }).click();
      await expect(dialogOf(page)).toContainText('INSERT NEW SERVICE');
      await expect(dialogOf(page).getByRole('textbox', { name: 'Service Name' })).toBeFocused();
      await expectAccessible(page, '[role="dialog"]');
      await shot('service-dialog-insert');
      await proceedWith(page, 'PROCEED INSERT', { 'Service Name': "Men\\'s Cut" });
      await expect(list.getByRole('listitem')).toContainText("Men's Cut");
      await expectOnServer(email, 'MyServicesBox', {
        ServiceName: "Men's Cut",
        ServiceNotes: '',
        ServiceStatus: 'Active',
      });

      // The service is edited through the row's menu, whereas the employee was opened by tapping
      // the row, so both ways are covered.
      await list.getByRole('button', { name: `Actions for Men's Cut` }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      // The number after # is matched loosely, as the test does not know it beforehand.
      await expect(dialogOf(page)).toContainText(/UPDATE SERVICE MENU \(#.+\)/);
      await proceedWith(page, 'PROCEED UPDATE', {
        'Service Desciption (optional)': 'Wash, cut and style',
      });
      // Only the description was typed, so the name must come through the update unchanged.
      await expectOnServer(email, 'MyServicesBox', {
        ServiceName: "Men's Cut",
        ServiceNotes: 'Wash, cut and style',
      });
      await noNotice(page);
      await expectAccessible(page);
      await shot('services-listed');

      await deleteRow(page, list, "Men's Cut");
      await expect(list).toContainText('No Service found...');
      await expect(page.getByText('Service successfully deleted...')).toBeVisible();
      await expectOnServer(email, 'MyServicesBox', { ServiceStatus: 'Inactive' });
    } finally {
      // This context was opened by the test itself, so it is closed here even when an expectation
      // above fails.
      await context.close();
    }
  });
}
