// @vitest-environment jsdom
// The guest's check-in form drawn in the app's frame over a real store in memory, its
// requests going to a recording server on 127.0.0.1.
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { encrypt } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import { toTimestamp } from '../../core/datePatterns';
import type { DisplayContext } from '../../frame/displayContext';
import {
  isSendEmailNotificationValid,
  isSendTextNotificationValid,
  NOTIFICATION_REASONS,
} from '../../store/notificationStatus';
import { registerReporters } from '../../server/reporting';
import { registerStoreUploads } from '../../server/uploads';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  SoloProfileBox,
} from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { localMyServicesObject } from '../../store/localMyServicesObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';
import { splitServiceColumns } from './checkinForm';
import { idleTiming } from './idleReturn';
import { SUBMIT_TIMING } from './Ondexa_entries';

let recorder: Recorder;
let store: TestStore;
let context: DisplayContext;
/**
 * A copy, not a second name for the same object: the tests write into SUBMIT_TIMING itself, and
 * afterEach needs the untouched values to put back.
 */
const TIMING = { ...SUBMIT_TIMING };

const REGISTRY = {
  Home: { component: () => <p>Kiosk page</p>, refusesBack: true },
  CheckInEntriesScreen: PAGES.CheckInEntriesScreen!,
};

beforeEach(async () => {
  // The recorder must run before the device opens, because its address is passed on. Its answer is
  // set before the uploads are registered, so the first queued request already meets a server that
  // accepts it.
  recorder = await startRecorder();
  // The server takes every request, so a queued request goes once.
  recorder.answer = (_request, response) =>
    response.end(encrypt(JSON.stringify({ UpdateStatus: 'Successful' }), AppGlobals.appToken));
  store = await openDevice(recorder.base);
  registerReporters();
  registerStoreUploads();
  // The card closes at once and the page with it, but where a test says otherwise.
  Object.assign(SUBMIT_TIMING, { cardSeconds: 0, closeDelaySeconds: 0 });
  // Two calls with one field each, both of which must hold afterwards. The id is the one that
  // salon() gives to the stored profile.
  writeAppGlobals({ SalonName: 'Hair by Jo' });
  writeAppGlobals({ SalonID: 'S-1' });
});
afterEach(async () => {
  // The form is taken down before its store closes, and the store before the server it was opened
  // against.
  cleanup();
  // Some tests put a false date in place. Going back to the real clock here covers a test that
  // failed halfway, and does nothing for the others.
  vi.useRealTimers();
  // Both timing objects are shared by the whole module, so a card time of 60 seconds or an idle
  // time of 300 ms left in them would leak into the next test.
  Object.assign(SUBMIT_TIMING, TIMING);
  Object.assign(idleTiming, { idleMs: 90_000, warningMs: 10_000 });
  await store.close();
  await recorder.close();
});

/**
 * Gives the salon one profile with the country that decides between phone and e-mail. With
 * undefined the box stays empty, which is the case of a salon that has no profile yet. Call it
 * before the form is opened.
 */
async function salon(country: string | undefined): Promise<void> {
  await SoloProfileBox().clear();
  if (country !== undefined) {
    await SoloProfileBox().add(
      new SoloProfileObject({ SalonID: 'S-1', SalonName: 'Hair by Jo', SalonCountry: country }),
    );
  }
}

/**
 * Changes the settings record that the opened device already holds at position 0; without that
 * record this would throw. The form needs these exact words, not booleans, and the save comes
 * before the form is drawn.
 */
async function allow(services: boolean, staff: boolean): Promise<void> {
  const settings = MyappSettingsBox().getAt(0)!;
  settings.checkinServicesAllowed = services ? 'Allowed' : 'NotAllowed';
  settings.checkinEmployeesAllowed = staff ? 'Allowed' : 'NotAllowed';
  await settings.save();
}

/**
 * A plain name makes an active service and a pair gives its status as well, so ['Perm',
 * 'Inactive'] is stored but not offered. Ids count from s0 in every call, so a second call in one
 * test would repeat them.
 */
async function addServices(
  ...names: readonly (string | readonly [string, string])[]
): Promise<void> {
  await MyServicesBox().addAll(
    names.map((name, index) => {
      // typeof tells the two forms apart: a string becomes the pair of itself and "Active", and a
      // given pair is taken as it is.
      const [ServiceName, ServiceStatus] = typeof name === 'string' ? [name, 'Active'] : name;
      return new localMyServicesObject({
        localServicesID: `s${index}`,
        ServiceName,
        ServiceStatus,
      });
    }),
  );
}

function openForm(tablet = true) {
  // Written before the frame is drawn, since the number of service columns depends on the kind of
  // device.
  writeAppGlobals({ DeviceType: tablet ? 'Tablet' : 'Phone' });
  const drawn = renderFrame({ pages: REGISTRY, first: 'Home' });
  context = drawn.context;
  // The form is pushed above Home so that closing it has a page to return to. void drops the
  // promise of push, so act gets nothing to await and stays synchronous.
  act(() => void context.navigator.push('CheckInEntriesScreen'));
  return userEvent.setup();
}

/**
 * Asks the navigator's list of pages and not the document, so it tells whether the page has been
 * removed and not merely whether its fields are hidden by the confirmation card.
 */
const formOpen = () => context.navigator.pages.some((page) => page.name === 'CheckInEntriesScreen');
const submitButton = () => screen.getByRole('button', { name: 'Ondexa Now' });
/**
 * Null when the box is not drawn, as in a salon that asks for e-mail; submitButton above throws
 * instead when its button is absent.
 */
const textMeBox = () => screen.queryByRole('checkbox', { name: "Text me when it's my turn" });

/** The notification requests that reached the server, as their form data. */
function notifications(): Record<string, unknown>[] {
  // The new client and check-in may be sent to the same server, so the path alone is not enough.
  // The decoded form type picks out the notifications, and a count of one here means one
  // notification and not one request.
  return recorder.requests
    .filter((request) => request.path.includes('ServerRequest'))
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.formtype === 'InstantNotificationRequest')
    .map((inner) => inner.formdata as Record<string, unknown>);
}

describe('the checks', () => {
  // Each case gives the country, what is typed, and the messages in the order of the fields. The
  // country matters because it decides whether there is a phone or an e-mail field to type into.
  it.each([
    [
      'an empty form',
      'US',
      {},
      ['Please enter your First Name!', 'Please select your appointment type!'],
    ],
    [
      'nine digits',
      'US',
      { first: 'Ann', phone: '555123456', booked: true },
      ['Please enter a valid phone/text number!'],
    ],
    [
      'a bad address',
      'FR',
      { first: 'Ann', email: 'ann@salon', booked: true },
      ['Please enter a valid Email!'],
    ],
    ['spaces for a name', 'FR', { first: '   ', booked: true }, ['Please enter your First Name!']],
    [
      'an address longer than any there is',
      'FR',
      { first: 'Ann', email: `${'a'.repeat(245)}@salon.com`, booked: true },
      ['Please enter a valid Email!'],
    ],
  ])(
    '%s: one alert with the messages in order, nothing stored',
    async (_case, country, typed, lines) => {
      await salon(country);
      const user = openForm();
      // The cases fill different fields, so their union type is widened to one with optional keys.
      // A field that a case leaves out is not touched, as with a guest who skips it.
      const fields = typed as { first?: string; phone?: string; email?: string; booked?: boolean };
      if (fields.first)
        await user.type(screen.getByRole('textbox', { name: /First Name/ }), fields.first);
      if (fields.phone)
        await user.type(screen.getByRole('textbox', { name: /Text #/ }), fields.phone);
      if (fields.email) {
        await user.click(screen.getByRole('textbox', { name: /Email/ }));
        await user.paste(fields.email);
      }
      if (fields.booked) await user.click(screen.getByRole('radio', { name: /booked/ }));
      await user.click(submitButton());
      const alert = await screen.findByRole('dialog');
      // In the alert each message follows a full stop, and the line breaks between them add
      // nothing to textContent. The empty form therefore reads ".Please enter your First
      // Name!.Please select your appointment type!" in one run.
      expect(alert.textContent).toContain(lines.map((line) => `.${line}`).join(''));
      // Breaks stand between the messages and not after the last, so two messages have one and a
      // single message has none.
      expect(alert.querySelectorAll('[data-message-box] br')).toHaveLength(lines.length - 1);
      // The field flags are cleared once the messages are shown.
      expect(
        screen.queryByText(/Please enter/, { selector: 'p.MuiFormHelperText-root' }),
      ).toBeNull();
      await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
      // Neither box may hold a record after a refused form: a client stored without a check-in
      // would turn up later as a guest who never came. The page stays open for the guest to
      // correct the entry.
      expect(DailyOndexaBox().length).toBe(0);
      expect(MyClientsBox().length).toBe(0);
      expect(formOpen()).toBe(true);
    },
  );

  it('checks a field while it is typed into', async () => {
    await salon('US');
    const user = openForm();
    const phone = screen.getByRole('textbox', { name: /Text #/ });
    // Three digits bring up the message without a submit. The next typing adds to what is there,
    // making 5551234567, and the tenth digit takes the message away.
    await user.type(phone, '555');
    expect(screen.getByText('Please enter a valid phone/text number!')).toBeTruthy();
    await user.type(phone, '1234567');
    expect(screen.queryByText('Please enter a valid phone/text number!')).toBeNull();
  });

  // The United States and Canada ask for a phone number. Another country, or no profile at all,
  // asks for an e-mail address.
  it.each([
    ['US', 'phone'],
    ['CA', 'phone'],
    ['FR', 'email'],
    [undefined, 'email'],
  ])('a salon in %s asks for the %s only, with autofill off', async (country, field) => {
    await salon(country);
    openForm();
    const boxes = screen.getAllByRole('textbox');
    // The first name and one means of contact. A third text box would mean that both the phone and
    // the e-mail field were drawn.
    expect(boxes).toHaveLength(2);
    expect(screen.queryByRole('textbox', { name: /Text #/ }) !== null).toBe(field === 'phone');
    expect(screen.queryByRole('textbox', { name: /Email/ }) !== null).toBe(field === 'email');
    // The consent to texts goes with the number, never ticked for the guest.
    expect(textMeBox() !== null).toBe(field === 'phone');
    if (field === 'phone') expect((textMeBox() as HTMLInputElement).checked).toBe(false);
    for (const box of boxes) {
      expect(box.getAttribute('autocomplete')).toBe('off');
      // Browsers also guess what a field is from its name attribute and may offer an earlier
      // guest's details, so the attribute must not give the purpose away even with autocomplete
      // off.
      expect(box.getAttribute('name')).not.toMatch(/name|first|phone|tel|mail/i);
    }
  });
});

describe('services and staff', () => {
  // An odd number puts the extra row in the first column, so 5 gives 3 and 2. With one row the
  // second column is empty, and with none both are.
  it.each([
    [5, 3, 2],
    [4, 2, 2],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i rows split into %i and %i', (count, first, second) => {
    const [a, b] = splitServiceColumns(Array.from({ length: count }, (_, i) => i));
    expect([a.length, b.length]).toEqual([first, second]);
  });

  it('offers active services by name in two tablet columns; ticks in either column are stored', async () => {
    await salon('US');
    await allow(true, false);
    // Stored out of alphabetical order with one inactive service among them. Five remain, sorted
    // by name, and the split gives the first column three of them.
    await addServices('Nails', 'Cut', ['Perm', 'Inactive'], 'Wax', 'Brows', 'Dye');
    const user = openForm(true);
    // Read from each column separately, since a search of the whole page could not tell which
    // column a service is in. The text comes from the label around the checkbox.
    const columns = [0, 1].map((index) =>
      within(document.querySelector(`[data-service-column="${index}"]`)!)
        .getAllByRole('checkbox')
        .map((box) => box.closest('label')!.textContent),
    );
    expect(columns).toEqual([
      ['Brows', 'Cut', 'Dye'],
      ['Nails', 'Wax'],
    ]);
    expect(screen.queryByText('Perm')).toBeNull();
    // Wax is ticked before Cut and sits in the other column, yet "Cut,Wax" is stored: the list
    // follows the order of the services on the form, not the order of the taps.
    await user.click(screen.getByRole('checkbox', { name: 'Wax' }));
    await user.click(screen.getByRole('checkbox', { name: 'Cut' }));
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    // The submit writes to the store and then closes the page, so once the page is gone the record
    // can be read. The same wait stands before the store checks of the other submits.
    await eventually(() => expect(formOpen()).toBe(false));
    // With no staff list offered, the technician is stored as "0", the value for no request.
    expect(DailyOndexaBox().getAt(0)).toMatchObject({
      localServicesList: 'Cut,Wax',
      localTechID: '0',
      OndexaType: 'Walk-In',
      OndexaBy: 'Manual',
      OndexaStatus: 'Pending',
    });
  });

  it('a phone shows one column', async () => {
    await salon('US');
    await allow(true, false);
    // Three services would split into 2 and 1 on a tablet, so the single column comes from the
    // device and not from a short list.
    await addServices('Cut', 'Dye', 'Wax');
    openForm(false);
    expect(document.querySelectorAll('[data-service-column]')).toHaveLength(1);
  });

  // The heading needs both the permission and at least one active service; each of the first three
  // cases lacks one of these. The table is const so that ['Cut', 'Inactive'] keeps its type as a
  // pair, which addServices requires.
  it.each([
    ['not allowed', false, ['Cut'], false],
    ['an empty store', true, [], false],
    ['only inactive services', true, [['Cut', 'Inactive']], false],
    ['allowed with a service', true, ['Cut'], true],
  ] as const)('services heading with %s', async (_case, allowed, services, shown) => {
    await salon('US');
    await allow(allowed, false);
    await addServices(...services);
    openForm();
    expect(screen.queryByText('Service Request (optional):') !== null).toBe(shown);
  });

  it('lists "Any Staff available" then the active employees in store order, and stores the choice', async () => {
    await salon('FR');
    await allow(false, true);
    // Zoe is stored before Ada, so the expected order differs from the alphabetical one. The
    // services are sorted by name, but the staff keep the order of the box.
    await MyEmployeesBox().addAll([
      new localMyEmployeesObject({ localTechID: 't1', TechNameUsed: 'Zoe', TechStatus: 'Active' }),
      new localMyEmployeesObject({
        localTechID: 't2',
        TechNameUsed: 'Max',
        TechStatus: 'Inactive',
      }),
      new localMyEmployeesObject({ localTechID: 't3', TechNameUsed: 'Ada', TechStatus: 'Active' }),
    ]);
    const user = openForm();
    expect(screen.getByText('Staff Request (optional):')).toBeTruthy();
    await user.click(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Any Staff available', 'Zoe', 'Ada']);
    await user.click(screen.getByRole('option', { name: 'Ada' }));
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.click(screen.getByRole('radio', { name: /booked/ }));
    await user.click(submitButton());
    await eventually(() => expect(formOpen()).toBe(false));
    // The chosen name is stored as the employee's id, and "booked" becomes the type "Online/Call",
    // where "walked in" gives "Walk-In".
    expect(DailyOndexaBox().getAt(0)).toMatchObject({
      localTechID: 't3',
      OndexaType: 'Online/Call',
    });
  });

  it('shows no staff list when no employee is active', async () => {
    await salon('US');
    await allow(false, true);
    // The staff list is permitted here, so its absence comes from the inactive employee alone.
    // "Any Staff available" is not offered as a sole choice.
    await MyEmployeesBox().add(
      new localMyEmployeesObject({
        localTechID: 't1',
        TechNameUsed: 'Zoe',
        TechStatus: 'Inactive',
      }),
    );
    openForm();
    expect(screen.queryByText('Staff Request (optional):')).toBeNull();
  });
});

describe('the submit', () => {
  // A guest who leaves the box empty still causes a notification request, but one marked Invalid
  // with the reason. The server is told of each check-in, and the status says whether a text may
  // go out.
  it.each([
    ['ticks', true, 'Text', { isValid: 'Valid', reason: '' }],
    ['leaves', false, '', { isValid: 'Invalid', reason: NOTIFICATION_REASONS.textNoConsent }],
  ])(
    'a guest who %s "Text me" is stored with that answer, notified with its four keys only then',
    async (_case, ticks, list, status) => {
      await salon('US');
      const user = openForm();
      // The space after the name is typed on purpose: the client is expected as "Ann", so the name
      // is trimmed before it is stored.
      await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann ');
      await user.type(screen.getByRole('textbox', { name: /Text #/ }), '5551234567');
      if (ticks) await user.click(textMeBox()!);
      await user.click(screen.getByRole('radio', { name: /booked/ }));
      await user.click(submitButton());
      await eventually(() => expect(formOpen()).toBe(false));
      const client = MyClientsBox().getAt(0)!;
      expect(client).toMatchObject({
        ClientFirst: 'Ann',
        ClientText: '5551234567',
        ClientEmail: '',
      });
      // An unticked box is stored as an empty text, which differs from an unset list: the guest
      // was asked and did not agree.
      expect(DailyOndexaBox().getAt(0)?.ConsentCheckboxList).toBe(list);
      // The request leaves through the upload queue and can arrive after the page has closed, so
      // it needs a wait of its own.
      await eventually(() => expect(notifications()).toHaveLength(1));
      const [sent] = notifications();
      // toEqual on the keys fixes their order as well as their number, so a field added to the
      // request fails here.
      expect(Object.keys(sent!)).toEqual([
        'ClientObj',
        'DailyOndexaObj',
        'TextMessageType',
        'TextEmailNotification_status',
      ]);
      expect(sent).toMatchObject({
        ClientObj: { localClientID: client.localClientID, ClientText: '5551234567' },
        DailyOndexaObj: {
          localClientID: client.localClientID,
          OndexaStatus: 'Pending',
          ConsentCheckboxList: list,
        },
        TextMessageType: 'Ondexa_CheckedIn',
        TextEmailNotification_status: status,
      });
    },
  );

  it('a pasted long name is cut at 40; a number with separators is stored as its ten digits', async () => {
    await salon('CA');
    // A client stored beforehand, with the number as ten bare digits. It takes position 0, so the
    // guest of this test is found at position 1.
    await MyClientsBox().add(
      new localMyClientsObject({
        localClientID: '300',
        ClientFirst: 'Bo',
        ClientText: '5559876543',
      }),
    );
    const user = openForm();
    const first = screen.getByRole<HTMLInputElement>('textbox', { name: /First Name/ });
    await user.click(first);
    // Far more than the field takes: 40 of the 1522 letters stay. Typing into the full field
    // afterwards changes nothing.
    await user.paste('Z'.repeat(1522));
    expect(first.value).toBe('Z'.repeat(40));
    await user.type(first, 'more');
    expect(first.value).toBe('Z'.repeat(40));
    // Eleven digits with the country code. The leading 1 and the separators are dropped, which
    // leaves 5551234567 both in the record and in the notification.
    await user.type(screen.getByRole('textbox', { name: /Text #/ }), '+1 (555) 123-4567');
    expect(screen.queryByText('Please enter a valid phone/text number!')).toBeNull();
    await user.click(textMeBox()!);
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    await eventually(() => expect(formOpen()).toBe(false));
    expect(MyClientsBox().getAt(1)).toMatchObject({
      ClientFirst: 'Z'.repeat(40),
      ClientText: '5551234567',
    });
    await eventually(() => expect(notifications()).toHaveLength(1));
    expect(notifications()[0]).toMatchObject({
      ClientObj: { ClientFirst: 'Z'.repeat(40), ClientText: '5551234567' },
      TextEmailNotification_status: { isValid: 'Valid' },
    });

    // A returning guest who types the number another way is the stored client.
    act(() => void context.navigator.push('CheckInEntriesScreen'));
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Bo');
    // Reduced to its digits this is 5559876543, the number of client 300. The check-ins grow to
    // two while the clients stay at two, so the stored client was used and no copy was made.
    await user.type(screen.getByRole('textbox', { name: /Text #/ }), '555.987.6543');
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    await eventually(() => expect(DailyOndexaBox().length).toBe(2));
    expect(MyClientsBox().length).toBe(2);
    expect(DailyOndexaBox().getAt(1)?.localClientID).toBe('300');
  });

  it('a returning guest keeps the stored record; a bare first name is not sent to a namesake', async () => {
    await salon('FR');
    await MyClientsBox().add(
      new localMyClientsObject({
        localClientID: 'c1',
        ClientFirst: 'Jenny',
        ClientEmail: 'j@salon.com',
        ClientLast: 'Lee',
      }),
    );
    const user = openForm();
    // The name equals that of the stored Jenny, but no address is typed, and a name by itself is
    // no match. A second client is made, so the message cannot go to the namesake's address.
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Jenny');
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    await eventually(() => expect(notifications()).toHaveLength(1));
    expect(MyClientsBox().length).toBe(2);
    const [sent] = notifications();
    expect(sent).toMatchObject({
      ClientObj: { ClientEmail: '' },
      TextEmailNotification_status: {
        isValid: 'Invalid',
        reason: NOTIFICATION_REASONS.emailNoAddress,
      },
    });
    expect(sent!.ClientObj).not.toMatchObject({ localClientID: 'c1' });
    // An e-mail salon asks no consent and leaves the list unset, as it always was.
    expect(sent!.DailyOndexaObj).toMatchObject({ ConsentCheckboxList: null });
  });

  it('the first tap locks the form and the card closes once, however often it is tapped', async () => {
    await salon('US');
    // Long enough that the card cannot close by itself during the test, so the closing must come
    // from the taps below.
    SUBMIT_TIMING.cardSeconds = 60;
    const user = openForm();
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.click(screen.getByRole('radio', { name: /booked/ }));
    const button = submitButton() as HTMLButtonElement;
    // Two taps before React draws again: the button is not yet disabled for the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect(button.disabled).toBe(true);
    // While it is sent, the appointment heading keeps a readable grey (#616161, 6.1 : 1), not
    // the faint one of a disabled label.
    expect(getComputedStyle(screen.getByText('Appointment Type:')).color).toBe('rgb(97, 97, 97)');
    // The back action is refused while the check-in is being written; otherwise the page could go
    // before the guest learns the result.
    act(() => context.back());
    expect(formOpen()).toBe(true);

    const done = await screen.findByRole('button', { name: 'Done' });
    // The focus moves to "Done" with the card, so a guest at a keyboard or with a screen reader is
    // not left on a button that has gone.
    expect(document.activeElement).toBe(done);
    // "Done" twice in one frame with the back action between: the page closes once.
    act(() => {
      done.click();
      context.back();
      done.click();
    });
    expect((done as HTMLButtonElement).disabled).toBe(true);
    await eventually(() => expect(formOpen()).toBe(false));
    // Home alone is left: the two taps and the back action between them removed one page in all.
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['Home']);
    expect(DailyOndexaBox().length).toBe(1);
    expect(MyClientsBox().length).toBe(1);
    await eventually(() => expect(notifications()).toHaveLength(1));
    // Time for a second request to arrive, if the double tap had caused one. Without the pause the
    // last check could run before it came.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notifications()).toHaveLength(1);
  });

  it('a failed write shows the apology, reports it, and closes once it is read', async () => {
    // The device's disk, which fails the first write of the check-ins' file.
    await store.close();
    const disk = new MemoryDisk();
    store = await openDevice(recorder.base, () => new MemoryBackend(disk));
    await salon('US');
    const user = openForm();
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.click(screen.getByRole('radio', { name: /booked/ }));
    let failed = false;
    // Set after the salon is stored and the form filled in, so those writes go through. It throws
    // on the first write to a file of the check-ins and lets later ones pass, the flag marking
    // that it has struck.
    disk.beforeOperation = ({ operation, name }) => {
      if (failed || operation !== 'write' || !name.startsWith('dailyondexa_box')) return;
      failed = true;
      throw new Error('disk full');
    };
    await user.click(submitButton());
    const alert = await screen.findByRole('dialog');
    expect(alert.textContent).toContain('Sorry that Ondexa cannot be operational at this time.');
    expect(alert.textContent).toContain('contact  Ondexa Team at ');
    // Shows that the apology came from this disk error; without it the test could pass on some
    // other failure.
    expect(failed).toBe(true);
    // The other requests sent so far may carry no error text, so it is enough that one among them
    // matches.
    await eventually(() =>
      expect(recorder.requests.map((request) => recorder.innerOf(request).error_msg)).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^catch error - Ondexa_entries - e: .*disk full/),
        ]),
      ),
    );
    // The page waits until the apology has been read, and closes on "GOT IT" even though the
    // check-in failed. No notification is sent for a check-in that was not stored.
    expect(formOpen()).toBe(true);
    await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
    await eventually(() => expect(formOpen()).toBe(false));
    expect(notifications()).toHaveLength(0);
  });
});

describe('the confirmation card', () => {
  it('thanks the guest by name with the place in line, in place of the form', async () => {
    await salon('US');
    await addServices('Cut');
    // A guest who came five minutes earlier waits first.
    await DailyOndexaBox().add(
      new localDailyOndexaObject({
        localOndexaID: '1700000000000001',
        localClientID: '1700000000000000',
        localServicesList: 'Cut',
        localTechID: '0',
        OndexaTime: toTimestamp(new Date(Date.now() - 5 * 60_000)),
        OndexaStatus: 'Pending',
        OndexaType: 'Walk-In',
      }),
    );
    SUBMIT_TIMING.cardSeconds = 60;
    const user = openForm(false);
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.type(screen.getByRole('textbox', { name: /Text #/ }), '5551234567');
    await user.click(textMeBox()!);
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());

    const card = await screen.findByRole('region', { name: "Thank you Ann — you're checked in" });
    // The thanks and the place are separate elements whose texts run together, hence no space
    // before "You". The minutes depend on the estimate, so either wording is accepted.
    expect(within(card).getByRole('status').textContent).toMatch(
      /^Thank you Ann — you're checked inYou are 2nd in line — (about \d+–\d+|less than 5) minutes$/,
    );
    // Nothing of the form is left on screen: no field, no typed number.
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    // The card takes the form's place on a screen that the next guest will see, so the typed
    // number must not be left in the page.
    expect(document.body.textContent).not.toContain('5551234567');
    await user.click(within(card).getByRole('button', { name: 'Done' }));
    await eventually(() => expect(formOpen()).toBe(false));
  });

  it('shows no place while the waits cannot be estimated', async () => {
    await salon('FR');
    SUBMIT_TIMING.cardSeconds = 60;
    const user = openForm();
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Chloé');
    await user.click(screen.getByRole('radio', { name: /booked/ }));
    await user.click(submitButton());
    const card = await screen.findByRole('region', { name: "Thank you Chloé — you're checked in" });
    // Compared as a whole, so a place or a number of minutes after the thanks would fail. No
    // services and no staff are stored here, unlike the test above, which has one service.
    expect(within(card).getByRole('status').textContent).toBe(
      "Thank you Chloé — you're checked in",
    );
  });

  it('closes by itself, with the back action too, and the next guest gets a fresh form', async () => {
    await salon('US');
    // A fifth of a second: long enough for the card to be drawn, and over well before the wait
    // below gives up.
    SUBMIT_TIMING.cardSeconds = 0.2;
    const user = openForm();
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    await user.type(screen.getByRole('textbox', { name: /Text #/ }), '5551234567');
    await user.click(textMeBox()!);
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    // No tap: the card's time ends it, and the page with it.
    await eventually(() => expect(formOpen()).toBe(false));

    // Raised for the second guest, so that it is the back action and not the card's own time that
    // closes the page.
    SUBMIT_TIMING.cardSeconds = 60;
    act(() => void context.navigator.push('CheckInEntriesScreen'));
    expect(screen.queryByRole('region')).toBeNull();
    for (const field of screen.getAllByRole('textbox'))
      expect((field as HTMLInputElement).value).toBe('');
    // Consent belongs to one guest. The first one's tick must not be carried over, and the stored
    // lists at the end confirm it: "Text" for the first and an empty text for the second.
    expect((textMeBox() as HTMLInputElement).checked).toBe(false);
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Bo');
    await user.click(screen.getByRole('radio', { name: /walked in/ }));
    await user.click(submitButton());
    await screen.findByRole('region', { name: "Thank you Bo — you're checked in" });
    // On the card the back action works like "Done", whereas it is refused while the form is being
    // sent.
    act(() => context.back());
    await eventually(() => expect(formOpen()).toBe(false));
    expect(DailyOndexaBox().values.map((checkIn) => checkIn.ConsentCheckboxList)).toEqual([
      'Text',
      '',
    ]);
  });
});

describe('the notification status', () => {
  // A check-in that arrived the given number of minutes ago. It reads the clock when called, so a
  // test has to set its false date first.
  const at = (minutesAgo: number) =>
    new localDailyOndexaObject({
      OndexaTime: toTimestamp(new Date(Date.now() - minutesAgo * 60_000)),
    });

  // The limit of an hour counts whole minutes: 60.5 counts as 60 and is still valid, 61 is too
  // late. The consent list may name several kinds, and "Text" is found in "Email,Text" as well.
  it.each([
    ['US', '5551234567', 0, 'Text', 'Valid', ''],
    ['CA', '5551234567', 0, 'Email,Text', 'Valid', ''],
    ['US', '', 0, 'Text', 'Invalid', NOTIFICATION_REASONS.textNoNumber],
    ['FR', '5551234567', 0, 'Text', 'Invalid', NOTIFICATION_REASONS.textCountry],
    ['US', '5551234567', 0, '', 'Invalid', NOTIFICATION_REASONS.textNoConsent],
    // A check-in from a device older than the consent.
    ['US', '5551234567', 0, undefined, 'Invalid', NOTIFICATION_REASONS.textNoConsent],
    ['US', '5551234567', 60, 'Text', 'Valid', ''],
    ['US', '5551234567', 60.5, 'Text', 'Valid', ''],
    ['US', '5551234567', 61, 'Text', 'Invalid', NOTIFICATION_REASONS.textTooLate],
  ])(
    'text in %s to "%s", %f minutes on, consents %j: %s',
    async (country, phone, minutes, consents, isValid, reason) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Half a minute past noon, so 60.5 minutes earlier is exactly 11:00:00 and 61 minutes
      // earlier is 10:59:30. With a standing clock the edge cases do not depend on how fast the
      // test runs.
      vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 30));
      await salon(country);
      const checkIn = at(minutes);
      // Set on the object without a save, as the check reads the check-in it is handed. Undefined
      // is refused with the same reason as an empty list.
      checkIn.ConsentCheckboxList = consents;
      expect(isSendTextNotificationValid(checkIn, phone)).toEqual({ isValid, reason });
    },
  );

  // E-mail has the same hour but asks for neither a country nor a consent, so an address and a
  // recent arrival are enough.
  it.each([
    ['a@b.com', 0, 'Valid', ''],
    ['', 0, 'Invalid', NOTIFICATION_REASONS.emailNoAddress],
    ['a@b.com', 60, 'Valid', ''],
    ['a@b.com', 61, 'Invalid', NOTIFICATION_REASONS.emailTooLate],
  ])('e-mail to "%s", %f minutes on: %s', (email, minutes, isValid, reason) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 30));
    expect(isSendEmailNotificationValid(at(minutes), email)).toEqual({ isValid, reason });
  });
});

describe('the idle return', () => {
  it('warns after the idle time, then closes and forgets; a touch starts the time again', async () => {
    await salon('US');
    // Set before the form opens, so its first idle period is already short. The warning comes
    // after 0.3 seconds and then stands for one second before the form closes.
    Object.assign(idleTiming, { idleMs: 300, warningMs: 1000 });
    const user = openForm();
    await user.type(screen.getByRole('textbox', { name: /First Name/ }), 'Ann');
    const warning = await screen.findByText('Are you still there?', {}, { timeout: 2000 });
    expect(warning).toBeTruthy();
    // Answering removes the warning and starts the idle time again, which the second warning
    // proves. That one is left alone, so its second runs out and the page closes.
    await user.click(screen.getByRole('button', { name: "I'm still here" }));
    expect(screen.queryByText('Are you still there?')).toBeNull();
    await screen.findByText('Are you still there?', {}, { timeout: 2000 });
    await eventually(() => expect(formOpen()).toBe(false), 3000);
    // Giving up stores nothing, although a name had been typed, and the form opened next does not
    // show that name.
    expect(DailyOndexaBox().length).toBe(0);
    act(() => void context.navigator.push('CheckInEntriesScreen'));
    expect((screen.getByRole('textbox', { name: /First Name/ }) as HTMLInputElement).value).toBe(
      '',
    );
  });
});
