// The salon's wait estimates as the device works them out from its own records.
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datePatterns';
import { localDailyOndexaObject } from './localDailyOndexaObject';
import { localMyServicesObject } from './localMyServicesObject';
import { salonWaits, shownMinutes, shownRange } from './waitEstimates';

/**
 * Checks the wait estimates against a fixed clock, so that arrival times, the day's boundary and
 * the order of guests come out the same on each run. Check-ins are built from defaults and passed
 * with the services to salonWaits, which gives a place and minutes per waiting guest and for a
 * walk-in arriving now. Most checks compare places exactly but minutes only relative to each
 * other, which leaves the formula free to change. The last two tables fix how minutes and ranges
 * are rounded for display.
 */
const NOW = new Date(2027, 0, 4, 11, 0, 0);
/**
 * minutesAgo(5) is 10:55 on the same day; the largest value used, 40, gives 10:20, so these guests
 * all belong to today.
 */
const minutesAgo = (minutes: number) => toTimestamp(new Date(NOW.getTime() - minutes * 60_000));

const services = [
  new localMyServicesObject({
    localServicesID: '1',
    ServiceName: 'Cut',
    ServiceDuration: '30',
    ServiceStatus: 'Active',
  }),
  // An older record without a duration it takes lists the default, 30.
  new localMyServicesObject({
    localServicesID: '2',
    ServiceName: 'Color',
    ServiceDuration: 'an hour',
    ServiceStatus: 'Active',
  }),
];

/**
 * Estimates are looked up by localOndexaID, so two guests with the same id would fall onto one
 * entry.
 */
let nextId = 1;
/**
 * The defaults describe a waiting walk-in who asked for no employee; given fields come last and
 * replace them. There is no default arrival time, so each caller sets OndexaTime.
 */
function checkIn(fields: Partial<Record<string, string>>): localDailyOndexaObject {
  return new localDailyOndexaObject({
    localOndexaID: String(nextId++),
    localClientID: '9',
    localServicesList: 'Cut',
    localTechID: '0',
    OndexaStatus: 'Pending',
    OndexaType: 'Walk-In',
    ...fields,
  });
}

describe('salon waits', () => {
  it('gives no number with no services and no history, and none to finished guests', () => {
    const waiting = checkIn({ OndexaTime: minutesAgo(5) });
    expect(salonWaits([waiting], [], NOW)).toEqual({ byCheckIn: new Map(), newWalkIn: undefined });
    const served = checkIn({ OndexaTime: minutesAgo(20), OndexaStatus: 'Served' });
    const waits = salonWaits([served, waiting], services, NOW);
    expect([...waits.byCheckIn.keys()]).toEqual([waiting.localOndexaID]);
  });

  it('places guests in their lines, from the listed durations while there is no history', () => {
    const [first, second] = [10, 5].map((ago) => checkIn({ OndexaTime: minutesAgo(ago) }));
    // Yesterday's guest still marked waiting is not in today's queue.
    const stale = checkIn({ OndexaTime: toTimestamp(new Date(2027, 0, 3, 17, 0)) });
    // One who asked for an employee waits in that employee's line.
    const asked = checkIn({ OndexaTime: minutesAgo(3), localTechID: '7' });
    // The records are passed out of arrival order on purpose: first came at 10:50 and second at
    // 10:55, so their places must come from OndexaTime and not from the array.
    const waits = salonWaits([stale, second!, asked, first!], services, NOW);
    const place = (record: localDailyOndexaObject) =>
      waits.byCheckIn.get(record.localOndexaID!)?.position;
    expect([place(first!), place(second!), place(asked), place(stale)]).toEqual([
      1,
      2,
      1,
      undefined,
    ]);
    expect(waits.byCheckIn.get(second!.localOndexaID!)!.minutes).toBeGreaterThan(0);
    // A walk-in arriving now comes after both guests of everyone's line.
    expect(waits.newWalkIn!.position).toBe(3);
    expect(waits.newWalkIn!.minutes).toBeGreaterThanOrEqual(
      waits.byCheckIn.get(second!.localOndexaID!)!.minutes,
    );
  });

  it('counts the listed staff as on duty while few guests were served here', () => {
    const guests = [10, 5].map((ago) => checkIn({ OndexaTime: minutesAgo(ago) }));
    // One guest served already, who asked for no one: that shows nothing of who works.
    const served = checkIn({
      OndexaTime: minutesAgo(40),
      OndexaStatus: 'Served',
      ServedDateTime: minutesAgo(30),
    });
    // Both rounds have the same two guests waiting; the second adds the served one, which must not
    // switch the estimate away from the listed staff.
    for (const records of [guests, [served, ...guests]]) {
      const alone = salonWaits(records, services, NOW, 0).newWalkIn!;
      const three = salonWaits(records, services, NOW, 3).newWalkIn!;
      // More staff shortens the wait but not the line, so the place is equal while the minutes
      // drop.
      expect(three.position).toBe(alone.position);
      expect(three.minutes).toBeLessThan(alone.minutes);
    }
  });

  it('follows a record changed in place: a served guest leaves the line', () => {
    const [first, second] = [10, 5].map((ago) => checkIn({ OndexaTime: minutesAgo(ago) }));
    const records = [first!, second!];
    expect(salonWaits(records, services, NOW).byCheckIn.get(second!.localOndexaID!)?.position).toBe(
      2,
    );
    // The same array and the same object go into the second call, so a result remembered by
    // identity alone would still put the second guest at 2.
    first!.OndexaStatus = 'Served';
    first!.ServedDateTime = toTimestamp(NOW);
    const after = salonWaits(records, services, NOW);
    expect([...after.byCheckIn.keys()]).toEqual([second!.localOndexaID]);
    expect(after.byCheckIn.get(second!.localOndexaID!)?.position).toBe(1);
  });

  // Small values are shown to the minute, as 7.4 becomes 7, and larger ones to the nearest five:
  // 12 is closer to 10, 13 to 15. A negative wait is shown as 0.
  it.each([
    [0, 0],
    [7.4, 7],
    [12, 10],
    [13, 15],
    [-3, 0],
  ])('shows %s minutes as %s', (minutes, shown) => expect(shownMinutes(minutes)).toBe(shown));

  // The low end goes down to a multiple of five and the high end up, so 22 to 28 becomes 20 to 30.
  // Equal ends on a multiple, 15 and 15, are widened to 15 to 20 so that a range remains.
  it.each([
    [
      { low: 22, high: 28 },
      { low: 20, high: 30 },
    ],
    [
      { low: 0, high: 2 },
      { low: 0, high: 5 },
    ],
    [
      { low: 15, high: 15 },
      { low: 15, high: 20 },
    ],
  ])('shows the range %j as %j', (range, shown) =>
    expect(shownRange({ position: 1, minutes: range.low, ...range })).toEqual(shown),
  );
});
