// A guest's check-in in headless Chromium, for a salon's 90 days (10,000 check-ins, 5,000
// clients) in its store on OPFS: the time from the tap on "Ondexa Now" on the filled-in form to
// the kiosk page shown again, ready for the next guest, less the form's own fixed 1-second
// pause before it closes (which the product requires; the 2-second thank-you notice runs
// beside it and adds nothing). Measured in the page: from the tap's pointerdown to the first
// animation frame after the form has left and the kiosk page is on top.
//
// The first check-in of a browser launched for it comes first (cold: the kiosk is started
// fresh each morning), then further check-ins in the same page (warm, one guest after
// another). The built app and the fill page are served together on 127.0.0.1; the fill writes
// the store with the app's own record classes, as the start-up benchmark does.
import type { Page } from '@playwright/test';
import { CHECK_INS, CLIENTS } from './harness/records';
import { closePage, firstRunAndFill, serveAppSite } from './appSite';
import { atMost, info, median, ms, unmeasured } from './report';

const COLD_ROUNDS = 5;
const WARM_CHECK_INS = 5;
const TARGET_MS = 200;
/** The form's fixed pause between the notification request and its close. */
const FIXED_WAIT_MS = 1_000;
const PEER_DATABASE = 'ondexa-checkin-peer';
const ASSUMED_STORE_FOLDER = 'ondexa';

const { origin, launch, close } = await serveAppSite('checkin');

const form = (page: Page) => page.locator('[data-page="CheckInEntriesScreen"]');

/** Opens the form from the kiosk page's button, or on the page stack while there is none. */
async function openForm(page: Page): Promise<void> {
  const button = page
    .locator('[data-page="MainLayout"]:visible')
    .getByRole('button', { name: /Ondexa Now/ });
  if (await button.isVisible()) {
    await button.click();
  } else {
    await page.evaluate(() => {
      interface Fiber {
        return: Fiber | null;
        memoizedProps?: { value?: { navigator?: { push(n: string): void } } };
      }
      const element = document.querySelector('[data-page]');
      const key = element && Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber && !fiber.memoizedProps?.value?.navigator) fiber = fiber.return;
      const navigator = fiber?.memoizedProps?.value?.navigator;
      if (!navigator) throw new Error('The app frame was not found.');
      navigator.push('CheckInEntriesScreen');
    });
  }
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .waitFor();
}

/**
 * One guest's check-in: fills the form, then times the tap on "Ondexa Now" to the kiosk page
 * on top again and painted. Returns ms, fixed wait included.
 */
async function checkIn(page: Page, guest: number): Promise<number> {
  await openForm(page);
  await form(page)
    .getByRole('textbox', { name: /First Name/ })
    .fill(`Guest${guest}`);
  await form(page)
    .getByRole('textbox', { name: /Text #|Email/ })
    .fill('');
  await form(page)
    .getByRole('radio', { name: /walked in/ })
    .check();
  // A script text, so the bench's own compilation adds no helpers the page lacks.
  await page.evaluate(`
    window.checkinDone = new Promise((resolve) => {
      let start = 0;
      document
        .querySelector('[data-page="CheckInEntriesScreen"] button[type="submit"]')
        ?.addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
      // Ready for the next guest: the form has left and a main layout is the visible page.
      const frame = () => {
        const top = [...document.querySelectorAll('[data-page]')].find((page) => !page.hidden);
        const ready =
          start > 0 &&
          !document.querySelector('[data-page="CheckInEntriesScreen"]') &&
          top?.getAttribute('data-page') === 'MainLayout';
        if (ready) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // The script's value is not the promise: the tap comes after it.
    undefined;
  `);
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  return page.evaluate('window.checkinDone') as Promise<number>;
}

async function appReady(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-page="MainLayout"]').waitFor({ timeout: 20_000 });
}

try {
  const { filled } = await firstRunAndFill({ origin, launch }, PEER_DATABASE, ASSUMED_STORE_FOLDER);

  const cold: number[] = [];
  const warm: number[] = [];
  let failure: string | undefined;
  let guest = 0;
  try {
    for (let round = 0; round < COLD_ROUNDS; round++) {
      const context = await launch();
      try {
        const page = await context.newPage();
        await appReady(page);
        cold.push(await checkIn(page, guest++));
        if (round === 0) {
          for (let n = 0; n < WARM_CHECK_INS; n++) warm.push(await checkIn(page, guest++));
        }
        await closePage(page);
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    failure = (error as Error).message.split('\n')[0];
  }

  const less = (values: number[]) => values.map((value) => value - FIXED_WAIT_MS);
  const label = (kind: string) => `tap to kiosk ready, ${kind}`;
  const lines = [
    `check-in in Chromium: ${CHECK_INS.toLocaleString('en-US')} check-ins and ` +
      `${CLIENTS.toLocaleString('en-US')} clients on OPFS (store "${filled.folder}"); ` +
      `less the form's fixed ${FIXED_WAIT_MS / 1000} s pause before it closes ` +
      `(the 2 s thank-you notice runs beside it); medians; no peer: a target in ms`,
  ];
  if (failure || cold.length === 0) {
    lines.push(unmeasured(label('cold'), `${TARGET_MS} ms`, failure ?? 'no check-in completed'));
  } else {
    lines.push(
      atMost(label(`cold (${cold.length} fresh browsers)`), median(less(cold)), TARGET_MS, ms),
      atMost(label(`warm (${warm.length} more guests)`), median(less(warm)), TARGET_MS, ms),
      info('rounds, fixed pause included', [...cold, ...warm].map((v) => ms(v)).join(', ')),
    );
  }
  console.log(lines.join('\n'));
} finally {
  close();
}
