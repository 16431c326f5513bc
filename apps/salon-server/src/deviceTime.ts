// Times as devices write them: "yyyy-MM-dd HH:mm:ss" on the device's own wall clock, in a time
// zone the server does not know. Compared with the server's clock, any zone's reading counts:
// zones run from 12 hours behind UTC to 14 ahead, and a device's clock may be a little off.

export const MINUTE = 60_000;
export const DAY_MS = 24 * 60 * MINUTE;
const ZONE_BEHIND_MS = 12 * 60 * MINUTE;
const ZONE_AHEAD_MS = (14 * 60 + 10) * MINUTE;

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Milliseconds of a wall-clock time, read as if it were UTC; undefined when unreadable. */
export function wallClock(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = WALL_CLOCK.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, se] = match.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, se!);
}

/** The wall-clock text of milliseconds read as UTC: `wallClock`'s inverse. */
export function wallClockText(ms: number): string {
  const t = new Date(ms);
  return (
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/**
 * The latest time a stored record may carry: a day ahead of the server's clock as the zone
 * furthest ahead reads it. A later one would win every merge until that day came.
 */
export function latestRecordTime(now: number): string {
  return wallClockText(now + ZONE_AHEAD_MS + DAY_MS);
}

/** Whether a device's wall-clock time lies in the `periodMs` before the server's now. */
export function withinPast(value: unknown, now: number, periodMs: number): boolean {
  const time = wallClock(value);
  return (
    time !== undefined && time >= now - periodMs - ZONE_BEHIND_MS && time <= now + ZONE_AHEAD_MS
  );
}
