// A walk-in salon, simulated day by day from a seed: guests arrive by hour of day and weekday,
// ask for one or two services whose real durations differ from the listed ones (lognormal
// around a service's own median), some ask for one employee, the staff on duty changes by day,
// and a guest who has waited past their patience leaves unserved. The same seed gives the same
// salon, visit for visit, so two estimators are judged on the same guests.

import type { ServiceInfo, Visit } from '../src/index';

export interface SimulatedService {
  id: string;
  /** The duration the manager listed. */
  listed: number;
  /**
   * The real median duration, in minutes: longer or shorter than listed. The lognormal spread
   * puts the mean above it, by a factor of exp(spread² / 2): 3 to 6 % for these salons.
   */
  median: number;
  /** The spread of the real duration (sigma of its logarithm). */
  spread: number;
}

export interface SalonShape {
  name: string;
  /** Employees by local id; the roster takes the first `onDuty[weekday]` of them. */
  staff: string[];
  /** Staff on duty by weekday, Sunday first. */
  onDuty: readonly number[];
  /**
   * A rota that changes from week to week: week `w` of the run takes `rota[w % rota.length]`
   * in place of `onDuty`.
   */
  rota?: readonly (readonly number[])[];
  /** How long each employee takes, as a factor on a service's real minutes; 1 when absent. */
  speed?: Readonly<Record<string, number>>;
  /** How long a service takes when started at an hour, as a factor; 1 when absent. */
  hourFactor?: Readonly<Record<number, number>>;
  services: SimulatedService[];
  /** Guests arriving per hour at each opening hour, before the weekday's factor. */
  arrivalsPerHour: Readonly<Record<number, number>>;
  /** The weekday's factor on arrivals, Sunday first. */
  weekdayFactor: readonly number[];
  /** The share of guests who ask for one employee. */
  askForStaff: number;
  /** The share of guests who ask for a second service. */
  secondService: number;
  /** Minutes a guest waits at most before leaving, mean of an exponential spread. */
  patience: number;
}

/** A visit with what really happened, for judging estimates. */
export interface SimulatedVisit extends Visit {
  /** When the guest left unserved, if they did. */
  left?: Date;
  /** Who served the guest, and for how many minutes: what no device is told. */
  servedBy?: string;
  took?: number;
}

/** A small, fast, seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const MINUTE_MS = 60_000;

function normal(random: () => number): number {
  // Box–Muller; 1 - random() keeps the logarithm finite.
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const exponential = (random: () => number, mean: number) => -Math.log(1 - random()) * mean;

/** The listed durations, as the app hands them to an estimator. */
export const listedServices = (shape: SalonShape): ServiceInfo[] =>
  shape.services.map(({ id, listed }) => ({ id, minutes: listed }));

/**
 * `days` days of the salon from `start` (local midnight), every visit in order of arrival.
 * Staff on duty take the earliest guest who asked for them or for no one; a guest who asked
 * for an employee not on duty that day asks for no one.
 */
export function simulate(
  shape: SalonShape,
  start: Date,
  days: number,
  seed: number,
): SimulatedVisit[] {
  const random = seededRandom(seed);
  const visits: SimulatedVisit[] = [];
  let counter = 0;
  for (let day = 0; day < days; day++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + day);
    const weekday = date.getDay();
    const staff = staffOnDay(shape, day, weekday);
    if (staff.length === 0) continue;
    // Arrivals: a Poisson process per opening hour.
    const arrivals: { at: number; visit: SimulatedVisit; patience: number; work: number }[] = [];
    for (const [hourText, perHour] of Object.entries(shape.arrivalsPerHour)) {
      const hour = Number(hourText);
      const rate = perHour * (shape.weekdayFactor[weekday] ?? 1);
      if (rate <= 0) continue;
      let minute = exponential(random, 60 / rate);
      while (minute < 60) {
        const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour).getTime();
        const chosen = [pick(shape.services, random)];
        if (random() < shape.secondService) chosen.push(pick(shape.services, random));
        const asked = random() < shape.askForStaff ? pick(staff, random) : undefined;
        const work = chosen.reduce(
          (sum, service) => sum + service.median * Math.exp(service.spread * normal(random)),
          0,
        );
        const visit: SimulatedVisit = {
          id: `${at + minute * MINUTE_MS}-${counter++}`,
          arrived: new Date(at + minute * MINUTE_MS),
          services: chosen.map((service) => service.id),
          ...(asked ? { staff: asked } : {}),
        };
        arrivals.push({
          at: at + minute * MINUTE_MS,
          visit,
          patience: exponential(random, shape.patience),
          work,
        });
        minute += exponential(random, 60 / rate);
      }
    }
    arrivals.sort((a, b) => a.at - b.at);
    // Serving: each employee, once free, takes the earliest waiting guest it may serve.
    const freeAt = new Map(staff.map((id) => [id, 0]));
    const waiting = [...arrivals];
    while (waiting.length > 0) {
      // The next employee to be free, and the first guest there for them then.
      let best: { staff: string; guest: number; time: number } | undefined;
      for (const [id, free] of freeAt) {
        const index = waiting.findIndex((guest) => !guest.visit.staff || guest.visit.staff === id);
        if (index < 0) continue;
        const time = Math.max(free, waiting[index]!.at);
        if (!best || time < best.time) best = { staff: id, guest: index, time };
      }
      if (!best) break;
      const [guest] = waiting.splice(best.guest, 1);
      const { visit, at, patience, work } = guest!;
      if (best.time - at > patience * MINUTE_MS) {
        // Gone before anyone was free for them.
        visit.finished = true;
        visit.left = new Date(at + patience * MINUTE_MS);
      } else {
        const took =
          work *
          (shape.speed?.[best.staff] ?? 1) *
          (shape.hourFactor?.[new Date(best.time).getHours()] ?? 1);
        visit.served = new Date(best.time);
        visit.servedBy = best.staff;
        visit.took = took;
        freeAt.set(best.staff, best.time + took * MINUTE_MS);
      }
      visits.push(visit);
    }
  }
  return visits.sort((a, b) => a.arrived.getTime() - b.arrived.getTime());
}

/** The employees on duty on day `day` of a run (its weekday given): the first of the staff. */
export function staffOnDay(shape: SalonShape, day: number, weekday: number): string[] {
  const week = shape.rota?.[Math.floor(day / 7) % shape.rota.length] ?? shape.onDuty;
  return shape.staff.slice(0, week[weekday] ?? 0);
}

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)] as T;

/**
 * The visits as a device sees them at `now`: only what has happened before then (a guest served
 * later still waits; one who left later is still there).
 */
export function asSeenAt(visits: readonly SimulatedVisit[], now: Date): Visit[] {
  const time = now.getTime();
  const seen: Visit[] = [];
  for (const visit of visits) {
    if (visit.arrived.getTime() > time) break;
    // Only what the device holds: who served a guest and for how long it never learns.
    const { id, arrived, services, staff, served, finished, left } = visit;
    const view: Visit = { id, arrived, services, ...(staff !== undefined ? { staff } : {}) };
    // A guest served the moment they arrive is asked for their wait before that.
    if (served && served.getTime() < time) view.served = served;
    if (finished && left && left.getTime() <= time) view.finished = true;
    seen.push(view);
  }
  return seen;
}
