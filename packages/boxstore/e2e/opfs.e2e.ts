/*
 * Tests the box store on the browser's own file system by calling the harness page's
 * `window.boxstore`. Each test opens the page at the address left by the global setup, waits until
 * it is ready, and works in a folder of its own. One test reloads the page to show that records
 * last; the other uses two pages of one context, which share storage, to show the lock between
 * them.
 */
import { expect, test as base, type Page } from '@playwright/test';

const test = base.extend<{ harness: string }>({
  harness: async ({}, provide) => {
    const url = process.env.BOXSTORE_HARNESS_URL;
    if (!url) throw new Error('BOXSTORE_HARNESS_URL is not set; the global setup did not run.');
    await provide(url);
  },
});

interface Harness {
  write(folder: string, name: string, titles: string[]): Promise<number>;
  read(folder: string, name: string): Promise<string[]>;
  tryOpen(folder: string, name: string): Promise<string>;
  files(folder: string): Promise<string[]>;
}

/**
 * The page sets this text in its last statement, after assigning `window.boxstore`, so no call can
 * come before the object exists.
 */
async function ready(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * The function runs in the page and cannot see this file's variables, so the method name and
 * arguments are passed to it as one serializable array.
 */
const call = <K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { boxstore: Record<string, (...x: unknown[]) => unknown> }).boxstore[
        m
      ]!(...a),
    [method, args] as const,
  ) as ReturnType<Harness[K]>;

test('records written through the OPFS worker are there after a reload', async ({
  page,
  harness,
}) => {
  const folder = `reload-${Date.now()}`;
  await ready(page, harness);
  expect(await call(page, 'write', folder, 'Notes_box', ['one', 'two', 'Zoë ✂️'])).toBe(3);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The reload dropped the page's open boxes, so this read opens the box again from its file. The
  // lower-case name must find the box written as 'Notes_box'.
  expect(await call(page, 'read', folder, 'notes_box')).toEqual(['one', 'two', 'Zoë ✂️']);
  expect(await call(page, 'files', folder)).toEqual(['notes_box.box', 'notes_box.lock']);
});

test('a second page cannot open a box that is open in the first, and says why', async ({
  page,
  context,
  harness,
}) => {
  const folder = `lock-${Date.now()}`;
  await ready(page, harness);
  await call(page, 'write', folder, 'Notes_box', ['kept']);
  const second = await context.newPage();
  await ready(second, harness);
  expect(await call(second, 'tryOpen', folder, 'notes_box')).toBe(
    'BoxLockedError: The box "notes_box" is already open in another process or window.',
  );
  // Nothing was written by the refused page; the first still has its record.
  expect(await call(page, 'read', folder, 'notes_box')).toEqual(['kept']);
  await page.close();
  // Polled because the lock may be released a moment after the page has closed.
  await expect.poll(() => call(second, 'tryOpen', folder, 'notes_box')).toBe('open');
  expect(await call(second, 'read', folder, 'notes_box')).toEqual(['kept']);
});
