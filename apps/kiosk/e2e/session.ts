// Sessions as a salon starts them: log a fresh device in through the login and verification
// pages with the passcode the server e-mailed (read from its outbox), and salons of their own
// for tests that log in more than once (the server allows a salon five passcodes in ten
// minutes, and two tests logging in to one salon at once would take each other's passcode).
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

/** The demo salon that the test server creates. */
export const DEMO_EMAIL = 'demo@ondexa.test';
export const DEMO_SALON_NAME = 'Demo Salon';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

interface OutboxEntry {
  to: string;
  kind: string;
  text: string;
}

/** What the server e-mails: a log-in passcode, or a new manager PIN asked for on the PIN page. */
type MailKind = 'passcode' | 'managerPin';

async function mailsOf(email: string, kind: MailKind): Promise<OutboxEntry[]> {
  const path = process.env.OUTBOX_PATH;
  if (!path) throw new Error('OUTBOX_PATH is not set; the global setup did not run.');
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    // No e-mail has been sent yet.
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry)
    .filter((entry) => entry.kind === kind && entry.to === email);
}

/** How many passcodes (or manager PINs) the server has e-mailed to the address so far. */
export async function passcodeCount(email: string, kind: MailKind = 'passcode'): Promise<number> {
  return (await mailsOf(email, kind)).length;
}

/** The code of the e-mail of its kind that follows the first `before` ones to the address. */
export async function nextPasscode(
  email: string,
  before: number,
  kind: MailKind = 'passcode',
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const mail = (await mailsOf(email, kind))[before];
        // Log-in passcodes have six digits, manager PINs four.
        const digits = kind === 'managerPin' ? /\b(\d{4})\b/ : /\b(\d{6})\b/;
        code = mail && digits.exec(mail.text)?.[1];
        return code;
      },
      { message: `a ${kind} e-mail to ${email}`, timeout: 10_000 },
    )
    .toBeTruthy();
  return code!;
}

/**
 * The address (path and query) of the link in the log-in passcode e-mail that follows the
 * first `before` ones to the address.
 */
export async function nextPasscodeLink(email: string, before: number): Promise<string> {
  let path: string | undefined;
  await expect
    .poll(
      async () => {
        const mail = (await mailsOf(email, 'passcode'))[before];
        const link = mail && /https?:\/\/\S+\/Ondexa\/Salon\/unlock\?c=\S+/.exec(mail.text)?.[0];
        path = link && `${new URL(link).pathname}${new URL(link).search}`;
        return path;
      },
      { message: `a passcode e-mail with its link to ${email}`, timeout: 10_000 },
    )
    .toBeTruthy();
  return path!;
}

/**
 * Where a test salon is: a US salon takes phone numbers, a salon elsewhere e-mail addresses.
 * `signUpOnly` makes the salon as a sign-up leaves it: e-mail, name and country, with no
 * manager and no state.
 */
export interface SalonPlace {
  country?: string;
  state?: string;
  signUpOnly?: boolean;
}

/**
 * A new salon on the test server, added with the admin tool as its operator would; its
 * e-mail address is returned.
 */
export function addSalon(name = 'Test Salon', place: SalonPlace = {}): string {
  const dataDir = process.env.SALON_DATA_DIR;
  if (!dataDir) throw new Error('SALON_DATA_DIR is not set; the global setup did not run.');
  const email = `salon-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@ondexa.test`;
  const { country = 'US', state = 'CA', signUpOnly = false } = place;
  const profile = signUpOnly ? [] : ['--manager', 'Jenny', '--state', state];
  execFileSync(
    'npx',
    [
      'tsx',
      'apps/salon-server/src/cli.ts',
      'create-salon',
      ...['--email', email, '--name', name, '--country', country],
      ...profile,
    ],
    { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' },
  );
  return email;
}

/** The admin tool on the test server's data, as its operator runs it; gives what it printed. */
export function salonAdmin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'apps/salon-server/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.SALON_DATA_DIR },
    stdio: 'pipe',
  }).toString('utf8');
}

/** Closes the alert on top with "GOT IT". */
export async function gotIt(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'GOT IT' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * On the login page: types the address, logs in, takes the passcode from the outbox and types
 * it; resolves on the main layout.
 */
export async function logInFromLoginPage(page: Page, email: string): Promise<void> {
  const sent = await passcodeCount(email);
  await page.getByLabel('Login Email').fill(email);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.locator('[data-page="EmailAuthenticationScreen"]')).toBeVisible({
    timeout: 10_000,
  });
  await gotIt(page);
  const code = await nextPasscode(email, sent);
  await page.getByLabel('6-digit code').fill(code);
  await expect(page.locator('[data-page="MainLayout"]')).toBeVisible({ timeout: 10_000 });
}

/**
 * Opens the app on a fresh device and logs in to the demo salon (or the salon of `email`), as
 * a new user would; resolves on the main layout.
 */
export async function logInToDemoSalon(
  page: Page,
  appUrl: string,
  email = DEMO_EMAIL,
): Promise<void> {
  await page.goto(appUrl);
  await expect(page.locator('[data-page="LoginScreen"]')).toBeVisible({ timeout: 10_000 });
  await logInFromLoginPage(page, email);
}

/** The main layout's menu → "Delete ALL data…" → "PROCEED": the removal page opens. */
export async function chooseDeleteAllData(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('menuitem', { name: 'Delete ALL data and return to default settings?' })
    .click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(
    'Are your sure that you want to delete ALL data and return to default settings?',
  );
  await confirm.getByRole('button', { name: 'PROCEED' }).click();
}

/**
 * Opens a page of the app on its page stack, reached through the frame's React tree: for a
 * page that no screen opens yet in the state a test needs (the login page over a logged-in
 * device).
 */
export async function openAppPage(
  page: Page,
  name: string,
  props?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([name, props]) => {
      interface Fiber {
        return: Fiber | null;
        memoizedProps?: { value?: { navigator?: { push(n: string, p?: unknown): void } } };
      }
      const element = document.querySelector('[data-page]');
      const fiberKey = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      let fiber = fiberKey
        ? ((element as unknown as Record<string, Fiber>)[fiberKey] ?? null)
        : null;
      while (fiber && !fiber.memoizedProps?.value?.navigator) fiber = fiber.return;
      const navigator = fiber?.memoizedProps?.value?.navigator;
      if (!navigator) throw new Error('The app frame was not found.');
      navigator.push(name as string, props);
    },
    [name, props] as const,
  );
}
