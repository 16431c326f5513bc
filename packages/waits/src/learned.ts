// The learned wait estimate: the salon's own history says how long each service really takes,
// and the queue is played forward on the staff on duty, the guests in their chairs included.
//
// What is learned: in an hour when guests waited for their turn, every employee on duty was
// busy, so the staff on duty × 60 minutes is about the sum of the real durations of the
// guests served in that hour. Over the busy hours of the last eight weeks that gives one
// equation per hour in the services' real minutes, solved by least squares and drawn toward
// the listed minutes where the history says little (ridge). The staff on duty of a past day
// are the employees whom guests asked for and who served them that day.

import {
  ANYONE,
  listedMinutes,
  staffOnDuty,
  type Visit,
  type WaitEstimate,
  type WaitInput,
  waitingLines,
} from './queue';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const HISTORY_MS = 56 * DAY_MS;
/** A guest who waited this long for their turn shows the staff were busy. */
const BUSY_WAIT_MS = 2 * MINUTE_MS;
/** How strongly the listed minutes hold where the history says little, per busy hour. */
const RIDGE = 2;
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
  const fit = fitted(input);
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
  const free = Array.from({ length: staff }, (_, i) => Math.max(now, inService[i] ?? now));
  const set = (visit: Visit, position: number, startsAt: number) => {
    const point = (Math.max(0, startsAt - now) / MINUTE_MS) * LEAN;
    const minutes = Math.round(point);
    estimates.set(visit.id, {
      position,
      minutes,
      low: Math.max(0, Math.floor(point * (1 - RANGE_SHARE) - RANGE_MINUTES)),
      high: Math.ceil(point * (1 + RANGE_SHARE) + RANGE_MINUTES),
    });
  };
  for (const [line, guests] of waitingLines(input.visits)) {
    if (line === ANYONE) {
      // The next free chair takes the next guest.
      const chairs = [...free];
      guests.forEach((guest, index) => {
        let next = 0;
        for (let i = 1; i < chairs.length; i++)
          if ((chairs[i] as number) < (chairs[next] as number)) next = i;
        const startsAt = chairs[next] as number;
        set(guest, index + 1, startsAt);
        chairs[next] = startsAt + minutesOf(guest) * MINUTE_MS;
      });
    } else {
      // One employee's own line: after the guest in their chair, one guest after another.
      let startsAt = Math.min(...free);
      guests.forEach((guest, index) => {
        set(guest, index + 1, startsAt);
        startsAt += minutesOf(guest) * MINUTE_MS;
      });
    }
  }
  return estimates;
}

/** The fit for the history given, made again only when a guest has been served since. */
function fitted(input: WaitInput): Fit {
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
  const fit = fitMinutes(input, now);
  lastFit = { key, fit };
  return fit;
}

function fitMinutes(input: WaitInput, now: number): Fit {
  const ids = input.services.filter((s) => s.minutes > 0).map((s) => s.id);
  const column = new Map(ids.map((id, i) => [id, i]));
  const served = input.visits.filter((visit) => {
    const at = visit.served?.getTime();
    return at !== undefined && at <= now && at >= now - HISTORY_MS;
  });
  // The staff of each day: the employees asked for who served that day.
  const dayOf = (time: number) => {
    const date = new Date(time);
    return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  };
  const staffOfDay = new Map<string, Set<string>>();
  for (const visit of served) {
    if (!visit.staff) continue;
    const day = dayOf((visit.served as Date).getTime());
    const staff = staffOfDay.get(day) ?? new Set<string>();
    staff.add(visit.staff);
    staffOfDay.set(day, staff);
  }
  // The busy hours: most guests served in them had waited for their turn.
  const hours = new Map<number, Visit[]>();
  for (const visit of served) {
    const hour = Math.floor((visit.served as Date).getTime() / HOUR_MS);
    hours.set(hour, [...(hours.get(hour) ?? []), visit]);
  }
  const n = ids.length;
  const normal = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const right = new Array<number>(n).fill(0);
  for (const [hour, guests] of hours) {
    const waited = guests.filter(
      (g) => (g.served as Date).getTime() - g.arrived.getTime() >= BUSY_WAIT_MS,
    ).length;
    if (waited * 2 < guests.length) continue;
    const staff = staffOfDay.get(dayOf(hour * HOUR_MS))?.size ?? 0;
    if (staff === 0) continue;
    const counts = new Array<number>(n).fill(0);
    for (const guest of guests) {
      for (const id of guest.services) {
        const at = column.get(id);
        if (at !== undefined) counts[at] = (counts[at] as number) + 1;
      }
    }
    const minutes = staff * 60;
    for (let i = 0; i < n; i++) {
      right[i] = (right[i] as number) + (counts[i] as number) * minutes;
      for (let j = 0; j < n; j++) {
        (normal[i] as number[])[j] =
          ((normal[i] as number[])[j] as number) + (counts[i] as number) * (counts[j] as number);
      }
    }
  }
  const listed = new Map(input.services.map((s) => [s.id, s.minutes]));
  for (let i = 0; i < n; i++) {
    (normal[i] as number[])[i] = ((normal[i] as number[])[i] as number) + RIDGE;
    right[i] = (right[i] as number) + RIDGE * (listed.get(ids[i] as string) ?? 0);
  }
  const solved = solve(normal, right);
  const fit: Fit = new Map();
  ids.forEach((id, i) => {
    const minutes = solved?.[i];
    const fallback = listed.get(id) as number;
    // A fit outside a sane band of the listed duration is not trusted.
    fit.set(
      id,
      minutes !== undefined && Number.isFinite(minutes)
        ? Math.min(Math.max(minutes, fallback / 3), fallback * 3)
        : fallback,
    );
  });
  return fit;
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
