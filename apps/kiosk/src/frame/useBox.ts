// A page reads its records from the box while it draws; this hook makes it draw again when
// the box changes under it (a local write, a resync, a push), so no page keeps copies of
// records in React state.

import type { Box, BoxValue, Key } from '@ondexa/boxstore';
import { useCallback, useSyncExternalStore } from 'react';
import { isLocalStoreComplete, watchLocalStoreCompletion } from '../store/boxes';

/** How many changes each box has had since this run began: the hook's snapshot. */
const changes = new WeakMap<object, number>();

/**
 * The box, with the page subscribed to its changes (or to those of one key): every change
 * draws the page again. Returns the box so the page reads it in place.
 */
export function useBox<T extends BoxValue>(box: Box<T>, key?: Key): Box<T> {
  useBoxIfOpen(box, key);
  return box;
}

/** As `useBox`, for a box that may not be open yet (undefined): no redraws until it is. */
export function useBoxIfOpen<T extends BoxValue>(box: Box<T> | undefined, key?: Key): void {
  const subscribe = useCallback(
    (onChange: () => void) =>
      box
        ? box.watch(() => {
            changes.set(box, (changes.get(box) ?? 0) + 1);
            onChange();
          }, key)
        : () => undefined,
    [box, key],
  );
  const snapshot = useCallback(() => (box ? (changes.get(box) ?? 0) : 0), [box]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Whether every box of the local store is open, redrawing when that changes: start-up draws
 * the first page while the check-ins and clients are still being read.
 */
export function useLocalStoreComplete(): boolean {
  return useSyncExternalStore(
    watchLocalStoreCompletion,
    isLocalStoreComplete,
    isLocalStoreComplete,
  );
}
