// @vitest-environment jsdom
// The main layout drawn in the app's frame over a real store in memory, its requests going to a
// recording server on 127.0.0.1 (and, for the push listening, to the real salon server).
import { setMainLayout } from '../../platform/mainLayoutState';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, type MirroredSettings, writeAppGlobals } from '../../platform/AppGlobals';
import { toDate, toTimestamp } from '../../core/datePatterns';
import type { DisplayContext, PageEntry } from '../../frame/displayContext';
import { Frame } from '../../frame/Frame';
import { createDisplayContext } from '../../frame/frameState';
import { refusesBack } from '../../frame/navigator';
import { getToday } from '../../platform/timeZone';
import { firebase, startPushService, stopPushService } from '../../server/firebase';
import { memoryKeeper, type SocketLike, WebSocketPushChannel } from '../../server/pushChannel';
import { registerReporters } from '../../server/reporting';
import { registerStoreUploads } from '../../server/uploads';
import {
  closeLocalStore,
  DailyOndexaBox,
  localStoreCompletion,
  MyappSettingsBox,
  openLaterBoxes,
  openLocalStoreInParts,
  SoloProfileBox,
} from '../../store/boxes';
import { NodeBackend } from '@ondexa/boxstore/node';
import { gatedBackend } from '../../testing/gatedBackend';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import type { localMyappSettingsObject } from '../../store/localMyappSettingsObject';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { setlocalNewUpdateDailyOndexa } from '../../store/StoreNoSQLdB';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import { DEMO_EMAIL, logInDevice, startTestServer, type TestServer } from '../../testing/testSalon';
import type { TestStore } from '../../testing/testStore';
import WebSocket from 'ws';
import {
  endManagerVisit,
  managerLockOn,
  managerPinIsSet,
  managerVisitUnlocked,
  unlockForManagerVisit,
} from '../../store/managerLock';
import { hashPin } from '@ondexa/protocol';
import { PAGES } from '../../main/pages';
import { preparationOf } from './mainLayoutPreparation';

/**
 * One day in milliseconds (86,400,000), subtracted from the current time to date a check-in to
 * yesterday.
 */
const DAY_MS = 24 * 3600 * 1000;
/**
 * Holds a value for each of the three fields the profile page lists as missing when they are
 * blank. Tests that need an incomplete profile store fewer of these fields, so removing one here
 * would turn the ordinary tests into incomplete-profile tests.
 */
const COMPLETE = { SalonName: 'Demo Salon', ManagerName: 'Jenny', SalonState: 'CA' };

/**
 * Assigned anew by each drawMainLayout call. The helpers below read it when they are called, so
 * none of those that look at the page stack can be used before the layout is drawn.
 */
let context: DisplayContext;

/** Draws the frame with a main layout as its first page; StrictMode mounts it twice. */
function drawMainLayout(): void {
  // A new context gives each drawing its own page stack and dialog list, so nothing opened by an
  // earlier test is still on top.
  context = createDisplayContext({
    refusesBack: (name) => refusesBack(PAGES, name),
    first: 'MainLayout',
  });
  // The double mount matters for the preparation tests: work started once per mount would show up
  // there as repeated requests.
  render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
}

/** Every main layout opened in this test, to wait for their preparations. */
function mainLayouts(): PageEntry[] {
  // Reads the stack as it stands at the call. A layout that was already replaced or closed is no
  // longer in the list.
  return context.navigator.pages.filter((page) => page.name === 'MainLayout');
}
/**
 * A function rather than a value, because taps replace the entry on top. The non-null assertion
 * relies on the stack never being empty after a drawing.
 */
const topPage = () => context.navigator.pages.at(-1)!;
/**
 * Resolves when the preparation of each layout on the stack has finished, and rejects if one of
 * them fails. Requests may still be on their way at that point, so tests that look at the recorder
 * poll with eventually afterwards.
 */
const settled = () => Promise.all(mainLayouts().map((entry) => preparationOf(entry)));

/**
 * Clearing first keeps the new record at index 0, where the incomplete-profile page reads it; a
 * plain add would leave the old profile in front. Fields that are not passed are absent from the
 * new record, not carried over.
 */
async function storeProfile(fields: Record<string, string>): Promise<void> {
  await SoloProfileBox().clear();
  await SoloProfileBox().add(new SoloProfileObject(fields));
}
/** The settings fields that `AppGlobals` holds too, as texts, so both change together. */
type DeviceField = 'SalonID' | 'FirebaseToken' | 'DeviceAppStatus' | 'DeviceAppStatusTimestamp';

/**
 * Changes the settings record the way the app does: mirrored settings through their one
 * function, the device's own fields in `AppGlobals` and the record, the rest in the record.
 */
async function changeSettings(
  mirrored: Partial<MirroredSettings>,
  device: Partial<Record<DeviceField, string>> = {},
  recordOnly: Partial<Pick<localMyappSettingsObject, 'serverSyncedTimeStamp'>> = {},
): Promise<void> {
  // The same device object goes to the globals here and to the record below, which keeps the two
  // copies equal. Keys left out stay unchanged in both, while an empty string, as used for a
  // missing push token, does overwrite.
  writeAppGlobals(device);
  // Needs a settings record at index 0 already; the helper changes that record and does not create
  // one.
  const record = MyappSettingsBox().getAt(0)!;
  Object.assign(record, device, recordOnly);
  await record.save();
  // Runs last and apart from the save above, so that mirrored fields such as appLockCode reach the
  // record and the globals through one path. With an empty object, only the device and record
  // fields have changed.
  await updateMirroredSettings(mirrored);
}
/**
 * Writes straight to the box, without the app's own save function that the last test uses. The
 * date part of time decides whether the check-in counts as today's, for example "2000-01-01
 * 09:00:00" as an old one.
 */
async function checkIn(time: string, status: string): Promise<void> {
  await DailyOndexaBox().add(
    new localDailyOndexaObject({ OndexaTime: time, OndexaStatus: status }),
  );
}

/**
 * Throws when the bar is not drawn, so the kiosk tests, which expect it to be gone, query for it
 * themselves.
 */
const nav = () => screen.getByRole('navigation', { name: 'Pages' });
function tab(label: string): HTMLElement {
  // A string matches the whole label, so "Ondexa" does not also find "Ondexa History". The
  // selector limits the match to the label element, leaving out any badge text.
  const text = within(nav()).getByText(label, { selector: '.MuiBottomNavigationAction-label' });
  // The label sits inside the button; the button is what gets tapped and what carries the selected
  // class and the badge.
  return text.closest('button')!;
}
/**
 * Gives undefined when the tab has no badge element, so a test can tell no badge from a badge with
 * text. A badge element without text would give an empty string.
 */
const badgeOf = (label: string) =>
  tab(label).querySelector('.MuiBadge-badge')?.textContent ?? undefined;
/** Waits until the layout has counted its badges: the pending count comes after its first paint. */
const badgesCounted = () =>
  waitFor(() => expect(nav().getAttribute('data-badges-counted')).toBe('true'));
/** Types the code into the PIN page on top and taps its button; resolves once it closed. */
async function unlockWith(user: ReturnType<typeof userEvent.setup>, code: string): Promise<void> {
  // Needs the PIN page on top already, since the field is looked up at once and not waited for.
  await user.type(screen.getByLabelText('Manager PIN'), code);
  await user.click(screen.getByRole('button', { name: 'Unlock My Dashboard' }));
  // The code is checked asynchronously, so the page is still on top right after the tap. A wrong
  // code leaves it there, and this wait then fails after its timeout.
  await waitFor(() => expect(topPage().name).not.toBe('ManagerPinScreen'));
}
/** The PIN page's own "Back" at its foot (its title bar's arrow has the same name). */
const pinPageBack = () =>
  screen.getAllByRole('button', { name: 'Back' }).find((b) => b.textContent === 'Back')!;
/**
 * Needs exactly one level 2 heading in the main area and throws otherwise. While the reviews page
 * is pulling its data there may be no such heading, which is why reviewsShown exists beside this
 * helper.
 */
const shownPage = () =>
  within(screen.getByRole('main')).getByRole('heading', { level: 2 }).textContent;
/** The reviews page is shown: its loading view while it pulls, or its heading. */
const reviewsShown = () =>
  within(screen.getByRole('main')).queryByText('Pulling data from Ondexa server...') !== null ||
  within(screen.getByRole('main')).queryByRole('heading', { name: 'Client Reviews' }) !== null;

let recorder: Recorder;
/**
 * The teardown closes whatever this holds at the end, so a test that opens another device must
 * close the first one and assign the new one here.
 */
let store: TestStore;
beforeEach(async () => {
  // The recorder has to be listening first, because its address is the server the device is opened
  // with.
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
  registerStoreUploads();
  // Tests start from a complete profile, so the tabs are not blocked and the daily work of the
  // preparation is not skipped unless a test stores something else.
  await storeProfile(COMPLETE);
});
afterEach(async () => {
  // A preparation can still be writing when the test body ends, so it is awaited before the store
  // is closed underneath it. Its layouts are found through the page stack, so a test must have
  // drawn one.
  await settled();
  cleanup();
  // The unlocked visit is shared state outside the drawn tree; without this, the next test with a
  // manager PIN could start unlocked. It follows the unmount so that ending the visit does not set
  // a mounted kiosk layout closing pages.
  endManagerVisit();
  // Undoes the faked Date of the reminder test even when that test fails halfway, and changes
  // nothing for tests that never faked it.
  vi.useRealTimers();
  await store.close();
  await recorder.close();
});

/** What reached the recording server, by script name and, for uploads, the box tag. */
function requestsSeen(): string[] {
  // Keeps the order of arrival, which the preparation test compares exactly.
  return recorder.requests.map((request) => {
    const script = request.path.split('/').pop()!;
    const inner = recorder.innerOf(request);
    // A store upload reads like "Ondexa_Salon_Server_Obj_Sync.php AllStoreBoxes"; a request
    // without a box tag is its script name alone.
    return typeof inner.localBox === 'string' ? `${script} ${inner.localBox}` : script;
  });
}
const activityLines = () =>
  recorder.requests
    .filter((request) => request.path.endsWith('Ondexa_Salon_ErrorReporting.php'))
    .map((request) => recorder.innerOf(request).error_msg);

describe('the title bar', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])(
    'on page %i shows the title, and the date and "VIEW ALL" only on page 1',
    async (page, dated) => {
      setMainLayout({ bottomNavIndex: page });
      // The date is set for all four pages, so its absence on pages 0, 2 and 3 comes from the page
      // and not from a missing date.
      setMainLayout({ selectedDate: '2024-05-01' });
      drawMainLayout();
      // The title bar's heading: a page's loading view has one of its own.
      expect(
        within(screen.getByRole('banner')).getByRole('heading', { level: 1 }).textContent,
      ).toBe('Ondexa - Demo Salon');
      expect(screen.queryByRole('button', { name: 'Date 2024-05-01' }) !== null).toBe(dated);
      expect(screen.queryByRole('button', { name: 'VIEW ALL' }) !== null).toBe(dated);
      expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    },
  );

  it('shows the app title alone without a business name, and follows a profile change', async () => {
    await storeProfile({ ManagerName: 'Jenny', SalonState: 'CA' });
    drawMainLayout();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa');
    // The profile is cleared and added again while the layout is mounted, and act lets the redraws
    // finish before the title is read.
    await act(() => storeProfile({ ...COMPLETE, SalonName: 'Hair by Jo' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa - Hair by Jo');
  });

  it('"VIEW ALL" and a picked date open a fresh status board, one main layout on the stack', async () => {
    const user = userEvent.setup();
    setMainLayout({ bottomNavIndex: 1 });
    setMainLayout({ selectedDate: '2024-05-01' });
    drawMainLayout();
    // The entry itself is kept, because the name alone cannot tell a fresh main layout from the
    // old one: the stack reads "MainLayout" before and after.
    const first = topPage();
    await user.click(screen.getByRole('button', { name: 'VIEW ALL' }));
    expect(AppGlobals.viewAllCheckIns).toBe(true);
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    expect(topPage()).not.toBe(first);
    // The picker gives back the day it opened on when it is cancelled.
    await user.click(screen.getByRole('button', { name: 'Date 2024-05-01' }));
    // The picker gets up to 4 seconds to appear instead of the library's default of one.
    await user.click(await screen.findByRole('button', { name: /^cancel$/i }, { timeout: 4_000 }));
    // Going from true back to false shows that the picker's answer was handled even though it was
    // cancelled; the date alone would look the same either way.
    await eventually(() => expect(AppGlobals.viewAllCheckIns).toBe(false));
    expect(AppGlobals.selectedDate).toBe('2024-05-01');
    expect(AppGlobals.bottomNavIndex).toBe(1);
    expect(context.navigator.pages).toHaveLength(1);
  });
});

describe('the badges', () => {
  it('counts only today’s waiting guests, and a new check-in redraws the count', async () => {
    const today = getToday();
    const yesterday = toDate(new Date(Date.now() - DAY_MS));
    // Of the five check-ins, three are pending today. The served one and yesterday's pending one
    // are left out, so the badge starts at 3, and the 11:00 check-in below makes it 4.
    await checkIn(`${today} 09:00:00`, 'Pending');
    await checkIn(`${today} 09:30:00`, 'Pending');
    await checkIn(`${today} 10:00:00`, 'Pending');
    await checkIn(`${today} 08:00:00`, 'Served');
    await checkIn(`${yesterday} 17:00:00`, 'Pending');
    drawMainLayout();
    // Not before the first paint: only once it is done.
    expect(badgeOf('Ondexa History')).toBeUndefined();
    await badgesCounted();
    expect(badgeOf('Ondexa History')).toBe('3');
    expect(badgeOf('Ondexa')).toBeUndefined();
    await act(() => checkIn(`${today} 11:00:00`, 'Pending'));
    expect(badgeOf('Ondexa History')).toBe('4');
  });

  it('draws while the check-ins are still opening: no count, the board waits, then both show', async () => {
    const today = getToday();
    await checkIn(`${today} 09:00:00`, 'Pending');
    await checkIn(`${today} 09:30:00`, 'Pending');
    // The two check-ins are written first and the store is then reopened, so they exist on disk
    // while their box is held back.
    await closeLocalStore();
    // Holds back the check-in box alone until gate.open() is called; the remaining boxes open
    // normally, which is enough to draw the layout.
    const gate = gatedBackend(new NodeBackend(store.dir), 'dailyondexa_box');
    await openLocalStoreInParts(gate.backend);
    // Not awaited on purpose: the gated box cannot finish opening yet, so waiting for it here
    // would never end.
    openLaterBoxes();
    const user = userEvent.setup();
    drawMainLayout();
    expect(shownPage()).toBe('Check-In');
    expect(screen.getByRole('button', { name: 'Ondexa Now' })).toBeDefined();
    // The layout reports its count as done even though the box is still closed, so the missing
    // badge below is a settled state and not just an early look.
    await badgesCounted();
    expect(badgeOf('Ondexa History')).toBeUndefined();
    await user.click(tab('Ondexa History'));
    expect(
      within(screen.getByRole('main')).getByRole('progressbar', { name: 'Loading the page' }),
    ).toBeDefined();

    await act(async () => {
      gate.open();
      // Waiting inside act covers both the opening of the box and the redraw it causes, so the
      // badge can be read directly afterwards.
      await localStoreCompletion();
    });
    expect(badgeOf('Ondexa History')).toBe('2');
    await waitFor(() => expect(shownPage()).toBe('Ondexa History'));
  });

  it('shows no pending badge when nobody waits today', async () => {
    drawMainLayout();
    // The badge is also absent before the first count, so without this wait the check below would
    // pass whatever the count came to.
    await badgesCounted();
    expect(badgeOf('Ondexa History')).toBeUndefined();
  });

  it('marks new reviews with "!" while the settings record says so', async () => {
    drawMainLayout();
    expect(badgeOf('Reviews')).toBeUndefined();
    await act(() => changeSettings({ newFollowupMessageFlg: true }));
    expect(badgeOf('Reviews')).toBe('!');
    await act(() => changeSettings({ newFollowupMessageFlg: false }));
    expect(badgeOf('Reviews')).toBeUndefined();
  });

  it('hides the reminder badge on the day the reminder was seen, and shows it the next day', async () => {
    // Fakes the date alone. Timers stay real, so the store, user-event and the waits keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 May 2024, 18:00. The reminder was seen at 09:15 that day,
    // and the matching date hides the badge.
    vi.setSystemTime(new Date(2024, 4, 1, 18, 0, 0));
    // An incomplete profile: the preparation stores the welcome reminder.
    await storeProfile({ SalonName: 'Demo Salon', ManagerName: 'Jenny' });
    writeAppGlobals({ reminderSeenTimestamp: '2024-05-01 09:15:00' });
    const user = userEvent.setup();
    drawMainLayout();
    await act(() => settled());
    expect(MyappSettingsBox().getAt(0)!.OndexaReminder).toContain('Hello and Welcome');
    expect(badgeOf('Settings')).toBeUndefined();

    // The next day the badge is back; the dashboard shows the reminder, and the badge goes.
    vi.setSystemTime(new Date(2024, 4, 2, 8, 0, 0));
    // The clock alone does not redraw the layout. This write to the settings record does, and the
    // badge is then worked out for 2 May against a reminder last seen on 1 May.
    await act(() => changeSettings({ newFollowupMessageFlg: false }));
    expect(badgeOf('Settings')).toBe('!');
    await user.click(tab('Settings'));
    expect(badgeOf('Settings')).toBeUndefined();
  });
});

describe('the tabs', () => {
  it('logs the page before the tap, then opens the tapped page', async () => {
    const user = userEvent.setup();
    drawMainLayout();
    expect(shownPage()).toBe('Check-In');
    await user.click(tab('Ondexa History'));
    expect(shownPage()).toBe('Ondexa History');
    await user.click(tab('Reviews'));
    expect(reviewsShown()).toBe(true);
    // Each line carries the index of the page being left, 0 for the first tap and 1 for the
    // second. The reviews page, index 2, is not logged because nothing was tapped after it.
    await eventually(() =>
      expect(activityLines()).toEqual([
        'Dashboard page (bottomNavIndex 0) is tapped',
        'Dashboard page (bottomNavIndex 1) is tapped',
      ]),
    );
  });

  it('an incomplete profile blocks every tab but "Settings" with the alert', async () => {
    const user = userEvent.setup();
    await storeProfile({ SalonName: 'Demo Salon', SalonState: 'CA' });
    drawMainLayout();
    // "Ondexa" is included although its page is already shown: the tap is blocked by the profile,
    // not by the choice of page. Each alert is closed before the next tap so that one dialog is
    // found at a time.
    for (const label of ['Ondexa', 'Ondexa History', 'Reviews']) {
      await user.click(tab(label));
      const alert = await screen.findByRole('dialog', { name: 'Alert!' });
      expect(alert.textContent).toContain(AppGlobals.profileIncompleteTabMessage);
      await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
      expect(AppGlobals.bottomNavIndex).toBe(0);
    }
    await user.click(tab('Settings'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownPage()).toBe('Dashboard');
  });

  it('"Reviews" with a manager PIN asks for it and keeps the page; the code opens the reviews', async () => {
    const user = userEvent.setup();
    // The setting holds the hash of the code, while the tests type the plain digits into the PIN
    // page.
    await changeSettings({ appLockCode: await hashPin('1234') });
    // Starts as true so that the check further down can show the tap on "Reviews" resetting it
    // even though the page does not change.
    setMainLayout({ viewAllCheckIns: true });
    drawMainLayout();
    await user.click(tab('Reviews'));
    expect(topPage().name).toBe('ManagerPinScreen');
    expect(topPage().props).toMatchObject({ mode: 'unlock' });
    expect(screen.getByText('Please enter the 4-digit code')).toBeTruthy();
    expect(AppGlobals.bottomNavIndex).toBe(0);
    expect(AppGlobals.viewAllCheckIns).toBe(false);

    await unlockWith(user, '1234');
    // A correct code only unlocks; it does not carry on to the tab that asked for it. The manager
    // is back on the check-in page and has to tap "Reviews" again.
    expect(shownPage()).toBe('Check-In');
    await user.click(tab('Reviews'));
    expect(reviewsShown()).toBe(true);
    // The code stays stored: the unlock holds for this visit only.
    expect(managerPinIsSet()).toBe(true);
  });

  it('a visit unlocked from "Reviews" ends when a guest\'s page is shown', async () => {
    const user = userEvent.setup();
    await changeSettings({ appLockCode: await hashPin('1234') });
    drawMainLayout();
    await user.click(tab('Reviews'));
    await unlockWith(user, '1234');
    await user.click(tab('Reviews'));
    expect(reviewsShown()).toBe(true);
    await user.click(tab('Ondexa'));
    expect(shownPage()).toBe('Check-In');
    // Showing the check-in page has locked the device again, without any call to end the visit in
    // this test.
    expect(managerLockOn()).toBe(true);
    await user.click(tab('Reviews'));
    expect(topPage().name).toBe('ManagerPinScreen');
    expect(AppGlobals.bottomNavIndex).toBe(0);
  });

  describe('in kiosk mode', () => {
    // Kiosk mode is set on the settings record itself, after the optional PIN, so the record read
    // here already belongs to the changed settings. Leaving the PIN out gives the case in which
    // the mode has no effect.
    const kioskOn = async (pin: boolean) => {
      if (pin) await changeSettings({ appLockCode: await hashPin('1234') });
      const record = MyappSettingsBox().getAt(0)!;
      record.kioskMode = 'On';
      await record.save();
    };
    // All three must hold: no tab bar, no menu, and the check-in heading. A main area without a
    // level 2 heading makes it throw rather than return false.
    const guestsOnly = () =>
      screen.queryByRole('navigation', { name: 'Pages' }) === null &&
      screen.queryByRole('button', { name: 'Menu' }) === null &&
      shownPage() === 'Check-In';

    it('holds only with a manager PIN: without one the layout is as it was', async () => {
      await kioskOn(false);
      setMainLayout({ bottomNavIndex: 1 });
      drawMainLayout();
      expect(screen.getByRole('navigation', { name: 'Pages' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'VIEW ALL' })).toBeTruthy();
    });

    it('shows the check-in page alone, whatever page was chosen, until a visit is unlocked', async () => {
      await kioskOn(true);
      setMainLayout({ bottomNavIndex: 1, viewAllCheckIns: true });
      drawMainLayout();
      expect(guestsOnly()).toBe(true);
      expect(screen.queryByRole('button', { name: 'VIEW ALL' })).toBeNull();
      // The stored choice is corrected as well as the drawing: index 1 becomes 0 and the flag
      // becomes false, so staff choices do not come back later.
      expect(AppGlobals.bottomNavIndex).toBe(0);
      expect(AppGlobals.viewAllCheckIns).toBe(false);
      // The back action leaves it where it is.
      act(() => context.back());
      expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    });

    it('returns when the visit ends (as five idle minutes end it), closing what staff had open', async () => {
      const user = userEvent.setup();
      await kioskOn(true);
      drawMainLayout();
      act(() => {
        // The unlock comes before the page choice, because a locked kiosk layout puts the index
        // back to 0. Both happen in one act, so the layout redraws with the two changes together.
        unlockForManagerVisit();
        setMainLayout({ bottomNavIndex: 1 });
      });
      expect(screen.getByRole('navigation', { name: 'Pages' })).toBeTruthy();
      // The board is a staff page in kiosk mode: showing it keeps the visit.
      expect(managerVisitUnlocked()).toBe(true);
      await user.click(tab('Settings'));
      // A page above the layout, so that ending the visit has something to close besides the
      // chosen tab.
      act(() => {
        context.navigator.push('AppSettingsScreen');
      });
      act(() => endManagerVisit());
      // The pages staff had open are closed asynchronously, so the stack is polled until a single
      // main layout is left.
      await waitFor(() => expect(mainLayouts()).toHaveLength(1));
      expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
      expect(guestsOnly()).toBe(true);
      // A dialog staff left open over the layout itself (a guest's serving dialog, the
      // question before deleting all data) closes too, answered as dismissed.
      act(() => unlockForManagerVisit());
      // Any value but undefined works here: a dismissed dialog answers undefined, so the start
      // value has to differ for the wait below to prove that an answer came. Outside taps and back
      // are ignored by this dialog, which leaves the end of the visit as what closes it.
      let answer: unknown = 'open';
      act(() => {
        void context.dialogs
          .open<string>({
            titled: false,
            onOutsideTap: { kind: 'ignore' },
            onBack: { kind: 'ignore' },
            render: () => <p>Are you sure?</p>,
          })
          .then((value) => (answer = value));
      });
      expect(screen.getByText('Are you sure?')).toBeTruthy();
      act(() => endManagerVisit());
      await waitFor(() => expect(answer).toBeUndefined());
      expect(screen.queryByText('Are you sure?')).toBeNull();
      expect(guestsOnly()).toBe(true);
    });
  });

  it('says what the profile lacks for a page outside 0 to 3, and opens it; then the kiosk page', async () => {
    const user = userEvent.setup();
    // With the salon name alone, two of the three key fields are missing, and the page lists them
    // in its own field order: manager's name, then state.
    await storeProfile({ SalonName: 'Demo Salon' });
    setMainLayout({ bottomNavIndex: 6 });
    drawMainLayout();
    // The key is kept to prove later that the layout on top is another entry, since both have the
    // same name.
    const first = topPage().key;
    const body = within(screen.getByRole('main'));
    expect(body.getByRole('heading', { level: 2 }).textContent).toMatch(/not complete yet/);
    expect(body.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      "the manager's name",
      'the state',
    ]);
    // Not the login page: no second passcode can be asked for from here.
    expect(body.queryByRole('button', { name: 'LOG IN' })).toBeNull();
    // No tab stands for index 6, so none may be marked as the current page.
    for (const label of ['Ondexa', 'Ondexa History', 'Reviews', 'Settings']) {
      expect(tab(label).classList.contains('Mui-selected')).toBe(false);
    }

    // A double tap opens one profile page.
    await user.dblClick(body.getByRole('button', { name: 'COMPLETE THE PROFILE' }));
    await waitFor(() => expect(topPage().name).toBe('ProfileScreen'));
    expect(context.navigator.pages.filter((page) => page.name === 'ProfileScreen')).toHaveLength(1);

    // The manager completes it: the profile closes onto a fresh main layout's kiosk page.
    await storeProfile(COMPLETE);
    act(() => context.navigator.close(topPage()));
    await waitFor(() => expect(topPage().name).toBe('MainLayout'));
    expect(topPage().key).not.toBe(first);
    expect(AppGlobals.bottomNavIndex).toBe(0);
  });
});

describe('the menu', () => {
  // Opens the menu afresh and returns it. Choosing an entry closes the menu, so a test calls this
  // again before each further entry.
  const openMenu = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    return screen.getByRole('menu');
  };

  it('offers its three entries, and "About" and "Issue" show their alerts', async () => {
    const user = userEvent.setup();
    drawMainLayout();
    const menu = await openMenu(user);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      'About Ondexa',
      'Issue/Enhancement?',
      'Delete ALL data and return to default settings?',
    ]);
    await user.click(within(menu).getByRole('menuitem', { name: 'About Ondexa' }));
    const about = await screen.findByRole('dialog', { name: 'About Ondexa -' });
    expect(about.textContent).toContain('Ondexa version: 8.0 (8)Released: 03/15/2023');
    await user.click(within(about).getByRole('button', { name: 'GOT IT' }));

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: /Issue/ }));
    const issue = await screen.findByRole('dialog', { name: 'Issue/Enhancement?' });
    // Read as HTML because the line breaks are part of what is checked; textContent would drop
    // them.
    const lines = [...issue.querySelectorAll('.MuiDialogContent-root')].map((c) => c.innerHTML);
    expect(lines[0]).toContain('support@ondexa.com<br><br>Really appreciated your support.');
    expect(issue.textContent).toContain('Ondexa Team');
  });

  it('"Delete ALL…" confirms, then opens the removal page once, whatever the double taps', async () => {
    const user = userEvent.setup();
    drawMainLayout();
    const menu = await openMenu(user);
    const item = within(menu).getByRole('menuitem', { name: /Delete ALL/ });
    // Two taps before the menu has gone.
    fireEvent.click(item);
    fireEvent.click(item);
    const confirm = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(context.dialogs.dialogs).toHaveLength(1);
    expect(confirm.textContent).toContain(
      'Are your sure that you want to delete ALL data and return to default settings?',
    );
    await user.dblClick(within(confirm).getByRole('button', { name: 'PROCEED' }));
    // The whole stack is compared, so a second removal page from the double tap would fail here.
    expect(context.navigator.pages.map((page) => page.name)).toEqual([
      'MainLayout',
      'RemoveAppDataScreen',
    ]);
  });

  it('"Delete ALL…" with a manager PIN asks for it first and goes on only after a correct code', async () => {
    const user = userEvent.setup();
    await changeSettings({ appLockCode: await hashPin('1234') });
    drawMainLayout();
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: /Delete ALL/ }));
    expect(topPage().name).toBe('ManagerPinScreen');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Leaving the PIN page without a code ends the chain.
    await user.click(pinPageBack());
    expect(topPage().name).toBe('MainLayout');
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: /Delete ALL/ }));
    await unlockWith(user, '1234');
    // The code was checked, not removed, and no visit was opened.
    expect(managerLockOn()).toBe(true);
    const confirm = await screen.findByRole('dialog', { name: 'Alert!' });
    await user.click(within(confirm).getByRole('button', { name: 'PROCEED' }));
    expect(topPage().name).toBe('RemoveAppDataScreen');
  });
});

describe('the preparation', () => {
  // Puts the device in the state of one that has done its daily work: registered, validated and
  // synced today, with a push token. One timestamp serves both fields. Tests change a single field
  // afterwards to see which work becomes due again.
  const sameDay = async () => {
    const now = toTimestamp(new Date());
    await changeSettings(
      {},
      {
        SalonID: '1001',
        FirebaseToken: 'push-token',
        DeviceAppStatus: 'Validated',
        DeviceAppStatusTimestamp: now,
      },
      { serverSyncedTimeStamp: now },
    );
    // Set explicitly, because the clean-up of old check-ins waits on a day when the validation is
    // still due.
    writeAppGlobals({ deviceValidationDue: false });
  };

  it('runs once in its order: profile, reminder, the due upload, then the device validation', async () => {
    await storeProfile({ ...COMPLETE, SalonEmail: 'demo@salon.test', VesmoGoLiveStatus: 'Live' });
    await changeSettings(
      { OndexaReminder: 'Set by the server' },
      { SalonID: '1001', FirebaseToken: 'push-token' },
    );
    // A check-in old enough to be cleaned up, stored so that its survival below shows the clean-up
    // did not run.
    await checkIn('2000-01-01 09:00:00', 'Served');
    drawMainLayout();
    await settled();
    expect([AppGlobals.SalonName, AppGlobals.SalonEmail, AppGlobals.VesmoGoLiveStatus]).toEqual([
      'Demo Salon',
      'demo@salon.test',
      'Live',
    ]);
    // The exact list proves both the order and that each request went out once, in spite of the
    // double mount.
    await eventually(() =>
      expect(requestsSeen()).toEqual([
        'Ondexa_Salon_Server_Obj_Sync.php AllStoreBoxes',
        'Ondexa_Salon_ServerRequest.php',
      ]),
    );
    // The reminder was emptied before the store went up.
    const upload = recorder.innerOf(recorder.requests[0]!) as {
      MyappSettingsBox: { OndexaReminder: string }[];
    };
    expect(upload.MyappSettingsBox[0]!.OndexaReminder).toBe('');
    const settings = MyappSettingsBox().getAt(0)!;
    expect(settings.serverSyncedTimeStamp).toContain(getToday());
    // On the day the validation is due, the clean-up waits.
    expect(DailyOndexaBox().length).toBe(1);
    expect(settings.DeviceDataCleanupTimestamp).toBeUndefined();
  });

  it('a later main layout of the same day skips the upload and cleans up', async () => {
    await sameDay();
    await checkIn('2000-01-01 09:00:00', 'Served');
    await checkIn(`${getToday()} 09:00:00`, 'Pending');
    drawMainLayout();
    await settled();
    // The check-in from 2000 is gone and today's is kept, so the clean-up removes by date and does
    // not empty the box.
    expect(DailyOndexaBox().values.map((c) => c.OndexaTime)).toEqual([`${getToday()} 09:00:00`]);
    expect(MyappSettingsBox().getAt(0)!.DeviceDataCleanupTimestamp).toContain(getToday());
    // The absence of a request cannot be polled for, so a short fixed pause gives an unwanted one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requestsSeen()).toEqual([]);
  });

  it('uploads again on the same day when the device has no push token', async () => {
    await sameDay();
    // Must follow sameDay, which sets a token. The sync time is still today's, so the empty token
    // is what makes the upload due again.
    await changeSettings({}, { FirebaseToken: '' });
    drawMainLayout();
    await settled();
    await eventually(() =>
      expect(requestsSeen()).toEqual(['Ondexa_Salon_Server_Obj_Sync.php AllStoreBoxes']),
    );
  });

  it('with an incomplete profile stores the welcome reminder and does nothing daily', async () => {
    // The state is the one key field left out, and that is enough to count as incomplete.
    await storeProfile({ SalonName: 'Demo Salon', ManagerName: 'Jenny' });
    await changeSettings({}, { SalonID: '1001' });
    drawMainLayout();
    await settled();
    expect(MyappSettingsBox().getAt(0)!.OndexaReminder).toBe(
      'Hello and Welcome to Ondexa network.\n\n' +
        'A new way of managing the Client Check-In process seamlessly\n\n' +
        '*** Please set up your Profile ***\n\n' +
        'For more information, visit https://ondexa.com.<br><br>Thank you\nOndexa Team',
    );
    // The reminder is a mirrored setting, so the globals must hold the same text as the record.
    expect(AppGlobals.OndexaReminder).toBe(MyappSettingsBox().getAt(0)!.OndexaReminder);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requestsSeen()).toEqual([]);
  });
});

describe('against the salon server', { timeout: 20_000 }, () => {
  let server: TestServer;
  let device: TestStore;
  // One server is shared by the whole group, while the outer set-up still runs for each test and
  // starts its own recorder and device.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('listens for pushes and sends the day’s upload, which the server keeps', async () => {
    // The outer set-up's device is not used here.
    await store.close();
    device = await openDevice(server.base);
    // Hands the new device to the outer teardown, which closes whatever store holds.
    store = device;
    registerReporters();
    registerStoreUploads();
    const channel = new WebSocketPushChannel({
      // A function, so the channel asks for the server path when it needs it rather than fixing it
      // when the channel is created.
      serverPath: () => AppGlobals.ServerPath,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      keeper: memoryKeeper(),
      initialDelayMs: 20,
      maxDelayMs: 200,
    });
    startPushService(channel);
    try {
      // The token is fetched before the login, as a device without one would be treated as due for
      // another upload.
      await new firebase().getFirebaseToken_rev2();
      expect(await logInDevice(server)).toBe('Successful');
      // Goes through the app's own save function instead of the checkIn helper, so the record
      // takes the path a real check-in takes.
      await setlocalNewUpdateDailyOndexa(
        new localDailyOndexaObject({
          OndexaTime: `${getToday()} 09:00:00`,
          OndexaStatus: 'Pending',
          localClientID: '1',
          localTechID: '0',
        }),
      );
      drawMainLayout();
      await settled();
      await eventually(() => expect(channel.connected).toBe(true));
      const salonId = (await server.storage.salonByEmail(DEMO_EMAIL))!.id;
      // The server is asked again on each attempt until it holds exactly one check-in for this
      // salon, as the upload is still under way when the preparation settles.
      await eventually(async () =>
        expect(await server.storage.records(salonId, 'DailyOndexaBox')).toHaveLength(1),
      );
      // The validation request went too: the server confirmed it over the push channel.
      await eventually(() => expect(AppGlobals.deviceValidationDue).toBe(false));
      // The confirmation sends the settings record without waiting; let it arrive before the
      // server stops, or the server waits for its connection.
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      // In the finally block so that a failed expectation does not leave the channel connected
      // while the teardown closes the store and the server.
      stopPushService();
    }
  });
});
