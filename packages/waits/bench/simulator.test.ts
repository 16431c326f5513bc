/*
 * Checks the simulated salon that the estimators are judged on: a seed fixes its visits, guests
 * are served in a possible order, and a device's view holds nothing from the future. Each test
 * simulates its own run from one shared start date, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { SHAPES } from './shapes';
import { asSeenAt, simulate } from './simulator';

const start = new Date(2026, 10, 2);

describe('the salon simulator', () => {
  it('makes the same salon from the same seed, and another from another', () => {
    const shape = SHAPES[1]!;
    // The id already carries the arrival time and a running counter, so this text changes with
    // arrivals as well as with outcomes.
    const key = (seed: number) =>
      simulate(shape, start, 14, seed)
        .map((v) => `${v.id}:${v.served?.getTime() ?? (v.finished ? 'left' : '')}`)
        .join();
    expect(key(7)).toBe(key(7));
    expect(key(7)).not.toBe(key(8));
  });

  it('serves guests after they arrive, lets some leave, and keeps every employee to one guest at a time', () => {
    for (const shape of SHAPES) {
      const visits = simulate(shape, start, 14, 1);
      const served = visits.filter((v) => v.served);
      expect(served.length).toBeGreaterThan(visits.length * 0.6);
      expect(visits.some((v) => v.finished)).toBe(true);
      for (const v of served)
        expect(v.served!.getTime()).toBeGreaterThanOrEqual(v.arrived.getTime());
      // A guest who asked for an employee is served at a time that employee is free: no two of
      // theirs at the same moment.
      const byStaff = new Map<string, number[]>();
      for (const v of served)
        if (v.staff) byStaff.set(v.staff, [...(byStaff.get(v.staff) ?? []), v.served!.getTime()]);
      for (const times of byStaff.values()) expect(new Set(times).size).toBe(times.length);
    }
  });

  it('shows a device only what has happened by the moment asked', () => {
    const visits = simulate(SHAPES[0]!, start, 7, 3);
    // A guest who really waited, so at their arrival the serve is still to come and must be
    // hidden.
    const later = visits.find((v) => v.served && v.served.getTime() > v.arrived.getTime())!;
    const seen = asSeenAt(visits, later.arrived);
    // Visits are sorted by arrival and the view stops at the first later one, which puts this
    // guest last.
    expect(seen.at(-1)?.id).toBe(later.id);
    expect(seen.at(-1)?.served).toBeUndefined();
    expect(seen.every((v) => v.arrived.getTime() <= later.arrived.getTime())).toBe(true);
  });
});
