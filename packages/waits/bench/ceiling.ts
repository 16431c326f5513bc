// How close any estimator could come on the simulated salons, with more than a device knows.
// Each of the benchmark's judged guests is told the wait that the queue played forward gives
// (the learned estimate's rules: a guest for no one takes the first chair to free, a guest for
// an employee that employee's chair, else the middle one of the chairs not known to be anyone's)
// when the play is handed:
//   - everything: who is in which chair, their real minutes, who will leave. It must give every
//     real wait exactly, which shows the play follows the simulator's rules;
//   - the same, but an employee's chair known only from a guest of theirs sitting in it, as on a
//     device;
//   - the simulator's own duration model (each service's median and spread) in place of the
//     real minutes, with who is still in a chair and who will leave still known.
// Not a benchmark of our code: run it alone to see why a target is or is not within reach.
//   node --import tsx packages/waits/bench/ceiling.ts
import { classicWaits } from '../src/index';
import { SHAPES } from './shapes';
import {
  asSeenAt,
  listedServices,
  seededRandom,
  simulate,
  staffOnDay,
  type SalonShape,
  type SimulatedVisit,
} from './simulator';

const HISTORY_DAYS = 56;
const EVALUATED_DAYS = 14;
const SEED = 20_270_104;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Draws of the duration model for each median taken. */
const DRAWS = 201;

type Knowing = 'everything' | 'chairs as a device' | 'duration model';

function ceiling(shape: SalonShape): Record<Knowing | 'classic', number> {
  const start = new Date(2026, 8, 7);
  const visits = simulate(shape, start, HISTORY_DAYS + EVALUATED_DAYS, SEED);
  const from = new Date(2026, 8, 7 + HISTORY_DAYS).getTime();
  const services = listedServices(shape);
  const byService = new Map(shape.services.map((s) => [s.id, s]));
  const random = seededRandom(7);
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const draw = (ids: readonly string[]) =>
    ids.reduce((sum, id) => {
      const s = byService.get(id)!;
      return sum + s.median * Math.exp(s.spread * normal());
    }, 0);
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] ?? 0;
  /** The median of the minutes still to go, or none if the guest is more likely done. */
  const toGo = (ids: readonly string[], elapsed: number) => {
    const draws = Array.from({ length: DRAWS }, () => draw(ids));
    const going = draws.filter((d) => d > elapsed).map((d) => d - elapsed);
    return going.length * 2 < draws.length ? 0 : median(going);
  };
  const errors = { everything: 0, 'chairs as a device': 0, 'duration model': 0, classic: 0 };
  let judged = 0;
  for (const guest of visits) {
    const now = guest.arrived.getTime();
    if (now < from || !guest.served) continue;
    const seen = asSeenAt(visits, guest.arrived).filter(
      (v) => v.arrived.getTime() >= now - HISTORY_DAYS * 24 * 60 * MINUTE_MS,
    );
    const real = new Map(visits.map((v) => [v.id, v] as const));
    const day = Math.round(
      (new Date(guest.arrived).setHours(0, 0, 0, 0) - start.getTime()) / DAY_MS,
    );
    const staff = staffOnDay(shape, day, guest.arrived.getDay());
    const waiting = seen
      .filter((v) => !v.served && !v.finished)
      .sort((a, b) => a.arrived.getTime() - b.arrived.getTime() || (a.id < b.id ? -1 : 1));
    const play = (knowing: Knowing) => {
      const chairs = staff.map((id) => ({ id, who: undefined as string | undefined, free: now }));
      for (const v of visits) {
        const served = v.served?.getTime();
        if (v === guest || served === undefined || served >= now || !v.servedBy) continue;
        if (served + (v.took as number) * MINUTE_MS <= now) continue;
        const chair = chairs.find((c) => c.id === v.servedBy)!;
        chair.free =
          knowing === 'duration model'
            ? now + toGo(v.services, (now - served) / MINUTE_MS) * MINUTE_MS
            : served + (v.took as number) * MINUTE_MS;
        if (knowing === 'everything' || v.staff === v.servedBy) chair.who = v.servedBy;
      }
      if (knowing === 'everything') for (const chair of chairs) chair.who = chair.id;
      for (const next of waiting) {
        let chair = next.staff ? chairs.find((c) => c.who === next.staff) : undefined;
        if (!next.staff) chair = chairs.reduce((a, b) => (b.free < a.free ? b : a));
        else if (!chair) {
          const open = chairs.filter((c) => c.who === undefined).sort((a, b) => a.free - b.free);
          chair = open[Math.ceil(open.length / 2) - 1]!;
          chair.who = next.staff;
        }
        const startsAt = Math.max(now, chair!.free);
        if (next.id === guest.id) return (startsAt - now) / MINUTE_MS;
        const truth = real.get(next.id) as SimulatedVisit;
        // One who will leave holds no chair.
        if (truth.served) {
          const minutes =
            knowing === 'duration model'
              ? median(Array.from({ length: DRAWS }, () => draw(next.services)))
              : (truth.took as number);
          chair!.free = startsAt + minutes * MINUTE_MS;
        }
      }
      return 0;
    };
    const waited = (guest.served.getTime() - now) / MINUTE_MS;
    for (const knowing of ['everything', 'chairs as a device', 'duration model'] as const) {
      errors[knowing] += Math.abs(play(knowing) - waited);
    }
    const told = classicWaits({ now: guest.arrived, visits: seen, services }).get(guest.id);
    errors.classic += Math.abs((told?.minutes ?? 0) - waited);
    judged++;
  }
  return {
    everything: errors.everything / judged,
    'chairs as a device': errors['chairs as a device'] / judged,
    'duration model': errors['duration model'] / judged,
    classic: errors.classic / judged,
  };
}

console.log('mean absolute error / classic, for a play told more than a device knows');
for (const shape of SHAPES) {
  const found = ceiling(shape);
  const ratio = (knowing: Knowing) => (found[knowing] / found.classic).toFixed(2);
  console.log(
    `  ${shape.name}: classic ${found.classic.toFixed(1)} min; knowing everything ` +
      `${ratio('everything')}; every chair's real minutes, an employee's chair as a device ` +
      `knows it ${ratio('chairs as a device')}; the duration model and who is in a chair ` +
      `${ratio('duration model')}`,
  );
}
