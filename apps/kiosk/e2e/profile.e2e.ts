// The business profile page in Chromium, on a salon that has just signed up (its e-mail
// address, name and country only), at tablet and phone sizes: the form as it opens, with its
// messages, accessible, and a completed profile closing the page.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { addSalon, gotIt, logInToDemoSalon } from './session';
import { screenshot } from './settled';

/**
 * Each entry is handed whole to newContext as the viewport, while its kind goes into the device
 * query, the test's title and the picture names. The Canadian test takes the phone entry by its
 * index, so the order counts.
 */
const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

const profilePage = (page: Page) => page.locator('[data-page="ProfileScreen"]');

/**
 * A locator is looked up afresh at each use, so the same helper serves before the profile page
 * opens and after it has closed.
 */
const dashboardOf = (page: Page) => page.locator('[data-screen="DashboardScreen"]');

/** Logs a fresh device in to a new salon and opens its profile from the dashboard. */
async function openProfile(page: Page, appUrl: string, email: string): Promise<void> {
  // The address passed in already carries the device query, so the callers choose the tablet or
  // phone form.
  await logInToDemoSalon(page, appUrl, email);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Settings' })
    .click();
  // A new salon is greeted with the reminder to set up its profile.
  const greeting = page.locator('[data-halfscreen-notice]');
  // The reminder comes a moment after the tab is tapped, so it is awaited and put off before the
  // Profile tile is reached for.
  await expect(greeting).toContainText('Hello Manager -', { timeout: 5_000 });
  await greeting.getByRole('button', { name: 'REMIND ME LATER' }).click();
  await dashboardOf(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profilePage(page).getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

for (const size of SIZES) {
  test(`a US salon completes its profile on a ${size.kind}`, async ({ browser, appUrl }, info) => {
    // A context of its own starts with empty storage, so the device has no login yet; the finally
    // block closes it even when a step fails.
    const context = await browser.newContext({ viewport: size });
    const page = await context.newPage();
    const shot = (name: string) =>
      screenshot(page, { path: info.outputPath(`profile-${name}-${size.kind}.png`) });
    try {
      const email = addSalon('Lash Studio', { country: 'US', signUpOnly: true });
      await openProfile(page, `${appUrl}/?device=${size.kind}`, email);
      const form = profilePage(page);
      await expect(form.getByRole('textbox', { name: 'Business or Service Name' })).toHaveValue(
        'Lash Studio',
      );
      await expectAccessible(page);
      await shot('opened');

      // Sent with the state still unchosen, the form stays open and names what is lacking; the
      // steps below go on filling that same form.
      await form.getByRole('button', { name: 'Update My Profile' }).click();
      await expect(form.getByText('Please select a State')).toBeVisible();
      await expectAccessible(page);
      await shot('messages');

      await form.getByRole('textbox', { name: 'Address' }).fill('12 Lake Rd.');
      await form.getByRole('textbox', { name: 'City' }).fill('Reno');
      await form.getByRole('combobox', { name: 'State' }).click();
      await page.getByRole('option', { name: 'NV - Nevada' }).click();
      await form.getByRole('textbox', { name: 'Zip Code' }).fill('89501');
      await form.getByRole('textbox', { name: 'First Name' }).fill('Trish');
      // Typed key by key, as a user would: the dashes are dropped on the way, so 775-555-0142 ends
      // up as the ten digits 7755550142.
      await form.getByRole('textbox', { name: 'Text#' }).pressSequentially('775-555-0142');
      await expect(form.getByRole('textbox', { name: 'Text#' })).toHaveValue('7755550142');
      // The foot of the form, with the button.
      await form.getByRole('button', { name: 'Update My Profile' }).scrollIntoViewIfNeeded();
      await shot('filled');

      await form.getByRole('button', { name: 'Update My Profile' }).click();
      await expect(page.getByText('Profile successfully updated...')).toBeVisible();
      // Nothing here taps "Back": the page has to close by itself once the profile is saved.
      await expect(profilePage(page)).toHaveCount(0, { timeout: 5_000 });
      // The dashboard shows again, its profile complete.
      await expect(dashboardOf(page).locator('[data-contact-lines]')).toContainText('Reno');
      // This holds when the attribute is absent as well as when it has another value.
      await expect(dashboardOf(page).getByRole('button', { name: 'Profile' })).not.toHaveAttribute(
        'data-swapped',
        'true',
      );
    } finally {
      await context.close();
    }
  });
}

test('a Canadian salon types its province and may leave the postal code out', async ({
  browser,
  appUrl,
}, info) => {
  // This is the phone entry, in step with the device=phone query below.
  const context = await browser.newContext({ viewport: SIZES[1] });
  const page = await context.newPage();
  try {
    const email = addSalon('Salon Fleur', { country: 'CA', signUpOnly: true });
    await openProfile(page, `${appUrl}/?device=phone`, email);
    const form = profilePage(page);
    // The role matters here: a name matches by part of its text, so "State" alone would also fit
    // the label of the text box that a Canadian salon gets.
    await expect(form.getByRole('combobox', { name: 'State' })).toHaveCount(0);
    // Tapping the e-mail field answers with a dialog, which has to be dismissed before the form
    // can be checked and filled.
    await form.getByRole('textbox', { name: 'Email' }).click();
    await expect(page.getByRole('dialog')).toContainText('cannot be modified!');
    await gotIt(page);
    await expectAccessible(page);
    await screenshot(page, { path: info.outputPath('profile-canada-phone.png') });

    await form.getByRole('textbox', { name: 'Address' }).fill('1 Rue King');
    await form.getByRole('textbox', { name: 'City' }).fill('Sherbrooke');
    await form.getByRole('textbox', { name: 'State/Provice/Area' }).fill('Quebec');
    await form.getByRole('textbox', { name: 'First Name' }).fill('Marie');
    await form.getByRole('textbox', { name: 'Text#' }).fill('8195550123');
    // The postal code was left empty, so the page closing after this tap shows that the form
    // accepts a Canadian profile without one.
    await form.getByRole('button', { name: 'Update My Profile' }).click();
    await expect(profilePage(page)).toHaveCount(0, { timeout: 5_000 });
  } finally {
    await context.close();
  }
});
