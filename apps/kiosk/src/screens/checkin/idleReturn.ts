// The kiosk form's idle return: a form left untouched goes back to the kiosk page, after a
// notice that asks whether the guest is still there, so the next guest never sees what the
// last one typed.

import { useEffect, useRef, useState } from 'react';

export interface IdleTiming {
  /** Untouched time before the notice shows, in milliseconds. */
  idleMs: number;
  /** How long the notice shows before the form closes, in milliseconds. */
  warningMs: number;
}

/** The times in use; tests shorten them. */
export const idleTiming: IdleTiming = { idleMs: 90_000, warningMs: 10_000 };

/** A browser test may shorten the times for its tab through this session key (JSON). */
export const IDLE_OVERRIDE_KEY = 'ondexa.idleTiming';

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The times, with the tab's override when one is set and readable. */
export function currentIdleTiming(): IdleTiming {
  let kept: string | null;
  try {
    kept = globalThis.sessionStorage?.getItem(IDLE_OVERRIDE_KEY) ?? null;
  } catch {
    kept = null;
  }
  if (!kept) return { ...idleTiming };
  try {
    const parsed = JSON.parse(kept) as Partial<IdleTiming>;
    return {
      idleMs: positive(parsed.idleMs, idleTiming.idleMs),
      warningMs: positive(parsed.warningMs, idleTiming.warningMs),
    };
  } catch {
    return { ...idleTiming };
  }
}

const ACTIVITY = ['pointerdown', 'keydown', 'input', 'wheel', 'touchstart'] as const;

/**
 * While `active`, watches the guest's touches and keys: after the idle time without any, it
 * gives the seconds left of the warning (redrawn each second); after the warning, it calls
 * `onTimeout` once. Any touch or key starts the idle time again and hides the warning.
 */
export function useIdleReturn(active: boolean, onTimeout: () => void): number | undefined {
  const [secondsLeft, setSecondsLeft] = useState<number | undefined>(undefined);
  const latest = useRef(onTimeout);
  useEffect(() => {
    latest.current = onTimeout;
  });

  useEffect(() => {
    if (!active) return;
    const timing = currentIdleTiming();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let tick: ReturnType<typeof setInterval> | undefined;
    let warnedAt = 0;

    const stopWarning = () => {
      if (tick !== undefined) clearInterval(tick);
      tick = undefined;
    };
    const warn = () => {
      warnedAt = Date.now();
      setSecondsLeft(Math.ceil(timing.warningMs / 1000));
      const step = Math.min(1000, timing.warningMs);
      tick = setInterval(() => {
        const left = timing.warningMs - (Date.now() - warnedAt);
        if (left <= 0) {
          stopWarning();
          latest.current();
          return;
        }
        setSecondsLeft(Math.ceil(left / 1000));
      }, step);
    };
    const schedule = () => {
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = setTimeout(warn, timing.idleMs);
    };
    const restart = () => {
      stopWarning();
      setSecondsLeft(undefined);
      schedule();
    };

    schedule();
    for (const kind of ACTIVITY) window.addEventListener(kind, restart, { capture: true });
    return () => {
      for (const kind of ACTIVITY) window.removeEventListener(kind, restart, { capture: true });
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      stopWarning();
      setSecondsLeft(undefined);
    };
  }, [active]);

  return active ? secondsLeft : undefined;
}
