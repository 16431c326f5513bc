// Today's date and the device's time zone, as start-up records them.

import { format } from 'date-fns';
import { recordDeviceFacts } from './deviceFacts';
import { DATE_PATTERN } from '../core/datePatterns';

/** Today as "yyyy-MM-dd" in local time. */
export function getToday(): string {
  return format(new Date(), DATE_PATTERN);
}

/**
 * An offset from UTC in minutes (east positive) as hours without a leading zero, two-digit
 * minutes and seconds and six-digit microseconds: -5:00:00.000000, 5:30:00.000000.
 */
export function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '';
  const total = Math.abs(offsetMinutes);
  const hours = Math.floor(total / 60);
  const minutes = String(total % 60).padStart(2, '0');
  return `${sign}${hours}:${minutes}:00.000000`;
}

/** Sets the time zone's name and its offset at this moment. */
export function getcurrentTimeZone(now = new Date()): void {
  recordDeviceFacts({
    appTimeZoneName: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    appTimeZoneOffset: offsetText(-now.getTimezoneOffset()),
  });
}
