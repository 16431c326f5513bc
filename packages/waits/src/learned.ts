// The learned wait estimate: the whole queue played forward on the salon's chairs, in order of
// arrival, the way a salon serves it: a guest who asked for no one takes the first chair to
// free, a guest who asked for an employee waits for that employee's chair. The guests in their
// chairs are included (each chair frees when its guest's service ends), with each service's
// minutes learned from the salon's own history, the waits in an employee's line scaled by how
// much slower or faster that line ran, and a guest ahead counted for the share of waiting
// guests who stay until served there. The range shown comes from the same play replayed on the
// history's own guests: how far their real waits fell from what it told them.
//
// All of it is fitted once a day, on the history before today's start; today's check-ins and
// serves move only the play (who is in a chair, who waits, how many chairs are busy).
//
// While the history is short, the fallback is this same play run on the listed durations (the
// fit then holds them, as there is nothing to draw it away), with a plain range in place of
// the measured one; not the classic estimate. The play knows what the classic sum cannot: a
// guest in a chair for ten minutes of forty frees it in thirty, a guest who asked for Kim waits
// for Kim and not for the first free chair, and the staff split the line chair by chair rather
// than as one pooled share, so it is right more often even on listed minutes. The classic
// estimate stays as the benchmark's peer.

import { type Fit, fitMinutes, minutesFrom } from './fit';
import {
  ANYONE,
  byServedTime,
  ChairCount,
  chairsByDay,
  dayStartOf,
  isWaiting,
  lineOf,
  listedMinutes,
  staffOnDuty,
  staffSet,
  type Visit,
  type WaitEstimate,
  type WaitInput,
  weekdayChairs,
} from './queue';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const HISTORY_MS = 56 * DAY_MS;
/** How far back a served guest may still be in a chair. */
const IN_CHAIR_MS = DAY_MS / 2;
/**
 * The fewest past guests who waited behind someone that make a number of their own for a
 * salon that lists no durations; with fewer there is nothing sound to tell.
 */
const FEWEST_GUESTS = 20;
/** Under-promising costs more than over-promising: the estimate leans this much upward. */
const LEAN = 1.1;
/** How many guests' worth of staying the share starts from. */
const STAY_PRIOR = 10;
/** The plain range while the history has too few guests to measure its own errors. */
const RANGE_SHARE = 0.25;
const RANGE_MINUTES = 3;
/** The history's errors are kept as shares of the estimate plus these minutes. */
const ERROR_SCALE_MINUTES = 10;
/** The fewest past guests whose errors make a range of their own. */
const ERROR_SAMPLES = 30;
/**
 * The fewest past guests told a wait in an employee's line whose waits make a factor of that
 * employee's own; with fewer, the line's waits are the play's as they are.
 */
const FACTOR_SAMPLES = 30;
/** How many guests' worth of the play's own waits a factor is drawn toward. */
const FACTOR_PRIOR = 10;
/** A factor is kept between its inverse and this. */
const FACTOR_BAND = 2;
/** The range shown: these quantiles of the history's errors. */
const LOW_QUANTILE = 0.2;
const HIGH_QUANTILE = 0.8;

/** The quantiles of the history's errors, as shares of (estimate + scale). */
interface Spread {
  low: number;
  high: number;
}

interface Model {
  fit: Fit;
  /** This weekday's staff in the history, for today before its own serves tell. */
  weekdayStaff: number;
  /** The share of guests who stay until served once they have to wait. */
  stays: number;
  /** By error bucket (the line's kind and the place in it); absent where too few guests. */
  spreads: Map<string, Spread>;
  /** By employee: how much longer than played the waits in their line really run. */
  staffFactors: Map<string, number>;
}

/** One chair: the employee in it where known, and when it is next free. */
interface Chair {
  who: string | undefined;
  free: number;
}

interface Played {
  position: number;
  line: string;
  /** Minutes from now until served, before the lean. */
  wait: number;
}

/**
 * The fits kept, by the history they were made from, newest last: a server estimates for
 * several salons in turn, and each keeps its fit for the day.
 */
const fits = new Map<string, Model>();
const FITS_KEPT = 4;

/**
 * One entry per guest still waiting; none when the salon lists no durations and its history is
 * too short to learn a guest's minutes from.
 */
export function estimateWaits(input: WaitInput): Map<string, WaitEstimate> {
  const estimates = new Map<string, WaitEstimate>();
  const model = fitted(input);
  // With no durations listed, a number comes only from enough of the salon's own history.
  if (!listedMinutes(input.services) && model.fit.guests < FEWEST_GUESTS) return estimates;
  const minutesOf = minutesFrom(model.fit);
  const now = input.now.getTime();
  const waiting = input.visits.filter(isWaiting);
  const served = input.visits.filter(
    (visit) =>
      visit.served !== undefined &&
      visit.served.getTime() <= now &&
      visit.served.getTime() > now - IN_CHAIR_MS,
  );
  const staff = staffOnDuty(input, minutesOf, model.weekdayStaff);
  const played = play(now, waiting, served, staff, minutesOf, model.stays);
  // Each line in order, so that low and high never fall behind those of a guest ahead.
  const floor = new Map<string, { low: number; high: number }>();
  for (const visit of sortByArrival(waiting)) {
    const place = played.get(visit.id);
    if (!place) continue;
    const shown = shownRange(place, model.staffFactors.get(place.line) ?? 1, model.spreads);
    const ahead = floor.get(place.line);
    if (ahead) {
      shown.low = Math.max(shown.low, ahead.low);
      shown.high = Math.max(shown.high, ahead.high);
    }
    floor.set(place.line, { low: shown.low, high: shown.high });
    estimates.set(visit.id, shown);
  }
  return estimates;
}

const sortByArrival = (visits: readonly Visit[]): Visit[] =>
  [...visits].sort(
    (a, b) => a.arrived.getTime() - b.arrived.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );

const bucketOf = (place: Played) =>
  `${place.line === ANYONE ? 'any' : 'asked'}:${Math.min(place.position, 3)}`;
const lineKindOf = (place: Played) => (place.line === ANYONE ? 'any' : 'asked');

/** The point estimate with its lean, and the range the history's errors give around it. */
function shownRange(place: Played, factor: number, spreads: Map<string, Spread>): WaitEstimate {
  const point = place.wait * factor * LEAN;
  const minutes = Math.round(point);
  const spread =
    spreads.get(bucketOf(place)) ?? spreads.get(lineKindOf(place)) ?? spreads.get('all');
  let low: number;
  let high: number;
  if (spread) {
    const scale = point + ERROR_SCALE_MINUTES;
    low = Math.floor(point + spread.low * scale);
    high = Math.ceil(point + spread.high * scale);
  } else {
    low = Math.floor(point * (1 - RANGE_SHARE) - RANGE_MINUTES);
    high = Math.ceil(point * (1 + RANGE_SHARE) + RANGE_MINUTES);
  }
  return {
    position: place.position,
    minutes,
    low: Math.max(0, Math.min(low, minutes)),
    high: Math.max(high, minutes),
  };
}

/**
 * The queue played forward from `now`: the chairs as the guests in them leave them, then every
 * waiting guest in order of arrival. An employee asked for whose chair is not known (they may
 * be serving a guest who asked for no one, or be free) is taken to be in the middle one of the
 * chairs not known to be anyone's, by when it frees: as likely to free sooner as later.
 */
function play(
  now: number,
  waiting: readonly Visit[],
  served: readonly Visit[],
  staff: number,
  minutesOf: (visit: Visit) => number,
  stays: number,
): Map<string, Played> {
  const busy: Chair[] = served
    .map((visit) => ({
      who: visit.staff,
      free: (visit.served as Date).getTime() + minutesOf(visit) * MINUTE_MS,
    }))
    .filter((chair) => chair.free > now)
    .sort((a, b) => b.free - a.free);
  const chairs: Chair[] = [];
  const known = new Set<string>();
  for (const chair of busy) {
    if (chairs.length >= staff) break;
    // An employee has one chair: their latest guest is the one still in it.
    if (chair.who !== undefined) {
      if (known.has(chair.who)) continue;
      known.add(chair.who);
    }
    chairs.push(chair);
  }
  while (chairs.length < staff) chairs.push({ who: undefined, free: now });
  const played = new Map<string, Played>();
  const lines = new Map<string, { position: number; startsAt: number }>();
  for (const guest of sortByArrival(waiting)) {
    const line = lineOf(guest);
    let chair: Chair | undefined;
    if (line === ANYONE) {
      for (const c of chairs) if (!chair || c.free < chair.free) chair = c;
    } else {
      chair = chairs.find((c) => c.who === line);
      if (!chair) {
        const open = chairs.filter((c) => c.who === undefined).sort((a, b) => a.free - b.free);
        chair = open[Math.ceil(open.length / 2) - 1];
        if (chair) chair.who = line;
        else {
          chair = { who: line, free: now };
          chairs.push(chair);
        }
      }
    }
    const seat = chair as Chair;
    // No one is served before a guest ahead in the same line: a chair added for an employee
    // the staff count missed frees sooner than those the guests ahead were given.
    const ahead = lines.get(line);
    const startsAt = Math.max(now, seat.free, ahead?.startsAt ?? now);
    // A guest ahead who may yet leave holds the chair for their share of staying.
    seat.free = startsAt + minutesOf(guest) * stays * MINUTE_MS;
    const position = (ahead?.position ?? 0) + 1;
    lines.set(line, { position, startsAt });
    played.set(guest.id, { position, line, wait: (startsAt - now) / MINUTE_MS });
  }
  return played;
}

/**
 * The model for the day: fitted on the history before today's start alone, so that today's
 * check-ins and serves move only the play, never the fit; made again when that history, the
 * listed services or the staff set change (a past visit's serve, services or employee too).
 */
function fitted(input: WaitInput): Model {
  const dayStart = dayStartOf(input.now.getTime());
  const history = input.visits.filter(
    (v) => v.arrived.getTime() >= dayStart - HISTORY_MS && v.arrived.getTime() < dayStart,
  );
  const key =
    `${dayStart}:${input.staffOnDuty ?? ''}:${historyHash(history)}:` +
    input.services.map((s) => `${s.id}=${s.minutes}`).join('\u0001');
  const kept = fits.get(key);
  if (kept) {
    fits.delete(key);
    fits.set(key, kept);
    return kept;
  }
  const asOf: WaitInput = { ...input, now: new Date(dayStart) };
  const sorted = sortByArrival(history);
  const fit = fitMinutes(asOf, sorted);
  const minutesOf = minutesFrom(fit);
  const stays = stayShare(sorted, dayStart);
  const { spreads, staffFactors } = replayErrors(asOf, sorted, minutesOf, stays);
  const weekdayStaff = weekdayChairs(chairsByDay(byServedTime(sorted), minutesOf), dayStart);
  const model = { fit, weekdayStaff, stays, spreads, staffFactors };
  fits.set(key, model);
  while (fits.size > FITS_KEPT) fits.delete(fits.keys().next().value as string);
  return model;
}

/**
 * A hash of every field of the visits that the fit reads, the same in any order of them: two
 * lanes of 32 bits, with their number.
 */
function historyHash(visits: readonly Visit[]): string {
  let a = 0;
  let b = 0;
  for (const visit of visits) {
    lanes[0] = 0x9e3779b9;
    lanes[1] = 0x85ebca6b;
    mixText(visit.id);
    mixTime(visit.arrived.getTime());
    mixTime(visit.served?.getTime() ?? -1);
    mix(visit.finished ? 1 : 0);
    for (const id of visit.services) mixText(id);
    mixText(visit.staff ?? '\u0000');
    const h1 = lanes[0] as number;
    const h2 = lanes[1] as number;
    a = (a + (h1 ^ (h1 >>> 16))) >>> 0;
    b = (b + (h2 ^ (h2 >>> 15))) >>> 0;
  }
  return `${visits.length}:${a.toString(36)}:${b.toString(36)}`;
}

/** The two lanes of the hash of one visit. */
const lanes = new Int32Array(2);

function mix(value: number): void {
  lanes[0] = Math.imul((lanes[0] as number) ^ value, 0x01000193);
  const h2 = Math.imul((lanes[1] as number) ^ value, 0x5bd1e995);
  lanes[1] = h2 ^ (h2 >>> 13);
}

function mixText(value: string): void {
  for (let i = 0; i < value.length; i++) mix(value.charCodeAt(i));
  mix(0x1f);
}

function mixTime(value: number): void {
  mix(value % 0x1_0000_0000);
  mix(Math.floor(value / 0x1_0000_0000));
}

/**
 * Of the guests who had to wait, the share who stayed until served, drawn toward all of them
 * while the history holds few. A guest finished without a served time counts as one who left
 * only after the salon began keeping served times: before that every guest was finished so.
 */
function stayShare(history: readonly Visit[], now: number): number {
  let firstServed = Infinity;
  for (const visit of history) {
    const served = visit.served?.getTime();
    if (served !== undefined && served < firstServed) firstServed = served;
  }
  let stayed = 0;
  let left = 0;
  for (const visit of history) {
    const served = visit.served?.getTime();
    if (served !== undefined && served <= now) {
      if (served - visit.arrived.getTime() >= MINUTE_MS) stayed++;
    } else if (visit.finished && visit.arrived.getTime() >= firstServed) left++;
  }
  return (stayed + STAY_PRIOR) / (stayed + left + STAY_PRIOR);
}

/**
 * The play replayed at every past guest's check-in, on what the device knew then (who was
 * waiting, who had been served), against when they were really served: the errors, by bucket,
 * as shares of the estimate plus some minutes, and their quantiles.
 */
function replayErrors(
  input: WaitInput,
  history: readonly Visit[],
  minutesOf: (visit: Visit) => number,
  stays: number,
): Pick<Model, 'spreads' | 'staffFactors'> {
  const now = input.now.getTime();
  const replayed: { place: Played; waited: number }[] = [];
  // The staff of a past day as the device saw it then: as set, else the most of that day's
  // chair count so far and its weekday's in the weeks before.
  const set = staffSet(input);
  const byDay = chairsByDay(byServedTime(history), minutesOf);
  const weekday = new Map<number, number>();
  let day = Number.NaN;
  let today = new ChairCount(minutesOf);
  const staffAt = (time: number) => {
    if (set !== undefined) return set;
    const start = dayStartOf(time);
    let prior = weekday.get(start);
    if (prior === undefined) {
      prior = weekdayChairs(byDay, start);
      weekday.set(start, prior);
    }
    return today.sure ? Math.max(1, today.most) : Math.max(1, today.most, prior);
  };
  const byServed = history
    .filter((v) => v.served !== undefined && v.served.getTime() <= now)
    .sort((a, b) => (a.served as Date).getTime() - (b.served as Date).getTime());
  const errors = new Map<string, number[]>();
  const note = (key: string, error: number) => {
    const list = errors.get(key);
    if (list) list.push(error);
    else errors.set(key, [error]);
  };
  let open: Visit[] = [];
  let inChair: Visit[] = [];
  let next = 0;
  for (const guest of history) {
    const arrived = guest.arrived.getTime();
    open = open.filter((v) => (v.served ? v.served.getTime() > arrived : false));
    open.push(guest);
    while (next < byServed.length && (byServed[next]?.served as Date).getTime() <= arrived) {
      const visit = byServed[next] as Visit;
      const start = dayStartOf((visit.served as Date).getTime());
      if (start !== day) {
        day = start;
        today = new ChairCount(minutesOf);
      }
      today.add(visit);
      inChair.push(visit);
      next++;
    }
    if (dayStartOf(arrived) !== day) {
      day = dayStartOf(arrived);
      today = new ChairCount(minutesOf);
    }
    inChair = inChair.filter((v) => (v.served as Date).getTime() > arrived - IN_CHAIR_MS);
    const served = guest.served?.getTime();
    if (served === undefined || served > now) continue;
    const waiting = open.filter((v) => !v.served || v.served.getTime() > arrived);
    const place = play(arrived, waiting, inChair, staffAt(arrived), minutesOf, stays).get(guest.id);
    if (!place) continue;
    replayed.push({ place, waited: (served - arrived) / MINUTE_MS });
  }
  // How much longer or shorter than played the waits in each employee's line really were.
  const byStaff = new Map<string, Ratio>();
  for (const { place, waited } of replayed) {
    if (place.line !== ANYONE) add(byStaff, place.line, place.wait, waited);
  }
  const staffFactors = new Map<string, number>();
  for (const [staff, ratio] of byStaff) {
    const factor = ratioOf(ratio);
    if (factor !== undefined) staffFactors.set(staff, factor);
  }
  for (const { place, waited } of replayed) {
    const point = place.wait * (staffFactors.get(place.line) ?? 1) * LEAN;
    const error = (waited - point) / (point + ERROR_SCALE_MINUTES);
    note(bucketOf(place), error);
    note(lineKindOf(place), error);
    note('all', error);
  }
  const spreads = new Map<string, Spread>();
  for (const [key, list] of errors) {
    if (list.length < ERROR_SAMPLES) continue;
    list.sort((a, b) => a - b);
    spreads.set(key, { low: quantile(list, LOW_QUANTILE), high: quantile(list, HIGH_QUANTILE) });
  }
  return { spreads, staffFactors };
}

/** The play's waits and the real ones over a bucket of past guests who were told a wait. */
interface Ratio {
  told: number[];
  waited: number[];
}

function add(ratios: Map<string, Ratio>, key: string, told: number, waited: number): void {
  // A guest told no wait says nothing of how fast the chairs go.
  if (told <= 0) return;
  const ratio = ratios.get(key) ?? { told: [], waited: [] };
  ratio.told.push(told);
  ratio.waited.push(waited);
  ratios.set(key, ratio);
}

/**
 * A bucket's factor on the play's waits: the one that makes its mean absolute error least (the
 * median of real over told, weighted by the wait told), drawn toward 1 by FACTOR_PRIOR guests'
 * worth and kept within a sane band; none for a bucket of fewer than FACTOR_SAMPLES guests.
 */
function ratioOf(ratio: Ratio | undefined): number | undefined {
  const guests = ratio?.told.length ?? 0;
  if (!ratio || guests < FACTOR_SAMPLES) return undefined;
  const pairs = ratio.told.map((told, i) => ({ share: (ratio.waited[i] as number) / told, told }));
  const total = ratio.told.reduce((sum, told) => sum + told, 0);
  pairs.sort((a, b) => a.share - b.share);
  let below = 0;
  let median = 1;
  for (const pair of pairs) {
    below += pair.told;
    median = pair.share;
    if (below >= total / 2) break;
  }
  const factor = (median * guests + FACTOR_PRIOR) / (guests + FACTOR_PRIOR);
  return Math.min(Math.max(factor, 1 / FACTOR_BAND), FACTOR_BAND);
}

function quantile(sorted: readonly number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const below = sorted[Math.floor(at)] as number;
  const above = sorted[Math.ceil(at)] as number;
  return below + (above - below) * (at - Math.floor(at));
}
