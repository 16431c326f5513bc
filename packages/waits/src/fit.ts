// The services' minutes as the salon's history shows them: every guest of the last eight weeks
// who was served saw, when they checked in, the guests ahead of them in their line; their wait
// is about the minutes of those guests' services divided by the staff who serve the line, plus
// a constant (what the chairs still had to go). That is one equation per past guest in the
// services' minutes, solved by least squares and drawn toward the listed minutes where the
// history says little (ridge).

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

/** Each service's learned minutes, by id. */
export type Minutes = Map<string, number>;

export function fitMinutes(
  input: WaitInput,
  history: readonly Visit[],
  listed: (visit: Visit) => number,
): Minutes {
  const now = input.now.getTime();
  const services: ServiceInfo[] = input.services.filter((s) => s.minutes > 0);
  const column = new Map(services.map((s, i) => [s.id, i]));
  const n = services.length + 1; // the services' minutes, then the constant
  const normal = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const right = new Array<number>(n).fill(0);
  // Who was waiting when each guest checked in: those who came before and were served (or
  // left) after.
  const waitingAt = (visit: Visit, before: number) =>
    visit.arrived.getTime() < before &&
    (visit.served ? visit.served.getTime() > before : isWaiting(visit));
  // The staff of a past day: as set, else its chair count (on the listed minutes).
  const byDay = chairsByDay(byServedTime(history), listed);
  const set = staffSet(input);
  const staffAt = (at: Date) => set ?? Math.max(1, byDay.get(dayStartOf(at.getTime())) ?? 1);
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
