// A busy salon's day as the estimator meets it on a device: a nail salon busier than the
// benchmark's, with its last eight weeks (about 4,000 visits) and a queue of 30 at three in the
// afternoon, everyone before two o'clock served or gone.
import type { Visit, WaitInput } from '../src/index';
import { SHAPES } from './shapes';
import { asSeenAt, listedServices, simulate, type SalonShape } from './simulator';

const HISTORY_DAYS = 56;
const SEED = 20_270_105;
const MINUTE_MS = 60_000;

export const BUSY_SALON: SalonShape = {
  ...SHAPES[2]!,
  name: 'busy nail salon',
  arrivalsPerHour: Object.fromEntries(
    Object.entries(SHAPES[2]!.arrivalsPerHour).map(([hour, rate]) => [hour, rate * 1.25]),
  ),
};

export function busyDay(): WaitInput {
  const shape = BUSY_SALON;
  const start = new Date(2026, 8, 7);
  const visits = simulate(shape, start, HISTORY_DAYS + 1, SEED);
  const now = new Date(start.getFullYear(), start.getMonth(), start.getDate() + HISTORY_DAYS, 15);
  const seen = asSeenAt(visits, now).filter(
    (v) => v.arrived.getTime() < now.getTime() - 60 * MINUTE_MS,
  );
  const queue: Visit[] = Array.from({ length: 30 }, (_, i) => ({
    id: `queue-${i}`,
    arrived: new Date(now.getTime() - (30 - i) * MINUTE_MS),
    services: [shape.services[i % shape.services.length]!.id],
    ...(i % 5 === 0 ? { staff: shape.staff[i % 3]! } : {}),
  }));
  return { now, visits: [...seen, ...queue], services: listedServices(shape) };
}
