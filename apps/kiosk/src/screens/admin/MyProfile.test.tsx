// @vitest-environment jsdom
// The business profile page drawn in the app's frame over a real store, its uploads going to a
// recording server on 127.0.0.1 or, where the record must arrive, to the real salon server.
import { setMainLayout } from '../../platform/mainLayoutState';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { checkKeyProfileData } from '../../store/profileCheck';
import { registerReporters } from '../../server/reporting';
import { registerStoreUploads } from '../../server/uploads';
import { SalonTypesBox, SoloProfileBox } from '../../store/boxes';
import { localSalonTypesObject } from '../../store/localSalonTypesObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import { useLoggedInDevice } from '../../testing/testSalon';
import type { TestStore } from '../../testing/testStore';
import { preparationOf } from '../main/mainLayoutPreparation';
import { PAGES } from '../../main/pages';
import { PROFILE_TIMING } from './MyProfile';

/**
 * Drives the profile form as a user would and checks three outcomes: the messages shown, the
 * record left in the box and the uploads that leave the device. Tests store a profile first, open
 * the page through openProfile, retype or pick values, then submit and look at the navigator to
 * see whether the page closed. The first group sends to a recording server, the second to a salon
 * server whose storage is read back. The context, recorder and store variables are shared by the
 * helpers, and PROFILE_TIMING is changed in place, so each group's hooks set its delay and put it
 * back.
 */
type Fields = NonNullable<ConstructorParameters<typeof SoloProfileObject>[0]>;

/**
 * Complete enough to pass the form's checks when no salon types are stored. The cases spread it
 * and spoil or change single fields. Both numbers are equal because a save writes the text number
 * into SalonPhone too.
 */
const US_SALON: Fields = {
  SalonName: 'Lash Studio',
  SalonAddress: '1 Main St.',
  SalonCity: 'Springfield',
  SalonState: 'CA',
  SalonZipCode: '90210',
  SalonCountry: 'US',
  ManagerName: 'Jenny',
  SalonText: '5551234567',
  SalonPhone: '5551234567',
  SalonEmail: 'lash@salon.test',
  salonTypeID: '0',
};
/**
 * Here "CA" is the country, while in US_SALON it is the state. Outside the US the state and zip
 * code are typed as free text under other labels, so the cases for this salon use those labels.
 */
const CA_SALON: Fields = {
  ...US_SALON,
  SalonCity: 'Sherbrooke',
  SalonState: 'Quebec',
  SalonZipCode: 'J1H 1R4',
  SalonCountry: 'CA',
};

let context: DisplayContext;

async function storeProfile(fields: Fields): Promise<void> {
  // Clearing first leaves exactly one profile, which the tests then read with getAt(0).
  await SoloProfileBox().clear();
  await SoloProfileBox().add(new SoloProfileObject(fields));
}

async function storeSalonTypes(...types: [id: string, desc: string][]): Promise<void> {
  // Without a call to this helper the form has no "Service Type" list, and the cases that skip it
  // need no choice there.
  await SalonTypesBox().addAll(
    types.map(([SalonTypeID, SalonTypeDesc]) =>
      localSalonTypesObject.fromJson({ SalonTypeID, SalonTypeDesc }),
    ),
  );
}

/** Opens the page over a plain home page, as the dashboard opens it; resolves with the form. */
async function openProfile(tablet = true): Promise<UserEvent> {
  // Written before rendering, so the page is drawn for the chosen device from the start.
  writeAppGlobals({ DeviceType: tablet ? 'Tablet' : 'Phone' });
  const registry = {
    Home: { component: () => <p>Dashboard</p>, refusesBack: true },
    ProfileScreen: PAGES.ProfileScreen!,
  };
  context = renderFrame({ pages: registry, first: 'Home' }).context;
  act(() => void context.navigator.push('ProfileScreen'));
  // The form is not there at once after the push, so the button's appearance is awaited before a
  // test touches a field.
  await screen.findByRole('button', { name: 'Update My Profile' });
  return userEvent.setup();
}

/**
 * The label must match exactly, and the lookup throws when the field is absent, so reading a field
 * also proves that it is shown.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
const list = (name: string) => screen.getByRole('combobox', { name });
const updateButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: /Update My Profile/ });
/**
 * Asks the navigator's page stack rather than the document, so it tells whether the page was
 * closed, not just what is drawn.
 */
const pageOpen = () => context.navigator.pages.some((page) => page.name === 'ProfileScreen');
/** The messages shown under the form's elements, top to bottom. */
const shownMessages = () =>
  [...document.querySelectorAll('.MuiFormHelperText-root.Mui-error')].map(
    (helper) =>
      // The text number's helper also holds its counter.
      (helper.firstElementChild?.firstElementChild ?? helper).textContent,
  );

async function retype(user: UserEvent, label: string, text: string): Promise<void> {
  // The field is cleared first because typing adds to what it holds. An empty text stops after the
  // clearing, which is how the cases empty a field.
  await user.clear(field(label));
  if (text) await user.type(field(label), text);
}

async function pick(user: UserEvent, listName: string, option: string): Promise<void> {
  // The options can be found only once the list is open, so the click on the list comes first.
  await user.click(list(listName));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * Assigned by the hooks of the "on a device" group alone; profileUploads and store have nothing to
 * read in the salon server group.
 */
let recorder: Recorder;
let store: TestStore;

/** The profile uploads that reached the recording server, as the records they carried. */
function profileUploads(): Record<string, unknown>[] {
  // The recorder keeps requests of other kinds as well, so they are unwrapped and narrowed to the
  // profile's box before counting.
  return recorder.requests
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.localBox === 'SoloProfileBoxObj')
    .map((inner) => inner.jsondata as Record<string, unknown>);
}

describe('on a device', () => {
  beforeEach(async () => {
    // The recorder starts first because the device needs its base address.
    recorder = await startRecorder();
    store = await openDevice(recorder.base);
    registerReporters();
    registerStoreUploads();
    // Lets a successful save close the page without the one-second wait. The object is shared by
    // the module, so afterEach restores 1.
    PROFILE_TIMING.closeDelaySeconds = 0;
  });
  afterEach(async () => {
    // Taken down in reverse order of use: the page before the store it reads, and the store before
    // the server its uploads go to.
    cleanup();
    PROFILE_TIMING.closeDelaySeconds = 1;
    await store.close();
    await recorder.close();
  });

  describe('the opening', () => {
    it('creates a missing profile first; empty fields show their hint on the highlight', async () => {
      // No profile is stored here, so the e-mail and country of the one the page creates come from
      // these globals.
      writeAppGlobals({ SalonEmail: 'new@salon.test' });
      writeAppGlobals({ CountryCode: 'CA' });
      await openProfile();
      expect(SoloProfileBox().length).toBe(1);
      // The profile has no salon name yet, so the title is the bare app name with no " - " part.
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa');
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('My Profile');
      expect(field('Country').value).toBe('CA');
      expect(field('Email').value).toBe('new@salon.test');
      // A salon outside the US types its state and zip code.
      expect(field('State/Provice/Area').placeholder).toBe('Quebec');
      expect(field('ZipCode (if any)').placeholder).toBe('J1H 1R4');
      // The state list belongs to US salons; with country "CA" the text field takes its place.
      expect(screen.queryByRole('combobox', { name: 'State' })).toBeNull();

      // The fill is painted on the input's surrounding root, not on the input element, hence the
      // climb with closest.
      const fill = (label: string) =>
        getComputedStyle(field(label).closest('.MuiInputBase-root')!).backgroundColor;
      expect(fill('Business or Service Name')).toBe('rgb(251, 252, 221)');
      await userEvent.setup().type(field('Business or Service Name'), 'Nails');
      // A single field is followed from empty to filled: the highlight goes once it holds text, as
      // it is already absent from the filled country.
      expect(fill('Business or Service Name')).not.toBe('rgb(251, 252, 221)');
      expect(fill('Country')).not.toBe('rgb(251, 252, 221)');
      expect(field('Business or Service Name').getAttribute('autocapitalize')).toBe('words');
    });

    it('shows a stored type and state outside their lists as no choice, and asks for both', async () => {
      await storeSalonTypes(['1', 'Hair Salon'], ['2', 'Nail Salon']);
      // Neither value can be chosen: the stored types are "1" and "2", and the state list works
      // with two-letter codes, not names.
      await storeProfile({ ...US_SALON, salonTypeID: '99', SalonState: 'California' });
      const user = await openProfile();
      expect(list('Service Type').textContent).toBe('Select a Service Type...');
      expect(list('State').textContent).toBe('Select your State');
      // Opening the page reports nothing, even though both choices are already invalid; the
      // messages wait for the submission.
      expect(shownMessages()).toEqual([]);

      await user.click(updateButton());
      expect(shownMessages()).toEqual(['Please select a Service type', 'Please select a State']);
      // A refused submission leaves the stored record as it was, including the state that the list
      // could not show.
      expect(SoloProfileBox().getAt(0)!.SalonState).toBe('California');

      await user.click(list('State'));
      const states = screen.getAllByRole('option').map((option) => option.textContent);
      // The hint line and 55 codes: fifty states, DC and the four territories AS, GU, PR and VI.
      expect(states).toHaveLength(56);
      expect(states.slice(0, 4)).toEqual([
        'Select your State',
        'AK - Alaska',
        'AL - Alabama',
        'AR - Arkansas',
      ]);
      // Drops the hint and keeps the two-letter code of each label. The order is by code, which is
      // why Alaska (AK) stands before Alabama (AL).
      const codes = states.slice(1).map((label) => label!.slice(0, 2));
      expect(codes).toEqual([...codes].sort());
      expect(codes).toEqual(expect.arrayContaining(['DC', 'AS', 'GU', 'PR', 'VI']));
      await user.click(screen.getByRole('option', { name: 'WY - Wyoming' }));
      await pick(user, 'Service Type', 'Nail Salon');
      // Picking a value removes that list's message at once, without another submission.
      expect(shownMessages()).toEqual([]);

      await user.click(updateButton());
      await waitFor(() => expect(pageOpen()).toBe(false));
      expect(SoloProfileBox().getAt(0)).toMatchObject({ salonTypeID: '2', SalonState: 'WY' });
    });
  });

  describe('the checks', () => {
    // Each case starts from a complete profile, retypes some fields and submits.
    it.each<[string, Fields, Record<string, string>, string[]]>([
      ['US, nine digits', US_SALON, { 'Text#': '714555121' }, ['Please enter a valid phone/text!']],
      ['US, ten digits', US_SALON, { 'Text#': '7145551212' }, []],
      ['US, a four-digit zip', US_SALON, { 'Zip Code': '9070' }, ['invalid Zip Code']],
      ['US, a six-digit zip', US_SALON, { 'Zip Code': '907050' }, ['invalid Zip Code']],
      ['US, a five-digit zip', US_SALON, { 'Zip Code': '90705' }, []],
      [
        'US, every text emptied',
        US_SALON,
        {
          'Business or Service Name': '',
          Address: '',
          City: '',
          'Zip Code': '',
          'First Name': '',
          'Text#': '',
        },
        [
          'Please enter your Business Name!',
          'Please enter your address!',
          'Please enter your city!',
          'invalid Zip Code',
          'Please enter your First Name!',
          'Please enter a valid phone/text!',
        ],
      ],
      ['CA, two digits', CA_SALON, { 'Text#': '12' }, []],
      ['CA, twenty digits', CA_SALON, { 'Text#': '12345678901234567890' }, []],
      ['CA, no zip code', CA_SALON, { 'ZipCode (if any)': '' }, []],
      ['CA, a free-text zip code', CA_SALON, { 'ZipCode (if any)': 'h2x 1y4' }, []],
      [
        'CA, no state',
        CA_SALON,
        { 'State/Provice/Area': '' },
        ['Please enter your State/Provice/Area!'],
      ],
      ['CA, no number', CA_SALON, { 'Text#': '' }, ['Please enter a valid phone/text!']],
    ])('%s', async (_case, salon, typed, messages) => {
      // No salon types are stored, so the type list is absent and cannot add a message of its own.
      await storeProfile(salon);
      const user = await openProfile();
      // In the cases expected to save, the typed value differs from the stored one. That matters
      // because a submission without changes is refused, and the page would then stay open.
      for (const [label, text] of Object.entries(typed)) await retype(user, label, text);
      await user.click(updateButton());
      expect(shownMessages()).toEqual(messages);
      if (messages.length > 0) {
        expect(pageOpen()).toBe(true);
        // After a refusal the button can be pressed again, and the record still equals the salon
        // the case started from.
        expect(updateButton().disabled).toBe(false);
        expect(SoloProfileBox().getAt(0)).toMatchObject(salon);
        return;
      }
      await waitFor(() => expect(pageOpen()).toBe(false));
      const stored = SoloProfileBox().getAt(0)!;
      // The label depends on the country, so both are tried before the starting value. The ??
      // operator keeps an emptied field: for "CA, no zip code" the result is "", not "J1H 1R4".
      const zip = typed['Zip Code'] ?? typed['ZipCode (if any)'] ?? salon.SalonZipCode;
      const text = typed['Text#'] ?? salon.SalonText;
      // SalonPhone is compared with the same text, since the form has one number field that fills
      // both.
      expect(stored).toMatchObject({ SalonZipCode: zip, SalonText: text, SalonPhone: text });
    });

    it('checks a text field as it is typed once touched, the lists only on submit', async () => {
      await storeSalonTypes(['1', 'Hair Salon']);
      // One salon type exists, so the list is shown and the empty type counts as a missing choice.
      // The empty address stays without a message until the submission because nobody touches it.
      await storeProfile({ ...US_SALON, SalonAddress: '', salonTypeID: '' });
      const user = await openProfile(false);
      await user.clear(field('Business or Service Name'));
      expect(shownMessages()).toEqual(['Please enter your Business Name!']);
      await user.type(field('Business or Service Name'), 'Lash');
      expect(shownMessages()).toEqual([]);
      // The digit is added to the stored "90210", giving the six-digit "902101", which is invalid.
      await user.type(field('Zip Code'), '1');
      expect(shownMessages()).toEqual(['invalid Zip Code']);
      await user.click(updateButton());
      // The submission checks the untouched fields as well, so the type and the address join the
      // zip code, in form order.
      expect(shownMessages()).toEqual([
        'Please select a Service type',
        'Please enter your address!',
        'invalid Zip Code',
      ]);
    });
  });

  it('"Text#" keeps digits only, typed or pasted, at most 20, with its counter', async () => {
    await storeProfile({ ...US_SALON, SalonText: '' });
    const user = await openProfile();
    const text = field('Text#');
    expect(text.inputMode).toBe('numeric');
    // The helper line holds the message first and the counter last, so the counter is reached by
    // position.
    const counter = () =>
      text.closest('.MuiFormControl-root')!.querySelector('p')!.firstElementChild!.lastElementChild!
        .textContent;
    expect(counter()).toBe('0/20');

    // The letters, the hyphen and the space are dropped while typing, leaving "7145", and the
    // counter counts what was kept.
    await user.type(text, '71a4-5 x');
    expect(text.value).toBe('7145');
    expect(counter()).toBe('4/20');
    await user.clear(text);
    // Paste goes to the focused element, which is this field because clear focused it.
    await user.paste('714-555-1212');
    expect(text.value).toBe('7145551212');
    expect(counter()).toBe('10/20');
    await user.clear(text);
    // The pasted text has 10 + 13 = 23 digits. Non-digits are removed before the cut to 20, so the
    // brackets and "ext." use up none of the room, and the last three digits are lost.
    await user.paste('(714) 555-1212 ext. 1234567890123');
    expect(text.value).toBe('71455512121234567890');
    expect(counter()).toBe('20/20');
    // At the limit a further digit is ignored; it neither replaces the last one nor shifts the
    // others.
    await user.type(text, '9');
    expect(text.value).toBe('71455512121234567890');
  });

  it('refuses a submission that changes nothing: the alert, nothing stored or sent', async () => {
    // The salon id matters here: a profile without one is not uploaded, so the empty upload list
    // at the end would prove nothing.
    await storeProfile({ ...US_SALON, SalonID: 'S-1' });
    const user = await openProfile();
    await user.click(updateButton());
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(alert.textContent).toContain(
      'Hi Jenny - no change to data entries. Please re-verify! Thanks',
    );
    await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
    expect(pageOpen()).toBe(true);
    expect(updateButton().disabled).toBe(false);
    // Restarting the store before comparing checks what was kept in it, not just the object the
    // page had in memory.
    await store.restart();
    expect(SoloProfileBox().getAt(0)!.toJson()).toEqual(
      new SoloProfileObject({ ...US_SALON, SalonID: 'S-1' }).toJson(),
    );
    expect(profileUploads()).toEqual([]);
  });

  it('a change of the number alone is stored in both numbers and sent once, whatever the taps', async () => {
    // The delay is put back to one second so that the notice can be seen while the page is still
    // open.
    PROFILE_TIMING.closeDelaySeconds = 1;
    await storeProfile({ ...US_SALON, SalonID: 'S-1' });
    // Emptied so that finding "Lash Studio" in it afterwards shows that the save wrote the
    // globals.
    writeAppGlobals({ SalonName: undefined });
    const user = await openProfile();
    await retype(user, 'Text#', '7145550000');
    // The second tap must not start another save: the button is disabled from the first one on.
    await user.dblClick(updateButton());
    expect(updateButton().disabled).toBe(true);
    expect(await screen.findByText('Profile successfully updated...')).toBeTruthy();
    expect(pageOpen()).toBe(true);
    await waitFor(() => expect(pageOpen()).toBe(false));

    expect(SoloProfileBox().getAt(0)).toMatchObject({
      SalonText: '7145550000',
      SalonPhone: '7145550000',
    });
    expect([AppGlobals.SalonName, AppGlobals.SalonEmail]).toEqual([
      'Lash Studio',
      'lash@salon.test',
    ]);
    // The upload can arrive after the page has closed, so the count is retried until it is met.
    await eventually(() => expect(profileUploads()).toHaveLength(1));
    expect(profileUploads()[0]).toMatchObject({ SalonText: '7145550000', SalonID: 'S-1' });
  });

  it('without salon types the list is left out, and the profile saves with type "0"', async () => {
    // The first name is left empty so that typing it gives the form a change to save; the missing
    // type becomes "0" without the user seeing a list.
    await storeProfile({ ...US_SALON, salonTypeID: undefined, ManagerName: '' });
    const user = await openProfile();
    expect(screen.queryByRole('combobox', { name: 'Service Type' })).toBeNull();
    await user.type(field('First Name'), 'Jenny');
    await user.click(updateButton());
    await waitFor(() => expect(pageOpen()).toBe(false));
    expect(SoloProfileBox().getAt(0)).toMatchObject({ salonTypeID: '0', ManagerName: 'Jenny' });
    // The profile has no salon id yet: nothing goes to the server.
    expect(profileUploads()).toEqual([]);
  });

  it('a tap on the e-mail shows the alert and never a keyboard; the country does nothing', async () => {
    await storeProfile(US_SALON);
    const user = await openProfile();
    await user.click(field('Country'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const email = field('Email');
    // Read-only blocks edits, and the input mode "none" asks the device not to raise its on-screen
    // keyboard.
    expect([email.readOnly, email.inputMode]).toEqual([true, 'none']);
    // Two quick taps must open one alert, not two stacked ones, which the count of open dialogs
    // confirms.
    await user.dblClick(email);
    const alert = await screen.findByRole('dialog', { name: 'Alert' });
    expect(context.dialogs.dialogs).toHaveLength(1);
    // Compared as markup because the line breaks are part of the message and would not show in its
    // text content.
    expect(within(alert).getByText(/cannot be modified/).innerHTML).toBe(
      'Email (used during sign up) cannot be modified!<br><br>' +
        'If still insisted, please send email to support@ondexa.com.',
    );
    await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
    await user.type(email, 'x');
    expect(email.value).toBe('lash@salon.test');
  });

  it('saving a complete profile opens the tabs the incomplete one blocked', async () => {
    // These two gaps are enough for checkKeyProfileData to answer false; the test fills exactly
    // these.
    await storeProfile({ ...US_SALON, ManagerName: '', SalonState: '' });
    // Starts away from the first tab, so index 0 at the end shows that the tap really moved it.
    setMainLayout({ bottomNavIndex: 3 });
    // The real main layout takes the place of the plain home page, because its tabs are what is
    // tested.
    context = renderFrame({ pages: PAGES, first: 'MainLayout' }).context;
    const user = userEvent.setup();
    const main = context.navigator.pages[0]!;
    // The layout's own preparation is awaited inside act, so its redraws are finished before the
    // profile page is pushed over it.
    await act(() => preparationOf(main));
    expect(checkKeyProfileData(SoloProfileBox())).toBe(false);

    act(() => void context.navigator.push('ProfileScreen'));
    await retype(user, 'First Name', 'Jenny');
    await pick(user, 'State', 'NV - Nevada');
    await user.click(updateButton());
    // The stack must hold the very same main entry again: the page closed back to it and no new
    // one was opened.
    await waitFor(() => expect(context.navigator.pages).toEqual([main]));
    expect(checkKeyProfileData(SoloProfileBox())).toBe(true);

    const nav = screen.getByRole('navigation', { name: 'Pages' });
    await user.click(within(nav).getByText('Ondexa').closest('button')!);
    // A blocked tab would answer the tap with a dialog, so its absence and the new index together
    // show that the tab opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AppGlobals.bottomNavIndex).toBe(0);
  });
});

describe('with the salon server', () => {
  const device = useLoggedInDevice();
  beforeEach(() => {
    // This group has its own hooks for the delay, since those of the other group do not run here.
    PROFILE_TIMING.closeDelaySeconds = 0;
  });
  afterEach(() => {
    cleanup();
    PROFILE_TIMING.closeDelaySeconds = 1;
  });

  it('sends the updated profile to the server, which stores it', async () => {
    const user = await openProfile();
    // No profile is stored by the test: the name comes with the logged-in device, and the check
    // confirms that its record is the one being edited.
    expect(field('Business or Service Name').value).toBe('Demo Salon');
    await retype(user, 'Text#', '7145559876');
    await retype(user, 'City', 'Shelbyville');
    await user.click(updateButton());
    await waitFor(() => expect(pageOpen()).toBe(false));
    // The page closes without waiting for the server, so the stored salon is read again until the
    // assertion holds. SalonPhone is expected to change along with the typed text number.
    await eventually(async () => {
      const salon = await device.server.storage.salonById(device.salonId);
      expect(salon?.profile).toMatchObject({
        SalonCity: 'Shelbyville',
        SalonText: '7145559876',
        SalonPhone: '7145559876',
      });
    });
  });
});
