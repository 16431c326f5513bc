// The time the status board draws its rows for: read again once a minute (a guest's minutes
// waited), whenever the check-ins change (a new or finished guest is drawn with the time it
// changed), at `wakeAt`, the moment the next "Undo" on the board runs out, so that the button
// goes when its ten minutes end rather than up to a minute later, and when the board asks
// (an undo refused as too late).

import { useCallback, useEffect, useState } from 'react';
import { DailyOndexaBox } from '../../store/boxes';

const MINUTE_MS = 60_000;
/** Past the moment itself, so that the reading falls after it, not on it. */
const AFTER_MS = 20;

export function useBoardClock(wakeAt: number | undefined): { now: Date; readAgain: () => void } {
  const box = DailyOndexaBox();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const read = () => setNow(new Date());
    const timer = setInterval(read, MINUTE_MS);
    const stop = box.isOpen ? box.watch(read) : () => undefined;
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [box]);
  useEffect(() => {
    if (wakeAt === undefined) return;
    const timer = setTimeout(() => setNow(new Date()), Math.max(0, wakeAt - Date.now()) + AFTER_MS);
    return () => clearTimeout(timer);
  }, [wakeAt]);
  const readAgain = useCallback(() => setNow(new Date()), []);
  return { now, readAgain };
}
