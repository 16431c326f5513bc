// A press held for a while (about two seconds) on an element, for what staff may do and guests
// should not stumble on: a tap, a scroll or a drag does nothing. A touch held that long would
// open the browser's menu or select text, so the element takes neither.

import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a press is held before it counts. */
export const LONG_PRESS_MS = 2000;
/** A pointer moved further than this, in CSS pixels, is a scroll or a drag. */
const SLOP_PX = 12;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onPointerMove(event: PointerEvent): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/** Handlers for the element; none at all when `onPress` is not given. */
export function useLongPress(onPress: (() => void) | undefined): LongPressHandlers | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!onPress) return undefined;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        latest.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onContextMenu: (event) => event.preventDefault(),
  };
}
