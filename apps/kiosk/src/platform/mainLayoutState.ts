// The main layout's own state: the status board's day, whether it shows every check-in, and
// the tab shown. Pages and the steps that end on the main layout change it here; the layout
// and the board draw it through `useMainLayout`, so a change redraws them without a forced
// redraw. `AppGlobals` reads the same values.

import { useSyncExternalStore } from 'react';

export interface MainLayoutState {
  /** The status board's day, `yyyy-MM-dd`; empty until the start-up sets today. */
  readonly selectedDate: string;
  /** The status board shows every check-in rather than the day's. */
  readonly viewAllCheckIns: boolean;
  /** The main layout's page: the four tabs, or a page outside them while the profile is incomplete. */
  readonly bottomNavIndex: number;
}

const INITIAL: MainLayoutState = Object.freeze({
  selectedDate: '',
  viewAllCheckIns: false,
  bottomNavIndex: 0,
});

let state: MainLayoutState = INITIAL;
const listeners = new Set<() => void>();

/** The current state; a new object after every change. */
export function mainLayoutState(): MainLayoutState {
  return state;
}

/** Changes some of the state; the layout and the board draw again when anything differs. */
export function setMainLayout(changes: Partial<MainLayoutState>): void {
  const next = { ...state, ...changes };
  const same = (Object.keys(next) as (keyof MainLayoutState)[]).every(
    (key) => next[key] === state[key],
  );
  if (same) return;
  state = Object.freeze(next);
  for (const listener of [...listeners]) listener();
}

/** Back to the load-time state (a fresh start within one page, and tests). */
export function resetMainLayout(): void {
  setMainLayout(INITIAL);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The main layout's state, drawn again on every change. */
export function useMainLayout(): MainLayoutState {
  return useSyncExternalStore(subscribe, mainLayoutState, mainLayoutState);
}
