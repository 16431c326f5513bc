// The learned wait estimate: the queue played forward on the staff on duty, the guests in
// their chairs included (each chair frees when its guest's service ends), with each service's
// minutes learned from how long the salon's own guests really waited.
//
// What is learned: every guest of the last eight weeks who was served saw, when they checked
// in, the guests ahead of them in their line; their wait is about the minutes of those guests'
// services divided by the staff who serve the line, plus a constant (what the chairs still had
// to go). That is one equation per past guest in the services' minutes, solved by least
// squares and drawn toward the listed minutes where the history says little (ridge).

import {
  ANYONE,
  isWaiting,
  lineOf,
  listedMinutes,
  staffOnDuty,
  type ServiceInfo,
  type Visit,
  type WaitEstimate,
  type WaitInput,
  waitingLines,
} from './queue';

const MINUTE_MS = 60_000;
const HISTORY_MS = 56 * 24 * 60 * MINUTE_MS;
/** How strongly the listed minutes hold, in past guests' worth of evidence. */
const RIDGE = 20;
/** Under-promising costs more than over-promising: the estimate leans this much upward. */
const LEAN = 1.1;
/** The range shown around the estimate: a share of it, and some minutes. */
const RANGE_SHARE = 0.25;
const RANGE_MINUTES = 3;

/** Each service's learned minutes, by id. */
type Fit = Map<string, number>;

let lastFit: { key: string; fit: Fit } | undefined;

/** One entry per guest still waiting; none when the salon lists no durations. */
export function estimateWaits(input: WaitInput): Map<string, WaitEstimate> {
  const estimates = new Map<string, WaitEstimate>();
  const listed = listedMinutes(input.services);
  if (!listed) return estimates;
  const fit = fitted(input, listed);
  const minutesOf = (visit: Visit) =>
    visit.services.length === 0
      ? listed(visit)
      : visit.services.reduce(
          (sum, id) => sum + (fit.get(id) ?? listed({ ...visit, services: [id] })),
          0,
        );
  const now = input.now.getTime();
  const staff = staffOnDuty(input);
  // The chairs: when each employee is free, from the guests most recently served.
  const inService = input.visits
    .filter((visit) => visit.served && visit.served.getTime() <= now)
    .map((visit) => (visit.served as Date).getTime() + minutesOf(visit) * MINUTE_MS)
    .filter((free) => free > now)
    .sort((a, b) => b - a)
    .slice(0, staff);
  const chairs = Array.from({ length: staff }, (_, i) => Math.max(now, inService[i] ?? now));
  const set = (visit: Visit, position: number, startsAt: number) => {
    const point = (Math.max(0, startsAt - now) / MINUTE_MS) * LEAN;
    estimates.set(visit.id, {
      position,
      minutes: Math.round(point),
      low: Math.max(0, Math.floor(point * (1 - RANGE_SHARE) - RANGE_MINUTES)),
      high: Math.ceil(point * (1 + RANGE_SHARE) + RANGE_MINUTES),
    });
  };
  for (const [line, guests] of waitingLines(input.visits)) {
    if (line === ANYONE) {
      // The next free chair takes the next guest.
      const free = [...chairs];
      guests.forEach((guest, index) => {
        let next = 0;
        for (let i = 1; i < free.length; i++)
          if ((free[i] as number) < (free[next] as number)) next = i;
        const startsAt = free[next] as number;
        set(guest, index + 1, startsAt);
        free[next] = startsAt + minutesOf(guest) * MINUTE_MS;
      });
    } else {
      // One employee's own line: after the guest in the first chair to free, one after another.
      let startsAt = Math.min(...chairs);
      guests.forEach((guest, index) => {
        set(guest, index + 1, startsAt);
        startsAt += minutesOf(guest) * MINUTE_MS;
      });
    }
  }
  return estimates;
}

/** The fit for the history given, made again only when a guest has been served since. */
function fitted(input: WaitInput, listed: (visit: Visit) => number): Fit {
  const now = input.now.getTime();
  let last = 0;
  let count = 0;
  for (const visit of input.visits) {
    const served = visit.served?.getTime();
    if (served === undefined || served > now || served < now - HISTORY_MS) continue;
    count++;
    if (served > last) last = served;
  }
  const key = `${count}:${last}:${input.services.map((s) => `${s.id}=${s.minutes}`).join(',')}`;
  if (lastFit?.key === key) return lastFit.fit;
  const fit = fitMinutes(input, now, listed);
  lastFit = { key, fit };
  return fit;
}

function fitMinutes(input: WaitInput, now: number, listed: (visit: Visit) => number): Fit {
  const services: ServiceInfo[] = input.services.filter((s) => s.minutes > 0);
  const column = new Map(services.map((s, i) => [s.id, i]));
  const n = services.length + 1; // the services' minutes, then the constant
  const normal = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const right = new Array<number>(n).fill(0);
  const history = input.visits
    .filter((v) => v.arrived.getTime() >= now - HISTORY_MS && v.arrived.getTime() <= now)
    .sort((a, b) => a.arrived.getTime() - b.arrived.getTime());
  // Who was waiting when each guest checked in: those who came before and were served (or
  // left) after.
  const waitingAt = (visit: Visit, before: number) =>
    visit.arrived.getTime() < before &&
    (visit.served ? visit.served.getTime() > before : isWaiting(visit));
  // The staff of a past day: as set, else the employees asked for who served that day.
  const dayOf = (time: number) => {
    const date = new Date(time);
    return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  };
  const staffOfDay = new Map<string, Set<string>>();
  for (const visit of history) {
    if (!visit.staff || !visit.served) continue;
    const day = dayOf(visit.served.getTime());
    const staff = staffOfDay.get(day) ?? new Set<string>();
    staff.add(visit.staff);
    staffOfDay.set(day, staff);
  }
  const staffAt = (at: Date) =>
    input.staffOnDuty ?? Math.max(1, staffOfDay.get(dayOf(at.getTime()))?.size ?? 1);
  let open: Visit[] = [];
  for (const guest of history) {
    const arrived = guest.arrived.getTime();
    open = open.filter((v) => waitingAt(v, arrived));
    const served = guest.served?.getTime();
    if (served !== undefined && served <= now) {
      const ahead = open.filter((v) => lineOf(v) === lineOf(guest));
      if (ahead.length > 0) {
        const servers = lineOf(guest) === ANYONE ? staffAt(guest.arrived) : 1;
        const row = new Array<number>(n).fill(0);
        for (const v of ahead) {
          const ids = v.services.length > 0 ? v.services : [];
          if (ids.length === 0) row[n - 1] = (row[n - 1] as number) + listed(v) / servers;
          for (const id of ids) {
            const at = column.get(id);
            if (at !== undefined) row[at] = (row[at] as number) + 1 / servers;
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
  for (let i = 0; i < n; i++) {
    const out = normal[i] as number[];
    out[i] = (out[i] as number) + RIDGE;
    right[i] =
      (right[i] as number) + RIDGE * (i < n - 1 ? (services[i] as ServiceInfo).minutes : 0);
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
  return minutes;
}

/** Solves `a · x = b` by Gaussian elimination with partial pivoting; undefined if singular. */
function solve(a: number[][], b: number[]): number[] | undefined {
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
