// The status board's chime for a new guest: while the board is on screen, a waiting check-in
// whose local id the device has not held before (checked in on another device, or at the
// kiosk page, and pulled in) plays the chime once, when the device's setting allows it. The
// check-ins held when the board opens are known already, and a guest put back to waiting by
// an undo is not new. One chime for any number of guests arriving together.

import { useEffect } from 'react';
import { isWaitingStatus } from '@ondexa/protocol';
import { isBoardChimeOn } from '../../store/boardChimeSetting';
import { DailyOndexaBox } from '../../store/boxes';
import { armChime, playChime } from '../../ui/chime';

export function useNewCheckInChime(): void {
  const box = DailyOndexaBox();
  useEffect(() => {
    const known = new Set<string>();
    const look = (): boolean => {
      let arrived = false;
      for (const checkIn of box.values) {
        const id = checkIn.localOndexaID;
        if (id === undefined || known.has(id)) continue;
        known.add(id);
        if (isWaitingStatus(checkIn.OndexaStatus)) arrived = true;
      }
      return arrived;
    };
    if (!box.isOpen) return;
    look();
    const disarm = armChime();
    // A pull stores its records one event each: they are looked at together, once.
    let pending = false;
    const stop = box.watch(() => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        if (box.isOpen && look() && isBoardChimeOn()) playChime();
      });
    });
    return () => {
      stop();
      disarm();
    };
  }, [box]);
}
