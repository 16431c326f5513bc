// @vitest-environment jsdom
// The app settings page drawn in the app's frame over a real store, its uploads going to a
// recording server on 127.0.0.1; with the real check-in form and main layout where the page's
// changes show.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { setThemePreview } from '../../store/themeColor';
import { encrypt } from '@ondexa/protocol';
import { registerReporters } from '../../server/reporting';
import { registerStoreUploads } from '../../server/uploads';
import { MyappSettingsBox, MyEmployeesBox, MyServicesBox, SoloProfileBox } from '../../store/boxes';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { localMyServicesObject } from '../../store/localMyServicesObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { preparationOf } from '../main/mainLayoutPreparation';
import { PAGES } from '../../main/pages';

/**
 * These three are shared by the whole suite. The first two are made anew before each test, but
 * context is set by openSettings alone, and the clean-up below reads it, so a test has to open the
 * page through that helper.
 */
let recorder: Recorder;
let store: TestStore;
let context: DisplayContext;

/**
 * The later key wins, so Home replaces the real entry of that name while the other pages stay
 * real. That lets the tests push the real check-in form and land on the real main layout.
 */
const REGISTRY = {
  ...PAGES,
  Home: { component: () => <p>Dashboard</p>, refusesBack: true },
};

// The recorder starts first because the device is opened against its address. The answer handler
// reads appToken when a request arrives, not here, so replies are encrypted with the token in
// force at that moment.
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
  registerStoreUploads();
  // The server stores every record upload.
  recorder.answer = (request, response) =>
    request.path.endsWith('Obj_Sync.php')
      ? response.end(encrypt('{"UpdateStatus":"Successful"}', AppGlobals.appToken))
      : response.end();
  writeAppGlobals({ DeviceType: 'Tablet' });
  // The page's title is checked against this salon name: "Hair by Jo" has to come out as "Ondexa -
  // Hair by Jo".
  await SoloProfileBox().add(
    new SoloProfileObject({
      SalonID: 'S-1',
      SalonName: 'Hair by Jo',
      ManagerName: 'Jo',
      SalonState: 'CA',
      SalonCountry: 'US',
    }),
  );
});
// Main layouts still open have their preparation awaited before the store and the recorder close,
// so that work does not run on into a closed store or into the next test.
afterEach(async () => {
  await Promise.all(
    context.navigator.pages
      .filter((page) => page.name === 'MainLayout')
      .map((page) => preparationOf(page)),
  );
  cleanup();
  // The preview is held outside React, so unmounting does not end it. A test that stopped with the
  // picker open would otherwise pass its colour on to the next one.
  setThemePreview(undefined);
  await store.close();
  await recorder.close();
});

/** Opens the page over a stand-in dashboard, as the dashboard's tile opens it. */
async function openSettings(): Promise<UserEvent> {
  context = renderFrame({ pages: REGISTRY, first: 'Home' }).context;
  // The void keeps the callback from returning what push returns, so act stays synchronous and has
  // flushed the drawing when it ends.
  act(() => void context.navigator.push('AppSettingsScreen'));
  await screen.findByRole('heading', { name: 'My App Settings' });
  return userEvent.setup();
}

/**
 * Looked up afresh on each call, so that after a change or a restart the tests do not look at a
 * record object taken earlier. It relies on the opened device having a settings record at position
 * 0.
 */
const settings = () => MyappSettingsBox().getAt(0)!;
const servicesSwitch = () =>
  screen.getByRole<HTMLInputElement>('switch', { name: 'Allow users to select Services' });
const employeesSwitch = () =>
  screen.getByRole<HTMLInputElement>('switch', { name: 'Allow users to select employees' });
/**
 * The button has no text of its own; it takes this name from the row's label through
 * aria-labelledby.
 */
const colourButton = () => screen.getByRole('button', { name: 'Select a Theme Color' });
/**
 * Scoped to the settings page by its data-page mark, so the header of another page in the stack
 * cannot be picked up. The computed style comes back in rgb() form, which is why the expected
 * colours are written that way.
 */
const titleBarColour = () =>
  getComputedStyle(document.querySelector('[data-page="AppSettingsScreen"] header')!)
    .backgroundColor;
const topPage = () => context.navigator.pages.at(-1)!.name;

/** The settings records that reached the recording server. */
function settingsUploads(): Record<string, unknown>[] {
  // The order of arrival is kept, so index 0 is the first settings upload and at(-1) the latest.
  return recorder.requests
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.localBox === 'MyappSettingsBoxObj')
    .map((inner) => inner.jsondata as Record<string, unknown>);
}

/**
 * Sets a starting state without going through the page. Both places are written because AppGlobals
 * mirrors the record, and a test that changed one alone would start from a state in which they
 * disagree.
 */
async function store_(fields: Record<string, string>): Promise<void> {
  Object.assign(settings(), fields);
  writeAppGlobals(fields);
  await settings().save();
}

/**
 * The id defaults to the name, so records in one test need different names or explicit ids.
 */
function service(name: string, status: string, id = name): localMyServicesObject {
  return new localMyServicesObject({
    localServicesID: id,
    ServiceName: name,
    ServiceStatus: status,
  });
}
function employee(name: string, status: string, id = name): localMyEmployeesObject {
  return new localMyEmployeesObject({ localTechID: id, TechNameUsed: name, TechStatus: status });
}

describe('the check-in switches', () => {
  it('draws the rows from the record; any text but "Allowed" is off', async () => {
    await store_({ checkinServicesAllowed: 'Allowed', checkinEmployeesAllowed: 'NotAllowed' });
    await openSettings();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa - Hair by Jo');
    const main = screen.getByRole('main');
    // Paragraphs come in document order, each label followed by its state; empty ones are filtered
    // out. "NotAllowed" gives "Disabled" here, because the page compares with "Allowed" and
    // nothing else.
    expect([...main.querySelectorAll('p')].map((p) => p.textContent).filter(Boolean)).toEqual([
      'Select a Theme Color',
      'Allow users to select Services',
      'Allowed',
      'Allow users to select employees',
      'Disabled',
      'Kiosk mode: guests see only the check-in page',
      'Off',
      'Chime on this device when a guest checks in (on the Ondexa History page)',
      'On',
    ]);
    expect(servicesSwitch().checked).toBe(true);
    expect(employeesSwitch().checked).toBe(false);
  });

  // The table passes lookup functions, not elements, since no page is drawn yet when it is built.
  // Neither case adds a service or employee, so the box is empty and the switch is refused.
  it.each([
    ['Services', servicesSwitch, 'checkinServicesAllowed' as const],
    ['Employees', employeesSwitch, 'checkinEmployeesAllowed' as const],
  ])(
    'refuses with no %s at all, showing the message with its line breaks',
    async (what, which, field) => {
      const user = await openSettings();
      const before = settings()[field];
      await user.click(which());
      const dialog = await screen.findByRole('dialog', { name: 'Alert!' });
      const message = dialog.querySelector('.MuiDialogContent-root p')!;
      // textContent leaves out br elements, so the sentences run together here; the breaks are
      // counted separately below.
      expect(message.textContent).toBe(
        `Please add your ${what} first from the Dashboard.Thank you.`,
      );
      expect(message.querySelectorAll('br')).toHaveLength(2);
      expect(message.innerHTML).not.toContain('&lt;br');
      await user.click(within(dialog).getByRole('button', { name: 'GOT IT' }));
      // The refusal returns before anything is stored, so the switch, the record and the uploads
      // all have to be unchanged.
      expect(which().checked).toBe(false);
      expect(settings()[field]).toBe(before);
      expect(settingsUploads()).toEqual([]);
    },
  );

  // The page asks only whether the box holds a record, not whether that record is active, so one
  // inactive entry in each box is enough. "whatever" counts as off, so the first tap on that
  // switch stores "Allowed".
  it('switches with inactive records only, storing, mirroring and uploading each change', async () => {
    await MyServicesBox().add(service('Old Cut', 'Inactive'));
    await MyEmployeesBox().add(employee('Ann', 'Inactive'));
    await store_({ checkinEmployeesAllowed: 'whatever' });
    const user = await openSettings();

    await user.click(servicesSwitch());
    await user.click(employeesSwitch());
    await waitFor(() => expect(employeesSwitch().checked).toBe(true));
    expect(servicesSwitch().checked).toBe(true);
    expect(screen.getAllByText('Allowed')).toHaveLength(2);
    expect(AppGlobals).toMatchObject({
      checkinServicesAllowed: 'Allowed',
      checkinEmployeesAllowed: 'Allowed',
    });
    await user.click(servicesSwitch());
    await waitFor(() => expect(servicesSwitch().checked).toBe(false));

    // Stored: a restart reads the same.
    await store.restart();
    expect(MyappSettingsBox().getAt(0)).toMatchObject({
      checkinServicesAllowed: 'Disabled',
      checkinEmployeesAllowed: 'Allowed',
    });
    // The changes went up as they happened (a change made while the one before was on its way
    // goes up after it), the last one as stored, with the manager PIN left out.
    await eventually(() =>
      expect(settingsUploads().at(-1)).toMatchObject({
        checkinServicesAllowed: 'Disabled',
        checkinEmployeesAllowed: 'Allowed',
      }),
    );
    // The first upload shows that the services change went up by itself and did not wait for the
    // later ones.
    expect(settingsUploads()[0]).toMatchObject({ checkinServicesAllowed: 'Allowed' });
    expect(settingsUploads().every((record) => record.appLockCode === '')).toBe(true);
  });
});

describe('the theme colour', () => {
  async function openPicker(user: UserEvent): Promise<HTMLElement> {
    await user.click(colourButton());
    return screen.findByRole('dialog', { name: 'Pick a theme color!' });
  }
  async function typeHex(user: UserEvent, dialog: HTMLElement, hex: string): Promise<void> {
    const input = within(dialog).getByLabelText('Hex');
    await user.clear(input);
    await user.type(input, hex);
  }

  /** The default magenta as title bars draw it: darkened for white text to read. */
  const DEFAULT_BAR = 'rgb(201, 4, 211)';

  it('previews the picked colour live; a tap outside keeps the dialog; CANCEL stores nothing', async () => {
    const user = await openSettings();
    const stored = settings().VesmoThemeColor;
    expect(titleBarColour()).toBe(DEFAULT_BAR);
    const dialog = await openPicker(user);
    // The picker starts from the stored colour, not from the darkened one in the title bar: 234,
    // 5, 245 here against 201, 4, 211 there.
    expect(within(dialog).getByText('RGB 234, 5, 245 · 100%')).toBeTruthy();
    // The library's picker has one slider each for saturation with brightness, for hue and for
    // opacity.
    expect(within(dialog).getAllByRole('slider').length).toBeGreaterThanOrEqual(3);

    await typeHex(user, dialog, '00ff00');
    // The bar follows the pick at once, as dark as white text on it needs.
    expect(titleBarColour()).toBe('rgb(0, 133, 0)');
    expect(within(dialog).getByText('HSV 120°, 100%, 100% · 100%')).toBeTruthy();
    expect(within(dialog).getByText('HSL 120°, 100%, 50% · 100%')).toBeTruthy();
    // A click on the container around the dialog is a tap outside it, which the picker's dialog is
    // opened to ignore.
    await user.click(document.querySelector('.MuiDialog-container')!);
    expect(screen.getByRole('dialog', { name: 'Pick a theme color!' })).toBeTruthy();
    expect(settings().VesmoThemeColor).toBe(stored);

    // CANCEL closes the dialog without a value, so the storing step is skipped, and ending the
    // preview brings the old bar colour back.
    await user.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(titleBarColour()).toBe(DEFAULT_BAR);
    expect(settings().VesmoThemeColor).toBe(stored);
    await store.restart();
    expect(MyappSettingsBox().getAt(0)!.VesmoThemeColor).toBe(stored);
    expect(settingsUploads()).toEqual([]);
  });

  it('opens one picker and stores opaque red once, however often each is tapped', async () => {
    const user = await openSettings();
    // Two taps before the dialog is drawn over the button.
    act(() => {
      fireEvent.click(colourButton());
      fireEvent.click(colourButton());
    });
    const dialog = await screen.findByRole('dialog', { name: 'Pick a theme color!' });
    expect(context.dialogs.dialogs).toHaveLength(1);
    await typeHex(user, dialog, 'ff0000');
    await user.dblClick(within(dialog).getByRole('button', { name: 'PROCEED' }));
    // The colour is stored as decimal text of alpha, red, green and blue: 0xFFFF0000 is
    // 4294901760.
    await waitFor(() => expect(settings().VesmoThemeColor).toBe('4294901760'));
    expect(AppGlobals.VesmoThemeColor).toBe('4294901760');
    // Pure red reads with white at 4.0 : 1 only: the bar draws it a little darker.
    expect(titleBarColour()).toBe('rgb(235, 0, 0)');
    await eventually(() => expect(settingsUploads()).toHaveLength(1));
    expect(settingsUploads()[0]).toMatchObject({ VesmoThemeColor: '4294901760', appLockCode: '' });
    // The wait above passes as soon as one upload is in, so a second one gets 100 ms to turn up
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settingsUploads()).toHaveLength(1);
  });

  it('says why, and stores 40 %, when the opacity goes lower', async () => {
    const user = await openSettings();
    const dialog = await openPicker(user);
    const status = within(dialog).getByRole('status');
    expect(status.textContent).toBe('');
    // The last two digits are the opacity: 0x33 is 51 of 255, or 20 %, under the floor of 102. The
    // 0x80 typed later is 128, above it, so the note goes away.
    await typeHex(user, dialog, 'ff000033');
    expect(status.textContent).toMatch(/at least 40% opacity/);
    // The page behind shows the colour as it will be stored: 40 % red on white, made readable.
    expect(titleBarColour()).toBe('rgb(163, 98, 98)');
    await typeHex(user, dialog, 'ff000080');
    expect(status.textContent).toBe('');
    // Fully transparent red keeps its red channel; on PROCEED only the opacity is raised to the
    // floor.
    await typeHex(user, dialog, 'ff000000');
    await user.click(within(dialog).getByRole('button', { name: 'PROCEED' }));
    // 0x66FF0000: alpha 102 of 255.
    await waitFor(() => expect(settings().VesmoThemeColor).toBe('1727987712'));
  });

  it('draws an invalid stored colour as the default', async () => {
    // Put into the record directly and before the page is drawn, so this tests how a stored text
    // is read, not what the picker writes.
    await store_({ VesmoThemeColor: '-1440267' });
    await openSettings();
    expect(titleBarColour()).toBe(DEFAULT_BAR);
  });
});

describe('leaving the page', () => {
  it('"Back" opens a fresh main layout on the dashboard; the arrow only closes the page', async () => {
    const backButtons = () => screen.getAllByRole('button', { name: 'Back' });
    // Both buttons are named "Back"; the arrow is the one inside a header. These are functions
    // because the page is opened twice and the first drawing's buttons are gone by then.
    const arrow = () => backButtons().find((button) => button.closest('header'))!;
    const footBack = () => backButtons().find((button) => !button.closest('header'))!;
    let user = await openSettings();
    await user.click(arrow());
    expect(topPage()).toBe('Home');
    // Removes the first frame, since openSettings draws a second one and its lookups would
    // otherwise match two pages.
    cleanup();

    user = await openSettings();
    await user.dblClick(footBack());
    await waitFor(() => expect(topPage()).toBe('MainLayout'));
    // The whole stack has been replaced, by one layout despite the double tap: neither the
    // settings page nor the page under it is left.
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    expect(AppGlobals.bottomNavIndex).toBe(3);
  });
});

describe('the guest form follows the switches', () => {
  it('offers the active services and employees only while allowed, without a reload', async () => {
    // One active and one inactive record in each box let the same data show both that the switches
    // work and that inactive entries are left out.
    await MyServicesBox().addAll([service('Haircut', 'Active'), service('Perm', 'Inactive')]);
    await MyEmployeesBox().addAll([employee('Mia', 'Active'), employee('Zoe', 'Inactive')]);
    const user = await openSettings();

    const openForm = async () => {
      act(() => void context.navigator.push('CheckInEntriesScreen'));
      const form = await screen.findByRole('textbox', { name: /First Name/ });
      // Returns the form page's root, so later lookups stay inside it while the settings page is
      // still in the stack beneath.
      return form.closest<HTMLElement>('[data-page="CheckInEntriesScreen"]')!;
    };
    const closeForm = () => act(() => context.back());
    // The services' boxes, without "Text me when it's my turn" under the number.
    const serviceBoxes = (form: HTMLElement) =>
      within(form)
        .queryAllByRole('checkbox')
        .filter((box) => box.closest('[data-service-column]'));
    // No list at all counts as nobody offered. The options are looked up on the whole screen, not
    // within the form, and their names are read before Escape closes the list.
    const staffOffered = async (form: HTMLElement) => {
      const list = within(form).queryByRole('combobox');
      if (!list) return [];
      await user.click(list);
      const names = screen.getAllByRole('option').map((option) => option.textContent);
      await user.keyboard('{Escape}');
      return names;
    };

    let form = await openForm();
    expect(serviceBoxes(form)).toEqual([]);
    expect(await staffOffered(form)).toEqual([]);
    closeForm();

    await user.click(servicesSwitch());
    await user.click(employeesSwitch());
    await waitFor(() => expect(settings().checkinEmployeesAllowed).toBe('Allowed'));
    form = await openForm();
    expect(serviceBoxes(form)).toEqual([within(form).getByRole('checkbox', { name: 'Haircut' })]);
    expect(await staffOffered(form)).toEqual(['Any Staff available', 'Mia']);
    closeForm();

    // Only services are switched off here, so the staff list has to stay as it was: the two
    // switches work independently.
    await user.click(servicesSwitch());
    await waitFor(() => expect(settings().checkinServicesAllowed).toBe('Disabled'));
    form = await openForm();
    expect(serviceBoxes(form)).toEqual([]);
    expect(await staffOffered(form)).toEqual(['Any Staff available', 'Mia']);
    closeForm();

    await user.click(employeesSwitch());
    await waitFor(() => expect(settings().checkinEmployeesAllowed).toBe('Disabled'));
    form = await openForm();
    expect(await staffOffered(form)).toEqual([]);
  });
});

describe('the board chime switch', () => {
  // Matched by its beginning, because the label goes on with the page's name in brackets.
  const chimeSwitch = () =>
    screen.getByRole<HTMLInputElement>('switch', { name: /^Chime on this device/ });

  it('is on by default, and is stored off and on again on this device only', async () => {
    const user = await openSettings();
    // No stored value counts as on, so the first tap stores "Off". The second stores "On" and does
    // not return the field to undefined.
    expect(settings().boardChime).toBeUndefined();
    expect(chimeSwitch().checked).toBe(true);
    await user.click(chimeSwitch());
    await waitFor(() => expect(chimeSwitch().checked).toBe(false));
    expect(settings().boardChime).toBe('Off');
    await user.click(chimeSwitch());
    await waitFor(() => expect(chimeSwitch().checked).toBe(true));
    expect(settings().boardChime).toBe('On');
    // Nothing of it leaves the device.
    expect(settingsUploads()).toEqual([]);
    // With no upload to look into, the record's JSON form is checked as well, so the field cannot
    // travel along with it when another setting changes.
    expect(settings().toJson()).not.toHaveProperty('boardChime');
  });
});
