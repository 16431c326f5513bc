// The classic wait estimate of walk-in queues: the listed durations of the services of the
// guests ahead in the same line, added up, divided by the staff who serve that line (all the
// staff on duty for the guests who asked for no one, the one employee for those who asked for
// them). It knows nothing of how long the salon really takes; it is the peer that the learned
// estimate is measured against. (While the history is short, the learned estimate falls back
// to its own play on the listed durations, not to this.)

import {
  ANYONE,
  listedMinutes,
  staffOnDuty,
  type WaitEstimate,
  type WaitInput,
  waitingLines,
} from './queue';

/** The classic method has no error model: its range is the estimate give or take a fifth. */
const RANGE_SHARE = 0.2;

/** One entry per guest still waiting; none at all when the salon lists no service durations. */
export function classicWaits(input: WaitInput): Map<string, WaitEstimate> {
  const estimates = new Map<string, WaitEstimate>();
  const minutesOf = listedMinutes(input.services);
  if (!minutesOf) return estimates;
  const staff = staffOnDuty(input, minutesOf);
  for (const [line, guests] of waitingLines(input.visits)) {
    const servers = line === ANYONE ? staff : 1;
    let ahead = 0;
    guests.forEach((guest, index) => {
      const minutes = Math.round(ahead / servers);
      estimates.set(guest.id, {
        position: index + 1,
        minutes,
        low: Math.floor(minutes * (1 - RANGE_SHARE)),
        high: Math.ceil(minutes * (1 + RANGE_SHARE)),
      });
      ahead += minutesOf(guest);
    });
  }
  return estimates;
}
