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

/** Local midnight of the day a time falls on. */
export function dayStartOf(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Local midnight `days` days after the day of `dayStart` (before, when negative). */
export function daysAfter(dayStart: number, days: number): number {
  const date = new Date(dayStart);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * For a count from below, a served guest is taken to hold a chair from their serve for this
 * share of their minutes: short of all of them, so that a guest done early and the next one
 * served in that chair are seldom taken for two chairs busy at once.
 */
const SPAN_SHARE = 0.65;
/**
 * For a count of the chairs busy at a serve, a served guest is taken to hold a chair until
 * their minutes and this share more have passed: so that a guest who runs long (the long
 * services most of all) still counts, and so that the guest who just left the chair of the
 * serve counts too, near always, to stand for the guest who took it.
 */
const OVERRUN_SHARE = 0.3;
/** Serves with every chair busy that make a day's count its own. */
const SURE_AFTER = 3;

/**
 * Counts the chairs a day's serves show. A guest who asked for no one and had to wait was
 * served the moment a chair freed with every other chair busy: the guests then in a chair are
 * the staff on duty, the one who just left standing for the one who took that chair. So each
 * such serve counts the guests served before it whose minutes, and a share more, reach past
 * it; then the one of them whose time runs out first is taken to be the one who left, and
 * counts no more. The mean of those counts, to the nearest whole chair, is the day's figure.
 *
 * On the guests' minutes alone, as if none ran long, the guest who just left was taken for a
 * chair busy about half the time (a one-chair day read as two), and the long services that ran
 * past their minutes were missed (a nail salon's days read a chair or more short). With the
 * share more, and no one who left kept, the simulated salons' counts are off by less than a
 * sixth of a chair on average.
 *
 * Before any such serve, and never below it, the most guests in a chair at one time (on the
 * shortened spans), or the employees asked for who served, if more. The serves are given in
 * the order of their serve times.
 */
export class ChairCount {
  private spans: number[] = [];
  /** When each guest who may still be in a chair is taken to leave it at the latest. */
  private held: number[] = [];
  private named = new Set<string>();
  private busyServes = 0;
  private busyChairs = 0;
  private below = 0;
  most = 0;
  /** Whether enough serves with every chair busy have been seen to go by the day alone. */
  sure = false;

  constructor(private readonly minutesOf: (visit: Visit) => number) {}

  add(visit: Visit): void {
    const served = (visit.served as Date).getTime();
    const minutes = this.minutesOf(visit) * MINUTE_MS;
    this.spans = this.spans.filter((end) => end > served);
    this.spans.push(served + minutes * SPAN_SHARE);
    this.held = this.held.filter((end) => end > served);
    if (visit.staff) this.named.add(visit.staff);
    else if (served - visit.arrived.getTime() >= MINUTE_MS && this.held.length > 0) {
      this.busyServes++;
      this.busyChairs += this.held.length;
      this.held.splice(this.held.indexOf(Math.min(...this.held)), 1);
    }
    this.held.push(served + minutes * (1 + OVERRUN_SHARE));
    this.below = Math.max(this.below, this.spans.length, this.named.size);
    const busy = this.busyServes > 0 ? Math.round(this.busyChairs / this.busyServes) : 0;
    this.most = Math.max(this.below, busy);
    this.sure = this.busyServes >= SURE_AFTER;
  }
}

/** The served visits, in the order of their serve times. */
export const byServedTime = (visits: readonly Visit[]): Visit[] =>
  visits
    .filter((visit) => visit.served !== undefined)
    .sort((a, b) => (a.served as Date).getTime() - (b.served as Date).getTime());

/** Each day's chair count, by the day's local midnight, from serves in serve-time order. */
export function chairsByDay(
  served: readonly Visit[],
  minutesOf: (visit: Visit) => number,
): Map<number, number> {
  const days = new Map<number, number>();
  let day = Number.NaN;
  let count: ChairCount | undefined;
  for (const visit of served) {
    const start = dayStartOf((visit.served as Date).getTime());
    if (start !== day || !count) {
      day = start;
      count = new ChairCount(minutesOf);
    }
    count.add(visit);
    days.set(day, count.most);
  }
  return days;
}

/**
 * The staff a weekday had over the history's last eight weeks: the median of its days' chair
 * counts (a rota that changes by week makes the most of them too many for most weeks); 0 when
 * the history holds none of them.
 */
export function weekdayChairs(byDay: ReadonlyMap<number, number>, dayStart: number): number {
  const counts: number[] = [];
  for (let week = 1; week <= HISTORY_WEEKS; week++) {
    const count = byDay.get(daysAfter(dayStart, -7 * week));
    if (count !== undefined) counts.push(count);
  }
  if (counts.length === 0) return 0;
  counts.sort((a, b) => a - b);
  return counts[(counts.length - 1) >> 1] as number;
}

/**
 * The staff on duty: as the manager set it; else today's chair count (up to `now`) once it has
 * seen enough serves with every chair busy; before that the most of it and this weekday's in
 * the history; never fewer than one. Every serve tells of a chair busy, whoever the guest asked
 * for; the employees asked for alone see too few when most guests ask for no one, and a rota
 * that changes by week makes the weekday's figure wrong for some days.
 */
export function staffOnDuty(
  input: WaitInput,
  minutesOf: (visit: Visit) => number,
  weekdayPrior?: number,
): number {
  const set = staffSet(input);
  if (set !== undefined) return set;
  const now = input.now.getTime();
  const dayStart = dayStartOf(now);
  const today = new ChairCount(minutesOf);
  for (const visit of byServedTime(
    input.visits.filter((visit) => {
      const time = visit.served?.getTime();
      return time !== undefined && time >= dayStart && time <= now;
    }),
  ))
    today.add(visit);
  if (today.sure) return Math.max(1, today.most);
  const prior =
    weekdayPrior ??
    weekdayChairs(
      chairsByDay(
        byServedTime(input.visits.filter((visit) => (visit.served?.getTime() ?? now) < dayStart)),
        minutesOf,
      ),
      dayStart,
    );
  return Math.max(1, today.most, prior);
}
