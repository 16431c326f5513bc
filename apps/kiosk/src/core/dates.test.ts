// Runs in America/New_York (see vitest.config.ts): daylight saving time began there on
// 2023-03-12 at 02:00 and ended on 2023-11-05 at 02:00.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  datetimeDiff,
  displayDateTime,
  find_pastDate,
  findAll_previousDates,
  getcurrentTimestamp,
  getDateTimeObj,
  getdatetimeformat,
  isDateTime2GreaterDateTime1,
  isDateTimeValid,
  isTime_already_Passed,
} from './dates';

const EXAMPLE = '2023-03-15 09:05:00'; // a Wednesday

afterEach(() => {
  // The faked clock is global: without this, a test that sets it would leave later tests running
  // at its frozen time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isDateTimeValid', () => {
  // The rows fail at two stages: "2023-3-15" or a "T" misses the digit pattern, while month 13, 29
  // February 2023, hour 24 and year 0000 match it and are refused only when parsed as a date.
  it.each([
    [EXAMPLE, true],
    ['2023-03-15 09:05:00.123 and more', true],
    ['0001-01-01 00:00:00', true],
    ['0000-12-31 23:59:59', false],
    ['2023-03-15', false],
    ['2023-3-15 09:05:00', false],
    ['2023-03-15T09:05:00', false],
    ['2023-13-01 00:00:00', false],
    ['2023-02-29 00:00:00', false],
    ['2023-03-15 24:00:00', false],
    ['abcd-ef-gh ij:kl:mn', false],
    ['', false],
  ])('%j gives %s', (text, valid) => {
    expect(isDateTimeValid(text)).toBe(valid);
  });
});

describe('displayDateTime', () => {
  // The short times are cut from a longer form: 21:40:00 is formatted as "09:40PM", lowercased,
  // then cut to six characters. In OpenHoursSettings exactly "00:00:00" is caught before
  // formatting, so 00:30:00 still shows as a time.
  it.each([
    ['Alerts', EXAMPLE, 'Wed 03/15/2023 09:05 AM'],
    ['Appointments', EXAMPLE, 'Wed 03/15'],
    ['Appointments_time', '09:05:00', '09:05a'],
    ['Appointments_time', '21:40:00', '09:40p'],
    ['OpenHoursSettings', '09:05:00', '09:05a'],
    ['OpenHoursSettings', '00:00:00', 'Closed'],
    ['OpenHoursSettings', '00:30:00', '12:30a'],
    ['ClientSince', EXAMPLE, '03/23'],
    ['VacationRequest', EXAMPLE, '03/2023'],
    ['CheckIn_dateonly', EXAMPLE, 'Wed 03/15'],
    ['CheckIn', '2023-03-15 21:05:00', '09:05 PM'],
    ['ClientHistory', EXAMPLE, 'Wed 03/15 09:05 AM'],
    ['ClientJoined', EXAMPLE, '03/15/2023 09:05 AM'],
    ['Holiday', EXAMPLE, 'Wed 03/15/2023'],
    ['readable_us', EXAMPLE, '03/15/2023'],
    ['serversync', '2023-03-15 00:00:00', '031523'],
  ])('mode %s shows %j as %j', (mode, text, shown) => {
    expect(displayDateTime(text, mode)).toBe(shown);
  });

  // Mode names must match exactly and be the mode table's own keys, so "alerts" and the inherited
  // "toString" find no mode. A time mode reads from the start of the text, so a full timestamp
  // fails there.
  it.each([
    ['Alerts', 'not a time'],
    ['readable_us', 'not a time'],
    ['ClientHistory', '2023-03-15'],
    ['Appointments_time', EXAMPLE],
    ['Closed', '00:00:00'],
    ['alerts', EXAMPLE],
    ['', EXAMPLE],
    ['toString', EXAMPLE],
  ])('mode %j with %j gives "N/A"', (mode, text) => {
    expect(displayDateTime(text, mode)).toBe('N/A');
  });

  it('refuses an absent input', () => {
    // The cast gets undefined past the compiler; the text is checked before the mode is looked up,
    // so this throws instead of giving "N/A".
    expect(() => displayDateTime(undefined as unknown as string, 'Alerts')).toThrow(TypeError);
  });
});

describe('datetimeDiff', () => {
  // Results are cut toward zero in both directions: 61 seconds back is -1 minute, where rounding
  // down would give -2, and one second short of three days is 2.
  it.each([
    ['2023-03-15 09:05:00', '2023-03-15 09:05:59', 'Minutes', 0],
    ['2023-03-15 09:05:00', '2023-03-15 09:03:59', 'Minutes', -1],
    ['2023-03-15 09:05:00', '2023-03-15 11:05:00', 'Minutes', 120],
    ['2023-03-15 09:05:00', '2023-03-18 09:04:59', 'Days', 2],
    ['2023-03-18 09:05:00', '2023-03-15 09:05:01', 'Days', -2],
    // Days are exact 24-hour spans: the day that lost an hour is no whole day.
    ['2023-03-11 12:00:00', '2023-03-12 12:00:00', 'Days', 0],
    ['2023-03-15 09:05:00', '2023-03-15 11:05:00', 'Hours', 0],
    ['2023-03-15 09:05:00', '2023-03-15 11:05:00', 'minutes', 0],
    ['not a time', '2023-03-15 11:05:00', 'Minutes', 0],
    ['2023-03-15 09:05:00', '2023-03-15', 'Days', 0],
  ])('from %j to %j in %s is %d', (from, to, unit, expected) => {
    expect(datetimeDiff(from, to, unit)).toBe(expected);
  });
});

describe('isTime_already_Passed', () => {
  it.each([
    ['60 minutes 59 seconds', 60 * 60_000 + 59_000, false],
    ['61 minutes', 61 * 60_000, true],
  ])('with 60 minutes is %s after the timestamp: %s', (_after, elapsed, passed) => {
    // The function reads the current time itself, so the clock is faked. 60 minutes 59 seconds is
    // cut to a difference of -60, which is not below -60; a full 61 minutes gives -61, which is.
    vi.useFakeTimers({ now: new Date(2023, 2, 15, 9, 5, 0).getTime() + elapsed });
    expect(isTime_already_Passed(EXAMPLE, 60)).toBe(passed);
  });

  it('is false for a text that is not a timestamp', () => {
    expect(isTime_already_Passed('never', 60)).toBe(false);
  });
});

describe('getcurrentTimestamp', () => {
  it('writes now as a local timestamp', () => {
    // Months count from 0 in the Date constructor, so 2 is March; the one-digit fields show the
    // zero padding.
    vi.useFakeTimers({ now: new Date(2023, 2, 5, 7, 8, 9) });
    expect(getcurrentTimestamp()).toBe('2023-03-05 07:08:09');
  });
});

describe('getdatetimeformat', () => {
  it.each([
    ['2023-03-15', 'MM-dd', '03-15'],
    ['2023-03-15 09:05:00', 'yyyy-MM-dd', '2023-03-15'],
    ['15.03.2023', 'MM-dd', '15.03.2023'],
    ['', 'MM-dd', ''],
  ])('%j with %j gives %j', (date, pattern, expected) => {
    expect(getdatetimeformat(date, pattern)).toBe(expected);
  });
});

describe('findAll_previousDates', () => {
  // The count includes the given date, so 1 gives just that date and 0 gives an empty list.
  it.each([
    [
      '2023-03-15',
      7,
      [
        '2023-03-09',
        '2023-03-10',
        '2023-03-11',
        '2023-03-12',
        '2023-03-13',
        '2023-03-14',
        '2023-03-15',
      ],
    ],
    ['2023-03-15', 1, ['2023-03-15']],
    ['2023-03-02', 3, ['2023-02-28', '2023-03-01', '2023-03-02']],
    ['2023-11-07 18:00:00', 4, ['2023-11-04', '2023-11-05', '2023-11-06', '2023-11-07']],
    ['2024-01-01', 2, ['2023-12-31', '2024-01-01']],
    ['2023-03-15', 0, []],
    ['yesterday', 7, []],
  ])('%j with count %d', (date, count, expected) => {
    expect(findAll_previousDates(date, count)).toEqual(expected);
  });

  it('gives every date of 30 days once, across a change of clocks', () => {
    const dates = findAll_previousDates('2023-03-20', 30);
    expect(dates).toHaveLength(30);
    expect(new Set(dates).size).toBe(30);
    // Steps of 24 hours back from midnight would pass over 2023-03-12, which had only 23 hours,
    // and end at 2023-02-18; this first date rules that out.
    expect(dates[0]).toBe('2023-02-19');
    expect(dates.at(-1)).toBe('2023-03-20');
  });
});

describe('getDateTimeObj', () => {
  it('gives the local time and logs it', () => {
    // The spy records the log line and keeps it out of the test output; restoreAllMocks puts
    // console.log back afterwards.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getDateTimeObj(EXAMPLE)).toEqual(new Date(2023, 2, 15, 9, 5, 0));
    expect(log).toHaveBeenCalledWith('dateTimeObj: 2023-03-15 09:05:00.000');
  });

  it('throws on a text that is not a timestamp', () => {
    expect(() => getDateTimeObj('2023-03-15')).toThrow(RangeError);
  });
});

describe('isDateTime2GreaterDateTime1', () => {
  it.each([
    [EXAMPLE, '2023-03-15 09:05:01', true],
    [EXAMPLE, EXAMPLE, false],
    [EXAMPLE, '2023-03-15 09:04:59', false],
    ['garbage', '2023-03-15 09:05:01', false],
    [EXAMPLE, 'garbage', false],
  ])('%j then %j: %s', (first, second, later) => {
    expect(isDateTime2GreaterDateTime1(first, second)).toBe(later);
  });

  it('refuses a second value that is not a text', () => {
    // The second parameter is typed unknown, so a number compiles here and is refused only at run
    // time, whereas an unreadable text just gives false.
    expect(() => isDateTime2GreaterDateTime1(EXAMPLE, 20230315)).toThrow(TypeError);
  });
});

describe('find_pastDate', () => {
  // The first row stays within daylight saving time and keeps its hour. The bare date in the last
  // row is not a timestamp, hence the empty text.
  it.each([
    ['2023-06-15 09:05:00', '2023-03-17 09:05:00'],
    // 90 days of exactly 24 hours reach back across the change to standard time.
    ['2023-04-01 12:00:00', '2023-01-01 11:00:00'],
    ['2023-06-15', ''],
  ])('%j gives %j', (timestamp, past) => {
    expect(find_pastDate(timestamp)).toBe(past);
  });
});
