// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { localMyClientsObject } from '../store/localMyClientsObject';
import { setlocalMyNewServices, setlocalNewUpdateMyClients } from '../store/localWrites';
import { localMyServicesObject } from '../store/localMyServicesObject';
import { MyClientsBox } from '../store/boxes';
import { openTestStore, type TestStore } from '../testing/testStore';
import { useBox } from './useBox';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(async () => {
  // Unmounting comes first, so the page's subscription to the box ends before the store closes.
  cleanup();
  await store.close();
});

/**
 * `ClientNames` adds one each time React calls it, which makes redraws countable. The count
 * outlives a test, so each test sets it to 0 before measuring.
 */
let drawings = 0;
function ClientNames() {
  drawings++;
  const clients = useBox(MyClientsBox());
  return <p>{clients.values.map((client) => client.ClientFirst).join(', ') || 'none'}</p>;
}

it('draws a page again when a record of its box is written, and not otherwise', async () => {
  drawings = 0;
  render(<ClientNames />);
  expect(screen.getByText('none')).toBeTruthy();
  const before = drawings;

  // `act` waits for the write and flushes the redraw it causes, so the text can be read straight
  // after.
  await act(() => setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Ann' })));
  expect(screen.getByText('Ann')).toBeTruthy();
  await act(() => setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Bo' })));
  expect(screen.getByText('Ann, Bo')).toBeTruthy();
  // Taken after both writes because the last check needs an exact match: a single redraw caused by
  // the services box would break it.
  const afterWrites = drawings;
  expect(afterWrites).toBeGreaterThan(before);

  // A write to another box leaves this page alone.
  await act(() => setlocalMyNewServices(new localMyServicesObject({ ServiceName: 'Cut' })));
  expect(drawings).toBe(afterWrites);
});

it('stops listening when the page goes', async () => {
  const { unmount } = render(<ClientNames />);
  unmount();
  // Reset after the unmount, so only a draw caused by the write below could count.
  drawings = 0;
  await act(() => setlocalNewUpdateMyClients(new localMyClientsObject({ ClientFirst: 'Cy' })));
  expect(drawings).toBe(0);
});
