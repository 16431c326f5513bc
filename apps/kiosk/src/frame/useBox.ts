// A page reads its records from the box while it draws; this hook makes it draw again when
// the box changes under it (a local write, a resync, a push), so no page keeps copies of
// records in React state.

import type { Box, Key, StorableRecord } from '@ondexa/boxstore';
import { useCallback, useSyncExternalStore } from 'react';

/** How many changes each box has had since this run began: the hook's snapshot. */
const changes = new WeakMap<object, number>();

/**
 * The box, with the page subscribed to its changes (or to those of one key): every change
 * draws the page again. Returns the box so the page reads it in place.
 */
export function useBox<T extends StorableRecord>(box: Box<T>, key?: Key): Box<T> {
  const subscribe = useCallback(
    (onChange: () => void) =>
      box.watch(() => {
        changes.set(box, (changes.get(box) ?? 0) + 1);
        onChange();
      }, key),
    [box, key],
  );
  const snapshot = useCallback(() => changes.get(box) ?? 0, [box]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return box;
}
