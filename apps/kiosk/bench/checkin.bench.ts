// A guest's check-in in headless Chromium, for a salon's 90 days (10,000 check-ins, 5,000
// clients) in its store on OPFS: the time from the tap on "Ondexa Now" on the filled-in form to
// the confirmation card painted, and from the guest's tap on its "Done" to the kiosk page shown
// again, ready for the next guest, less the form's own fixed half-second pause after "Done"
// (which keeps a double tap's second tap off the kiosk page's button). The card's own 5 s are
// the guest's to read, not waited for. Measured in the page: from each tap's pointerdown to
// the first animation frame after what it leads to is on screen.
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
/** The form's fixed pause between the tap on "Done" and its close. */
const FIXED_WAIT_MS = 500;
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

/** One guest's check-in: the card after the tap, and the kiosk ready after "Done". */
interface Timed {
  card: number;
  ready: number;
}

/**
 * One guest's check-in: fills the form, then times the tap on "Ondexa Now" to the card painted,
 * and the tap on "Done" to the kiosk page on top again and painted (fixed wait included).
 */
async function checkIn(page: Page, guest: number): Promise<Timed> {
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
    window.cardShown = new Promise((resolve) => {
      let start = 0;
      document
        .querySelector('[data-page="CheckInEntriesScreen"] button[type="submit"]')
        ?.addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
      const frame = () => {
        if (start > 0 && document.querySelector('[data-checked-in-card]'))
          requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    undefined;
  `);
  await form(page).getByRole('button', { name: 'Ondexa Now' }).click();
  const card = (await page.evaluate('window.cardShown')) as number;
  await page.evaluate(`
    window.checkinDone = new Promise((resolve) => {
      let start = 0;
      document
        .querySelector('[data-checked-in-card] button')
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
    undefined;
  `);
  await page.locator('[data-checked-in-card]').getByRole('button', { name: 'Done' }).click();
  const ready = (await page.evaluate('window.checkinDone')) as number;
  return { card, ready };
}

async function appReady(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-page="MainLayout"]').waitFor({ timeout: 20_000 });
}

try {
  const { filled } = await firstRunAndFill({ origin, launch }, PEER_DATABASE, ASSUMED_STORE_FOLDER);

  const cold: Timed[] = [];
  const warm: Timed[] = [];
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

  const cards = (values: Timed[]) => values.map((value) => value.card);
  const readies = (values: Timed[]) => values.map((value) => value.ready - FIXED_WAIT_MS);
  const lines = [
    `check-in in Chromium: ${CHECK_INS.toLocaleString('en-US')} check-ins and ` +
      `${CLIENTS.toLocaleString('en-US')} clients on OPFS (store "${filled.folder}"); ` +
      `from the tap on "Ondexa Now" to the confirmation card, and from its "Done" to the kiosk ` +
      `page ready again less the form's fixed ${FIXED_WAIT_MS / 1000} s pause after it; ` +
      `medians; no peer: a target in ms`,
  ];
  if (failure || cold.length === 0) {
    lines.push(unmeasured('tap to card, cold', `${TARGET_MS} ms`, failure ?? 'none completed'));
  } else {
    const cold_ = `cold (${cold.length} fresh browsers)`;
    const warm_ = `warm (${warm.length} more guests)`;
    lines.push(
      atMost(`tap to card, ${cold_}`, median(cards(cold)), TARGET_MS, ms),
      atMost(`tap to card, ${warm_}`, median(cards(warm)), TARGET_MS, ms),
      atMost(`"Done" to kiosk, ${cold_}`, median(readies(cold)), TARGET_MS, ms),
      atMost(`"Done" to kiosk, ${warm_}`, median(readies(warm)), TARGET_MS, ms),
      info(
        'rounds: card, kiosk ready (pause included)',
        [...cold, ...warm].map((v) => `${ms(v.card)} ${ms(v.ready)}`).join(', '),
      ),
    );
  }
  console.log(lines.join('\n'));
} finally {
  close();
}
