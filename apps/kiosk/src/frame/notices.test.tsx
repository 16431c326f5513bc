// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { renderFrame } from '../testing/testFrame';
import { openTestStore, type TestStore } from '../testing/testStore';
import { writeAppGlobals } from '../platform/AppGlobals';
import type { DisplayContext } from './displayContext';
import {
  halfscreenHeight,
  loadingLogoText_rev3,
  showSnackBar_halfscreen_withNoAction,
  showSnackBar_rev4,
} from './notices';

let store: TestStore;
let context: DisplayContext;
// The store is opened and the settings are written on real time; the fake clock starts just before
// the frame is drawn, so the notices' timers run on it.
beforeEach(async () => {
  store = await openTestStore();
  await setStore_MyVesmoSettings_local();
  vi.useFakeTimers();
  ({ context } = renderFrame({ viewport: { width: 1280, height: 800 } }));
});
afterEach(async () => {
  cleanup();
  // Real timers return before the store's asynchronous close is awaited.
  vi.useRealTimers();
  await store.close();
});

/**
 * Inside `act`, so that React has redrawn what the timers changed before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The whole text of the notice, which for the tall one includes its button's label; null when none
 * is shown.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? null;

describe('the notices', () => {
  it('a notice of 2 seconds is gone after 2 seconds', () => {
    act(() => showSnackBar_rev4(context, 'Check-in saved', 2));
    expect(shown()).toBe('Check-in saved');
    // Two seconds are 2 * 1000 ms: still there at 1999, gone with the one that follows.
    wait(1999);
    expect(shown()).toBe('Check-in saved');
    wait(1);
    expect(shown()).toBeNull();
  });

  it('shows queued notices one after another, each for its own time', () => {
    act(() => {
      showSnackBar_rev4(context, 'First', 1);
      showSnackBar_rev4(context, 'Second', 2);
      showSnackBar_halfscreen_withNoAction(context, 'Third');
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shown()).toBe('First');
    // Each timer starts only when its notice is shown, so the waits add up: 1000 for the first,
    // 2000 for the second, then 30,000 for the tall one.
    wait(1000);
    expect(shown()).toBe('Second');
    wait(2000);
    expect(shown()).toContain('Third');
    wait(29_999);
    expect(shown()).toContain('Third');
    wait(1);
    expect(shown()).toBeNull();
  });

  it('"REMIND ME LATER" hides the half-screen notice at once, and the next one follows', () => {
    act(() => {
      showSnackBar_halfscreen_withNoAction(context, 'Your trial ends soon');
      showSnackBar_rev4(context, 'Next', 1);
    });
    // No time is advanced here, so only the button can have moved the queue on.
    fireEvent.click(screen.getByRole('button', { name: 'REMIND ME LATER' }));
    expect(shown()).toBe('Next');
  });

  it('a withdrawn half-screen notice goes at once when shown, and never shows when queued', () => {
    let withdrawShown = () => {};
    let withdrawQueued = () => {};
    act(() => {
      withdrawShown = showSnackBar_halfscreen_withNoAction(context, 'Shown');
      withdrawQueued = showSnackBar_halfscreen_withNoAction(context, 'Queued');
      showSnackBar_rev4(context, 'Last', 1);
    });
    expect(shown()).toContain('Shown');
    act(() => {
      // The queued notice is not the current one, so this only marks it withdrawn. Hiding the
      // shown one then brings it up, it draws nothing, and its effect hides it, which leads to
      // "Last" within the same `act`.
      withdrawQueued();
      withdrawShown();
    });
    expect(shown()).toBe('Last');
    // Withdrawing again, once its time is over, leaves the notice on screen alone.
    act(() => withdrawShown());
    // The notice's spec is no longer the current one, so a late withdrawal cannot hide a notice of
    // somebody else.
    expect(shown()).toBe('Last');
  });

  it('breaks the half-screen text at "<br>", and leaves it in a bar notice', () => {
    act(() => {
      showSnackBar_rev4(context, 'One<br>Two', 1);
      showSnackBar_halfscreen_withNoAction(context, 'Three<br>Four');
    });
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('One<br>Two');
    expect(bar.querySelector('br')).toBeNull();
    wait(1000);
    const tall = screen.getByRole('status');
    expect(tall.querySelectorAll('br')).toHaveLength(1);
    // A line break adds nothing to `textContent`, so the two lines run together, followed by the
    // button's label.
    expect(tall.textContent).toBe('ThreeFourREMIND ME LATER');
  });

  it('draws white on the theme colour, darkened just enough to read', () => {
    act(() => showSnackBar_rev4(context, 'Saved', 1));
    const bar = screen.getByText('Saved');
    // The colour comes from the settings written before each test, as the browser computes it
    // after the darkening.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(201, 4, 211)');
    expect(getComputedStyle(bar).color).toBe('rgb(255, 255, 255)');
  });

  // Half is taken of the usable height, not of the whole: 300 is drawn on a screen of 800, not
  // 400. In the last row half would be too low, so the minimum of 160 applies.
  it.each([
    { device: 'Tablet', height: 800, drawn: 300, padding: '20px' },
    { device: 'Phone', height: 844, drawn: 322, padding: '10px' },
    { device: 'Phone', height: 400, drawn: 160, padding: '10px' },
  ] as const)(
    'makes the tall notice half of the usable height, never too low ($device, $height)',
    ({ device, height, drawn, padding }) => {
      // Set before the notice is drawn, because the padding is chosen by device kind at drawing
      // time.
      writeAppGlobals({ DeviceType: device });
      // The copy shares the notice queue with the frame already on screen, which therefore draws
      // the notice; only the viewport differs.
      const sized = { ...context, viewport: () => ({ width: 390, height }) };
      expect(halfscreenHeight(sized)).toBe(drawn);
      act(() => showSnackBar_halfscreen_withNoAction(sized, 'Sized'));
      const notice = document.querySelector('[data-halfscreen-notice]');
      expect(notice && getComputedStyle(notice).height).toBe(`${drawn}px`);
      expect(notice && getComputedStyle(notice).padding).toBe(padding);
    },
  );
});

it('the loading page shows the product name over the message', () => {
  // The frame drawn before each test is removed first, so that the heading and the status found
  // are those of the loading page.
  cleanup();
  render(loadingLogoText_rev3('Preparing the reports...'));
  expect(screen.getByRole('heading').textContent).toBe('Ondexa');
  expect(screen.getByRole('status').textContent).toBe('Preparing the reports...');
});
