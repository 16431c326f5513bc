// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { renderFrame } from '../testing/testFrame';
import { openTestStore, type TestStore } from '../testing/testStore';
import { AlertText, ConfirmProceed_rev2, ConfirmProceed_rev3, DialogConfirm } from './dialogs';
import { type DisplayContext, type PageName, useDisplayContext } from './displayContext';
import { type PageRegistry, type PageProps, useBackAction } from './navigator';
import { setReporters } from '../core/report';

/**
 * The input is uncontrolled: what is typed lives in the DOM element alone. Its text survives only
 * if the page stays mounted, which is what the stack test uses it for.
 */
function FormPage() {
  return (
    <label>
      Guest name <input />
    </label>
  );
}

/** Takes the back action over while it is open: each one counts. */
function OwnBackPage() {
  const context = useDisplayContext();
  const [handled, setHandled] = useState(0);
  // The updater form counts from the latest value, so two back actions give 2 even if the handler
  // was registered on an earlier draw.
  useBackAction(context, () => setHandled((count) => count + 1));
  return <p>Handled {handled}</p>;
}

function BrokenPage({ entry }: PageProps): never {
  throw new Error(`${entry.name} cannot be drawn`);
}

/**
 * `refusesBack` marks the pages that the back action must leave open. `Over` and `Form` have
 * neither that flag nor a handler, so they show the plain rule: the page closes.
 */
const PAGES: PageRegistry = {
  Home: { component: () => <p>Home page</p>, refusesBack: true },
  Form: { component: FormPage },
  Over: { component: () => <p>Over page</p> },
  Locked: { component: () => <p>Locked page</p>, refusesBack: true },
  OwnBack: { component: OwnBackPage },
  Broken: { component: BrokenPage },
  MainLayout: { component: () => <p>Main layout</p>, refusesBack: true },
};

let store: TestStore;
let context: DisplayContext;
let reports: string[];
beforeEach(async () => {
  store = await openTestStore();
  await setStore_MyVesmoSettings_local();
  reports = [];
  // Only critical reports are collected. The callback reads the variable `reports` when it is
  // called, so it fills the array made for the current test. It is set before the frame is drawn,
  // so a failure in the first drawing would be caught too.
  setReporters({ activity() {}, mustReport() {}, critical: (message) => reports.push(message) });
  ({ context } = renderFrame({ pages: PAGES }));
});
afterEach(async () => {
  cleanup();
  // Puts silent reporters in place, so that a report arriving after the test no longer lands in
  // its array.
  setReporters({ activity() {}, mustReport() {}, critical() {} });
  vi.restoreAllMocks();
  await store.close();
});

const names = () => context.navigator.pages.map((page) => page.name);
/**
 * Reads the pages out of the DOM, hidden ones included, where `names` reads the stack itself.
 * Comparing both shows whether a page that left the stack was unmounted as well.
 */
const drawn = () =>
  [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));
/**
 * Leaves out the hidden pages, so the result should be the top page alone.
 */
const shownPage = () =>
  [...document.querySelectorAll('[data-page]')]
    .filter((page) => !(page as HTMLElement).hidden)
    .map((page) => page.getAttribute('data-page'));
const open = (...pages: PageName[]) =>
  act(() => {
    for (const page of pages) context.navigator.push(page);
  });

describe('the page stack', () => {
  it.each([
    { how: 'pushed', open: () => context.navigator.push('MainLayout') },
    { how: 'put in place of the top page', open: () => context.navigator.replace('MainLayout') },
    {
      how: 'pushed twenty times, as redirects do',
      open: () => {
        for (let i = 0; i < 20; i++) context.navigator.push('MainLayout');
      },
    },
  ])('a main layout $how clears the whole stack beneath it', ({ open: openMain }) => {
    // This is the file's helper. The row's own `open` is renamed `openMain` in the parameters, as
    // it would otherwise shadow the helper here.
    open('Form', 'Over');
    act(() => void openMain());
    expect(names()).toEqual(['MainLayout']);
    expect(drawn()).toEqual(['MainLayout']);
    expect(screen.getByText('Main layout')).toBeTruthy();
  });

  it('resetTo leaves the one page it opens', () => {
    // Opening the main layout already drops the first `Home`, so the stack here is MainLayout,
    // Over, Form. The `Home` found afterwards is the page that `resetTo` made.
    open('MainLayout', 'Over', 'Form');
    act(() => void context.navigator.resetTo('Home'));
    expect(drawn()).toEqual(['Home']);
  });

  it('keeps the pages under the top mounted, hidden, with what was typed', async () => {
    const user = userEvent.setup();
    open('Form');
    await user.type(screen.getByLabelText('Guest name'), 'Ann');
    open('Over');
    expect(drawn()).toEqual(['Home', 'Form', 'Over']);
    expect(shownPage()).toEqual(['Over']);
    // Hidden pages are out of reach of the keyboard and of assistive technology too.
    const form = document.querySelector('[data-page="Form"]') as HTMLElement;
    expect(form.hasAttribute('inert')).toBe(true);
    // Queries by role skip elements that are hidden from assistive technology, so finding nothing
    // here shows that the page is out of reach although it is still in the document.
    expect(screen.queryByRole('textbox', { name: 'Guest name' })).toBeNull();

    act(() => context.navigator.pop());
    expect(shownPage()).toEqual(['Form']);
    expect(screen.getByLabelText<HTMLInputElement>('Guest name').value).toBe('Ann');
  });
});

describe('the back action', () => {
  it('reaches the top dialog first, then the page', async () => {
    open('Over');
    act(() => AlertText('Alert!', 'Read me first', context));
    act(() => context.back());
    // The alert ignores the back action, and the page beneath never sees it.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(names()).toEqual(['Home', 'Over']);

    // With the alert gone, the same `back()` call that was swallowed above now closes `Over`.
    await userEvent.setup().click(screen.getByRole('button', { name: 'GOT IT' }));
    act(() => context.back());
    expect(names()).toEqual(['Home']);
  });

  // Each row sends the back action twice. On `Over` the first closes it and the second meets
  // `Home`, which refuses. `Locked` refuses both, so `Over` beneath it stays. `OwnBack` handles
  // both itself and counts to 2.
  it.each([
    { top: 'Over', after: ['Home'] },
    { top: 'Locked', after: ['Home', 'Over', 'Locked'] },
    { top: 'OwnBack', after: ['Home', 'Over', 'OwnBack'], shows: 'Handled 2' },
  ])('on $top: leaves $after', ({ top, after, shows }) => {
    open('Over', top as PageName);
    act(() => context.back());
    act(() => context.back());
    expect(names()).toEqual(after);
    if (shows) expect(screen.getByText(shows)).toBeTruthy();
  });

  it('never closes the last page', () => {
    // `Over` does not refuse the back action, so it is the stack's own rule for the last page that
    // keeps it open. `Home` could not show this, because it refuses anyway.
    act(() => void context.navigator.resetTo('Over'));
    act(() => context.back());
    expect(names()).toEqual(['Over']);
  });

  it("runs a page's own handler only while that page is on top", () => {
    open('OwnBack', 'Over');
    act(() => context.back());
    expect(names()).toEqual(['Home', 'OwnBack']);
    // `Over` took the first back action, so the handler has run once by now: "Handled 1", not 2.
    act(() => context.back());
    expect(screen.getByText('Handled 1')).toBeTruthy();
  });

  it("comes from the browser's back button, once a press, and the app keeps its place", async () => {
    open('Over', 'Form');
    const entries = history.length;
    // The browser goes back asynchronously, so each press is waited for before the next. Two
    // presses in a row without the wait could not show that each closes one page.
    history.back();
    await waitFor(() => expect(names()).toEqual(['Home', 'Over']));
    history.back();
    await waitFor(() => expect(names()).toEqual(['Home']));
    // Every press is caught again: the browser never leaves the app by its back button.
    expect(history.length).toBe(entries);
    expect(history.state).toEqual({ ondexa: 'back-guard' });
  });

  it('comes from Escape, on a page and in a dialog', async () => {
    const user = userEvent.setup();
    open('Over', 'Form');
    await user.keyboard('{Escape}');
    expect(names()).toEqual(['Home', 'Over']);

    let answer: Promise<DialogConfirm> | undefined;
    // The block body keeps the promise from `act`, which would otherwise wait for an answer that
    // only the later Escape gives.
    act(() => {
      answer = ConfirmProceed_rev3('Leave?', 'PROCEED', context);
    });
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(DialogConfirm.no);
    // The dialog took that Escape: the page stayed.
    expect(names()).toEqual(['Home', 'Over']);
  });
});

describe('dialogs and a new main layout', () => {
  it('closes every dialog when a main layout opens, and each answers as closed unanswered', async () => {
    open('Over');
    let rev3: Promise<DialogConfirm> | undefined;
    let rev2: Promise<DialogConfirm | undefined> | undefined;
    act(() => {
      AlertText('Alert!', 'Old news', context);
      rev3 = ConfirmProceed_rev3('Proceed?', 'PROCEED', context);
      rev2 = ConfirmProceed_rev2('Serve?', 'Serve the guest now?', context);
    });
    // A page opened over the old one keeps the dialogs on top.
    open('Form');
    // Counted by selector rather than by role, so that a dialog covered by another counts even if
    // it is hidden from assistive technology.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(3);

    act(() => void context.navigator.push('MainLayout'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both dialogs are closed without an answer. `ConfirmProceed_rev3` turns the missing answer
    // into `no`, while `ConfirmProceed_rev2` hands `undefined` on to its caller.
    await expect(rev3).resolves.toBe(DialogConfirm.no);
    await expect(rev2).resolves.toBeUndefined();
  });
});

describe('a page that fails while drawing', () => {
  it.each([
    { page: 'Broken', error: 'Broken cannot be drawn' },
    { page: 'NoSuchPage', error: 'There is no page named "NoSuchPage".' },
  ])('$page: shows its fallback with a way back, reports it, and the rest works', async (row) => {
    // React logs errors thrown while drawing to the console; the spy keeps these expected ones out
    // of the test output until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An unknown name reaches the stack only past the compiler's check.
    open('Form', row.page as PageName);
    const fallback = screen.getByRole('alert');
    expect(fallback.textContent).toContain('Something went wrong on this page');
    // Comparing the whole array also proves that one failure is reported once, even if React tries
    // the drawing again.
    expect(reports).toEqual([`catch error - ${row.page} - e: ${row.error}`]);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['Home', 'Form']);
    expect(screen.getByLabelText('Guest name')).toBeTruthy();
    open('Over');
    expect(screen.getByText('Over page')).toBeTruthy();
  });

  it('offers a fresh start when it is the only page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no page beneath, there is nothing for a "Back" button to return to, so the fallback
    // offers another way out.
    act(() => void context.navigator.resetTo('Broken'));
    expect(screen.getByRole('button', { name: 'Start again' })).toBeTruthy();
  });

  it('a dialog that fails while drawing is reported and goes, and the page stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open('Over');
    let answer: Promise<unknown> | undefined;
    act(() => {
      // Both dismissal rules are `ignore` and `close` is never called, so only the handling of the
      // failure can settle this promise. A caller awaiting it would otherwise hang.
      answer = context.dialogs.open({
        onOutsideTap: { kind: 'ignore' },
        onBack: { kind: 'ignore' },
        render: () => {
          throw new Error('no such record');
        },
      });
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reports).toEqual(['catch error - dialog - e: no such record']);
    expect(screen.getByText('Over page')).toBeTruthy();
  });
});

describe('the notice layer', () => {
  it('lets a notice hide itself only, never the one after it', () => {
    // A stand-by that does nothing until the first notice is drawn and hands over its real `hide`,
    // which the test keeps beyond that notice's life.
    let hideFirst = () => {};
    act(() => {
      context.notices.show({
        kind: 'bar',
        seconds: 5,
        render: (hide) => {
          hideFirst = hide;
          return 'First';
        },
      });
      // Queued while the first is showing, so it appears only after `hideCurrent`. The late
      // `hideFirst` must then have no effect, because its own notice is no longer the current one.
      context.notices.show({ kind: 'bar', seconds: 5, render: () => 'Second' });
    });
    // The first one's time is up; a late call of its own hide leaves the second.
    act(() => context.notices.hideCurrent());
    act(() => hideFirst());
    expect(screen.getByRole('status').textContent).toBe('Second');
  });
});
