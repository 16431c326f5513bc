// @vitest-environment jsdom
// The dashboard drawn in the app's frame over a real store, with the app's real pages above it
// and its activity lines going to a recording server on 127.0.0.1.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext, PageEntry } from '../../frame/displayContext';
import { endManagerVisit, unlockForManagerVisit } from '../../store/managerLock';
import { managerPinUnlocked } from '../../frame/managerPin';
import { texts } from '../../texts';
import type { PageRegistry } from '../../frame/navigator';
import { registerReporters } from '../../server/reporting';
import { SoloProfileBox } from '../../store/boxes';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';
import { DashboardScreen } from './MyDashboardView';

/**
 * Draws the dashboard inside the real frame and drives it by taps, then checks the page stack, the
 * open dialogs, the padlock and the activity lines that reach the recorder. Every test starts with
 * a new recorder and store and a complete profile; settings or profile fields that should hold
 * from the first drawing are written before `drawDashboard`, later changes go through `act`. The
 * page helpers read the shared `context`, so they work only after a drawing. The reminder tests
 * also replace the clock, to step through the notice's delay and the change of day.
 */
const COMPLETE = { SalonName: 'Demo Salon', ManagerName: 'Jenny', SalonState: 'CA' };
/** A stored PIN, as the PIN page leaves it; the dashboard only asks whether there is one. */
const STORED_PIN = 'pbkdf2$600000$c2FsdA$aGFzaA';

/** The app's pages, with the dashboard as the first one as the main layout would hold it. */
const REGISTRY: PageRegistry = {
  ...PAGES,
  Home: { component: () => <DashboardScreen />, refusesBack: true },
};

/**
 * Each drawing replaces this, so a test that cleans up and draws again talks to the new frame's
 * navigator and dialogs. The helpers below read it when called, not when defined.
 */
let context: DisplayContext;
function drawDashboard(): void {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ context } = renderFrame({ pages: REGISTRY }));
}
const topPage = () => context.navigator.pages.at(-1)!;
const pageNames = () => context.navigator.pages.map((page) => page.name);

/**
 * Clears first, so the box never holds two profiles; `undefined` leaves it empty, which is the "no
 * stored profile" case.
 */
async function storeProfile(fields: Record<string, string> | undefined): Promise<void> {
  await SoloProfileBox().clear();
  if (fields) await SoloProfileBox().add(new SoloProfileObject(fields));
}

let recorder: Recorder;
let store: TestStore;
beforeEach(async () => {
  // The recorder starts first because the device is opened against its base address.
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
  await storeProfile(COMPLETE);
});
afterEach(async () => {
  // The page is unmounted before the store under it closes. A visit left unlocked by a test is
  // ended here, and real timers come back before the awaited closes, so that neither can hang on a
  // faked timer.
  cleanup();
  endManagerVisit();
  vi.useRealTimers();
  await store.close();
  await recorder.close();
});

/**
 * Keeps only the requests to the reporting path and unwraps each one's message, in the order
 * received. It is a function so that every retry of `eventually` reads the requests afresh.
 */
const activityLines = () =>
  recorder.requests
    .filter((request) => request.path.endsWith('Ondexa_Salon_ErrorReporting.php'))
    .map((request) => recorder.innerOf(request).error_msg);
/**
 * A role query skips hidden elements and throws when nothing matches, so this finds a tile only
 * while no page or dialog covers the dashboard.
 */
const tile = (label: string) => screen.getByRole('button', { name: label });
const lockButton = () => screen.getByRole('button', { name: /PIN code$/ });
const padlock = () => lockButton().querySelector('[data-padlock]')!.getAttribute('data-padlock');
const lockLine = () => screen.getByText(/^Access to Dashboard is now/).textContent;

/** What the PIN page does after a correct code in its asking modes. */
function enterCorrectCode(): void {
  // Call this only with the PIN page on top: the cast does not check it. Both steps share one
  // `act`, so the unlocked state and the closed page are drawn before the next assertion.
  act(() => {
    unlockForManagerVisit();
    managerPinUnlocked(topPage() as PageEntry<'ManagerPinScreen'>, context);
  });
}

describe('what the dashboard shows', () => {
  // The four lines have a fixed order: address, city with state and zip code, phone, email. The
  // city line falls back as a whole: in the second case city and state are stored, but without a
  // zip code it still reads "City, State: n/a". A missing email gives an empty line, not "n/a".
  it.each<{ what: string; profile?: Record<string, string>; name: string; lines: string[] }>([
    {
      what: 'a whole profile',
      profile: {
        ...COMPLETE,
        SalonAddress: '12 Main St',
        SalonCity: 'Springfield',
        SalonZipCode: '62701',
        SalonText: '2175550100',
        SalonEmail: 'demo@salon.test',
      },
      name: 'Demo Salon',
      lines: ['12 Main St', 'Springfield, CA 62701', '2175550100', 'demo@salon.test'],
    },
    {
      what: 'city and state but no zip code',
      profile: { ...COMPLETE, SalonCity: 'Springfield', SalonEmail: 'demo@salon.test' },
      name: 'Demo Salon',
      lines: ['Address: n/a', 'City, State: n/a', 'Phone/Text: n/a', 'demo@salon.test'],
    },
    {
      what: 'no business name, empty fields',
      profile: { SalonName: '', SalonAddress: '', SalonCity: 'Springfield', SalonZipCode: '1' },
      name: 'My Dashboard',
      lines: ['Address: n/a', 'City, State: n/a', 'Phone/Text: n/a', ''],
    },
    {
      what: 'no stored profile',
      profile: undefined,
      name: 'My Dashboard',
      lines: ['Address: n/a', 'City, State: n/a', 'Phone/Text: n/a', ''],
    },
  ])('the name and the contact lines with $what', async ({ profile, name, lines }) => {
    await storeProfile(profile);
    drawDashboard();
    expect(document.querySelector('[data-salon-name]')!.textContent).toBe(name);
    const shown = [...document.querySelector('[data-contact-lines]')!.children];
    // Comparing the whole array also checks the number of lines, so the empty email line must
    // still be there as an element.
    expect(shown.map((line) => line.textContent)).toEqual(lines);
  });

  it('follows profile and theme colour changes while open', async () => {
    drawDashboard();
    await act(() => storeProfile({ ...COMPLETE, SalonName: 'Hair by Jo' }));
    const name = document.querySelector('[data-salon-name]')!;
    expect(name.textContent).toBe('Hair by Jo');
    // The colour is stored as the decimal text of a 32-bit number, here "4279592384". Its low
    // three bytes are 21, 101 and 192; each times 0.92, rounded, gives the expected 19, 93 and
    // 177.
    await act(() => updateMirroredSettings({ VesmoThemeColor: String(0xff1565c0) }));
    // The blue, a little darker so that it reads on the picture's deepest pink.
    expect(getComputedStyle(name).color).toBe('rgb(19, 93, 177)');
  });
});

describe('the tiles', () => {
  // The order matters twice: `leadsTo` below is matched to these rows by position, and the logged
  // lines are compared in this order. The log texts do not always repeat the label: "Reports" logs
  // "Report button" and "Settings" logs "Lock Setting button".
  const TILES = [
    ['Profile', 'ProfileScreen', 'Profile button on Dashboard is tapped'],
    ['Services', 'ServicesScreen', 'Services button on Dashboard is tapped'],
    ['Employees', 'EmployeesScreen', 'Employees button on Dashboard is tapped'],
    ['Clients', 'ClientsScreen', 'Clients button on Dashboard is tapped'],
    ['Reports', 'ReportsScreen', 'Report button on Dashboard is tapped'],
    ['Settings', 'AppSettingsScreen', 'Lock Setting button on Dashboard is tapped'],
  ] as const;

  // An incomplete profile stops only Services and Employees, and only while the lock is off. With
  // the lock on, all six taps lead to the PIN page, so the lock is expected to come before the
  // profile check.
  it.each([
    { lock: false, complete: true, leadsTo: ['page', 'page', 'page', 'page', 'page', 'page'] },
    { lock: false, complete: false, leadsTo: ['page', 'alert', 'alert', 'page', 'page', 'page'] },
    { lock: true, complete: true, leadsTo: ['pin', 'pin', 'pin', 'pin', 'pin', 'pin'] },
    { lock: true, complete: false, leadsTo: ['pin', 'pin', 'pin', 'pin', 'pin', 'pin'] },
  ])(
    'lock on: $lock, complete profile: $complete; each tap is logged',
    async ({ lock, complete, leadsTo }) => {
      const user = userEvent.setup();
      // Leaving out `ManagerName` is enough to make the profile incomplete; the name and state are
      // still there.
      if (!complete) await storeProfile({ SalonName: 'Demo Salon', SalonState: 'CA' });
      if (lock) await updateMirroredSettings({ appLockCode: STORED_PIN });
      drawDashboard();
      // The tile omits the attribute when it is not swapped, so its presence is tested rather than
      // its value.
      expect(tile('Profile').hasAttribute('data-swapped')).toBe(!complete);

      // Each branch must end with the bare dashboard showing, by a pop, "Back" or "GOT IT", or the
      // next `tile(label)` would find nothing.
      for (const [at, [label, page]] of TILES.entries()) {
        await user.click(tile(label));
        switch (leadsTo[at]) {
          case 'page':
            expect(pageNames()).toEqual(['Home', page]);
            act(() => context.navigator.pop());
            break;
          case 'pin':
            expect(pageNames()).toEqual(['Home', 'ManagerPinScreen']);
            expect(topPage().props).toMatchObject({ mode: 'unlock' });
            // The page's own "Back" at its foot (its title bar's arrow has the same name).
            await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
            expect(pageNames()).toEqual(['Home']);
            break;
          case 'alert': {
            expect(pageNames()).toEqual(['Home']);
            const alert = await screen.findByRole('dialog', { name: 'Alert!' });
            expect(alert.textContent).toContain(AppGlobals.profileIncompleteDashboardMessage);
            await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
            break;
          }
        }
      }
      // The lines arrive over HTTP after the taps, hence the retry. All six are expected in every
      // case: a tap is logged even when it ends at the PIN page or the alert.
      await eventually(() => expect(activityLines()).toEqual(TILES.map(([, , line]) => line)));
      expect(padlock()).toBe(lock ? 'closed' : 'open');
    },
  );

  it('after a correct code the lock shows open and the tile opens its page', async () => {
    const user = userEvent.setup();
    await updateMirroredSettings({ appLockCode: STORED_PIN });
    drawDashboard();
    expect([padlock(), lockLine()]).toEqual(['closed', 'Access to Dashboard is now Locked']);
    await user.click(tile('Reports'));
    expect(topPage().name).toBe('ManagerPinScreen');
    enterCorrectCode();
    // The code only returns to the dashboard; it does not open the tile that asked for it, so a
    // second tap is needed.
    expect(pageNames()).toEqual(['Home']);
    expect([padlock(), lockLine()]).toEqual(['open', 'Access to Dashboard is now Unlocked']);
    await user.click(tile('Reports'));
    expect(pageNames()).toEqual(['Home', 'ReportsScreen']);
    // The visit's end locks the dashboard again.
    act(() => {
      context.navigator.pop();
      endManagerVisit();
    });
    expect([padlock(), lockLine()]).toEqual(['closed', 'Access to Dashboard is now Locked']);
  });

  it('opens one page, one PIN page or one alert, however fast the taps', async () => {
    drawDashboard();
    // Taken while the dashboard is on screen: the taps that follow land on hidden tiles.
    const tiles = Object.fromEntries(TILES.map(([label]) => [label, tile(label)]));
    // `fireEvent` dispatches synchronously, so the three taps follow each other with no pause;
    // only the first may open a page.
    fireEvent.click(tiles.Clients!);
    fireEvent.click(tiles.Clients!);
    fireEvent.click(tiles.Reports!);
    expect(pageNames()).toEqual(['Home', 'ClientsScreen']);
    await act(async () => context.navigator.pop());
    // Once the page has closed, the dashboard answers again.
    fireEvent.click(tiles.Reports!);
    expect(pageNames()).toEqual(['Home', 'ReportsScreen']);
    await act(async () => context.navigator.pop());

    // Without a manager name both Services and Employees lead to the alert, so the two taps would
    // stack two dialogs if the second were not ignored.
    await act(() => storeProfile({ SalonName: 'Demo Salon' }));
    fireEvent.click(tiles.Services!);
    fireEvent.click(tiles.Employees!);
    expect(context.dialogs.dialogs).toHaveLength(1);
    act(() => context.dialogs.closeAll());

    await act(() => updateMirroredSettings({ appLockCode: STORED_PIN }));
    fireEvent.click(tiles.Profile!);
    fireEvent.click(tiles.Settings!);
    expect(pageNames()).toEqual(['Home', 'ManagerPinScreen']);
  });
});

describe('the lock button', () => {
  // The question and the mode depend only on whether a PIN is stored, while the padlock also
  // follows the visit: in the third case it shows open, yet the button still offers to remove the
  // PIN.
  it.each([
    {
      pin: false,
      visit: false,
      ask: texts('dashboard').dashboard.askSetPin,
      mode: 'set',
      padlock: 'open',
    },
    {
      pin: true,
      visit: false,
      ask: texts('dashboard').dashboard.askRemovePin,
      mode: 'remove',
      padlock: 'closed',
    },
    {
      pin: true,
      visit: true,
      ask: texts('dashboard').dashboard.askRemovePin,
      mode: 'remove',
      padlock: 'open',
    },
  ])(
    'PIN stored: $pin, visit unlocked: $visit — asks, then opens the PIN page in "$mode" mode',
    async ({ pin, visit, ask, mode, padlock: shown }) => {
      const user = userEvent.setup();
      if (pin) await updateMirroredSettings({ appLockCode: STORED_PIN });
      if (visit) unlockForManagerVisit();
      drawDashboard();
      expect(padlock()).toBe(shown);
      // Taken before a dialog hides the page from the queries.
      const button = lockButton();

      // "CANCEL" opens nothing.
      await user.click(button);
      const first = await screen.findByRole('dialog', { name: 'Alert!' });
      expect(first.textContent).toContain(ask);
      await user.click(within(first).getByRole('button', { name: 'CANCEL' }));
      expect(pageNames()).toEqual(['Home']);

      // Two taps with no wait between them must give one dialog, also after an earlier one was
      // cancelled.
      fireEvent.click(button);
      fireEvent.click(button);
      expect(context.dialogs.dialogs).toHaveLength(1);
      const second = await screen.findByRole('dialog', { name: 'Alert!' });
      await user.click(within(second).getByRole('button', { name: 'PROCEED' }));
      expect(pageNames()).toEqual(['Home', 'ManagerPinScreen']);
      expect(topPage().props).toMatchObject({ mode });
      // One line is expected for three presses and a single "PROCEED".
      await eventually(() =>
        expect(activityLines()).toEqual(['Lock button on Dashboard is tapped']),
      );
    },
  );
});

describe('the reminder', () => {
  const REMINDER = 'Please renew the salon licence';
  // `null` means that no notice can be seen: either there is none, or it is hidden.
  const notice = () => screen.queryByRole('status')?.textContent ?? null;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  beforeEach(() => {
    // Only these three are faked, so intervals keep real time. This runs after the outer
    // `beforeEach`, whose servers and store therefore start on the real clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Months count from zero, so 4 is May: the mark reads "2024-05-01 18:00:00".
    vi.setSystemTime(new Date(2024, 4, 1, 18, 0, 0));
  });

  it('shows once a day, 1 s after the first drawing that finds it, marking the day at once', async () => {
    await updateMirroredSettings({ OndexaReminder: REMINDER });
    drawDashboard();
    // Checked before any time passes: the day is marked on drawing, not when the notice appears.
    expect(AppGlobals.reminderSeenTimestamp).toBe('2024-05-01 18:00:00');
    wait(999);
    expect(notice()).toBeNull();
    wait(1);
    expect(notice()).toContain(`Hello Jenny -${REMINDER}.`);
    expect(screen.getByRole('status').querySelectorAll('br')).toHaveLength(2);

    // A second visit of the same day, later on: nothing.
    cleanup();
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 0));
    drawDashboard();
    wait(5000);
    expect(notice()).toBeNull();
    expect(AppGlobals.reminderSeenTimestamp).toBe('2024-05-01 18:00:00');

    // The next day it greets again.
    cleanup();
    // Only 14 hours after the mark, so it is the calendar day that counts, not 24 hours gone by.
    vi.setSystemTime(new Date(2024, 4, 2, 8, 0, 0));
    drawDashboard();
    wait(1000);
    expect(notice()).toContain('Hello Jenny -');
    expect(AppGlobals.reminderSeenTimestamp).toBe('2024-05-02 08:00:00');
  });

  it('shows nothing without a reminder, and greets a reminder that arrives while open', async () => {
    await storeProfile({ SalonName: 'Demo Salon' });
    drawDashboard();
    wait(2000);
    expect(notice()).toBeNull();
    expect(AppGlobals.reminderSeenTimestamp).toBe('');
    // Two seconds have already passed since the drawing, yet the notice is given a second from the
    // reminder's arrival.
    await act(() => updateMirroredSettings({ OndexaReminder: REMINDER }));
    wait(1000);
    // The profile has no manager name yet.
    expect(notice()).toContain(`Hello Manager -${REMINDER}.`);
  });

  it('does not outlive the dashboard: hidden when it goes, held while a page covers it', async () => {
    await updateMirroredSettings({ OndexaReminder: REMINDER });
    drawDashboard();
    wait(1000);
    expect(notice()).toContain(REMINDER);
    // This replaces the whole stack, so the dashboard itself is gone, unlike a push, which only
    // covers it.
    act(() => context.navigator.resetTo('ClientsScreen'));
    expect(notice()).toBeNull();

    // A page opened before the greeting holds it until the dashboard shows again.
    cleanup();
    vi.setSystemTime(new Date(2024, 4, 2, 8, 0, 0));
    drawDashboard();
    // Half of the one-second delay: the page opens before the greeting is due, and the 3 seconds
    // under it must not show it.
    wait(500);
    act(() => void context.navigator.push('ReportsScreen'));
    wait(3000);
    expect(notice()).toBeNull();
    act(() => context.navigator.pop());
    wait(1000);
    expect(notice()).toContain(REMINDER);
    // Shown, it goes as soon as a page covers the dashboard.
    act(() => void context.navigator.push('ReportsScreen'));
    expect(notice()).toBeNull();
    act(() => context.navigator.pop());
    wait(1000);
    // The greeting was already seen, so coming back the same day does not repeat it.
    expect(notice()).toBeNull();
  });
});
