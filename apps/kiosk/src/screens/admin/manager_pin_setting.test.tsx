// @vitest-environment jsdom
// The manager PIN page in the app's frame over a real store: opened as other pages open it
// (`openManagerPinScreen`), typed into as a user types, and, for the new code by e-mail,
// against the real salon server.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { endManagerVisit, managerLockOn, managerVisitUnlocked } from '../../store/managerLock';
import { type ManagerPinMode, openManagerPinScreen } from '../../frame/managerPin';
import { hashPin, isPinHash, pinMatches } from '@ondexa/protocol';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { PLAIN_PAGES, renderFrame } from '../../testing/testFrame';
import { openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import { useLoggedInDevice } from '../../testing/testSalon';
import type { TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';
import {
  addWrongPin,
  clearWrongPins,
  KIOSK_RETRY_MS,
  kioskRetry,
  MAX_WRONG_PINS,
  wrongPinCount,
} from '../../store/pinAttempts';
import { PIN_DOT, PIN_REVEAL_MS } from './PinBoxes';

/**
 * The real PIN page, with a plain page to lie under it.
 */
const REGISTRY = { Home: PLAIN_PAGES.Home!, ManagerPinScreen: PAGES.ManagerPinScreen! };

/**
 * Shared by the helpers below. It is empty until a test's first openPin draws the frame, and
 * resetPage empties it again.
 */
let context: DisplayContext;

/** Draws the frame and opens the PIN page over its first page; resolves as the opener's does. */
function openPin(mode: ManagerPinMode): Promise<boolean> {
  // Later openings in the same test reuse the frame, so a test can close the page and open it
  // again as a manager would.
  if (!context) ({ context } = renderFrame({ pages: REGISTRY }));
  let result!: Promise<boolean>;
  // The promise leaves through the outer variable because it settles only when the page closes.
  // Returned from the callback, it would make act wait for that close.
  act(() => {
    result = openManagerPinScreen(context, mode);
  });
  return result;
}

const field = () => screen.getByLabelText('Manager PIN') as HTMLInputElement;
/**
 * What the boxes draw, not what the field holds: a masked field keeps its real text in the input
 * while the boxes show dots.
 */
const boxes = () =>
  [...document.querySelectorAll('[data-pin-box]')].map((box) => box.textContent ?? '');
/**
 * Gives null for a missing button instead of throwing, so that tests can also assert that a button
 * is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** The "Back" at the foot of the page (the title bar's arrow has the same name). */
const back = () =>
  screen.queryAllByRole('button', { name: 'Back' }).find((b) => b.textContent === 'Back') ?? null;
const pinOpen = () => context.navigator.pages.some((page) => page.name === 'ManagerPinScreen');
const storedCode = () => MyappSettingsBox().getAt(0)!.appLockCode;

async function storeProfile(fields: Record<string, string>): Promise<void> {
  // Emptied first, so the new profile is the only one in the box.
  await SoloProfileBox().clear();
  await SoloProfileBox().add(new SoloProfileObject(fields));
}

/** Types the code and taps "Unlock My Dashboard"; resolves once the alert or the close came. */
async function enter(user: ReturnType<typeof userEvent.setup>, code: string): Promise<void> {
  await user.type(field(), code);
  await user.click(button('Unlock My Dashboard')!);
  // The code is checked asynchronously, so the click returns before the outcome is known. A wrong
  // code ends in a dialog, a right one in the page closing, and either ends the wait.
  await waitFor(() => expect(screen.queryByRole('dialog') !== null || !pinOpen()).toBe(true));
}

async function gotIt(user: ReturnType<typeof userEvent.setup>): Promise<string> {
  const alert = screen.getByRole('dialog');
  // Read before the tap, because the tap closes the alert.
  const text = alert.textContent ?? '';
  await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
  return text;
}

function resetPage(): void {
  cleanup();
  // Without this the next openPin would take the old context for a live one and open its page in a
  // frame that is no longer drawn.
  context = undefined as unknown as DisplayContext;
}

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage is not enough: the count is also held in memory, and would carry over
  // from one test to the next.
  clearWrongPins();
  endManagerVisit();
  writeAppGlobals({ DeviceType: 'Tablet' });
});
afterEach(() => {
  resetPage();
  // Takes the throwing storage spies off again, which would otherwise break localStorage.clear()
  // before the next test.
  vi.restoreAllMocks();
});

describe('on a device of its own', () => {
  let recorder: Recorder;
  let store: TestStore;
  beforeEach(async () => {
    recorder = await startRecorder();
    store = await openDevice(recorder.base);
    writeAppGlobals({ DeviceType: 'Tablet' });
    await storeProfile({ SalonName: 'Demo Salon', SalonEmail: 'demo@salon.test' });
  });
  afterEach(async () => {
    // The page comes down before the store and the recorder close, so nothing mounted still reads
    // from them. The outer afterEach repeats the reset, which does no harm.
    resetPage();
    await store.close();
    await recorder.close();
  });

  it('sets a code: shown as typed, "Back" only while empty, the button only with four', async () => {
    const user = userEvent.setup();
    const closed = openPin('set');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa');
    expect(screen.getByText('Please set the 4-digit code for this Tablet device')).toBeTruthy();
    expect(back()).toBeTruthy();
    expect(button('Lock My Dashboard')).toBeNull();

    await user.type(field(), 'Ab');
    expect(back()).toBeNull();
    expect(boxes()).toEqual(['A', 'b', '', '']);
    await user.type(field(), '1');
    expect(button('Lock My Dashboard')).toBeNull();
    await user.type(field(), '2');
    expect(button('Lock My Dashboard')).toBeTruthy();
    // Deleting a character takes the button away again: no shorter code can be stored.
    await user.type(field(), '{Backspace}');
    expect(button('Lock My Dashboard')).toBeNull();
    await user.clear(field());
    expect(back()).toBeTruthy();

    // A fifth character, typed or pasted, is not taken.
    await user.type(field(), 'Ab12x');
    // PinBoxes cuts the text to its first four characters, so "Ab12x" stays "Ab12" and the lock
    // button remains.
    expect(field().value).toBe('Ab12');
    await user.click(button('Lock My Dashboard')!);
    // Setting a code resolves with false although the code was stored; true is the answer for an
    // accepted code in the other modes.
    expect(await closed).toBe(false);
    const stored = storedCode()!;
    expect(isPinHash(stored)).toBe(true);
    // The code lives in the settings box and in AppGlobals, and both must hold the same hash.
    expect(AppGlobals.appLockCode).toBe(stored);
    // Typed as "Ab12" and matched as "ab12": letter case does not count.
    expect(await pinMatches('ab12', stored)).toBe(true);
    expect(managerLockOn()).toBe(true);
  });

  it('asks with the phone prompt on a phone, and "Back" leaves the code as it was', async () => {
    writeAppGlobals({ DeviceType: 'Phone' });
    const user = userEvent.setup();
    const closed = openPin('set');
    expect(screen.getByText('Please set the 4-digit code for this Phone device')).toBeTruthy();
    await user.click(back()!);
    expect(await closed).toBe(false);
    expect(storedCode()).toBe('');
  });

  it('masks each character after a moment while asking for the code', async () => {
    await updateMirroredSettings({ appLockCode: await hashPin('abcd') });
    const user = userEvent.setup();
    // Not awaited: the page stays open for the whole test, so the promise would not settle.
    void openPin('unlock');
    expect(screen.getByText('Please enter the 4-digit code')).toBeTruthy();
    expect(field().type).toBe('password');
    await user.type(field(), 'x');
    // Has to run within PIN_REVEAL_MS of the typing, before the timer turns the character into a
    // dot.
    expect(boxes()).toEqual(['x', '', '', '']);
    // The next character hides the one before at once.
    await user.type(field(), 'y');
    // PinBoxes remembers a single revealed position. The second character moves it from 0 to 1, so
    // box 0 draws its dot without waiting for the timer.
    expect(boxes()).toEqual([PIN_DOT, 'y', '', '']);
    await waitFor(() => expect(boxes()).toEqual([PIN_DOT, PIN_DOT, '', '']), {
      timeout: PIN_REVEAL_MS * 3,
    });
  });

  // In each row "then" is the state expected afterwards: "kept" stands for the very hash stored
  // before, an empty code for a removed one, and "visit" tells whether the dashboard is unlocked.
  it.each([
    {
      case: 'unlock opens this visit for the code in other case',
      mode: 'unlock' as const,
      stored: 'AbCd',
      typed: 'aBcD',
      then: { code: 'kept', visit: true },
    },
    {
      case: 'remove removes the code',
      mode: 'remove' as const,
      stored: 'abcd',
      typed: 'ABCD',
      then: { code: '', visit: false },
    },
    {
      case: 'check changes nothing',
      mode: 'check' as const,
      stored: 'abcd',
      typed: 'AbCd',
      then: { code: 'kept', visit: false },
    },
    {
      case: "unlock takes the profile's salon code, in other case",
      mode: 'unlock' as const,
      stored: 'abcd',
      typed: 'xYz9',
      salonCode: 'XyZ9',
      then: { code: 'kept', visit: true },
    },
  ])('$case', async ({ mode, stored, typed, salonCode, then }) => {
    // Only the last row has a salon code. Its typed "xYz9" does not match the stored "abcd", so
    // nothing but the profile's code can let it in.
    if (salonCode) await storeProfile({ SalonName: 'Demo Salon', SalonCode: salonCode });
    const hash = await hashPin(stored);
    await updateMirroredSettings({ appLockCode: hash });
    // One wrong try beforehand, so that the count of 0 at the end shows a reset and not merely an
    // untouched counter.
    addWrongPin();
    const user = userEvent.setup();
    const closed = openPin(mode);
    await enter(user, typed);
    expect(await closed).toBe(true);
    expect(storedCode()).toBe(then.code === 'kept' ? hash : '');
    expect(AppGlobals.appLockCode).toBe(storedCode());
    expect(managerVisitUnlocked()).toBe(then.visit);
    // An accepted code gives the tries back.
    expect(wrongPinCount()).toBe(0);
  });

  it('accepts a code stored in plain by an earlier version, and stores its hash instead', async () => {
    await updateMirroredSettings({ appLockCode: 'Ab12' });
    const user = userEvent.setup();
    const closed = openPin('unlock');
    await enter(user, 'aB12');
    expect(await closed).toBe(true);
    expect(isPinHash(storedCode()!)).toBe(true);
    // The hash is checked with a third spelling, "AB12", so replacing the plain code has not made
    // letter case matter.
    expect(await pinMatches('AB12', storedCode()!)).toBe(true);
  });

  it('counts wrong codes across openings and a reload, then offers only the reset', async () => {
    const hash = await hashPin('abcd');
    await updateMirroredSettings({ appLockCode: hash });
    const user = userEvent.setup();

    let closed = openPin('unlock');
    await enter(user, 'abce');
    // Three tries in all, so the first wrong code leaves 2.
    expect(await gotIt(user)).toContain('Invalid Code. 2 attempt(s) remaining...');
    expect(field().value).toBe('');
    expect(back()).toBeTruthy();
    // Leaving the page buys no new tries.
    await user.click(back()!);
    expect(await closed).toBe(false);

    closed = openPin('unlock');
    // Wrong because of its last letter, not its capitals: "ABCD" would have been accepted.
    await enter(user, 'ABCE');
    expect(await gotIt(user)).toContain('Invalid Code. 1 attempt(s) remaining...');
    act(() => void context.back());
    expect(await closed).toBe(false);

    // A reload: a new module state finds the count where the last one left it.
    vi.resetModules();
    const reloaded = await import('../../store/pinAttempts');
    expect(reloaded.wrongPinCount()).toBe(2);

    closed = openPin('unlock');
    await enter(user, '1111');
    expect(await gotIt(user)).toContain('Invalid Code. 0 attempt(s) remaining...');
    expect(button('Reset My Code via Email!')).toBeTruthy();
    expect(screen.queryByLabelText('Manager PIN')).toBeNull();
    expect(screen.queryByText('Please enter the 4-digit code')).toBeNull();
    await user.click(back()!);
    await closed;

    // Every opening now shows only the reset, even for the right code's mode that removes it.
    void openPin('remove');
    // The count belongs to the device and not to a mode, so tries used up while unlocking also
    // block removing the code.
    expect(button('Reset My Code via Email!')).toBeTruthy();
    expect(screen.queryByLabelText('Manager PIN')).toBeNull();
    expect(storedCode()).toBe(hash);
    expect(wrongPinCount()).toBe(MAX_WRONG_PINS);
  });

  it('in kiosk mode gives one more try after a wait that doubles, so guests cannot lock staff out', async () => {
    const hash = await hashPin('abcd');
    await updateMirroredSettings({ appLockCode: hash });
    const record = MyappSettingsBox().getAt(0)!;
    record.kioskMode = 'On';
    await record.save();
    // The tries were used up 40 s ago: the first wait (30 s) is over.
    const past = Date.now() - 40_000;
    // Backdated tries spare the test a real wait: the retry time is past + 30 s, which is 10 s
    // ago, so the field is offered at once.
    for (let i = 0; i < MAX_WRONG_PINS; i++) addWrongPin(past);
    expect(kioskRetry()).toEqual({ at: past + KIOSK_RETRY_MS, strikes: 1 });
    const user = userEvent.setup();
    void openPin('unlock');
    await waitFor(() => expect(screen.getByLabelText('Manager PIN')).toBeTruthy());
    await enter(user, 'zzzz');
    await gotIt(user);
    // Wrong again: the reset, and a wait twice as long before the next try.
    expect(button('Reset My Code via Email!')).toBeTruthy();
    expect(screen.queryByLabelText('Manager PIN')).toBeNull();
    expect(kioskRetry()!.strikes).toBe(2);
    // The second wait is 60 s, but some time has passed since the try. The check therefore asks
    // only for more than the first wait of 30 s, not for an exact figure.
    expect(kioskRetry()!.at - Date.now()).toBeGreaterThan(KIOSK_RETRY_MS);
    expect(screen.getByRole('status').textContent).toMatch(
      /^Or type the code again in \d+ seconds\.$/,
    );
    // Out of kiosk mode the reset alone stays, as before.
    record.kioskMode = 'Off';
    await record.save();
    clearWrongPins();
    expect(kioskRetry()).toBeUndefined();
  });

  it('counts a try once however fast it is tapped, and even when the page is left meanwhile', async () => {
    await updateMirroredSettings({ appLockCode: await hashPin('abcd') });
    const user = userEvent.setup();
    const closed = openPin('unlock');
    await user.type(field(), 'abcd');
    const unlock = button('Unlock My Dashboard')!;
    // Two taps, then the back action while the right code is still being hashed.
    fireEvent.click(unlock);
    fireEvent.click(unlock);
    act(() => void context.back());
    // The back action has already answered the opener, so the right code that is confirmed later
    // can no longer turn this into true.
    expect(await closed).toBe(false);
    // The try counted while it ran; the right code gives it back but opens nothing.
    await waitFor(() => expect(wrongPinCount()).toBe(0));
    expect(managerVisitUnlocked()).toBe(false);

    void openPin('unlock');
    await user.type(field(), 'zzzz');
    fireEvent.click(button('Unlock My Dashboard')!);
    fireEvent.click(button('Unlock My Dashboard')!);
    act(() => void context.back());
    await waitFor(() => expect(wrongPinCount()).toBe(1));
    // waitFor stops at the first moment the count is 1. This pause gives a second count or a late
    // alert the time to turn up before both are ruled out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(wrongPinCount()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the count in memory when the browser refuses its storage', async () => {
    // Spied on the prototype, where localStorage gets its methods. Both directions fail, so the
    // count cannot come from storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await updateMirroredSettings({ appLockCode: await hashPin('abcd') });
    const user = userEvent.setup();
    void openPin('unlock');
    await enter(user, 'abce');
    expect(await gotIt(user)).toContain('Invalid Code. 2 attempt(s) remaining...');
    expect(wrongPinCount()).toBe(1);
  });

  it('a failed reset request leaves the reset button and says why', async () => {
    await updateMirroredSettings({ appLockCode: await hashPin('abcd') });
    for (let i = 0; i < MAX_WRONG_PINS; i++) addWrongPin();
    // Drops the connection without an answer, so the request fails as it would without a network.
    recorder.answer = (_request, response) => response.destroy();
    const user = userEvent.setup();
    void openPin('unlock');
    await user.click(button('Reset My Code via Email!')!);
    // The alert comes only after the request has failed, which may take longer than the default
    // wait of one second.
    const alert = await screen.findByRole('dialog', {}, { timeout: 6_000 });
    expect(alert.textContent).toContain(AppGlobals.noNetworkMessage);
    await gotIt(user);
    expect(button('Reset My Code via Email!')).toBeTruthy();
    // A failed request must not give tries back, or breaking the connection would be a way to go
    // on guessing.
    expect(wrongPinCount()).toBe(MAX_WRONG_PINS);
  });
});

describe('a new code by e-mail, from the salon server', { timeout: 20_000 }, () => {
  const device = useLoggedInDevice();

  it('e-mails a new code that unlocks, and gives the tries back', async () => {
    await updateMirroredSettings({ appLockCode: await hashPin('abcd') });
    for (let i = 0; i < MAX_WRONG_PINS; i++) addWrongPin();
    // Reads the outbox anew at each call and keeps only the PIN mails, so other mail from the
    // server does not disturb the count.
    const managerMails = async () =>
      (await device.server.outbox.tail()).filter((mail) => mail.kind === 'managerPin');
    const user = userEvent.setup();
    const closed = openPin('unlock');

    const reset = button('Reset My Code via Email!')!;
    // Two quick taps must send one request; the single mail counted below proves it.
    await user.dblClick(reset);
    expect(await screen.findByText('Requesting a new passcode...')).toBeTruthy();
    expect(reset.getAttribute('aria-busy')).toBe('true');
    const alert = await screen.findByRole('dialog', { name: 'Alert -' }, { timeout: 8_000 });
    expect(alert.textContent).toContain('A new manager PIN was sent to');
    expect(await managerMails()).toHaveLength(1);
    expect(screen.queryByText('Requesting a new passcode...')).toBeNull();
    await gotIt(user);

    // The profile holds the hash of the server's code, never the code, and the field is back.
    const code = /\b(\d{4})\b/.exec((await managerMails())[0]!.text)![1]!;
    const held = SoloProfileBox().getAt(0)!.SalonCode!;
    expect(isPinHash(held)).toBe(true);
    expect(await pinMatches(code, held)).toBe(true);
    expect(wrongPinCount()).toBe(0);
    // The settings still hold the hash of "abcd", so it is the code in the profile that unlocks
    // here. The field can be typed into only because the tries were given back.
    await enter(user, code);
    expect(await closed).toBe(true);
    expect(managerVisitUnlocked()).toBe(true);
  });
});
