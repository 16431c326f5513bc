// The guest reviews tab and its reply dialog in Chromium against the real salon server, at
// tablet and phone size, on a salon of its own: a review added by the operator's tool brings
// the badge and is pulled, the manager answers it publicly, and a reply written while the
// server cannot be reached waits on the page and reaches the server once it can.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { tab } from './mainLayoutTabs';
import { serverRecords } from './salonServerData';
import { addSalon, logInToDemoSalon, salonAdmin } from './session';
import { screenshot } from './settled';

const SIZES = [
  { kind: 'tablet', width: 1280, height: 800 },
  { kind: 'phone', width: 390, height: 844 },
] as const;

const review = (page: Page, first: string) =>
  page.locator('article').filter({ hasText: `Reviewed By: ${first}` });
const replyDialog = (page: Page) => page.getByRole('dialog', { name: 'MANAGER RESPONSE' });
const responsesOnServer = (email: string) => serverRecords(email, 'MyGuestReviewsResponsesBox');

/** Opens the reply dialog of the review, picks its first ready-made reply and previews it. */
async function writeReply(
  page: Page,
  first: string,
  atChoices?: () => Promise<unknown>,
): Promise<void> {
  await review(page, first).getByRole('button', { name: 'Manager Reply' }).click();
  const dialog = replyDialog(page);
  await expect(dialog).toBeVisible();
  await atChoices?.();
  await dialog.getByRole('radio').first().click();
  await dialog.getByRole('button', { name: 'PREVIEW?' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Messge Preview' })).toBeVisible();
}

for (const size of SIZES) {
  test(`guest reviews and replies on a ${size.kind} (${size.width}×${size.height})`, async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shot = (name: string) =>
      screenshot(page, { path: testInfo.outputPath(`reviews-${size.width}-${name}.png`) });
    await page.setViewportSize({ width: size.width, height: size.height });
    const email = addSalon(`Reviews Salon ${size.kind}`);
    await logInToDemoSalon(page, `${appUrl}/?device=${size.kind}`, email);

    // A salon without reviews sees the two samples.
    await tab(page, 'Reviews').click();
    await expect(page.getByRole('heading', { name: 'Client Reviews' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('article[data-sample]')).toHaveCount(2);
    await expectAccessible(page);
    await shot('samples');

    // A review arrives while another page is shown: the tab gets its badge, the page pulls it.
    await tab(page, 'Ondexa History').click();
    salonAdmin(
      'add-review',
      ...['--email', email, '--first', 'Grace', '--rating', '5', '--phone', '5551234567'],
      ...['--text', 'Lovely <b>visit</b><br>thank you', '--improvement', 'More magazines'],
    );
    const reviewsTab = tab(page, 'Reviews');
    await expect(reviewsTab.locator('[data-badge="notice"]')).toBeVisible({ timeout: 10_000 });
    await reviewsTab.click();
    await expect(review(page, 'Grace')).toBeVisible({ timeout: 10_000 });
    await expect(review(page, 'Grace')).toContainText('Contact: (555) 123-4567');
    // The guest's markup is shown as text.
    await expect(review(page, 'Grace')).toContainText('Lovely <b>visit</b><br>thank you');
    await expect(reviewsTab.locator('[data-badge="notice"]')).toHaveCount(0);

    // The manager answers publicly.
    await writeReply(page, 'Grace', async () => {
      await expectAccessible(page, '[role="dialog"]');
      await shot('choices');
    });
    await shot('preview');
    const dialog = replyDialog(page);
    await dialog.getByRole('radio', { name: 'Publicly viewing' }).click();
    const ask = page.getByRole('dialog', { name: 'Alert -' });
    await ask.getByRole('button', { name: 'PROCEED' }).click();
    await expect(dialog.getByRole('radio', { name: 'Publicly viewing' })).toBeChecked();
    await expectAccessible(page, '[role="dialog"]');
    await dialog.getByRole('button', { name: 'SEND MESSAGE?' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Your response message has been sent to Grace...')).toBeVisible();
    await expect
      .poll(() => responsesOnServer(email).map((r) => [r.Publicized, r.RespondedBy]), {
        timeout: 10_000,
      })
      .toEqual([['1', 'Manager']]);
    await expect(review(page, 'Grace').locator('[data-response]')).toBeVisible();
    await expect(review(page, 'Grace').getByRole('button', { name: 'Manager Reply' })).toHaveCount(
      0,
    );

    // A review that comes while the page is open is pulled at once.
    salonAdmin('add-review', ...['--email', email, '--first', 'Hank', '--rating', '2']);
    await expect(review(page, 'Hank')).toBeVisible({ timeout: 10_000 });

    // The server cannot be reached: the reply is kept and shown as waiting.
    await page.route('**/*', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await writeReply(page, 'Hank');
    await replyDialog(page).getByRole('button', { name: 'SEND MESSAGE?' }).click();
    await expect(replyDialog(page)).toHaveCount(0);
    const waiting = review(page, 'Hank').locator('[data-waiting]');
    await expect(waiting).toHaveText('waiting to be sent', { timeout: 10_000 });
    await expect(page.getByText('Your response message has been sent to Hank...')).toHaveCount(0, {
      timeout: 5_000,
    });
    await expectAccessible(page);
    await waiting.scrollIntoViewIfNeeded();
    await shot('waiting');
    expect(responsesOnServer(email)).toHaveLength(1);

    // Back online: the next build of the page sends it again and the mark goes.
    await page.unroute('**/*');
    await tab(page, 'Ondexa History').click();
    await tab(page, 'Reviews').click();
    await expect.poll(() => responsesOnServer(email).length, { timeout: 10_000 }).toBe(2);
    await expect(waiting).toHaveCount(0, { timeout: 10_000 });
    await shot('sent');
    expect(errors).toEqual([]);
  });
}
