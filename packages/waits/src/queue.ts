// What both estimators share: the visits and services they are given, the guests still waiting
// in their lines, each guest's listed minutes, and the staff on duty.

export interface Visit {
  /** The check-in's local id. */
  id: string;
  /** When the guest checked in. */
  arrived: Date;
  /** When the guest was served; absent while waiting. */
  served?: Date;
  /** Finished without a served time: any status other than waiting. */
  finished?: boolean;
  /** The local ids of the services asked for. */
  services: string[];
  /** The requested employee's local id; absent for "any". */
  staff?: string;
}

/** A service and its listed duration. */
export interface ServiceInfo {
  id: string;
  minutes: number;
}

/** Where a waiting guest stands: 1 for the next one, and the minutes until served. */
export interface WaitEstimate {
  position: number;
  /** The point estimate, in whole minutes from `now`. */
  minutes: number;
  /** The range shown, in whole minutes. */
  low: number;
  high: number;
}

export interface WaitInput {
  now: Date;
  /** The salon's history and today's queue, in any order. */
  visits: readonly Visit[];
  services: readonly ServiceInfo[];
  /** When the manager set it; else inferred. */
  staffOnDuty?: number;
}

/** The line of the guests who asked for no one. */
export const ANYONE = '';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const WEEK_MS = 7 * 24 * HOUR_MS;
/** How far back the history is looked at for the staff on duty at this weekday and hour. */
const HISTORY_WEEKS = 8;

export const isWaiting = (visit: Visit): boolean =>
  visit.served === undefined && visit.finished !== true;

/** The line a guest waits in: its requested employee's, or everyone's. */
export const lineOf = (visit: Visit): string => visit.staff ?? ANYONE;

/** The guests still waiting, by line, each line in the order of arrival (then of id). */
export function waitingLines(visits: readonly Visit[]): Map<string, Visit[]> {
  const waiting = visits.filter(isWaiting);
  waiting.sort((a, b) => a.arrived.getTime() - b.arrived.getTime() || compare(a.id, b.id));
  const lines = new Map<string, Visit[]>();
  for (const visit of waiting) {
    const line = lines.get(lineOf(visit));
    if (line) line.push(visit);
    else lines.set(lineOf(visit), [visit]);
  }
  return lines;
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Each guest's listed minutes, the sum of its services' durations: a service that is not
 * listed counts as the salon's mean listed duration. Undefined when the salon lists none: then
 * there is nothing to estimate from.
 */
export function listedMinutes(
  services: readonly ServiceInfo[],
): ((visit: Visit) => number) | undefined {
  const byId = new Map<string, number>();
  for (const { id, minutes } of services) {
    if (Number.isFinite(minutes) && minutes > 0) byId.set(id, minutes);
  }
  if (byId.size === 0) return undefined;
  const mean = [...byId.values()].reduce((sum, minutes) => sum + minutes, 0) / byId.size;
  return (visit) => {
    if (visit.services.length === 0) return mean;
    return visit.services.reduce((sum, id) => sum + (byId.get(id) ?? mean), 0);
  };
}

/** The staff on duty as the manager set it, in whole people; undefined when not set or not one. */
export const staffSet = (input: WaitInput): number | undefined =>
  input.staffOnDuty !== undefined && input.staffOnDuty >= 1
    ? Math.floor(input.staffOnDuty)
    : undefined;

/**
 * The staff on duty: as the manager set it; else the most of these: the employees who served
 * someone who asked for them in the last hour, those who did so today, and those who did so
 * on this weekday in the history's last eight weeks, all weeks together; never fewer than one.
 * Only guests who asked for an employee say who served them, so each count alone sees too few.
 */
export function staffOnDuty(input: WaitInput): number {
  const set = staffSet(input);
  if (set !== undefined) return set;
  const now = input.now.getTime();
  const midnight = new Date(input.now);
  midnight.setHours(0, 0, 0, 0);
  const dayStart = midnight.getTime();
  // One pass over the history: every estimate asks this.
  const lastHour = new Set<string>();
  const today = new Set<string>();
  const onThisWeekday = new Set<string>();
  for (const visit of input.visits) {
    const served = visit.served?.getTime();
    if (served === undefined || !visit.staff || served > now) continue;
    if (served > now - HOUR_MS) lastHour.add(visit.staff);
    if (served >= dayStart) today.add(visit.staff);
    // On this weekday, all weeks together: each week sees only some of its staff asked for.
    const weeks = Math.ceil((dayStart - served) / WEEK_MS);
    const start = dayStart - weeks * WEEK_MS;
    if (weeks >= 1 && weeks <= HISTORY_WEEKS && served >= start && served < start + 24 * HOUR_MS) {
      onThisWeekday.add(visit.staff);
    }
  }
  const most = Math.max(lastHour.size, today.size, onThisWeekday.size);
  return Math.max(1, most);
}
