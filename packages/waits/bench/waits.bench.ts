// Wait estimates judged on simulated salons: eight weeks of history, then two weeks on which,
// at every arrival, each estimator is asked the new guest's wait, to be compared with when the
// simulated guest was really served. Printed per salon: the mean absolute error, the share of
// guests who waited more than 10 minutes longer than told, and the time per call; then the
// estimator's speed on a busy day: its first call in a fresh process, and a call after each
// serve and each check-in.
import {
  classicWaits,
  estimateWaits,
  type Visit,
  type WaitEstimate,
  type WaitInput,
} from '../src/index';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { busyDay } from './busy-day';
import { SHAPES } from './shapes';
import { asSeenAt, listedServices, simulate, type SimulatedVisit } from './simulator';

const HISTORY_DAYS = 56;
const EVALUATED_DAYS = 14;
const SEED = 20_270_104;
const LABEL = 48;
const MINUTE_MS = 60_000;
/** Changes of the check-in box timed, of each kind. */
const CHANGES = 50;

type Estimator = (input: WaitInput) => Map<string, WaitEstimate>;

interface Judged {
  meanError: number;
  toldTooShort: number;
  /** The share of guests whose real wait fell within the range shown. */
  inRange: number;
  /** The same, of the guests who really waited. */
  inShownRange: number;
  perCall: number;
  asked: number;
}

function judge(
  visits: readonly SimulatedVisit[],
  evaluateFrom: number,
  estimate: Estimator,
  services: WaitInput['services'],
): Judged {
  let errors = 0;
  let tooShort = 0;
  let inRange = 0;
  let shown = 0;
  let inShownRange = 0;
  let asked = 0;
  let spent = 0;
  for (const visit of visits) {
    const arrived = visit.arrived.getTime();
    if (arrived < evaluateFrom || !visit.served) continue;
    // The eight weeks before today and today, as the app hands them over when the guest
    // checks in.
    const from = new Date(visit.arrived);
    from.setHours(0, 0, 0, 0);
    from.setDate(from.getDate() - HISTORY_DAYS);
    const seen: Visit[] = asSeenAt(visits, visit.arrived).filter(
      (v) => v.arrived.getTime() >= from.getTime(),
    );
    const started = performance.now();
    const told = estimate({ now: visit.arrived, visits: seen, services }).get(visit.id);
    spent += performance.now() - started;
    if (!told) continue;
    const waited = (visit.served.getTime() - arrived) / MINUTE_MS;
    errors += Math.abs(told.minutes - waited);
    if (waited - told.minutes > 10) tooShort++;
    const within = told.low <= waited && waited <= told.high;
    if (within) inRange++;
    // Most guests are served at once, and any range from nothing holds them: those who
    // really waited are counted apart too.
    if (waited > 0) {
      shown++;
      if (within) inShownRange++;
    }
    asked++;
  }
  return {
    meanError: errors / asked,
    toldTooShort: tooShort / asked,
    inRange: inRange / asked,
    inShownRange: inShownRange / shown,
    perCall: spent / asked,
    asked,
  };
}

const line = (label: string, value: string) => `    ${label.padEnd(LABEL)}${value}`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

console.log(
  `wait estimates on simulated salons: ${HISTORY_DAYS / 7} weeks of history, then every arrival of ` +
    `${EVALUATED_DAYS / 7} weeks judged against when the guest was really served (seed ${SEED})`,
);
const start = new Date(2026, 8, 7);
for (const shape of SHAPES) {
  const visits = simulate(shape, start, HISTORY_DAYS + EVALUATED_DAYS, SEED);
  const evaluateFrom = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + HISTORY_DAYS,
  ).getTime();
  const services = listedServices(shape);
  const classic = judge(visits, evaluateFrom, classicWaits, services);
  console.log(
    `  ${shape.name}: ${visits.length.toLocaleString('en-US')} visits, ${classic.asked} guests judged`,
  );
  console.log(
    line('classic: mean absolute error', `${classic.meanError.toFixed(1)} min  (information)`),
  );
  console.log(
    line(
      'classic: waited over 10 min longer than told',
      `${percent(classic.toldTooShort)}  (information)`,
    ),
  );
  console.log(
    line(
      'classic: real wait within the range shown',
      `${percent(classic.inRange)}, ${percent(classic.inShownRange)} of those who waited  (information)`,
    ),
  );
  console.log(line('classic: time per call', `${classic.perCall.toFixed(2)} ms  (information)`));
  const learned = judge(visits, evaluateFrom, estimateWaits, services);
  console.log(
    line('learned: mean absolute error', `${learned.meanError.toFixed(1)} min  (information)`),
  );
  console.log(
    line(
      'learned: real wait within the range shown',
      `${percent(learned.inRange)}, ${percent(learned.inShownRange)} of those who waited  (information)`,
    ),
  );
  console.log(line('learned: time per call', `${learned.perCall.toFixed(2)} ms  (information)`));
  const ratio = learned.meanError / classic.meanError;
  console.log(
    line(
      'learned / classic, mean absolute error',
      `${ratio.toFixed(2)}  target ≤ 0.70 ${ratio <= 0.7 ? '✓' : '✗'}`,
    ),
  );
  const lower = learned.toldTooShort < classic.toldTooShort;
  console.log(
    line(
      'waited over 10 min longer: learned, classic',
      `${percent(learned.toldTooShort)}, ${percent(classic.toldTooShort)}  target: learned lower ${lower ? '✓' : '✗'}`,
    ),
  );
}

// The estimator alone, as the app calls it on a busy day: the first call of a fresh process,
// which makes the day's fit; then a call after each change of the check-in box, every one with
// a new input: a guest served, a guest checked in.
{
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./first-call.ts', import.meta.url))],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`the first call did not run: ${child.stderr}`);
  const first = JSON.parse(child.stdout) as { ms: number; history: number; waiting: number };
  console.log(
    `  the estimator alone: ${first.history.toLocaleString('en-US')} visits of history, ` +
      `a queue of ${first.waiting}`,
  );
  console.log(
    line(
      'first call in a fresh process, with the fit',
      `${first.ms.toFixed(1)} ms  target ≤ 50 ms ${first.ms <= 50 ? '✓' : '✗'}`,
    ),
  );
  const input = busyDay();
  let visits = [...input.visits];
  let now = input.now.getTime();
  estimateWaits({ ...input, visits });
  const afterServe: number[] = [];
  const afterCheckIn: number[] = [];
  const timed = (into: number[]) => {
    const started = performance.now();
    estimateWaits({ ...input, now: new Date(now), visits });
    into.push(performance.now() - started);
  };
  for (let i = 0; i < CHANGES; i++) {
    now += MINUTE_MS;
    // The guest first in the line for anyone is served.
    const next = visits.findIndex((v) => !v.served && !v.finished && !v.staff);
    visits = visits.map((v, at) => (at === next ? { ...v, served: new Date(now) } : v));
    timed(afterServe);
    now += MINUTE_MS;
    visits = [...visits, { id: `walk-in-${i}`, arrived: new Date(now), services: ['manicure'] }];
    timed(afterCheckIn);
  }
  for (const [label, times] of [
    ['after a serve', afterServe],
    ['after a check-in', afterCheckIn],
  ] as const) {
    times.sort((a, b) => a - b);
    const median = times[times.length >> 1]!;
    const worst = times[times.length - 1]!;
    console.log(
      line(
        `${label}: median, worst of ${CHANGES}`,
        `${median.toFixed(2)} ms, ${worst.toFixed(2)} ms  target ≤ 5 ms ` +
          `${worst <= 5 ? '✓' : '✗'}`,
      ),
    );
  }
}
