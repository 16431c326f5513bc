// The guest's check-in form as a guest fills it in the browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { tab } from './mainLayoutTabs';

/** The check-in form's page. */
export function checkInForm(page: Page): Locator {
  return page.locator('[data-page="CheckInEntriesScreen"]');
}

/** The confirmation card that takes the form's place once the guest is checked in. */
export function checkedInCard(page: Page): Locator {
  return page.locator('[data-checked-in-card]');
}

export interface WalkIn {
  /** The guest ticks "Text me when it's my turn"; left unticked when not given. */
  textMe?: boolean;
  /** Runs while the card shows, before "Done" is tapped. */
  onCard?: (card: Locator) => Promise<unknown>;
}

/**
 * On the open form of a salon that takes phone numbers: a guest who walked in types a first
 * name and a number, ticks "Text me" or not, taps "Ondexa Now" and then "Done" on the card;
 * resolves once the form has closed, with the card's place line ("" when it showed none).
 */
export async function submitWalkIn(
  page: Page,
  first: string,
  phone: string,
  { textMe = false, onCard }: WalkIn = {},
): Promise<string> {
  const form = checkInForm(page);
  await form.getByRole('textbox', { name: /First Name/ }).fill(first);
  await form.getByRole('textbox', { name: /Text #/ }).fill(phone);
  if (textMe) await form.getByRole('checkbox', { name: "Text me when it's my turn" }).check();
  await form.getByRole('radio', { name: /walked in/ }).check();
  await form.getByRole('button', { name: 'Ondexa Now' }).click();
  const card = checkedInCard(page);
  await expect(card.getByRole('heading')).toHaveText(`Thank you ${first} — you're checked in`);
  const place = card.locator('[data-card-place]');
  const line = (await place.count()) > 0 ? ((await place.textContent()) ?? '') : '';
  await onCard?.(card);
  await card.getByRole('button', { name: 'Done' }).click();
  await expect(form).toHaveCount(0, { timeout: 10_000 });
  return line;
}

/** A guest walks in and checks in on the kiosk page's form, from whatever tab is shown. */
export async function walkInAtKiosk(page: Page, first: string, phone: string): Promise<void> {
  await tab(page, 'Ondexa').click();
  await page
    .locator('[data-page="MainLayout"]')
    .getByRole('button', { name: /Ondexa Now/ })
    .click();
  await submitWalkIn(page, first, phone);
}
