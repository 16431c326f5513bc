// @vitest-environment jsdom
// The visit that a correct manager PIN opens, on a fake clock: it lasts while the device is
// used and ends five minutes after the last touch or key.
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setStore_MyVesmoSettings_local, updateMirroredSettings } from './settingsMirror';
import { openTestStore, type TestStore } from '../testing/testStore';
import {
  endManagerVisit,
  managerLockOn,
  managerVisitUnlocked,
  unlockForManagerVisit,
  VISIT_IDLE_MS,
} from './managerLock';
import { hashPin } from '@ondexa/protocol';

const MINUTE = 60_000;

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
  await setStore_MyVesmoSettings_local();
  await updateMirroredSettings({ appLockCode: await hashPin('1234') });
  vi.useFakeTimers();
});
afterEach(async () => {
  endManagerVisit();
  vi.useRealTimers();
  await store.close();
});

it('ends the visit five minutes after the last touch or key, and the lock is back', () => {
  expect(VISIT_IDLE_MS).toBe(5 * MINUTE);
  expect(managerLockOn()).toBe(true);
  unlockForManagerVisit();
  expect(managerLockOn()).toBe(false);

  // Each touch or key starts the five minutes again.
  vi.advanceTimersByTime(4 * MINUTE);
  fireEvent.pointerDown(document.body);
  vi.advanceTimersByTime(4 * MINUTE);
  fireEvent.keyDown(document.body, { key: 'a' });
  vi.advanceTimersByTime(VISIT_IDLE_MS - 1);
  expect(managerVisitUnlocked()).toBe(true);
  vi.advanceTimersByTime(1);
  expect(managerVisitUnlocked()).toBe(false);
  expect(managerLockOn()).toBe(true);

  // Once ended, a touch does not bring the visit back.
  fireEvent.pointerDown(document.body);
  vi.advanceTimersByTime(VISIT_IDLE_MS);
  expect(managerLockOn()).toBe(true);
});
