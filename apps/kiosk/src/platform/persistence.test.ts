/*
 * Runs `requestPersistentStorage` against a table of fake navigators and checks two things for
 * each: the answer, and how many times `persist()` was called. In the last row `persist()` would
 * answer false, so true can only come from `persisted()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistence';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestPersistentStorage', () => {
  // A function, so the rejection arises only when `persist()` is called, not while the table is
  // built.
  const refused = () => Promise.reject(new Error('The browser refused.'));
  it.each([
    ['no storage manager', {}, false, 0],
    ['a storage manager without persist()', { storage: {} }, false, 0],
    ['persist() granted', { storage: { persist: () => Promise.resolve(true) } }, true, 1],
    ['persist() declined', { storage: { persist: () => Promise.resolve(false) } }, false, 1],
    ['persist() failing', { storage: { persist: refused } }, false, 1],
    [
      'already persisted: not asked again',
      {
        storage: { persisted: () => Promise.resolve(true), persist: () => Promise.resolve(false) },
      },
      true,
      0,
    ],
  ])('%s', async (_case, fake, granted, asks) => {
    const storage = (fake as { storage?: { persist?: () => Promise<boolean> } }).storage;
    const persist = storage?.persist && vi.fn(storage.persist);
    // The spy must replace `persist` before the call; rows without one count as 0 asks.
    if (storage && persist) storage.persist = persist;
    vi.stubGlobal('navigator', fake);
    await expect(requestPersistentStorage()).resolves.toBe(granted);
    expect(persist?.mock.calls.length ?? 0).toBe(asks);
  });
});
