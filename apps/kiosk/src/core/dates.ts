// Dates and times as the app stores, compares and shows them. Stored times are local timestamp
// texts ("yyyy-MM-dd HH:mm:ss"); a text that does not parse gets each function's stated safe
// answer, while a value that is not a text at all is the caller's error and throws.

import { addDays, format } from 'date-fns';
import {
  DATE_PATTERN,
  parseStrict,
  TIME_PATTERN,
  TIMESTAMP_PATTERN,
  toDate,
  toTimestamp,
} from './datePatterns';
import { debugLog } from '../platform/log';
import { CLOSED, NOT_AVAILABLE } from './fixedTexts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** The daily clean-up keeps 90 days of exactly 24 hours. */
const CLEANUP_SPAN_MS = 7_776_000 * 1000;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string')
    throw new TypeError(`${what} must be a text, not ${String(value)}.`);
  return value;
}

/** Now, as a timestamp text. */
export function getcurrentTimestamp(): string {
  return toTimestamp(new Date());
}

/** True when the text is a timestamp (of the year 1 or later: calendar years have no 0). */
export function isDateTimeValid(text: string): boolean {
  return parseStrict(requireText(text, 'A timestamp'), TIMESTAMP_PATTERN) !== undefined;
}

type DisplayInput = 'timestamp' | 'validated timestamp' | 'time';

interface DisplayMode {
  input: DisplayInput;
  pattern: string;
  /** Post-processing of the formatted text. */
  finish?: (formatted: string) => string;
}

const shortTime = (formatted: string) => formatted.toLowerCase().slice(0, 6);

const DISPLAY_MODES: Readonly<Record<string, DisplayMode>> = {
  Alerts: { input: 'validated timestamp', pattern: 'E MM/dd/yyyy hh:mm a' },
  Appointments: { input: 'timestamp', pattern: 'E MM/dd' },
  Appointments_time: { input: 'time', pattern: 'hh:mma', finish: shortTime },
  OpenHoursSettings: { input: 'time', pattern: 'hh:mma', finish: shortTime },
  ClientSince: { input: 'timestamp', pattern: 'MM/yy' },
  VacationRequest: { input: 'timestamp', pattern: 'MM/yyyy' },
  CheckIn_dateonly: { input: 'validated timestamp', pattern: 'E MM/dd' },
  CheckIn: { input: 'validated timestamp', pattern: 'hh:mm a' },
  ClientHistory: { input: 'timestamp', pattern: 'E MM/dd hh:mm a' },
  ClientJoined: { input: 'timestamp', pattern: 'MM/dd/yyyy hh:mm a' },
  Holiday: { input: 'validated timestamp', pattern: 'E MM/dd/yyyy' },
  readable_us: { input: 'timestamp', pattern: 'MM/dd/yyyy' },
  serversync: { input: 'timestamp', pattern: 'MMddyy' },
};

/** The display form of a stored time in one of the named modes; "N/A" when there is none. */
export function displayDateTime(text: string, mode: string): string {
  requireText(text, 'A time to display');
  const display = Object.hasOwn(DISPLAY_MODES, mode) ? DISPLAY_MODES[mode] : undefined;
  if (!display) return NOT_AVAILABLE;
  if (mode === 'OpenHoursSettings' && text === '00:00:00') return CLOSED;
  if (display.input === 'validated timestamp' && !isDateTimeValid(text)) return NOT_AVAILABLE;
  const date = parseStrict(text, display.input === 'time' ? TIME_PATTERN : TIMESTAMP_PATTERN);
  if (!date) return NOT_AVAILABLE;
  const formatted = format(date, display.pattern);
  return display.finish ? display.finish(formatted) : formatted;
}

/**
 * Whole "Days" or "Minutes" from one timestamp to another, cut toward zero; 0 for another
 * unit or when either text does not parse. Days are exact 24-hour spans.
 */
export function datetimeDiff(from: string, to: string, unit: string): number {
  const start = parseStrict(requireText(from, 'A timestamp'), TIMESTAMP_PATTERN);
  const end = parseStrict(requireText(to, 'A timestamp'), TIMESTAMP_PATTERN);
  if (!start || !end) return 0;
  const span = end.getTime() - start.getTime();
  let units: number;
  if (unit === 'Days') units = Math.trunc(span / DAY_MS);
  else if (unit === 'Minutes') units = Math.trunc(span / MINUTE_MS);
  else return 0;
  return units === 0 ? 0 : units; // no -0
}

/** True when at least `minutes` plus one whole minute have passed since the timestamp. */
export function isTime_already_Passed(timestamp: string, minutes: number): boolean {
  return datetimeDiff(getcurrentTimestamp(), timestamp, 'Minutes') < -minutes;
}

/** A date text rewritten with another pattern; the input unchanged when it is not a date. */
export function getdatetimeformat(date: string, pattern: string): string {
  const parsed = parseStrict(requireText(date, 'A date'), DATE_PATTERN);
  return parsed ? format(parsed, pattern) : date;
}

/**
 * The `count` calendar dates that end with the given date, oldest first; empty when the date
 * does not parse. Steps are calendar days, so a change to or from daylight saving time inside
 * the span neither skips nor repeats a date.
 */
export function findAll_previousDates(date: string, count: number): string[] {
  const last = parseStrict(requireText(date, 'A date'), DATE_PATTERN);
  if (!last) return [];
  const dates: string[] = [];
  for (let back = count - 1; back >= 0; back--) dates.push(toDate(addDays(last, -back)));
  return dates;
}

/** The time a timestamp stands for. Throws when the text is not a timestamp. */
export function getDateTimeObj(timestamp: string): Date {
  const date = parseStrict(requireText(timestamp, 'A timestamp'), TIMESTAMP_PATTERN);
  if (!date) throw new RangeError(`"${timestamp}" is not a timestamp (${TIMESTAMP_PATTERN}).`);
  debugLog('dateTimeObj: ' + format(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
  return date;
}

/**
 * True when the second timestamp is strictly later than the first; false when it is not, or
 * when either text does not parse. A second value that is not a text is an error.
 */
export function isDateTime2GreaterDateTime1(first: string, second: unknown): boolean {
  const secondText = requireText(second, 'The second timestamp');
  const start = typeof first === 'string' ? parseStrict(first, TIMESTAMP_PATTERN) : undefined;
  const end = parseStrict(secondText, TIMESTAMP_PATTERN);
  return start !== undefined && end !== undefined && end.getTime() > start.getTime();
}

/** The timestamp 90 days of 24 hours earlier; the empty text when it is not a timestamp. */
export function find_pastDate(timestamp: string): string {
  const date = parseStrict(requireText(timestamp, 'A timestamp'), TIMESTAMP_PATTERN);
  return date ? toTimestamp(new Date(date.getTime() - CLEANUP_SPAN_MS)) : '';
}
