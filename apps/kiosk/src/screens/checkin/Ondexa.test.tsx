// @vitest-environment jsdom
// The kiosk page in the app's frame, inside a real main layout over a real store in memory; its
// reports go to a recording server on 127.0.0.1.
import { setMainLayout } from '../../platform/mainLayoutState';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { StrictMode } from 'react';
import { hashPin } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import { appConfig } from '../../platform/config';
import type { DisplayContext, PageStack } from '../../frame/displayContext';
import { Frame } from '../../frame/Frame';
import { createDisplayContext } from '../../frame/frameState';
import { refusesBack } from '../../frame/navigator';
import { getToday } from '../../platform/timeZone';
import { redirect } from '../../frame/redirect';
import { registerReporters } from '../../server/reporting';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { preparationOf } from '../main/mainLayoutPreparation';
import { PAGES } from '../../main/pages';

/**
 * The status is "Verified", so a tap goes straight to the form. The e-mail tests spread this
 * object and replace the status with "Pending", the value that makes the page ask first.
 */
const PROFILE = {
  SalonID: '1024',
  SalonName: 'Demo Salon',
  ManagerName: 'Jenny',
  SalonState: 'CA',
  SalonEmail: 'demo@ondexa.test',
  SalonEmailStatus: 'Verified',
};
const REASON = 'Unpaid invoice of March';

/**
 * Set by `drawKiosk`, and read by the page helpers and by `afterEach`, so a test has to draw the
 * page before it ends.
 */
let context: DisplayContext;
let recorder: Recorder;
let store: TestStore;

/** Draws the frame on a main layout at the kiosk page; `adapt` may change its context. */
function drawKiosk(adapt: (made: DisplayContext) => DisplayContext = (made) => made): void {
  // The index lives outside React and can be left at another page: the History test ends with 1.
  // Page 0 is the check-in page, so it is chosen before the frame is drawn.
  setMainLayout({ bottomNavIndex: 0 });
  context = adapt(
    createDisplayContext({
      refusesBack: (name) => refusesBack(PAGES, name),
      first: 'MainLayout',
    }),
  );
  // In development, StrictMode runs effects and state initialisers twice on mounting, so the
  // page's date effect and QR code creation are exercised under that too.
  render(
    <StrictMode>
      <Frame context={context} registry={PAGES} />
    </StrictMode>,
  );
}

/**
 * The page reads the profile at index 0, hence the clearing before the new record is added. The
 * fields replace the old ones rather than merge: passing just a manager's name leaves a profile
 * without id or salon name.
 */
async function storeProfile(fields: Record<string, string>): Promise<void> {
  await SoloProfileBox().clear();
  await SoloProfileBox().add(new SoloProfileObject(fields));
}

const pageNames = () => context.navigator.pages.map((page) => page.name);
const topPage = () => context.navigator.pages.at(-1)!;
/**
 * Looked up anew on each call, because after a redirect a fresh main layout has its own button and
 * the old element is gone from the page.
 */
const ondexaNow = () => screen.getByRole('button', { name: 'Ondexa Now' });
/** The texts the recording server received at the "must" level. */
const mustReports = () =>
  recorder.requests
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.error_type === 'mustReporting')
    .map((inner) => inner.error_msg);
const activityLines = () =>
  recorder.requests
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.error_type === 'appMonitoring')
    .map((inner) => inner.error_msg);

// The order counts: the device is opened with the recorder's address, and the profile can be
// stored once the store is open.
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
  await storeProfile(PROFILE);
});
afterEach(async () => {
  // Main layouts still on the stack finish their preparation first, so that none of it is running
  // when the page is unmounted and the store closes. The recorder goes last and still listens
  // meanwhile.
  await Promise.all(
    context.navigator.pages
      .filter((page) => page.name === 'MainLayout')
      .map((page) => preparationOf(page)),
  );
  cleanup();
  await store.close();
  await recorder.close();
});

describe('"Ondexa Now" refuses or asks first', () => {
  // Compared exactly, line by line, so the double spaces before the name in two of these lines are
  // part of the expected text.
  const BLOCK_ALERT = [
    'Thank you for being an  Ondexa client.',
    '',
    'Sorry that Ondexa cannot be operational at this time.',
    '',
    `Reason: ${REASON}`,
    '',
    `Please check your email notices or contact  Ondexa Team at ${appConfig.supportEmail} or ${appConfig.supportTelephone}`,
    '',
    'Thank you',
    'Ondexa Team',
  ];

  // The second row meets both conditions, blocked and "Pending". It holds the order in
  // `ondexaNow`: the block is checked first and returns, so neither the e-mail question nor its
  // report follows.
  it.each([
    ['a blocked salon', 'blocked', 'Verified'],
    ['a blocked salon whose e-mail is unconfirmed too', 'blocked', 'Pending'],
  ])('%s: the block alert with its reason, and no form', async (_case, restriction, status) => {
    await updateMirroredSettings({
      OndexaRestriction: restriction,
      OndexaRestriction_notes: REASON,
    });
    await storeProfile({ ...PROFILE, SalonEmailStatus: status });
    const user = userEvent.setup();
    drawKiosk();
    await user.dblClick(ondexaNow());
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    // The line breaks are `br` elements, which `textContent` would drop, running the lines
    // together; `innerHTML` keeps them as places to split.
    const message = alert.querySelector('.MuiDialogContent-root p')!;
    expect(message.innerHTML.split('<br>')).toEqual(BLOCK_ALERT);
    // One alert for a double tap; the e-mail question never comes.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(pageNames()).toEqual(['MainLayout']);
    // Reports reach the server some time after the tap, so the check is repeated until it holds.
    // Comparing the whole list also catches a second report from the double tap.
    await eventually(() =>
      expect(mustReports()).toEqual([
        'Ondexa entries failed - account_blocked!!! upon tapping Ondexa Now button. Please reach out to user!!!',
      ]),
    );
  });

  it('an unconfirmed e-mail in kiosk mode tells the guest to ask the staff, and opens nothing', async () => {
    await storeProfile({ ...PROFILE, SalonEmailStatus: 'Pending' });
    await updateMirroredSettings({ appLockCode: await hashPin('1234') });
    const record = MyappSettingsBox().getAt(0)!;
    record.kioskMode = 'On';
    await record.save();
    const user = userEvent.setup();
    drawKiosk();
    const kiosk = topPage();
    await user.click(ondexaNow());
    const told = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(told.textContent).toContain(
      'Check-in is not open yet on this device. Please ask the staff.',
    );
    // In kiosk mode `ondexaNow` returns before the question with PROCEED is asked, so a guest gets
    // no way from here to the e-mail validation.
    expect(within(told).queryByRole('button', { name: 'PROCEED' })).toBeNull();
    expect(context.navigator.pages).toEqual([kiosk]);
  });

  it('an unconfirmed e-mail: CANCEL leaves the page as it was, PROCEED opens the verification', async () => {
    await storeProfile({ ...PROFILE, SalonEmailStatus: 'Pending' });
    const user = userEvent.setup();
    drawKiosk();
    const kiosk = topPage();

    await user.click(ondexaNow());
    let ask = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(ask.textContent).toContain(
      'One last request - Please validate your email address demo@ondexa.test',
    );
    await user.click(within(ask).getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(context.navigator.pages).toEqual([kiosk]);

    // This second tap works because CANCEL makes `ondexaNow` resolve with nothing, and the page
    // then clears its busy flag.
    await user.click(ondexaNow());
    ask = await screen.findByRole('dialog', { name: 'Alert!' });
    await user.click(within(ask).getByRole('button', { name: 'PROCEED' }));
    expect(pageNames()).toEqual(['MainLayout', 'EmailAuthenticationScreen']);
    expect(topPage().props).toEqual({ email: 'demo@ondexa.test' });
    // Two taps give two "NOT confirmed" lines, and PROCEED adds the third. CANCEL reports nothing
    // of its own.
    await eventually(() =>
      expect(mustReports()).toEqual([
        'Ondexa entries failed - due to email NOT confirmed',
        'Ondexa entries failed - due to email NOT confirmed',
        'user to proceed email validation page',
      ]),
    );
  });

  it('a form that cannot open: "Error detected." and the must-report', async () => {
    const user = userEvent.setup();
    // The real page stack, except that the form's page cannot be opened.
    drawKiosk((made) => {
      // The new object inherits from the real navigator and overrides `push` alone, so the page
      // list and subscriptions stay the real ones. The override calls `made.navigator.push`, since
      // calling its own `push` would recurse without end. The cast to 'Over' is for the type
      // checker; the name is passed on unchanged.
      const navigator = Object.create(made.navigator, {
        push: {
          value: (name: string, props?: Readonly<Record<string, unknown>>) => {
            if (name === 'CheckInEntriesScreen') throw new Error('No room for the page');
            return made.navigator.push(name as 'Over', props);
          },
        },
      }) as PageStack;
      // The context is wrapped the same way: `navigator` is replaced and the rest, such as the
      // dialogs, is inherited. `drawKiosk` stores this wrapper as `context`.
      return Object.create(made, { navigator: { value: navigator } }) as DisplayContext;
    });
    await user.click(ondexaNow());
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(alert.textContent).toContain(`Error detected.${AppGlobals.errorDetectedSuffix}`);
    expect(pageNames()).toEqual(['MainLayout']);
    // The error is thrown inside the `try` of `ondexaNow`, whose catch shows the alert and puts
    // the error's message after the fixed prefix.
    await eventually(() =>
      expect(mustReports()).toEqual(['catch error - Ondexa - e: No room for the page']),
    );
  });
});

describe('the check-in form', () => {
  // The leaving steps are functions because the table is built before any test has drawn a page;
  // `context` is read when they run.
  it.each([
    ['closes its page', () => context.navigator.close(topPage())],
    ['is left by the back action', () => context.back()],
  ])('opens once for a double tap; when it %s a fresh kiosk page follows', async (_case, leave) => {
    // An old day is set first, so finding today after drawing proves that the page's effect
    // changed it.
    setMainLayout({ selectedDate: '2024-05-01' });
    const user = userEvent.setup();
    drawKiosk();
    const kiosk = topPage();
    expect(AppGlobals.selectedDate).toBe(getToday());

    await user.dblClick(ondexaNow());
    expect(pageNames()).toEqual(['MainLayout', 'CheckInEntriesScreen']);
    await eventually(() => expect(activityLines()).toContain('Ondexa proceeds to Ondexa entries'));

    // Set back while the form is open. The covered page's effect runs on mounting and does not
    // repeat, so today can return only through a newly mounted page.
    setMainLayout({ selectedDate: '2024-05-01' });
    act(leave);
    expect(pageNames()).toEqual(['MainLayout']);
    // Both entries are named "MainLayout", so the names cannot show that the page was replaced;
    // comparing the entries can.
    expect(topPage()).not.toBe(kiosk);
    expect(AppGlobals.bottomNavIndex).toBe(0);
    // The fresh page sets the board's day to today again, and takes a new guest's tap.
    expect(AppGlobals.selectedDate).toBe(getToday());
    await user.click(ondexaNow());
    expect(pageNames()).toEqual(['MainLayout', 'CheckInEntriesScreen']);
  });

  it('leaves a main layout that replaced the form alone', async () => {
    const user = userEvent.setup();
    drawKiosk();
    await user.click(ondexaNow());
    // The redirect removes the form's entry too, which wakes the kiosk page's subscription. The
    // top entry is then not the one the form was opened over, so no second redirect follows; one
    // would set the index back to 0 instead of the 1 expected below.
    await act(() => redirect('History', context));
    const board = topPage();
    expect(pageNames()).toEqual(['MainLayout']);
    expect(context.navigator.pages).toEqual([board]);
    expect(AppGlobals.bottomNavIndex).toBe(1);
  });
});

describe('the page', () => {
  it.each([
    ['Tablet', '----------- OR scan the QR Code below -----------', 150],
    ['Phone', '------ OR scan the QR Code below ------', 100],
  ] as const)(
    'on a %s shows the name, the line "%s" and a QR code %i square',
    (kind, line, size) => {
      // Set before drawing, because the page picks its sizes and the wording of the line while it
      // renders.
      writeAppGlobals({ DeviceType: kind });
      drawKiosk();
      expect(screen.getByText('Demo Salon')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      const qr = screen.getByRole('img', { name: /QR code/ });
      expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual([`${size}`, `${size}`]);
    },
  );
});

/**
 * Draws the QR picture's SVG onto a busy photo (patches of every shade, as the salon's picture
 * would show through a transparent background), then reads it back with a QR reader.
 */
function scanQr(dataUrl: string): string | undefined {
  // The picture is expected as a percent-encoded SVG after the first comma of the data URL; a
  // base64 one would not parse here.
  const svg = decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  // The third viewBox number is the width in units, one unit being one module of the code. With 33
  // units and 4 pixels each, the side is 132 pixels and the buffer 132 * 132 * 4 = 69696 bytes.
  const units = Number(root.getAttribute('viewBox')!.split(' ')[2]);
  const scale = 4;
  const side = units * scale;
  const pixels = new Uint8ClampedArray(side * side * 4);
  // Takes units and fills pixels, four bytes each (red, green, blue, opaque alpha). With a side of
  // 132, the unit at x 1, y 2 covers rows 8 to 11 and columns 4 to 7, starting at byte (8 * 132 +
  // 4) * 4 = 4240.
  const paint = (x: number, y: number, w: number, h: number, shade: number) => {
    for (let row = y * scale; row < (y + h) * scale; row++) {
      for (let col = x * scale; col < (x + w) * scale; col++) {
        pixels.set([shade, shade, shade, 255], (row * side + col) * 4);
      }
    }
  };
  // A fixed start gives the same background on each run, so a failure can be repeated. The first
  // step from 7 gives 1282168116, and modulo 256 that is shade 52.
  let seed = 7;
  for (let y = 0; y < units; y++) {
    for (let x = 0; x < units; x++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      paint(x, y, 1, 1, seed % 256);
    }
  }
  // White is painted only if the SVG brings its own white rectangle. Without one the background
  // stays between the dark modules, as it would on the kiosk. It must come before the path, or it
  // would cover the code.
  for (const rect of root.querySelectorAll('rect')) {
    if (rect.getAttribute('fill') === '#ffffff') paint(0, 0, units, units, 255);
  }
  const d = root.querySelector('path')!.getAttribute('d')!;
  // Each match is a run of dark modules one unit high: "M4 4h7v1h-7z" blackens columns 4 to 10 of
  // row 4. Path parts written in another form are not matched and stay unpainted.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    paint(Number(x), Number(y), Number(run), 1, 0);
  }
  // The reader returns null when it finds no code; the result is then undefined, and the test
  // fails on the comparison instead of throwing here.
  return jsQR(pixels, side, side)?.data;
}

describe('the QR code', () => {
  // The texts are compared as strings, so key order and escaping count. A missing id or name has
  // to appear as null, whereas `JSON.stringify` would drop an undefined one.
  it.each([
    [
      'a plain profile',
      PROFILE,
      '{"SalonID":"1024","SalonName":"Demo Salon","appName":"Ondexa_Salon_local"}',
    ],
    [
      'quotes, an ampersand and accents in the name',
      { ...PROFILE, SalonName: 'Café "Zoë" & Co \\ Ünïcode ✂' },
      '{"SalonID":"1024","SalonName":"Café \\"Zoë\\" & Co \\\\ Ünïcode ✂","appName":"Ondexa_Salon_local"}',
    ],
    [
      'a profile without an id or a name',
      { ManagerName: 'Jenny' },
      '{"SalonID":null,"SalonName":null,"appName":"Ondexa_Salon_local"}',
    ],
  ])(
    '%s: scans as the JSON text, keys in order, over a busy photo',
    async (_case, fields, text) => {
      await storeProfile(fields);
      drawKiosk();
      const qr = screen.getByRole('img', { name: /QR code/ });
      expect(scanQr(qr.getAttribute('src')!)).toBe(text);
    },
  );

  it('is made once, on opening: a later change of the profile shows on the next page', async () => {
    drawKiosk();
    const first = screen.getByRole('img', { name: /QR code/ }).getAttribute('src');
    // The page follows the profile box, so the name is drawn again, while the QR code sits in
    // state filled on mounting. The unchanged `src` below shows that it was not made anew.
    await act(() => storeProfile({ ...PROFILE, SalonName: 'Hair by Jo' }));
    expect(screen.getByText('Hair by Jo')).toBeTruthy();
    expect(screen.getByRole('img', { name: /QR code/ }).getAttribute('src')).toBe(first);
    expect(MyappSettingsBox().getAt(0)?.appName).toBe('Ondexa_Salon_local');
  });
});
