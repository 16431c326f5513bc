// The count of wrong manager PINs. It outlives the PIN page, and a reload of the app, so that
// leaving the page never buys new tries: only an accepted code or a successful reset request
// sets it back to 0. It lives in the browser's localStorage, or in memory where that is not
// available (a private window that refuses it, a test without a DOM).

import { useSyncExternalStore } from 'react';

/** How many wrong codes the page takes before it offers only the reset by e-mail. */
export const MAX_WRONG_PINS = 3;

const STORAGE_KEY = 'ondexa.managerPin.wrongCodes';

let inMemory = 0;
// Set once a write to the browser's storage failed: from then on memory holds the count.
let memoryOnly = false;
const listeners = new Set<() => void>();

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading the property itself throws where storage is blocked.
    return undefined;
  }
}

/** The wrong codes entered since the last accepted code or reset, at most the maximum. */
export function wrongPinCount(): number {
  const store = memoryOnly ? undefined : localStore();
  if (!store) return inMemory;
  try {
    const text = store.getItem(STORAGE_KEY);
    if (text === null) return 0;
    if (/^\d+$/.test(text)) return Math.min(Number(text), MAX_WRONG_PINS);
  } catch {
    // Unreadable: the count in memory is all there is.
  }
  return inMemory;
}

function setCount(count: number): void {
  inMemory = count;
  const store = memoryOnly ? undefined : localStore();
  try {
    if (count === 0) store?.removeItem(STORAGE_KEY);
    else store?.setItem(STORAGE_KEY, String(count));
  } catch {
    // Full or blocked: the count in memory holds for this run.
    memoryOnly = true;
  }
  for (const listener of [...listeners]) listener();
}

/** One more wrong code; returns the new count. */
export function addWrongPin(): number {
  const count = Math.min(wrongPinCount() + 1, MAX_WRONG_PINS);
  setCount(count);
  return count;
}

/** A code was accepted, a new code set, or a reset request succeeded: the tries start again. */
export function clearWrongPins(): void {
  setCount(0);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The count, with the component redrawn when it changes. */
export function useWrongPinCount(): number {
  return useSyncExternalStore(subscribe, wrongPinCount, wrongPinCount);
}
