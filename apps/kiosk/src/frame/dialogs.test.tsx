// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStore_MyVesmoSettings_local, updateMirroredSettings } from '../store/settingsMirror';
import { renderFrame } from '../testing/testFrame';
import { openTestStore, type TestStore } from '../testing/testStore';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import {
  AlertMsgList,
  AlertText,
  alertListWidth,
  ConfirmProceed_rev2,
  ConfirmProceed_rev3,
  DialogConfirm,
  dialogConfirmText,
} from './dialogs';
import type { DisplayContext } from './displayContext';

let store: TestStore;
let context: DisplayContext;
beforeEach(async () => {
  store = await openTestStore();
  await setStore_MyVesmoSettings_local();
  ({ context } = renderFrame());
  // Each dialog opens over a page that the back action would close, so a back action that
  // got past the dialog would show.
  act(() => void context.navigator.push('Over'));
});
afterEach(async () => {
  cleanup();
  await store.close();
});

/** Opens a dialog from outside React, as the app's code does. */
function open<T>(show: () => T): T {
  // The callback has a block body so that the promise from `show` is kept out of `act`. A
  // confirmation's promise settles only when its dialog closes, and an `act` handed that promise
  // would wait for it.
  let result: T | undefined;
  act(() => {
    result = show();
  });
  return result as T;
}

/** The lines the message shows: its text split at the line breaks drawn. */
function shownLines(element: Element): string[] {
  // Starts with one empty line, so text before the first break has somewhere to go. A run of
  // breaks keeps its blank lines: "a", BR, BR, "b" gives ['a', '', 'b'].
  const lines = [''];
  for (const node of element.childNodes) {
    if (node.nodeName === 'BR') lines.push('');
    else lines[lines.length - 1] += node.textContent ?? '';
  }
  return lines;
}

function message(): Element {
  // Needs exactly one open dialog: `getByRole` throws for none and for several. A test that opens
  // dialogs in turn has to close each before it reads the next.
  const text = screen.getByRole('dialog').querySelector('.MuiDialogContent-root p');
  if (!text) throw new Error('The dialog shows no message.');
  return text;
}

/** A tap outside, the back action, Escape, or the button of that label. */
type Way = string;
/** Stays open; closes (with nothing a caller reads); or closes with the answer. */
type Outcome = 'stays open' | 'closes' | { answer: DialogConfirm | undefined };
const STAYS = 'stays open';
const CLOSES = 'closes';
/**
 * Wraps the answer so that "answered with `undefined`" is an outcome of its own. `CLOSES` claims
 * nothing about an answer, while `answers(undefined)` requires the promise to have resolved with
 * `undefined`.
 */
const answers = (answer: DialogConfirm | undefined) => ({ answer });

interface DialogCase {
  name: string;
  /**
   * The alerts return nothing and the confirmations return a promise, so the test that reads the
   * answer has to cope with both.
   */
  show(context: DisplayContext): Promise<unknown> | void;
  title: string;
  buttons: string[];
  ways: Record<Way, Outcome>;
}

/**
 * One row per dialog. `buttons` is in drawing order, and each key of `ways` becomes a test of its
 * own, passed to `closeBy` as it stands; a key that is not one of the three special ways must
 * therefore be a button's exact label.
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'AlertText',
    show: (c) => AlertText('Check-in saved', 'See you soon', c),
    title: 'Check-in saved',
    buttons: ['GOT IT'],
    ways: { 'tap outside': STAYS, back: STAYS, Escape: STAYS, 'GOT IT': CLOSES },
  },
  {
    name: 'AlertMsgList',
    // The list is built inside `show` because "GOT IT" empties the array it was given. An array
    // shared between the tests would be empty after the first "GOT IT", and the next call would
    // open nothing.
    show: (c) => AlertMsgList(['Please enter your First Name!'], c),
    title: 'Alert!',
    buttons: ['GOT IT'],
    ways: { 'tap outside': STAYS, back: STAYS, Escape: STAYS, 'GOT IT': CLOSES },
  },
  {
    name: 'ConfirmProceed_rev3',
    show: (c) => ConfirmProceed_rev3('Start over?', 'START OVER', c),
    title: 'Alert!',
    buttons: ['CANCEL', 'START OVER'],
    ways: {
      'tap outside': STAYS,
      back: answers(DialogConfirm.no),
      Escape: answers(DialogConfirm.no),
      CANCEL: answers(DialogConfirm.no),
      'START OVER': answers(DialogConfirm.proceed),
    },
  },
  {
    name: 'ConfirmProceed_rev2',
    // Differs from `ConfirmProceed_rev3` in how it is dismissed: its rules close without an answer
    // and nothing turns that into `no`, so the caller receives `undefined`. Only "CANCEL" gives
    // `no`.
    show: (c) => ConfirmProceed_rev2('Remove the client?', 'This cannot be undone.', c),
    title: 'Remove the client?',
    buttons: ['CANCEL', 'PROCEED'],
    ways: {
      'tap outside': answers(undefined),
      back: answers(undefined),
      Escape: answers(undefined),
      CANCEL: answers(DialogConfirm.no),
      PROCEED: answers(DialogConfirm.proceed),
    },
  },
];

async function closeBy(way: Way): Promise<void> {
  const user = userEvent.setup();
  if (way === 'tap outside') {
    // The dialog's container covers the screen around the dialog: a tap there is outside it.
    const outside = document.querySelector('.MuiDialog-container');
    if (!outside) throw new Error('No dialog is open.');
    await user.click(outside);
  } else if (way === 'back') {
    // Calls the context directly, whereas Escape below is typed as a real key press and so also
    // depends on the frame listening for it.
    act(() => context.back());
  } else if (way === 'Escape') {
    await user.keyboard('{Escape}');
  } else {
    await user.click(screen.getByRole('button', { name: way }));
  }
}

describe.each(DIALOGS)('$name', (dialog) => {
  it('is named by its title and offers its buttons', () => {
    open(() => dialog.show(context));
    const shown = screen.getByRole('dialog', { name: dialog.title });
    // Comparing the whole array fixes the buttons' order and also fails on an extra button.
    expect(
      within(shown)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(dialog.buttons);
  });

  it.each(Object.entries(dialog.ways))('by %s: %o', async (way, outcome) => {
    // Stays `undefined` until the dialog's promise resolves. The answer is held in an object so
    // that a dialog answered with `undefined` can be told from one still waiting.
    let settled: { answer: unknown } | undefined;
    void open(() => dialog.show(context))?.then((answer) => (settled = { answer }));
    await closeBy(way);
    // An empty async `act` lets pending promise callbacks and React updates run. Without it the
    // checks below could come before `settled` is written.
    await act(async () => {});
    if (outcome === STAYS) {
      expect(screen.getByRole('dialog', { name: dialog.title })).toBeTruthy();
      expect(settled).toBeUndefined();
    } else {
      expect(screen.queryByRole('dialog')).toBeNull();
      // Skipped for `CLOSES`, since the alerts give back no promise and `settled` is never written
      // for them.
      if (outcome !== CLOSES) expect(settled).toEqual(outcome);
    }
    // Whatever the dialog did with it, the back action never reached the page beneath.
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['Home', 'Over']);
  });
});

it('writes an answer as "DialogConfirm." and its name', () => {
  expect([DialogConfirm.proceed, DialogConfirm.no].map(dialogConfirmText)).toEqual([
    'DialogConfirm.proceed',
    'DialogConfirm.no',
  ]);
});

describe('the messages', () => {
  it('"GOT IT" of an alert forgets the server\'s last alert, whichever message it showed', async () => {
    // The stored text differs from the one shown below, so the test would fail if the button
    // cleared the stored message only when the two matched.
    writeAppGlobals({ alertMsg: 'Your trial ends today.' });
    open(() => AlertText('Alert!', 'Please add your Employees first.', context));
    await userEvent.setup().click(screen.getByRole('button', { name: 'GOT IT' }));
    expect(AppGlobals.alertMsg).toBe('');
  });

  it('opens nothing for an empty message or an empty list', () => {
    // A value that must survive: with nothing to show, `AlertText` returns before it opens
    // anything, and the clearing belongs to the "GOT IT" click.
    writeAppGlobals({ alertMsg: 'kept' });
    open(() => AlertText('Alert!', '', context));
    open(() => AlertMsgList([], context));
    expect(context.dialogs.dialogs).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AppGlobals.alertMsg).toBe('kept');
  });

  it('shows the list one message a line behind a full stop, and "GOT IT" empties the list', async () => {
    const problems = ['Please enter your First Name!', 'Please enter a valid phone/text number!'];
    open(() => AlertMsgList(problems, context));
    expect(shownLines(message())).toEqual([
      '.Please enter your First Name!',
      '.Please enter a valid phone/text number!',
    ]);
    // The text was joined before the dialog opened, and the caller's array keeps its two entries
    // until the button is tapped. The check after the click reads this same array, emptied in
    // place.
    expect(problems).toHaveLength(2);
    await userEvent.setup().click(screen.getByRole('button', { name: 'GOT IT' }));
    expect(problems).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    {
      name: 'AlertText breaks lines at "<br>"',
      show: () =>
        AlertText(
          'Alert!',
          'Please add your Employees first from the Dashboard.<br><br>Thank you.',
          context,
        ),
      lines: ['Please add your Employees first from the Dashboard.', '', 'Thank you.'],
    },
    {
      name: 'AlertMsgList breaks lines at "<br>" inside a message too',
      // The full stop marks the start of a message, not of a line. The joined text is ".Closed
      // today<br>Open tomorrow", a line break, then ".Call us", which makes three lines, the
      // middle one without a stop.
      show: () => AlertMsgList(['Closed today<br>Open tomorrow', 'Call us'], context),
      lines: ['.Closed today', 'Open tomorrow', '.Call us'],
    },
    {
      name: 'ConfirmProceed_rev3 shows "<br>" as it is',
      show: () => void ConfirmProceed_rev3('Delete all?<br>Really?', 'PROCEED', context),
      lines: ['Delete all?<br>Really?'],
    },
    {
      name: 'ConfirmProceed_rev2 shows "<br>" as it is',
      show: () => void ConfirmProceed_rev2('Sure?', 'One<br>Two', context),
      lines: ['One<br>Two'],
    },
    {
      name: 'markup from a server is shown as text, never run',
      show: () => AlertText('Alert!', '<b>Paid</b><br><img src=x onerror="alert(1)">', context),
      lines: ['<b>Paid</b>', '<img src=x onerror="alert(1)">'],
    },
  ])('$name', ({ show, lines }) => {
    open(show);
    expect(shownLines(message())).toEqual(lines);
    // Real elements would mean that the message had been parsed as HTML. The confirmations' rows
    // are checked the same way.
    expect(screen.getByRole('dialog').querySelector('b, img')).toBeNull();
  });

  it.each([
    { device: 'Tablet', width: 1280, box: 880 },
    { device: 'Phone', width: 390, box: 290 },
    { device: 'Phone', width: 250, box: 200 },
    { device: 'Tablet', width: 320, box: 200 },
  ] as const)(
    "sizes the list's box as the screen less 400/100, never below 200 ($device, $width)",
    ({ device, width, box }) => {
      // The device kind picks which amount is taken off, so it is set before the width is
      // computed: 1280 - 400 = 880 and 390 - 100 = 290, while 250 - 100 = 150 and 320 - 400 = -80
      // are both raised to 200.
      writeAppGlobals({ DeviceType: device });
      expect(alertListWidth({ ...context, viewport: () => ({ width, height: 800 }) })).toBe(box);
    },
  );
});

describe('the theme colour', () => {
  it('follows the settings record while the dialog is open, and colours the message 0xFF9E2F81', async () => {
    open(() => AlertText('Alert!', 'Colours', context));
    // A function, so that each check looks the button up again and reads its style as it is then.
    const button = () => screen.getByRole('button', { name: 'GOT IT' });
    // The default magenta, darkened for white text on it to read with a margin (#c904d3).
    expect(getComputedStyle(button()).backgroundColor).toBe('rgb(201, 4, 211)');
    expect(getComputedStyle(message()).color).toBe('rgb(158, 47, 129)');

    // The setting is a decimal number holding alpha, red, green and blue bytes: 4278190335 is
    // 0xFF0000FF, opaque pure blue. That blue reaches the button unchanged, unlike the default
    // colour above.
    await act(() => updateMirroredSettings({ VesmoThemeColor: '4278190335' }));
    expect(getComputedStyle(button()).backgroundColor).toBe('rgb(0, 0, 255)');
  });

  it('draws tablet and phone sizes by the device kind', () => {
    for (const [device, title, text, label] of [
      ['Tablet', '24px', '24px', '20px'],
      ['Phone', '20px', '14px', '16px'],
    ] as const) {
      // Set before the dialog opens, because the sizes are worked out while it is drawn. The title
      // takes 24 or 20, the message 24 or 14 and the button 20 or 16.
      writeAppGlobals({ DeviceType: device });
      open(() => AlertText('Sizes', 'Sized text', context));
      const dialog = screen.getByRole('dialog');
      expect(getComputedStyle(within(dialog).getByRole('heading')).fontSize).toBe(title);
      expect(getComputedStyle(message()).fontSize).toBe(text);
      expect(getComputedStyle(within(dialog).getByRole('button')).fontSize).toBe(label);
      // Without this the tablet's dialog would still be open on the second round, and
      // `getByRole('dialog')` would find two.
      act(() => context.dialogs.closeAll());
    }
  });
});
