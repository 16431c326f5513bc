// Whether the administration is locked. The lock is a manager PIN stored in the settings
// record; a correct code unlocks the administration for one visit only, and the stored code
// stays. The visit ends, and the lock returns, when the main layout leaves the dashboard and
// reviews tabs, or after five minutes without a touch or a key.
//
// Pages read the state with `useManagerLock()` so that a lock returning on its own (the idle
// timer) redraws them.

import { useSyncExternalStore } from 'react';
import { MyappSettingsBox } from './boxes';
import { isStringValid } from '../core/texts';

/** How long a visit lasts without a touch or a key. */
export const VISIT_IDLE_MS = 5 * 60 * 1000;

/** The events that count as someone using the device. */
const ACTIVITY_EVENTS = ['pointerdown', 'keydown'] as const;

let unlockedForVisit = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function restartIdleTimer(): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = setTimeout(endManagerVisit, VISIT_IDLE_MS);
}

/** Whether a manager PIN is stored: the settings record's `appLockCode` is a valid text. */
export function managerPinIsSet(): boolean {
  return isStringValid(MyappSettingsBox().getAt(0)?.appLockCode);
}

/** Whether the administration is locked now: a PIN is stored and this visit is not unlocked. */
export function managerLockOn(): boolean {
  return managerPinIsSet() && !unlockedForVisit;
}

/** Whether a correct code has unlocked the administration for the current visit. */
export function managerVisitUnlocked(): boolean {
  return unlockedForVisit;
}

/** A correct code: the administration is open until the visit ends. */
export function unlockForManagerVisit(): void {
  if (!unlockedForVisit) {
    unlockedForVisit = true;
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, restartIdleTimer, true);
    changed();
  }
  restartIdleTimer();
}

/** Ends the visit: the stored PIN locks the administration again. */
export function endManagerVisit(): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
  if (!unlockedForVisit) return;
  unlockedForVisit = false;
  for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, restartIdleTimer, true);
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether the current visit is unlocked, with the component redrawn when that changes. Read
 * `managerLockOn()` while drawing as well; the settings box's own changes redraw through
 * `useBox`.
 */
export function useManagerVisitUnlocked(): boolean {
  return useSyncExternalStore(subscribe, managerVisitUnlocked, managerVisitUnlocked);
}
