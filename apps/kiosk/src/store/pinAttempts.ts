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

/**
 * In kiosk mode the PIN page stands in front of guests, and the reset by e-mail alone would let
 * anyone lock staff out with three wrong codes: there, once the tries are used up, one more try
 * comes after a wait that doubles with each wrong code after it, from this.
 */
export const KIOSK_RETRY_MS = 30_000;

const RETRY_KEY = 'ondexa.managerPin.kioskRetry';

interface Retry {
  /** When one more try is allowed, in ms since the epoch. */
  at: number;
  /** The wrong codes since the tries were used up, the first included. */
  strikes: number;
}

let retryInMemory: Retry | undefined;

/** When the next try after the used-up tries is allowed (kiosk mode), or none. */
export function kioskRetry(): Retry | undefined {
  const store = memoryOnly ? undefined : localStore();
  if (!store) return retryInMemory;
  try {
    const match = /^(\d+):(\d+)$/.exec(store.getItem(RETRY_KEY) ?? '');
    if (match) return { at: Number(match[1]), strikes: Number(match[2]) };
    return undefined;
  } catch {
    return retryInMemory;
  }
}

function setRetry(retry: Retry | undefined): void {
  retryInMemory = retry;
  const store = memoryOnly ? undefined : localStore();
  try {
    if (retry) store?.setItem(RETRY_KEY, `${retry.at}:${retry.strikes}`);
    else store?.removeItem(RETRY_KEY);
  } catch {
    memoryOnly = true;
  }
}

/** One more wrong code; returns the new count. */
export function addWrongPin(now = Date.now()): number {
  const count = Math.min(wrongPinCount() + 1, MAX_WRONG_PINS);
  if (count === MAX_WRONG_PINS) {
    const strikes = (kioskRetry()?.strikes ?? 0) + 1;
    setRetry({ at: now + KIOSK_RETRY_MS * 2 ** Math.min(strikes - 1, 16), strikes });
  }
  setCount(count);
  return count;
}

/** A code was accepted, a new code set, or a reset request succeeded: the tries start again. */
export function clearWrongPins(): void {
  setRetry(undefined);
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
