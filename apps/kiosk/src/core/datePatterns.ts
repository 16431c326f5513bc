// The fixed text forms of time that the app stores and sends, and their strict parsing.
//
// A text parses when it begins with the pattern, every field written with its full number of
// digits and in range (a month 13 or a 31st of April fails); whatever follows the pattern is
// ignored, so a date may be read off the front of a timestamp. All times are local wall-clock
// times of the device.

import { format, isValid, parse } from 'date-fns';

export const TIMESTAMP_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const DATE_PATTERN = 'yyyy-MM-dd';
export const TIME_PATTERN = 'HH:mm:ss';

type ParsePattern = typeof TIMESTAMP_PATTERN | typeof DATE_PATTERN | typeof TIME_PATTERN;

const PREFIX: Record<ParsePattern, RegExp> = {
  [TIMESTAMP_PATTERN]: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
  [DATE_PATTERN]: /^\d{4}-\d{2}-\d{2}/,
  [TIME_PATTERN]: /^\d{2}:\d{2}:\d{2}/,
};

/** Time-only texts fall on this day, like every parsed time of day. */
const TIME_ONLY_DAY = new Date(1970, 0, 1);

/** The local time a text stands for, or undefined when it does not match the pattern. */
export function parseStrict(text: string, pattern: ParsePattern): Date | undefined {
  const prefix = PREFIX[pattern].exec(text)?.[0];
  if (prefix === undefined) return undefined;
  const parsed = parse(prefix, pattern, TIME_ONLY_DAY);
  return isValid(parsed) ? parsed : undefined;
}

/** A time written as a timestamp text. */
export function toTimestamp(date: Date): string {
  return format(date, TIMESTAMP_PATTERN);
}

/** A time written as a date text. */
export function toDate(date: Date): string {
  return format(date, DATE_PATTERN);
}
