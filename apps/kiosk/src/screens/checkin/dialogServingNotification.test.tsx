// @vitest-environment jsdom
// The serving dialog in the real frame over a real store, its requests going to a recording
// server on 127.0.0.1.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../platform/AppGlobals';
import { toTimestamp } from '../../core/datePatterns';
import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { NOTIFICATION_REASONS } from '../../store/notificationStatus';
import { registerReporters } from '../../server/reporting';
import { DailyOndexaBox, MyClientsBox, SoloProfileBox } from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame, PLAIN_PAGES } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { ServingNotificationDialog } from './dialogServingNotification';

/**
 * Serving ends on the page named MainLayout. The tests check only that name in the navigator, so a
 * single paragraph is enough for its content.
 */
const PAGES = { ...PLAIN_PAGES, MainLayout: { component: () => <p>Main layout</p> } };
const MINUTE = 60_000;

/**
 * Set afresh before each test, except context, which stays unset until openDialog draws the frame.
 * A test must therefore call openDialog before it uses context.
 */
let recorder: Recorder;
let store: TestStore;
let context: DisplayContext;
// The recorder must run first, because the device is opened with the recorder's address.
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
});
// Teardown runs in the reverse order. React is unmounted first, since an open dialog still watches
// MyClientsBox through useBox, and the store and the server close after it.
afterEach(async () => {
  cleanup();
  await store.close();
  await recorder.close();
});

/**
 * With nothing given, the guest is Ann in a US salon, waiting for 10 minutes for "Cut,Color", with
 * neither a phone number nor an e-mail address on record.
 */
interface Guest {
  country?: string;
  phone?: string;
  email?: string;
  minutesAgo?: number;
  services?: string;
  /** The check-in's consent list; the guest ticked "Text me when it's my turn" when not given. */
  consents?: string;
  /** The check-in names a client that is not in the store. */
  noClient?: boolean;
}

/** Stores the salon's profile, the guest and the guest's waiting check-in; returns it. */
async function storeGuest(guest: Guest = {}): Promise<localDailyOndexaObject> {
  // The country decides the channel: the dialog offers a text for US and an e-mail for GB. The
  // profile has to be stored before the dialog opens, because the opening choice is worked out
  // once, on the first draw.
  await SoloProfileBox().add(
    new SoloProfileObject({ SalonName: 'Demo Salon', SalonCountry: guest.country ?? 'US' }),
  );
  // Phone and e-mail live on the client record only, so with noClient a given phone number is
  // dropped. The check-in below still names client 100, and the dialog's lookup then finds nobody.
  if (!guest.noClient) {
    await MyClientsBox().add(
      new localMyClientsObject({
        localClientID: '100',
        ClientFirst: 'Ann',
        ClientText: guest.phone ?? '',
        ClientEmail: guest.email ?? '',
      }),
    );
  }
  // The waiting time is counted back from the real clock: 10 minutes puts OndexaTime 600,000 ms in
  // the past, and 70 minutes puts it 4,200,000 ms back, beyond the 60-minute mark.
  const checkIn = new localDailyOndexaObject({
    localOndexaID: '200',
    localClientID: '100',
    localServicesList: guest.services ?? 'Cut,Color',
    localTechID: '0',
    OndexaTime: toTimestamp(new Date(Date.now() - (guest.minutesAgo ?? 10) * MINUTE)),
    OndexaStatus: 'Pending',
    OndexaType: 'Walk-In',
    ConsentCheckboxList: guest.consents ?? 'Text',
  });
  await DailyOndexaBox().add(checkIn);
  return checkIn;
}

/** Draws the frame and opens the dialog; returns the promise of its closing. */
function openDialog(checkIn: localDailyOndexaObject): Promise<void> {
  // The act call lets React finish drawing before this function returns, so a test can query the
  // dialog on its next line. The promise is handed back without waiting, since it settles only
  // when the dialog closes.
  context = renderFrame({ pages: PAGES }).context;
  let closed!: Promise<void>;
  act(() => {
    closed = ServingNotificationDialog(checkIn, context);
  });
  return closed;
}

/**
 * These helpers are functions so that they look at the page anew on each call; an element kept
 * from before a redraw could be out of date.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Takes only the paragraphs directly inside the content box, which leaves out the tick box's
 * label. A shown reason is such a paragraph too, so tests look for the lines they need and don't
 * compare the whole list.
 */
const shownLines = () =>
  [...dialog().querySelectorAll('[data-serving-content] > p')].map((line) => line.textContent);
const tickBox = () => within(dialog()).getByRole('checkbox');
/**
 * Gives null when no note is drawn, which tells "no reason shown" apart from a note with text.
 */
const reason = () => within(dialog()).queryByRole('note')?.textContent ?? null;
const serveButton = () => within(dialog()).getByRole('button', { name: 'SERVE NOW?' });
/**
 * Reads the first record, which is enough because storeGuest adds a single check-in per test.
 */
const storedStatus = () => DailyOndexaBox().values[0]!.OndexaStatus;
/**
 * The recorder keeps other requests as well, so they are narrowed by path before their inner
 * content is read.
 */
const notificationRequests = () =>
  recorder.requests
    .filter((request) => request.path.endsWith('Ondexa_Salon_ServerRequest.php'))
    .map((request) => recorder.innerOf(request));

describe('what the dialog shows', () => {
  // The contact line follows the salon's country, not the details at hand: the GB guest with only
  // a phone number still gets "Email:   --". A missing contact shows as "--", missing services as
  // "NA".
  it.each([
    {
      guest: { phone: '5551234567' },
      lines: ['Client Name:   Ann', 'Text#:   5551234567', 'Services requested: Cut,Color'],
      question: 'Sending a Text notification now?',
    },
    {
      guest: { services: '' },
      lines: ['Text#:   --', 'Services requested: NA'],
      question: 'Sending a Text notification now?',
    },
    {
      guest: { country: 'GB', email: 'ann@example.com' },
      lines: ['Email:   ann@example.com'],
      question: 'Sending an Email notification now?',
    },
    {
      guest: { country: 'GB', phone: '5551234567' },
      lines: ['Email:   --'],
      question: 'Sending an Email notification now?',
    },
  ])('$lines', async ({ guest, lines, question }) => {
    openDialog(await storeGuest(guest));
    expect(within(dialog()).getByRole('heading').textContent).toBe('Now Serving...Ann');
    // Finds the dialog by its accessible name, which fails if the title's id is no longer tied to
    // the dialog.
    expect(screen.getByRole('dialog', { name: 'Now Serving...Ann' })).toBeTruthy();
    expect(shownLines()).toEqual(expect.arrayContaining(lines));
    // The question must be the label of the tick box itself, so that a tap on the words works too.
    expect(within(dialog()).getByLabelText(question)).toBe(tickBox());
  });
});

describe('the tick box', () => {
  // Each row: the guest, then whether the box is ticked and which reason shows, at opening and
  // after each of two taps.
  const MANAGER = texts('checkin').serving.managerRequest;
  // An invalid status has its reason from the start, but showReason is off, hence null at opening.
  // The first tap turns showReason on and keeps the status; the second changes nothing. Only a
  // reason holding the manager's mark lets a tap switch the box on again.
  it.each([
    {
      name: 'a valid number: off by the manager, then on again',
      guest: { phone: '5551234567' },
      states: [
        [true, null],
        [false, MANAGER],
        [true, null],
      ],
    },
    {
      name: 'no number: stays off and shows why',
      guest: {},
      states: [
        [false, null],
        [false, NOTIFICATION_REASONS.textNoNumber],
        [false, NOTIFICATION_REASONS.textNoNumber],
      ],
    },
    {
      name: 'a number, but the guest did not ask to be texted: stays off and shows why',
      guest: { phone: '5551234567', consents: '' },
      states: [
        [false, null],
        [false, NOTIFICATION_REASONS.textNoConsent],
        [false, NOTIFICATION_REASONS.textNoConsent],
      ],
    },
    {
      name: 'past the 60-minute mark: stays off and shows why',
      guest: { phone: '5551234567', minutesAgo: 70 },
      states: [
        [false, null],
        [false, NOTIFICATION_REASONS.textTooLate],
        [false, NOTIFICATION_REASONS.textTooLate],
      ],
    },
    {
      name: 'a salon outside the phone countries, with an address',
      guest: { country: 'GB', email: 'ann@example.com' },
      states: [
        [true, null],
        [false, MANAGER],
        [true, null],
      ],
    },
    {
      name: 'a salon outside the phone countries, without an address',
      guest: { country: 'GB' },
      states: [
        [false, null],
        [false, NOTIFICATION_REASONS.emailNoAddress],
        [false, NOTIFICATION_REASONS.emailNoAddress],
      ],
    },
  ])('$name', async ({ guest, states }) => {
    openDialog(await storeGuest(guest));
    const user = userEvent.setup();
    for (const [index, [ticked, shown]] of states.entries()) {
      // Index 0 is the state at opening, so no tap comes before it; the two later rows follow one
      // tap each.
      if (index > 0) await user.click(tickBox());
      expect([(tickBox() as HTMLInputElement).checked, reason()]).toEqual([ticked, shown]);
    }
    // A click focuses the tick box, and tapBox takes the focus away again before it changes the
    // choice.
    expect(document.activeElement).not.toBe(tickBox());
  });
});

describe('"CANCEL" and a tap outside', () => {
  // "CANCEL" calls close directly, while the other two go through the dismissal getters, which
  // answer "close" as long as serving has not begun.
  it.each(['CANCEL', 'outside', 'back'])('%s closes it and changes nothing', async (how) => {
    const closed = openDialog(await storeGuest({ phone: '5551234567' }));
    if (how === 'CANCEL') {
      await userEvent.click(within(dialog()).getByRole('button', { name: 'CANCEL' }));
    } else if (how === 'outside') {
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    } else {
      act(() => context.back());
    }
    // The promise has to resolve here, because the status board waits for it before it rebuilds
    // its list.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedStatus()).toBe('Pending');
    // Still on Home: closing without serving must not redirect.
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['Home']);
    expect(notificationRequests()).toEqual([]);
  });
});

describe('"SERVE NOW?"', () => {
  it('saves "Served", sends the request with its four keys in order, and opens the board', async () => {
    const checkIn = await storeGuest({ phone: '5551234567' });
    // The times come from the real clock, so only their shape can be checked.
    const timestamp = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Copied before serving, because saveServed writes the status and the times into this same
    // check-in object. The three fields listed after the spread are the only ones allowed to
    // differ.
    const before = {
      ...checkIn.toJson(),
      OndexaStatus: 'Served',
      UpdatedDateTime: timestamp,
      ServedDateTime: timestamp,
    };
    const closed = openDialog(checkIn);
    // The manager switches the notification off: the request carries that choice.
    await userEvent.click(tickBox());
    await userEvent.click(serveButton());
    // Resolves although nothing calls close: the redirect replaces the old page, and the dialog
    // goes with it.
    await closed;

    expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    expect(AppGlobals.bottomNavIndex).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedStatus()).toBe('Served');

    // serveNow does not wait for ServerRequest, so the request may reach the recorder after the
    // dialog has closed.
    const [request] = await eventually(() => {
      const requests = notificationRequests();
      expect(requests).toHaveLength(1);
      return requests;
    });
    expect(request!.formtype).toBe('InstantNotificationRequest');
    const formdata = request!.formdata as Record<string, unknown>;
    // Comparing the key list checks the order, which toMatchObject below would not.
    expect(Object.keys(formdata)).toEqual([
      'ClientObj',
      'DailyOndexaObj',
      'TextMessageType',
      'TextEmailNotification_status',
    ]);
    // The check-in is turned into JSON after the save, so the request already carries "Served" and
    // the time of serving.
    expect(formdata).toMatchObject({
      ClientObj: { localClientID: '100', ClientFirst: 'Ann', ClientText: '5551234567' },
      DailyOndexaObj: {
        localOndexaID: '200',
        OndexaStatus: 'Served',
        localServicesList: 'Cut,Color',
        ServedDateTime: timestamp,
      },
      TextMessageType: 'Ondexa_Served',
      TextEmailNotification_status: {
        isValid: 'Invalid',
        reason: texts('checkin').serving.managerRequest,
      },
    });
    // On the device's files too, with its change time moved and every other field as it was.
    await store.restart();
    // Read after the restart, so the values come from the files and not from objects left in
    // memory.
    expect(DailyOndexaBox().values.map((record) => record.toJson())).toEqual([before]);
  });

  it('a check-in the box does not hold by its local id is served in place, with its time', async () => {
    // One from before local ids: the box holds it, but nothing finds it by id.
    const checkIn = await storeGuest({ noClient: true });
    // Without a local id saveServed finds no stored record and takes the saveInPlace path, which
    // gives the check-in a new id before saving it.
    checkIn.localOndexaID = '';
    await checkIn.save();
    const closed = openDialog(checkIn);
    await userEvent.click(serveButton());
    await closed;
    await store.restart();
    // Still one record: the save went to the existing check-in and added no second one.
    expect(DailyOndexaBox().values).toHaveLength(1);
    const [served] = DailyOndexaBox().values;
    expect(served).toMatchObject({
      OndexaStatus: 'Served',
      localOndexaID: expect.stringMatching(/^\d+$/),
      ServedDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('a double tap, with the back action and a tap outside between, serves once', async () => {
    const checkIn = await storeGuest({ phone: '5551234567' });
    const closed = openDialog(checkIn);
    let saves = 0;
    // Counts the box's change events, so a second save would show up even if it wrote the same
    // values.
    const unwatch = DailyOndexaBox().watch(() => saves++);
    // The element is kept because the same button is tapped again further down.
    const button = serveButton();
    // Two taps before React draws again: the button is not yet disabled for the second one.
    act(() => {
      button.click();
      button.click();
    });
    // The first tap has set the guard, so the back action and the tap outside are both answered
    // with "ignore".
    act(() => context.back());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.click(button);
    // Nothing has been awaited since the taps, so serveNow is still at its save and the button is
    // drawn disabled.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await closed;
    unwatch();

    expect(saves).toBe(1);
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    await eventually(() => expect(notificationRequests()).toHaveLength(1));
    // The check above passes as soon as one request arrives; the pause gives a second one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notificationRequests()).toHaveLength(1);
  });

  it('serves a guest whose client record is gone, says why, and notifies nobody', async () => {
    const closed = openDialog(await storeGuest({ phone: '5551234567', noClient: true }));
    expect(within(dialog()).getByRole('heading').textContent).toBe('Now Serving...No data');
    expect(shownLines()).toContain('Text#:   --');
    expect((tickBox() as HTMLInputElement).checked).toBe(false);
    // Shown without a tap, unlike the other reasons, because openingChoice turns showReason on
    // when the client is missing.
    expect(reason()).toBe(texts('checkin').serving.noClient);
    await userEvent.click(tickBox());
    expect([(tickBox() as HTMLInputElement).checked, reason()]).toEqual([
      false,
      texts('checkin').serving.noClient,
    ]);

    await userEvent.click(serveButton());
    await closed;
    expect(storedStatus()).toBe('Served');
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['MainLayout']);
    // That nothing was sent cannot be polled for, so the test waits a fixed time before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(notificationRequests()).toEqual([]);
  });

  it('a save that fails keeps the guest waiting, says so, and sends nothing', async () => {
    const checkIn = await storeGuest({ phone: '5551234567' });
    openDialog(checkIn);
    const box = DailyOndexaBox();
    const stored = box.values[0]!;
    const save = stored.save.bind(stored);
    // The failure is set on this one record, where it hides the real save; the bound original is
    // put back after the tap.
    stored.save = () => Promise.reject(new Error('disk full'));
    await userEvent.click(serveButton());
    stored.save = save;

    await eventually(() => screen.getByText(texts('checkin').serving.saveFailed));
    // saveServed sets the new status and time before it writes, so this proves that its catch
    // block put the old values back. ServedDateTime was unset before, hence undefined.
    expect([stored.OndexaStatus, stored.ServedDateTime]).toEqual(['Pending', undefined]);
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['Home']);
    // The dialog stays, ready for another try.
    const serving = screen.getByRole('dialog', { name: 'Now Serving...Ann', hidden: true });
    // The alert on top hides the serving dialog from the accessibility tree, so the queries need
    // the hidden option. An enabled button means the serving state was reset after the failure.
    expect(
      within(serving).getByRole('button', { name: 'SERVE NOW?', hidden: true }),
    ).toHaveProperty('disabled', false);
    // serveNow returns from its catch block before it gets to ServerRequest.
    expect(notificationRequests()).toEqual([]);
  });
});
