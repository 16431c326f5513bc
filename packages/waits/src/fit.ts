// The services' minutes as the salon's history shows them: every guest of the last eight weeks
// who was served saw, when they checked in, the guests ahead of them in their line; their wait
// is about the minutes of those guests' services divided by the staff who serve the line, plus
// a constant (what the chairs still had to go). That is one equation per past guest in the
// services' minutes (and a guest's, for a service not listed), solved by least squares and
// drawn toward the listed minutes where the history says little (ridge).

import {
  ANYONE,
  byServedTime,
  chairsByDay,
  dayStartOf,
  isWaiting,
  lineOf,
  staffSet,
  type ServiceInfo,
  type Visit,
  type WaitInput,
} from './queue';

const MINUTE_MS = 60_000;
/** How strongly the listed minutes hold, in past guests' worth of evidence. */
const RIDGE = 20;
/** The manager's bounds on a listed duration: a guest's learned minutes stay within them. */
const FEWEST_MINUTES = 5;
const MOST_MINUTES = 480;

/** What the history shows of the minutes a guest holds a chair for. */
export interface Fit {
  /** Each listed service's learned minutes, by id. */
  minutes: Map<string, number>;
  /** A guest's minutes for a service not listed, or for a guest who named none. */
  perGuest: number;
  /** The past guests whose waits were fitted: those who waited behind someone. */
  guests: number;
}

/** A visit's minutes, as a fit gives them. */
export const minutesFrom =
  (fit: Fit) =>
  (visit: Visit): number =>
    visit.services.length === 0
      ? fit.perGuest
      : visit.services.reduce((sum, id) => sum + (fit.minutes.get(id) ?? fit.perGuest), 0);

/**
 * The fit of the history given. The listed minutes, where there are any, hold where the
 * history says little; a salon that lists none learns a guest's minutes from its history alone.
 */
export function fitMinutes(input: WaitInput, history: readonly Visit[]): Fit {
  const services: ServiceInfo[] = input.services.filter(
    (s) => Number.isFinite(s.minutes) && s.minutes > 0,
  );
  const meanListed =
    services.length > 0
      ? services.reduce((sum, s) => sum + s.minutes, 0) / services.length
      : undefined;
  const prior: Fit = {
    minutes: new Map(services.map((s) => [s.id, s.minutes])),
    perGuest: meanListed ?? 0,
    guests: 0,
  };
  if (meanListed !== undefined) return solveFit(input, history, services, prior, meanListed);
  // Nothing listed: a first fit with the staff of each day as the employees asked for alone
  // gives the minutes that the chair counts of a second one need.
  const first = solveFit(input, history, services, prior, undefined);
  return solveFit(input, history, services, first, undefined);
}

function solveFit(
  input: WaitInput,
  history: readonly Visit[],
  services: readonly ServiceInfo[],
  known: Fit,
  meanListed: number | undefined,
): Fit {
  const now = input.now.getTime();
  const column = new Map(services.map((s, i) => [s.id, i]));
  const perGuest = services.length;
  const n = services.length + 2; // the services' minutes, a guest's, then the constant
  const normal = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const right = new Array<number>(n).fill(0);
  // Who was waiting when each guest checked in: those who came before and were served (or
  // left) after.
  const waitingAt = (visit: Visit, before: number) =>
    visit.arrived.getTime() < before &&
    (visit.served ? visit.served.getTime() > before : isWaiting(visit));
  // The staff of a past day: as set, else its chair count, on the minutes known so far.
  const byDay = chairsByDay(
    byServedTime(history),
    known.perGuest > 0 ? minutesFrom(known) : () => 0,
  );
  const set = staffSet(input);
  const staffAt = (at: Date) => set ?? Math.max(1, byDay.get(dayStartOf(at.getTime())) ?? 1);
  let guests = 0;
  let open: Visit[] = [];
  for (const guest of history) {
    const arrived = guest.arrived.getTime();
    open = open.filter((v) => waitingAt(v, arrived));
    const served = guest.served?.getTime();
    if (served !== undefined && served <= now) {
      const ahead = open.filter((v) => lineOf(v) === lineOf(guest));
      if (ahead.length > 0) {
        guests++;
        const servers = lineOf(guest) === ANYONE ? staffAt(guest.arrived) : 1;
        const row = new Array<number>(n).fill(0);
        for (const v of ahead) {
          if (v.services.length === 0) row[perGuest] = (row[perGuest] as number) + 1 / servers;
          for (const id of v.services) {
            const at = column.get(id) ?? perGuest;
            row[at] = (row[at] as number) + 1 / servers;
          }
        }
        row[n - 1] = (row[n - 1] as number) + 1;
        const waited = (served - arrived) / MINUTE_MS;
        for (let i = 0; i < n; i++) {
          right[i] = (right[i] as number) + (row[i] as number) * waited;
          const out = normal[i] as number[];
          for (let j = 0; j < n; j++)
            out[j] = (out[j] as number) + (row[i] as number) * (row[j] as number);
        }
      }
    }
    open.push(guest);
  }
  // The ridge: each listed service toward its listed minutes, a guest's toward their mean (a
  // token pull toward none when nothing is listed), the constant toward none.
  for (let i = 0; i < n; i++) {
    const out = normal[i] as number[];
    const toward =
      i < perGuest ? (services[i] as ServiceInfo).minutes : i === perGuest ? meanListed : 0;
    const ridge = i === perGuest && meanListed === undefined ? 1e-3 : RIDGE;
    out[i] = (out[i] as number) + ridge;
    right[i] = (right[i] as number) + ridge * (toward ?? 0);
  }
  const solved = solve(normal, right);
  const minutes = new Map<string, number>();
  services.forEach((service, i) => {
    const value = solved?.[i];
    // A fit outside a sane band of the listed duration is not trusted.
    minutes.set(
      service.id,
      value !== undefined && Number.isFinite(value)
        ? Math.min(Math.max(value, service.minutes / 3), service.minutes * 3)
        : service.minutes,
    );
  });
  const guest = solved?.[perGuest];
  return {
    minutes,
    perGuest:
      guest !== undefined && Number.isFinite(guest) && guests > 0
        ? Math.min(Math.max(guest, FEWEST_MINUTES), MOST_MINUTES)
        : (meanListed ?? 0),
    guests,
  };
}

/** Solves `a · x = b` by Gaussian elimination with partial pivoting; undefined if singular. */
export function solve(a: number[][], b: number[]): number[] | undefined {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i] as number]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (
        Math.abs((m[r] as number[])[col] as number) >
        Math.abs((m[pivot] as number[])[col] as number)
      )
        pivot = r;
    }
    const top = m[pivot] as number[];
    if (Math.abs(top[col] as number) < 1e-9) return undefined;
    [m[col], m[pivot]] = [top, m[col] as number[]];
    const row = m[col] as number[];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const other = m[r] as number[];
      const factor = (other[col] as number) / (row[col] as number);
      for (let c = col; c <= n; c++) other[c] = (other[c] as number) - factor * (row[c] as number);
    }
  }
  return m.map((row, i) => (row[n] as number) / (row[i] as number));
}
