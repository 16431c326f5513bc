// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { renderFrame } from '../testing/testFrame';
import { openTestStore, type TestStore } from '../testing/testStore';
import type { DisplayContext } from './displayContext';
import { PickaDate } from '../app/utilities';

let store: TestStore;
let context: DisplayContext;
beforeEach(async () => {
  store = await openTestStore();
  await setStore_MyVesmoSettings_local();
  // 1 May 2024, mid-morning; only the clock is fixed, timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 10, 15));
  ({ context } = renderFrame());
});
// The frame is unmounted while its store is still open, and the real clock returns so that the
// fixed date does not reach later tests.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await store.close();
});

/**
 * Returns the answer inside an object: an async function that returned the promise itself would
 * wait for it to settle, and it settles only once the picker closes. The dialog is awaited because
 * `PickaDate` imports the calendar before opening it.
 */
async function openPicker(text: string): Promise<{ answer: Promise<Date>; picker: HTMLElement }> {
  let answer: Promise<Date> | undefined;
  act(() => {
    answer = PickaDate(text, context);
  });
  const picker = await screen.findByRole('dialog', { name: 'Select date' });
  return { answer: answer!, picker };
}

const user = () => userEvent.setup();

/** The day's button in the month the calendar shows. */
const day = (picker: HTMLElement, n: number) =>
  within(within(picker).getByRole('grid')).getByRole('gridcell', { name: String(n) });

/**
 * The id of the heading that names the calendar grid; `monthName` follows it to the text on
 * screen.
 */
const month = (picker: HTMLElement) =>
  within(picker).getByRole('grid').getAttribute('aria-labelledby');
const monthName = (picker: HTMLElement) =>
  document.getElementById(month(picker) ?? '')?.textContent;

/**
 * Waits for a single row group as well as the new name, because during the slide both months are
 * in the document and a day could be found in the wrong one.
 */
async function turn(picker: HTMLElement, direction: 'Previous month' | 'Next month', to: string) {
  await user().click(within(picker).getByRole('button', { name: direction }));
  // The months slide: the one left behind goes once the slide is over.
  await vi.waitFor(() => {
    expect(monthName(picker)).toBe(to);
    expect(within(picker).getAllByRole('rowgroup')).toHaveLength(1);
  });
}

// Fourteen days before 1 May is 17 April. Ninety days after it is 30 July: 30 days reach 31 May,
// 60 reach 30 June. The days on either side of both limits are checked, and so are the month
// buttons, which stop at the limits too.
it('offers 17 April to 30 July 2024 on 1 May 2024, and cancelling gives the initial date', async () => {
  const { answer, picker } = await openPicker('2024-05-01 00:00:00');
  expect(monthName(picker)).toBe('May 2024');

  await turn(picker, 'Previous month', 'April 2024');
  expect(day(picker, 16)).toHaveProperty('disabled', true);
  expect(day(picker, 17)).toHaveProperty('disabled', false);
  expect(within(picker).getByRole('button', { name: 'Previous month' })).toHaveProperty(
    'disabled',
    true,
  );

  for (const to of ['May 2024', 'June 2024', 'July 2024']) await turn(picker, 'Next month', to);
  expect(day(picker, 30)).toHaveProperty('disabled', false);
  expect(day(picker, 31)).toHaveProperty('disabled', true);
  expect(within(picker).getByRole('button', { name: 'Next month' })).toHaveProperty(
    'disabled',
    true,
  );

  await user().click(within(picker).getByRole('button', { name: 'Cancel' }));
  await expect(answer).resolves.toEqual(new Date(2024, 4, 1));
  expect(screen.queryByRole('dialog')).toBeNull();
});

// The text carries 15:30 to tell the two results apart: another day is cut to midnight, while 3
// May returns the initial date with its time.
it.each([
  { name: 'another day, at midnight', pick: 20, gives: new Date(2024, 4, 20) },
  { name: 'the initial date itself for its own day', pick: 3, gives: new Date(2024, 4, 3, 15, 30) },
])('gives $name', async ({ pick, gives }) => {
  const { answer, picker } = await openPicker('2024-05-03 15:30:00');
  await user().click(day(picker, pick));
  await user().click(within(picker).getByRole('button', { name: 'OK' }));
  await expect(answer).resolves.toEqual(gives);
});

// Day 20 is held inside the calendar until "OK" passes it on. Each of these ways closes the dialog
// without an answer, and `PickaDate` then falls back to the initial date, time included.
it.each([
  {
    way: 'a tap outside',
    // The container fills the space around the dialog's paper, so a click on it counts as a click
    // on the backdrop.
    close: () => user().click(document.querySelector('.MuiDialog-container')!),
  },
  { way: 'the back action', close: async () => act(() => context.back()) },
  { way: 'Escape', close: () => user().keyboard('{Escape}') },
])('gives the initial date when closed by $way, even after a day was chosen', async ({ close }) => {
  const { answer, picker } = await openPicker('2024-05-03 15:30:00');
  await user().click(day(picker, 20));
  await close();
  await expect(answer).resolves.toEqual(new Date(2024, 4, 3, 15, 30));
});

// The text is parsed before anything is loaded or opened, and in an async function the throw
// arrives as a rejection, so the host's list of dialogs stays empty.
it('fails on a text that is not a timestamp, opening nothing', async () => {
  await expect(PickaDate('03/05/2024', context)).rejects.toThrow(RangeError);
  expect(context.dialogs.dialogs).toHaveLength(0);
});
