// The rows of the visitor report: for each of the last n calendar days, how many stored
// check-ins name that day in their time, whatever their status. The box is read once for all
// the days: each check-in's time is scanned for the dates it holds and each date found is
// looked up among the report's days, so 30 days cost what 7 do.

import { findAll_previousDates, getdatetimeformat } from '../../core/dates';
import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { DailyVisitorsObject } from './ObjectDailyVisitors';

/** The report's periods: their stored names, link texts and lengths in days. */
export const REPORT_PERIODS = [
  { period: '7days', link: '7-day', days: 7 },
  { period: '14days', link: '14-day', days: 14 },
  { period: '30days', link: '30-day', days: 30 },
] as const;

export type ReportPeriod = (typeof REPORT_PERIODS)[number]['period'];

/** How many check-ins hold each date in their time, in the dates' order. */
export type VisitorCounter = (
  dates: readonly string[],
  checkIns: readonly localDailyOndexaObject[],
) => number[];

/** A date text "yyyy-MM-dd" anywhere in a time; two such texts can never overlap. */
const DATE_TEXT = /\d{4}-\d{2}-\d{2}/g;

/**
 * One pass over the check-ins. A check-in counts once for each day its time contains as
 * text (a time that is not a text counts for none), as a search of each day would find it.
 */
export const countVisitors: VisitorCounter = (dates, checkIns) => {
  const slot = new Map(dates.map((date, at) => [date, at]));
  const counts = dates.map(() => 0);
  for (const checkIn of checkIns) {
    const time = checkIn.OndexaTime;
    if (typeof time !== 'string') continue;
    const found = time.match(DATE_TEXT);
    if (!found) continue;
    for (let i = 0; i < found.length; i++) {
      const at = slot.get(found[i]!);
      // The same date twice in one time still counts the check-in once.
      if (at !== undefined && found.indexOf(found[i]!) === i) counts[at]!++;
    }
  }
  return counts;
};

/**
 * The chart's rows for the `days` days ending with `today`, oldest first, labelled "MM-dd";
 * none when the box holds no check-in.
 */
export function dailyVisitorRows(
  today: string,
  days: number,
  checkIns: readonly localDailyOndexaObject[],
  counter: VisitorCounter = countVisitors,
): DailyVisitorsObject[] {
  if (checkIns.length === 0) return [];
  const dates = findAll_previousDates(today, days);
  const counts = counter(dates, checkIns);
  return dates.map(
    (date, at) => new DailyVisitorsObject(getdatetimeformat(date, 'MM-dd'), counts[at] ?? 0),
  );
}
