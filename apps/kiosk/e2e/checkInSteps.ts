// The guest's check-in form as a guest fills it in the browser tests.
import { expect, type Locator, type Page } from '@playwright/test';

/** The check-in form's page. */
export function checkInForm(page: Page): Locator {
  return page.locator('[data-page="CheckInEntriesScreen"]');
}

/**
 * On the open form of a salon that takes phone numbers: a guest who walked in types a first
 * name and a number and taps "Ondexa Now"; resolves once the form has closed.
 */
export async function submitWalkIn(page: Page, first: string, phone: string): Promise<void> {
  const form = checkInForm(page);
  await form.getByRole('textbox', { name: /First Name/ }).fill(first);
  await form.getByRole('textbox', { name: /Text #/ }).fill(phone);
  await form.getByRole('radio', { name: /walked in/ }).check();
  await form.getByRole('button', { name: 'Ondexa Now' }).click();
  await expect(form).toHaveCount(0, { timeout: 10_000 });
}
