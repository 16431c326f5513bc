import { expect, test } from './fixtures';

test('a second window is told the app is open elsewhere, and starts once the first is closed', async ({
  context,
  appUrl,
}) => {
  const first = await context.newPage();
  await first.goto(appUrl);
  await expect(first.locator('[data-page="LoginScreen"]')).toBeVisible();

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(appUrl);
  await expect(
    second.getByRole('heading', { name: 'Ondexa is open in another window or tab' }),
  ).toBeVisible();
  const tryAgain = second.getByRole('button', { name: 'Try again' });
  // Still open elsewhere: trying again gives the same page.
  await tryAgain.click();
  await expect(second.getByRole('heading', { name: /open in another window/ })).toBeVisible();

  await first.close();
  await expect(async () => {
    if (await tryAgain.isVisible()) await tryAgain.click();
    await expect(second.locator('[data-page="LoginScreen"]')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a reload opens the store again: the files are released when the page goes away', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible();
  }
});
