// @vitest-environment jsdom
// The login, e-mail verification and data removal pages in the app's frame, against the real
// salon server (or a recording server where the wire matters) and a real store on disk.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import { appConfig } from '../../platform/config';
import { Config } from '../../platform/endpoints';
import { getToday } from '../../platform/timeZone';
import type { DisplayContext, PageName } from '../../frame/displayContext';
import { Frame } from '../../frame/Frame';
import { createDisplayContext } from '../../frame/frameState';
import { refusesBack } from '../../frame/navigator';
import { registerReporters } from '../../server/reporting';
import {
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyGuestReviewsBox,
  MyGuestReviewsResponsesBox,
  MyServicesBox,
  SalonTypesBox,
  SoloProfileBox,
} from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { localMyGuestReviewsObject } from '../../store/localMyGuestReviewsObject';
import { localMyGuestReviewsResponsesObject } from '../../store/localMyGuestReviewsResponsesObject';
import { localMyServicesObject } from '../../store/localMyServicesObject';
import { localSalonTypesObject } from '../../store/localSalonTypesObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import { DEMO_EMAIL, logInDevice, startTestServer, type TestServer } from '../../testing/testSalon';
import type { TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';
import { removalTiming } from './RemoveAppData';

/** The app's frame, in StrictMode, opened on the given page. */
function openApp(first: PageName, props?: Record<string, unknown>): DisplayContext {
  // The context is made outside React and returned, so a test can push pages and read the stack
  // and the notices without going through the drawn page. Which pages refuse to go back is looked
  // up in the same PAGES that the frame draws from.
  const context = createDisplayContext({ refusesBack: (name) => refusesBack(PAGES, name) });
  // The first page is on the stack before the frame is drawn, so whatever that page shows on
  // mounting is already there when `render` returns.
  context.navigator.resetTo(first, props);
  render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
  return context;
}

/**
 * The whole stack, lowest page first and the visible one last. `toEqual` on it therefore also
 * proves that no other page is left underneath.
 */
const pageNames = (context: DisplayContext) => context.navigator.pages.map((page) => page.name);
/**
 * The code is typed into one labelled input; the six `data-code-box` elements only show its
 * characters. The input is looked up afresh on each call, so it is the one now in the document.
 */
const codeField = () => screen.getByLabelText<HTMLInputElement>('6-digit code');
/** Waits until the server has e-mailed `count` passcodes (no request is left in flight). */
const passcodesSent = (count: number) =>
  eventually(async () => {
    // The outbox is filtered by kind, so other mail does not disturb the count. The count is
    // exact: a passcode too many fails as well as one too few.
    const mails = (await server.outbox.tail()).filter((mail) => mail.kind === 'passcode');
    expect(mails).toHaveLength(count);
  });
/**
 * `getByRole` throws unless exactly one dialog is open at the moment of the call; it does not
 * wait. An alert that appears later has to be awaited first.
 */
const gotIt = async (user: ReturnType<typeof userEvent.setup>) =>
  user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'GOT IT' }));

let server: TestServer;
let store: TestStore;
// The order matters: the device is opened with the server's address, and the push token comes from
// that server. Without a token the login page stops at its push alert instead of opening the
// verification page.
beforeEach(async () => {
  // A server per test: its passcode limits start afresh.
  server = await startTestServer();
  store = await openDevice(server.base);
  // What start-up does: the device registers for push before it can ask for a passcode.
  writeAppGlobals({ FirebaseToken: await server.registerPush() });
  registerReporters();
});
afterEach(async () => {
  // The pages are unmounted first, so that none still on screen reads a closed store or calls a
  // closed server.
  cleanup();
  await store.close();
  await server.close();
});

describe('LoginScreen', () => {
  it('refuses an address that is not one, and sends nothing', async () => {
    const user = userEvent.setup();
    const context = openApp('LoginScreen', { mode: 'NewProfile' });
    const field = screen.getByLabelText('Login Email');
    expect(field).toHaveProperty('type', 'email');
    expect(field.getAttribute('autocomplete')).toBe('email');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    await user.type(field, 'salon-at-example');
    // The form is `noValidate`, so the click reaches the page's own check even though the browser
    // would refuse this address too. The text has no "@", so `logIn` marks the field and returns.
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    expect(screen.getByText('Please enter your valid Email!')).toBeTruthy();
    // The "Validating your email..." notice is raised just before the request, so no notice means
    // that `logIn` returned before it got that far.
    expect(context.notices.current).toBeUndefined();
    expect(pageNames(context)).toEqual(['LoginScreen']);
  });

  it('opens the verification page for a known salon and keeps the address for the run', async () => {
    const user = userEvent.setup();
    const context = openApp('LoginScreen', { mode: 'NewProfile' });
    // The field opens with the address typed last in the run, which may come from an earlier test,
    // so it is emptied before typing.
    await user.clear(screen.getByLabelText('Login Email'));
    await user.type(screen.getByLabelText('Login Email'), `${DEMO_EMAIL}{Enter}`);
    expect(await screen.findByText('Validating your email...')).toBeTruthy();
    // The page pauses after the server's answer before it moves on, so the default wait of one
    // second could run out.
    await waitFor(() => expect(pageNames(context)).toContain('EmailAuthenticationScreen'), {
      timeout: 4000,
    });
    expect(context.navigator.pages.at(-1)?.props).toEqual({ email: DEMO_EMAIL });
    // The verification page has asked for a passcode.
    await passcodesSent(1);

    // A login page opened again in the same run shows the address typed last.
    cleanup();
    // This context is new and shares nothing with the first one, so the address can only come from
    // the draft kept outside the page. The `cleanup` before it matters too: with both pages in the
    // document the label would match two fields.
    openApp('LoginScreen', { mode: 'LogIn' });
    expect(screen.getByLabelText<HTMLInputElement>('Login Email').value).toBe(DEMO_EMAIL);
  });

  it('ends an unknown address in the one not-found alert', async () => {
    const user = userEvent.setup();
    openApp('LoginScreen', { mode: 'LogIn' });
    await user.clear(screen.getByLabelText('Login Email'));
    await user.type(screen.getByLabelText('Login Email'), 'nobody@salon.example');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    // A result other than "Successful" throws nothing: it falls through the `try` block, the
    // waiting state ends, and the alert after it opens.
    const alert = await screen.findByRole('dialog', {}, { timeout: 4000 });
    expect(within(alert).getByText('Alert -')).toBeTruthy();
    expect(alert.textContent).toContain(
      'Your profile cannot be found.Please re-verify Email or create a new profile,Thank you',
    );
  });
});

describe('the log-in request', () => {
  let recorder: Recorder;
  // This runs after the outer `beforeEach`, so the recorder's address replaces the real server's
  // for these tests only.
  beforeEach(async () => {
    recorder = await startRecorder();
    writeAppGlobals({ ServerPath: recorder.base });
    Config.operationMode();
  });
  afterEach(() => recorder.close());

  // Both cases expect the same request. The second stores a real code, "K7Q2", so an empty
  // `SalonCode` there shows that the value is not taken from the profile.
  it.each([
    { stored: 'no profile', profile: undefined },
    { stored: 'a profile with a manager code', profile: { SalonCode: 'K7Q2' } },
  ])('names the code but never carries it, with $stored', async ({ profile }) => {
    if (profile) await SoloProfileBox().add(new SoloProfileObject(profile));
    const user = userEvent.setup();
    openApp('LoginScreen', { mode: 'LogIn' });
    await user.clear(screen.getByLabelText('Login Email'));
    await user.type(screen.getByLabelText('Login Email'), 'ann@salon.example{Enter}');
    const [request] = await recorder.waitFor(1);
    // `toMatchObject` lets the request carry further fields, but these four must be present with
    // exactly these values. Leaving `SalonCode` out would fail, and its presence is what asks for
    // a log-in passcode.
    expect(recorder.innerOf(request!)).toMatchObject({
      SalonEmail: 'ann@salon.example',
      ReferralCode: '',
      SalonCode: '',
      LoginType: 'ManualLogin',
    });
    // The recorder's empty answer is a failure like any other.
    expect(await screen.findByText('Alert -', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('EmailAuthenticationScreen', () => {
  const sentAlert = `6-digit PIN code has already been sent to ${DEMO_EMAIL}`;

  it('tells once where the code went, and once more per new-code request', async () => {
    const user = userEvent.setup();
    openApp('EmailAuthenticationScreen', { email: DEMO_EMAIL });
    const alert = await screen.findByRole('dialog');
    expect(alert.textContent).toContain(sentAlert);
    expect(alert.textContent).toContain('(Please allow up to 30 seconds');
    // StrictMode runs effects twice on mounting, so a page that sent its alert on each run would
    // show two dialogs here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await gotIt(user);
    // Typing draws the page again and again; no alert comes back.
    await user.type(codeField(), '12');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(codeField().getAttribute('autocomplete')).toBe('one-time-code');
    expect(codeField().getAttribute('inputmode')).toBe('numeric');

    await user.click(screen.getByRole('button', { name: /request a new code/ }));
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Code Reset')).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'PROCEED' }));
    // The question must be gone and a single new alert open; the next line checks that the dialog
    // left is the alert.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(screen.getByRole('dialog').textContent).toContain(sentAlert);
    // One passcode was sent when the page opened and one for the new-code request.
    await passcodesSent(2);
    // Both e-mails carry the mark the page shows, so the salon can tell this device's apart.
    const label = document.querySelector('[data-request-label]')!.textContent!;
    expect(label).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
    expect(screen.getByText(/This device's e-mail is marked/).textContent).toContain(label);
    const mails = (await server.outbox.tail()).filter((mail) => mail.kind === 'passcode');
    expect(mails.map((mail) => mail.subject)).toEqual([
      `Your Ondexa passcode for the device showing ${label}`,
      `Your Ondexa passcode for the device showing ${label}`,
    ]);
  });

  it('shows the server’s refusal of a wrong code and empties the boxes', async () => {
    const user = userEvent.setup();
    openApp('EmailAuthenticationScreen', { email: DEMO_EMAIL });
    await gotIt(user);
    const right = await eventually(() => server.lastPasscode());
    // The wrong code can never equal the right one: if the server sent 123456, 654321 is typed,
    // and for any other code 123456 is.
    const wrong = right === '123456' ? '654321' : '123456';
    // No button is pressed afterwards: the sixth digit itself sends the code.
    await user.type(codeField(), wrong);
    const alert = await screen.findByRole('dialog', {}, { timeout: 4000 });
    expect(alert.textContent).toContain('This passcode is not right');
    expect(codeField().value).toBe('');
    const boxes = document.querySelectorAll('[data-code-box]');
    expect([...boxes].map((box) => box.textContent)).toEqual(['', '', '', '', '', '']);
  });

  it('brings the salon down on the right code, pasted at once, and opens one main layout', async () => {
    const user = userEvent.setup();
    const context = openApp('EmailAuthenticationScreen', { email: DEMO_EMAIL });
    await gotIt(user);
    const right = await eventually(() => server.lastPasscode());
    await user.click(codeField());
    // Pasting delivers all six digits in one input event, as opposed to the six events of typing.
    await user.paste(right);
    await waitFor(() => expect(pageNames(context)).toEqual(['MainLayout']), { timeout: 4000 });
    expect(AppGlobals.bottomNavIndex).toBe(0);
    const settings = MyappSettingsBox().getAt(0)!;
    expect(settings.serverSyncedTimeStamp).toContain(getToday());
    // The flag is kept twice, as the text "true" in the settings record and as a boolean in the
    // globals, and both must be set.
    expect(settings.newFollowupMessageFlg).toBe('true');
    expect(AppGlobals.newFollowupMessageFlg).toBe(true);
    expect(SoloProfileBox().getAt(0)?.SalonName).toBe('Demo Salon');
  });

  it('offers "Reset and Start Over" without a stored profile and "Back" with one', async () => {
    const user = userEvent.setup();
    // Set beforehand so that the check for `undefined` below shows that starting over really
    // removes the address.
    writeAppGlobals({ SalonEmail: DEMO_EMAIL });
    const context = openApp('LoginScreen', { mode: 'LogIn' });
    // The push comes from outside any React event, so `act` makes the frame draw it before the
    // test goes on.
    act(() => void context.navigator.push('EmailAuthenticationScreen', { email: DEMO_EMAIL }));
    await screen.findByRole('dialog');
    await gotIt(user);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reset and Start Over' }));
    expect(pageNames(context)).toEqual(['LoginScreen']);
    expect(AppGlobals.SalonEmail).toBeUndefined();

    await act(() => SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Glow' })));
    act(() => void context.navigator.push('EmailAuthenticationScreen', { email: DEMO_EMAIL }));
    await screen.findByRole('dialog');
    await gotIt(user);
    expect(screen.queryByRole('button', { name: 'Reset and Start Over' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageNames(context)).toEqual(['LoginScreen']);
    // One passcode for each of the two times the verification page was opened.
    await passcodesSent(2);
  });
});

describe('RemoveAppDataScreen', () => {
  beforeEach(() => {
    // The removal reads this value when it computes its wait, so changing the shared object is
    // enough. At 300 ms "Deleting data..." still shows long enough to be found.
    removalTiming.minimumMs = 300;
  });
  afterEach(() => {
    removalTiming.minimumMs = 3_000;
  });

  /** One record in every box but the settings. */
  async function fillBoxes(): Promise<localDailyOndexaObject> {
    await SalonTypesBox().add(localSalonTypesObject.fromJson({ SalonTypeDesc: 'Spa' }));
    // A log-in may already have stored a profile; a second one would break the count of one record
    // per box.
    if (SoloProfileBox().length === 0) await SoloProfileBox().add(new SoloProfileObject({}));
    await MyServicesBox().add(new localMyServicesObject({ ServiceName: 'Cut' }));
    await MyClientsBox().add(new localMyClientsObject({ ClientFirst: 'Ann' }));
    await MyEmployeesBox().add(new localMyEmployeesObject({ TechName: 'Bo' }));
    const checkIn = new localDailyOndexaObject({
      localOndexaID: '1749550000000123',
      OndexaTime: '2025-06-10 10:00:00',
      OndexaStatus: 'Pending',
      UpdatedDateTime: '2025-06-10 10:00:00',
    });
    await DailyOndexaBox().add(checkIn);
    await MyGuestReviewsBox().add(new localMyGuestReviewsObject({ ReviewDesc: 'Lovely' }));
    await MyGuestReviewsResponsesBox().add(
      new localMyGuestReviewsResponsesObject({ ResponseDesc: 'Thanks' }),
    );
    return checkIn;
  }

  // The order is the one in which the boxes must be emptied, and a box's index here is the number
  // the test records. The settings box is absent because its record outlives the removal with
  // values reset.
  const CLEARED = [
    SalonTypesBox,
    SoloProfileBox,
    MyServicesBox,
    MyClientsBox,
    MyEmployeesBox,
    DailyOndexaBox,
    MyGuestReviewsBox,
    MyGuestReviewsResponsesBox,
  ];

  it('sends a last copy, empties the boxes in order and opens the login page alone', async () => {
    expect(await logInDevice(server)).toBe('Successful');
    // Read before the removal, which empties the stored salon id; the server's copy is looked up
    // with it at the end.
    const salonId = AppGlobals.SalonID;
    const checkIn = await fillBoxes();
    const order: number[] = [];
    CLEARED.forEach((box, i) =>
      box().watch((event) => {
        // Several deletions in a row from one box count once: events from boxes 0, 0, 1 give [0,
        // 1]. Going back to an earlier box would add its number again and fail the check.
        if (event.deleted && order.at(-1) !== i) order.push(i);
      }),
    );
    const context = openApp('MainLayout');
    act(() => void context.navigator.push('RemoveAppDataScreen'));
    expect(await screen.findByText('Deleting data...')).toBeTruthy();
    await waitFor(() => expect(pageNames(context)).toEqual(['LoginScreen']), { timeout: 4000 });
    expect(context.navigator.pages[0]?.props).toEqual({ mode: 'LogIn' });

    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(CLEARED.map((box) => box().length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    const settings = MyappSettingsBox().getAt(0)!;
    expect(settings.appToken).toBe(appConfig.defaultAppToken);
    expect(settings.VesmoThemeColor).toBe('4293527029');
    expect(settings.SalonID).toBe('');
    // The check-in went to the server before it left the device.
    const stored = await server.storage.records(salonId, 'DailyOndexaBox');
    expect(stored.map((record) => record.localId)).toContain(checkIn.localOndexaID);
  });

  it('asks again when the last copy cannot be sent, and touches nothing on "no"', async () => {
    const user = userEvent.setup();
    const settings = MyappSettingsBox().getAt(0)!;
    // With no salon the last upload has nothing to send to and the removal goes on without asking;
    // an id makes it try, fail and ask.
    settings.SalonID = '1001';
    await settings.save();
    await fillBoxes();
    // Nothing listens there.
    writeAppGlobals({ ServerPath: 'http://127.0.0.1:9' });
    Config.operationMode();
    const context = openApp('MainLayout');
    act(() => void context.navigator.push('RemoveAppDataScreen'));
    const question = await screen.findByRole('dialog', {}, { timeout: 4000 });
    expect(question.textContent).toContain(
      '1 check-in and 1 client have not reached the server yet',
    );
    await user.click(within(question).getByRole('button', { name: 'CANCEL' }));
    // Cancelling pushes a main layout, and the stack still holds just one: the old layout and the
    // removal page are both gone.
    expect(pageNames(context)).toEqual(['MainLayout']);
    expect(CLEARED.map((box) => box().length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('shows a removal that fails, and never opens the login page', async () => {
    await fillBoxes();
    // The check-in box can no longer be reached.
    await DailyOndexaBox().close();
    const context = openApp('MainLayout');
    act(() => void context.navigator.push('RemoveAppDataScreen'));
    const alert = await screen.findByRole('dialog', {}, { timeout: 4000 });
    expect(alert.textContent).toContain('Deleting the data did not finish');
    expect(screen.getByText('The data was not deleted')).toBeTruthy();
    // The failure is caught and the removal returns before it resets the stack, so the page stays
    // open and can offer another try.
    expect(pageNames(context)).toEqual(['MainLayout', 'RemoveAppDataScreen']);
  });
});
