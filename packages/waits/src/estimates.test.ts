import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { classicWaits } from './classic';
import { estimateWaits } from './learned';
import type { Visit } from './queue';

const now = new Date('2027-01-04T14:00:00');
const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000);
const services = [
  { id: 'cut', minutes: 30 },
  { id: 'nails', minutes: 45 },
];
const waiting = (id: string, minutesAgo: number, more: Partial<Visit> = {}): Visit => ({
  id,
  arrived: at(minutesAgo),
  services: ['cut'],
  ...more,
});
const shown = (estimates: ReturnType<typeof classicWaits>) =>
  Object.fromEntries(
    [...estimates].map(([id, { position, minutes }]) => [id, [position, minutes]]),
  );

describe('the classic wait estimate', () => {
  it('adds up the listed minutes of the guests ahead and divides by the staff on duty', () => {
    const visits = [
      waiting('c', 10),
      waiting('a', 30, { services: ['nails'] }),
      waiting('b', 20, { services: ['cut', 'nails'] }),
      // Served and finished guests wait no more.
      waiting('served', 40, { served: at(5) }),
      waiting('left', 35, { finished: true }),
    ];
    expect(shown(classicWaits({ now, visits, services, staffOnDuty: 3 }))).toEqual({
      a: [1, 0],
      b: [2, 15],
      c: [3, 40],
    });
  });

  it('puts a guest who asked for an employee in that employee line alone', () => {
    const visits = [
      waiting('kim-1', 30, { staff: 'kim' }),
      waiting('any-1', 25),
      waiting('kim-2', 20, { staff: 'kim', services: ['nails'] }),
      waiting('any-2', 10),
    ];
    expect(shown(classicWaits({ now, visits, services, staffOnDuty: 2 }))).toEqual({
      'kim-1': [1, 0],
      'kim-2': [2, 30],
      'any-1': [1, 0],
      'any-2': [2, 15],
    });
  });

  it('infers the staff on duty from who served in the last hour, today or on this weekday', () => {
    const queue = [waiting('a', 20), waiting('b', 10)];
    const servedBy = (staff: string, minutesAgo: number): Visit =>
      waiting(`done-${staff}-${minutesAgo}`, minutesAgo + 30, { staff, served: at(minutesAgo) });
    const twoServing = [...queue, servedBy('kim', 10), servedBy('tina', 50)];
    expect(classicWaits({ now, visits: twoServing, services }).get('b')?.minutes).toBe(15);
    // Only guests who asked for an employee tell who served: today's count sees more of them.
    const today = [...twoServing, servedBy('vy', 180)];
    expect(classicWaits({ now, visits: today, services }).get('b')?.minutes).toBe(10);
    expect(classicWaits({ now, visits: queue, services }).get('b')?.minutes).toBe(30);
    // The same weekday a week ago, when nobody has served today yet.
    const lastWeek = (staff: string) => servedBy(staff, 7 * 24 * 60 + 20);
    const history = [...queue, lastWeek('kim'), lastWeek('tina'), lastWeek('vy')];
    expect(classicWaits({ now, visits: history, services }).get('b')?.minutes).toBe(10);
  });

  it.each([
    ['classic', classicWaits],
    ['learned', estimateWaits],
  ])('%s: counts the chairs busy at once when guests ask for no one', (_, estimate) => {
    // Three employees, every guest for "any": three cuts served in the last minutes.
    const inChairs = [2, 3, 4].map((ago) => waiting(`in-${ago}`, ago + 1, { served: at(ago) }));
    const queue = [waiting('a', 1), waiting('b', 1), waiting('c', 1), waiting('d', 0)];
    const visits = [...inChairs, ...queue];
    // The fourth as with the three chairs set by hand, not three times that as with one.
    const d = (staffOnDuty?: number) =>
      estimate({ now, visits, services, staffOnDuty }).get('d')!.minutes;
    expect(d()).toBe(d(3));
    expect(d(1)).toBeGreaterThan(2 * d());
    // Guests served one after another in one chair are one chair, not two.
    const oneChair = [waiting('s1', 70, { served: at(60) }), waiting('s2', 40, { served: at(28) })];
    const alone = estimate({ now, visits: [...oneChair, ...queue], services });
    expect(alone.get('b')!.minutes).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['one chair, each cut done early', 1, 27],
    ['two chairs, each cut done early', 2, 27],
    ['two chairs, each cut running long', 2, 33],
    ['three chairs, each cut done early', 3, 26],
  ])('counts %s as its chairs, not the one just freed as well', (_, chairs, took) => {
    // Every guest for "any"; each chair serves the next waiting guest the moment its guest is
    // done, the chairs a share of a cut apart. The first guest of a chair is served on arrival.
    const day: Visit[] = [];
    for (let chair = 0; chair < chairs; chair++) {
      for (let round = 0; round < 5; round++) {
        const served = 200 - (chair * took) / chairs - round * took;
        day.push(
          waiting(`c${chair}-${round}`, round === 0 ? served : served + 20, { served: at(served) }),
        );
      }
    }
    const queue = [waiting('a', 3), waiting('b', 2), waiting('c', 1), waiting('d', 0)];
    const d = (staffOnDuty?: number) =>
      classicWaits({ now, visits: [...day, ...queue], services, staffOnDuty }).get('d')!.minutes;
    expect(d()).toBe(d(chairs));
  });

  it('infers a changing rota from the day itself once every chair has been busy', () => {
    const day = 24 * 60;
    // A week ago four cuts at once; today two chairs, busy all morning with guests waiting.
    const lastWeek = [0, 1, 2, 3].map((i) =>
      waiting(`w${i}`, 7 * day + 60, { served: at(7 * day + 55 - i) }),
    );
    const today = Array.from({ length: 8 }, (_, i) =>
      waiting(`t${i}`, 240 - i * 15, { served: at(236 - Math.floor(i / 2) * 30 - (i % 2) * 3) }),
    );
    const queue = [waiting('a', 5), waiting('b', 4), waiting('c', 3)];
    const c = (visits: Visit[]) => classicWaits({ now, visits, services }).get('c')!.minutes;
    expect(c([...lastWeek, ...queue])).toBe(15);
    expect(c([...lastWeek, ...today, ...queue])).toBe(30);
  });

  it('learned: with no history, plays the queue on the listed durations, leaning upward', () => {
    const visits = [waiting('a', 20), waiting('b', 10, { services: ['nails'] }), waiting('c', 5)];
    const told = estimateWaits({ now, visits, services, staffOnDuty: 2 });
    // Two chairs free: a and b at once, c when the first of them (a, 30 minutes) is done.
    expect(shown(told)).toEqual({ a: [1, 0], b: [2, 0], c: [3, 33] });
    expect(told.get('c')!.low).toBeLessThan(33);
    expect(told.get('c')!.high).toBeGreaterThan(33);
  });

  it('learned: a guest who asked for an employee waits for that employee, not the free chair', () => {
    const visits = [
      // Kim has had a 45-minute guest for 10 minutes; the other chair is free.
      waiting('in-kim', 20, { staff: 'kim', services: ['nails'], served: at(10) }),
      waiting('k', 5, { staff: 'kim' }),
      waiting('a', 3),
      waiting('b', 2),
    ];
    const told = estimateWaits({ now, visits, services, staffOnDuty: 2 });
    // k when Kim is done (35 minutes, leaning up); a at once; b when a's cut is done.
    expect(shown(told)).toEqual({ k: [1, 39], a: [1, 0], b: [2, 33] });
  });

  it('learned: counts a guest ahead for the share of waiting guests who stay', () => {
    const day = 24 * 60;
    // Yesterday ten guests waited two minutes each and were served; thirty more left unserved.
    const stayed = Array.from({ length: 10 }, (_, i) =>
      waiting(`s${i}`, day + i * 60 + 2, { served: at(day + i * 60) }),
    );
    const left = Array.from({ length: 30 }, (_, i) =>
      waiting(`l${i}`, day + i * 15 + 1, { finished: true }),
    );
    const queue = [waiting('a', 10), waiting('b', 5)];
    const b = (history: Visit[]) =>
      estimateWaits({ now, visits: [...history, ...queue], services, staffOnDuty: 1 }).get('b');
    // b waits for a's 30-minute cut, leaning up; for 40 % of it when most who wait leave.
    expect(b(stayed)?.minutes).toBe(33);
    expect(b([...stayed, ...left])?.minutes).toBe(13);
    // Guests finished before the salon kept served times were served, not gone.
    const older = left.map((v) => ({
      ...v,
      arrived: new Date(v.arrived.getTime() - day * 60_000),
    }));
    expect(b([...stayed, ...older])?.minutes).toBe(33);
  });

  it('learned: learns how much slower or faster the waits in an employee line run', () => {
    const day = 24 * 60;
    // Over five past days, at every second hour, a guest for Kim and one for Tina were served
    // on arrival, and one more for each came a minute later: Kim's waited an hour, Tina's half.
    const lines = [
      ['kim', 60],
      ['tina', 30],
    ] as const;
    const history = Array.from({ length: 30 }, (_, i) => {
      const t = (2 + Math.floor(i / 6)) * day + (i % 6) * 120;
      return lines.flatMap(([staff, wait]) => [
        waiting(`${staff}-a${i}`, t, { staff, served: at(t) }),
        waiting(`${staff}-b${i}`, t - 1, { staff, served: at(t - wait) }),
      ]);
    }).flat();
    const queue = ['kim', 'tina'].flatMap((staff) => [
      waiting(`${staff}-1`, 10, { staff }),
      waiting(`${staff}-2`, 5, { staff }),
    ]);
    const told = estimateWaits({ now, visits: [...history, ...queue], services });
    // The fit alone gives both lines the same cut: Kim's line is told longer, Tina's shorter.
    expect(told.get('kim-2')!.minutes).toBeGreaterThan(told.get('tina-2')!.minutes * 1.5);
  });

  it('learned: fits on the history before today, made again when any of it changes', () => {
    const day = 24 * 60;
    // Yesterday at 9, twenty guests came a minute apart to one chair; each took 40 minutes.
    const history = (service: string) =>
      Array.from({ length: 20 }, (_, i) =>
        waiting(`h${i}`, day + 300 - i, { services: [service], served: at(day + 300 - 40 * i) }),
      );
    const queue = [waiting('a', 10), waiting('b', 5)];
    const b = (visits: Visit[]) =>
      estimateWaits({ now, visits: [...visits, ...queue], services, staffOnDuty: 1 }).get('b')!
        .minutes;
    const cuts = b(history('cut'));
    expect(cuts).toBeGreaterThan(36);
    // The same guests, the same serves, another service: the cut is back to its listed minutes.
    expect(b(history('nails'))).toBe(33);
    expect(b(history('cut'))).toBe(cuts);
  });

  it('learned: with no durations listed, learns a guest minutes from the history alone', () => {
    const day = 24 * 60;
    // Yesterday guests came a minute apart to one chair, and each held it for 40 minutes.
    const history = (guests: number) =>
      Array.from({ length: guests }, (_, i) =>
        waiting(`h${i}`, day + 300 - i, { served: at(day + 300 - 40 * i) }),
      );
    const queue = [waiting('a', 10), waiting('b', 5, { services: [] })];
    const b = (guests: number) =>
      estimateWaits({
        now,
        visits: [...history(guests), ...queue],
        services: [],
        staffOnDuty: 1,
      }).get('b');
    // b waits for a's 40 minutes or so, leaning up: no listed minute goes into it.
    expect(b(25)?.minutes).toBeGreaterThanOrEqual(42);
    expect(b(25)?.minutes).toBeLessThanOrEqual(46);
    // Too few past guests to learn from: no number rather than a made-up one.
    expect(b(10)).toBeUndefined();
  });

  it.each([
    ['classic', classicWaits],
    ['learned', estimateWaits],
  ])(
    '%s: gives no number when the salon lists no durations, and none for an empty queue',
    (_, estimate) => {
      const visits = [waiting('a', 20), waiting('b', 10)];
      expect(estimate({ now, visits, services: [] }).size).toBe(0);
      expect(estimate({ now, visits: [], services }).size).toBe(0);
    },
  );

  it.each([
    ['classic', classicWaits],
    ['learned', estimateWaits],
  ])(
    '%s: never tells a guest further back in a line a shorter wait, range or an earlier place',
    (_, estimate) => {
      const visit = fc.record({
        minutesAgo: fc.integer({ min: 0, max: 240 }),
        services: fc.array(fc.constantFrom('cut', 'nails', 'unlisted'), { maxLength: 3 }),
        staff: fc.option(fc.constantFrom('kim', 'tina'), { nil: undefined }),
        served: fc.boolean(),
      });
      fc.assert(
        fc.property(
          fc.array(visit, { maxLength: 30 }),
          // A staff count set to nothing sensible is inferred instead.
          fc.option(
            fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constantFrom(0, -1, 2.5, Number.NaN)),
          ),
          (drawn, staff) => {
            const visits = drawn.map((v, i) =>
              waiting(`v${i}`, v.minutesAgo, {
                services: v.services,
                staff: v.staff,
                served: v.served ? at(Math.max(0, v.minutesAgo - 5)) : undefined,
              }),
            );
            const estimates = estimate({
              now,
              visits,
              services,
              staffOnDuty: staff ?? undefined,
            });
            // Each line in the order the guests came (then by id), not by the estimator's
            // own places: a wrong order shows as a place out of turn.
            const inLine = (line: string | undefined) =>
              visits
                .filter((v) => v.served === undefined && v.staff === line)
                .sort(
                  (a, b) =>
                    a.arrived.getTime() - b.arrived.getTime() ||
                    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
                )
                .map((v) => estimates.get(v.id)!);
            for (const line of [undefined, 'kim', 'tina']) {
              const ordered = inLine(line);
              ordered.forEach((estimate, i) => {
                expect(estimate.position).toBe(i + 1);
                const ahead = ordered[i - 1];
                if (ahead) {
                  expect(estimate.minutes).toBeGreaterThanOrEqual(ahead.minutes);
                  expect(estimate.low).toBeGreaterThanOrEqual(ahead.low);
                  expect(estimate.high).toBeGreaterThanOrEqual(ahead.high);
                }
                expect(estimate.low).toBeGreaterThanOrEqual(0);
                expect(estimate.low).toBeLessThanOrEqual(estimate.minutes);
                expect(estimate.high).toBeGreaterThanOrEqual(estimate.minutes);
              });
            }
          },
        ),
        { numRuns: 200 },
      );
    },
  );
});
