/*
 * Drives the harness page in a browser and checks what box files on the origin-private file system
 * hold after reloads, second pages, damage and a failed worker start. Each test waits for the page
 * to report ready, then sends its steps through one typed helper that runs a method of
 * `window.boxstore` inside the page. Folder names carry the current time, so files left by an
 * earlier run are not picked up.
 */
import { expect, test as base, type Page } from '@playwright/test';

const test = base.extend<{ harness: string }>({
  // Playwright reads a fixture's dependencies from its first parameter, so the empty pattern has
  // to stay even though nothing is taken from it.
  harness: async ({}, provide) => {
    const url = process.env.BOXSTORE_HARNESS_URL;
    if (!url) throw new Error('BOXSTORE_HARNESS_URL is not set; the global setup did not run.');
    await provide(url);
  },
});

interface Opening {
  titles: string[];
  log: string[];
  files: Record<string, number[]>;
}

/**
 * Restated by hand: the page is reached through a cast, so the compiler does not notice when the
 * harness changes a signature and this does not.
 */
interface Harness {
  write(folder: string, name: string, titles: string[]): Promise<number>;
  rawFiles(folder: string): Promise<Record<string, number[]>>;
  placeFiles(folder: string, files: Record<string, number[]>): Promise<void>;
  openAndDescribe(folder: string, name: string, oneRequest: boolean): Promise<Opening>;
  writeWhileOpening(folder: string, names: string[], title: string): Promise<void>;
  read(folder: string, name: string): Promise<string[]>;
  tryOpen(folder: string, name: string): Promise<string>;
  files(folder: string): Promise<string[]>;
}

/**
 * The harness sets this text after it has assigned `window.boxstore`, so calls made before it
 * shows could find nothing there.
 */
async function ready(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Only the method name and its arguments cross into the page, so arguments and results must be
 * serializable; `K` ties both to the chosen method.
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
  // The reload drops the page's map of open boxes, so the read below has to open the box from its
  // files. It also asks in lower case for a box written as `Notes_box`.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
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
  // A page of the same context shares the origin's files, which is what brings the two into
  // conflict.
  const second = await context.newPage();
  await ready(second, harness);
  expect(await call(second, 'tryOpen', folder, 'notes_box')).toBe(
    'BoxLockedError: The box "notes_box" is already open in another process or window.',
  );
  // Nothing was written by the refused page; the first still has its record.
  expect(await call(page, 'read', folder, 'notes_box')).toEqual(['kept']);
  await page.close();
  // The lock may outlive the closed page for a moment, so the open is retried; `tryOpen` returns
  // the refusal as text, which lets the poll go on.
  await expect.poll(() => call(second, 'tryOpen', folder, 'notes_box')).toBe('open');
  expect(await call(second, 'read', folder, 'notes_box')).toEqual(['kept']);
});

test.describe('the one-request open', () => {
  type Files = Record<string, number[]>;
  /** The box file of three records, and ways a box file is found on a device. */
  const all = ['one', 'two', 'Zoë ✂️'];
  // Each case gives a name, the files made from an intact box, and the titles an open must find.
  // Cutting three bytes loses only the last record; flipping one bit of the middle byte leaves
  // just `one`, so the record after the damage is not read either.
  const cases: [string, (box: number[]) => Files, string[]][] = [
    ['clean', (box) => ({ 'notes_box.box': box }), all],
    ['a last frame cut short', (box) => ({ 'notes_box.box': box.slice(0, -3) }), ['one', 'two']],
    [
      'reserved room after the frames',
      (box) => ({ 'notes_box.box': [...box, ...zeros(4096)] }),
      all,
    ],
    [
      'a damaged frame in the middle',
      (box) => ({
        'notes_box.box': box.map((byte, i) => (i === box.length >> 1 ? byte ^ 1 : byte)),
      }),
      ['one'],
    ],
    [
      'a compaction left half-done',
      (box) => ({ 'notes_box.box': box, 'notes_box.boxc': box.slice(0, 10) }),
      all,
    ],
    ['a compaction not yet moved into place', (box) => ({ 'notes_box.boxc': box }), all],
    ['no files yet', () => ({}), []],
  ];

  test('finds and leaves what the open of one request per step does', async ({ page, harness }) => {
    const run = Date.now();
    await ready(page, harness);
    const source = `source-${run}`;
    await call(page, 'write', source, 'Notes_box', ['one', 'two', 'Zoë ✂️']);
    // `rawFiles` closes the folder's boxes before reading them.
    const box = (await call(page, 'rawFiles', source))['notes_box.box']!;
    for (const [name, files, titles] of cases) {
      const found = [];
      for (const oneRequest of [true, false]) {
        // An open may change the files, so each way gets a fresh copy: `no files yet` becomes
        // `no-files-yet-true-<run>` and `no-files-yet-false-<run>`.
        const folder = `${name.replace(/\W+/g, '-')}-${oneRequest}-${run}`;
        await call(page, 'placeFiles', folder, files(box));
        found.push(await call(page, 'openAndDescribe', folder, 'Notes_box', oneRequest));
      }
      // Equality alone would pass if both ways failed alike, so the titles are also held against
      // the expected ones.
      expect(found[0], name).toEqual(found[1]);
      expect(found[0]!.titles, name).toEqual(titles);
    }
  });

  test('a write made while other boxes are opening is there after the page goes', async ({
    page,
    harness,
  }) => {
    const folder = `while-opening-${Date.now()}`;
    await ready(page, harness);
    const names = ['A_box', 'B_box', 'C_box', 'D_box', 'E_box', 'F_box'];
    await call(page, 'writeWhileOpening', folder, names, 'kept');
    // Gone without closing its boxes, as a crashed page goes.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await call(page, 'read', folder, 'a_box')).toEqual(['kept']);
  });
});

/**
 * Declared after the cases that use it, which works because they call it only once a test runs.
 */
const zeros = (count: number) => new Array<number>(count).fill(0);

test('a worker whose script could not be loaded is started anew on the next try', async ({
  page,
  harness,
}) => {
  const folder = `worker-${Date.now()}`;
  // Set before the first box call, since that call is what starts the worker.
  await page.route(/opfs\.worker[^/]*\.js$/, (route) => route.abort());
  await ready(page, harness);
  expect(await call(page, 'tryOpen', folder, 'notes_box')).toMatch(
    /^BoxStoreError: The box store worker failed: its script could not be loaded/,
  );
  await page.unroute(/opfs\.worker[^/]*\.js$/);
  // The failed worker was dropped, so this call starts another; the box then stays open for the
  // write below.
  expect(await call(page, 'tryOpen', folder, 'notes_box')).toBe('open');
  expect(await call(page, 'write', folder, 'notes_box', ['after'])).toBe(1);
});
