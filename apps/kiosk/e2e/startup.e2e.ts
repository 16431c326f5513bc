import { expect, test } from './fixtures';

test('the app opens on the loading view with the product name and a fading "Loading..."', async ({
  page,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The store's worker is held back, so the app stays on its loading view while it is looked
  // at; released at the end, the start goes on.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/assets\/opfs\.worker-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl);

  const title = page.getByRole('heading', { name: 'Ondexa' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('font-size', '30px');
  await expect(title).toHaveCSS('font-weight', '700');

  const loading = page.getByText('Loading...');
  await expect(loading).toBeVisible();
  const letters = loading.locator('[data-letter]');
  await expect(letters).toHaveCount('Loading...'.length);
  await expect(letters.first()).toHaveCSS('animation-iteration-count', 'infinite');

  // The 30-pixel gap between the two texts.
  const titleBox = await title.boundingBox();
  const loadingBox = await loading.boundingBox();
  expect(titleBox && loadingBox).toBeTruthy();
  expect(loadingBox!.y - (titleBox!.y + titleBox!.height)).toBeGreaterThanOrEqual(30);
  release();
  await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  expect(errors).toEqual([]);
});
