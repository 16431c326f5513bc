// The salon's wait estimates, from the check-ins and services the device holds: each waiting
// guest's place in its line and expected wait, and the wait a walk-in arriving now can expect.
// The estimator learns from the last eight weeks of served check-ins; a check-in's visit is
// kept with the record, so that a change of one record does not read every other again.

import { estimateWaits, type ServiceInfo, type Visit, type WaitEstimate } from '@ondexa/waits';
import { isWaitingStatus } from '@ondexa/protocol';
import { catchErrorText, report } from '../core/report';
import type { localDailyOndexaObject } from './localDailyOndexaObject';
import type { localMyEmployeesObject } from './localMyEmployeesObject';
import {
  DEFAULT_SERVICE_MINUTES,
  listedMinutes,
  type localMyServicesObject,
} from './localMyServicesObject';

/** The check-ins the estimator learns from: this many days before today, and today. */
const HISTORY_DAYS = 56;
/** The local id of no check-in, for the walk-in arriving now. */
const NEW_WALK_IN = '\u0000walk-in';
/** How many served guests the history needs before the staff on duty is inferred from it. */
const SERVED_TO_INFER_STAFF = 30;
/** The status of a served check-in. */
const SERVED = 'Served';
/** "Any employee" of a check-in. */
const ANY_TECH = '0';

export interface SalonWaits {
  /** By the check-in's local id: today's waiting guests. */
  readonly byCheckIn: ReadonlyMap<string, WaitEstimate>;
  /** A walk-in asking for no one, arriving now; none when nothing can be estimated. */
  readonly newWalkIn: WaitEstimate | undefined;
}

/** No guest with a number. */
export const NO_WAITS: SalonWaits = Object.freeze({ byCheckIn: new Map(), newWalkIn: undefined });

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/** The local time of a stored timestamp text; none when it is not one. */
function timeOf(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : TIMESTAMP.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // A text out of range (a 31st of April) rolls over: it is not a time.
  return date.getDate() === d && date.getMonth() === mo! - 1 ? date : undefined;
}

/** A check-in's visit, with the fields it was read from. */
interface KeptVisit {
  readonly from: string;
  readonly visit: Visit | undefined;
}

const kept = new WeakMap<localDailyOndexaObject, KeptVisit>();

/** The fields a visit is read from, as one text. */
const sourceOf = (checkIn: localDailyOndexaObject, serviceIds: ServiceIds) =>
  [
    checkIn.localOndexaID,
    checkIn.OndexaTime,
    checkIn.OndexaStatus,
    checkIn.ServedDateTime,
    checkIn.localServicesList,
    checkIn.localTechID,
    serviceIds.version,
  ].join('\u0000');

/** Service ids by the names a check-in lists them under. */
interface ServiceIds {
  readonly byName: ReadonlyMap<string, string>;
  /** Changes with the names, so that kept visits are read again. */
  readonly version: string;
}

function serviceIdsOf(services: readonly localMyServicesObject[]): ServiceIds {
  const byName = new Map<string, string>();
  // An active service's name wins over an inactive one's of the same name.
  for (const active of [true, false]) {
    for (const service of services) {
      const { ServiceName: name, localServicesID: id } = service;
      if (!name || !id || (service.ServiceStatus === 'Active') !== active) continue;
      if (!byName.has(name)) byName.set(name, id);
    }
  }
  return { byName, version: [...byName].join('\u0001') };
}

function visitOf(
  checkIn: localDailyOndexaObject,
  serviceIds: ServiceIds,
  today: number,
): Visit | undefined {
  const id = checkIn.localOndexaID;
  const arrived = timeOf(checkIn.OndexaTime);
  if (!id || !arrived) return undefined;
  const served = timeOf(checkIn.ServedDateTime);
  const waiting = isWaitingStatus(checkIn.OndexaStatus);
  // Served on a device that kept no time of serving: neither a wait to learn from nor a guest
  // who left, so it is left out.
  if (!waiting && !served && checkIn.OndexaStatus === SERVED) return undefined;
  const services = (checkIn.localServicesList ?? '')
    .split(',')
    .map((name) => serviceIds.byName.get(name.trim()))
    .filter((serviceId) => serviceId !== undefined);
  const tech = checkIn.localTechID;
  return {
    id,
    arrived,
    ...(served && !waiting && { served }),
    // A guest still marked waiting from an earlier day is not in today's queue.
    ...((!waiting || arrived.getTime() < today) && !served && { finished: true }),
    services,
    ...(tech && tech !== ANY_TECH && { staff: tech }),
  };
}

function keptVisit(
  checkIn: localDailyOndexaObject,
  serviceIds: ServiceIds,
  today: number,
): Visit | undefined {
  const from = sourceOf(checkIn, serviceIds);
  const known = kept.get(checkIn);
  // Today's start is part of the reading too (a waiting guest of yesterday is finished).
  if (known?.from === from && (known.visit === undefined || isCurrent(known.visit, today)))
    return known.visit;
  const visit = visitOf(checkIn, serviceIds, today);
  kept.set(checkIn, { from, visit });
  return visit;
}

/** A kept waiting visit is still right while it arrived today. */
const isCurrent = (visit: Visit, today: number) =>
  visit.served !== undefined || visit.finished === true || visit.arrived.getTime() >= today;

/** The listed durations of the services; one without a duration it takes lists the default. */
function serviceInfos(services: readonly localMyServicesObject[]): ServiceInfo[] {
  const infos: ServiceInfo[] = [];
  for (const service of services) {
    if (!service.localServicesID) continue;
    infos.push({
      id: service.localServicesID,
      minutes: listedMinutes(service.ServiceDuration) ?? DEFAULT_SERVICE_MINUTES,
    });
  }
  return infos;
}

/**
 * The estimates at `now`, for a salon that lists `staffListed` active employees. With no
 * services and no served history there is nothing to estimate from: no guest gets a number.
 * An estimate is an extra: a fault in working it out is reported and leaves every guest
 * without a number, never a check-in or a page undone.
 */
export function salonWaits(
  checkIns: readonly localDailyOndexaObject[],
  services: readonly localMyServicesObject[],
  now: Date,
  staffListed = 0,
): SalonWaits {
  try {
    return estimatedWaits(checkIns, services, now, staffListed);
  } catch (error) {
    report.critical(catchErrorText('salonWaits', error));
    return NO_WAITS;
  }
}

function estimatedWaits(
  checkIns: readonly localDailyOndexaObject[],
  services: readonly localMyServicesObject[],
  now: Date,
  staffListed: number,
): SalonWaits {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime();
  const start = new Date(midnight);
  start.setDate(start.getDate() - HISTORY_DAYS);
  const from = start.getTime();
  const serviceIds = serviceIdsOf(services);
  const visits: Visit[] = [];
  for (const checkIn of checkIns) {
    const visit = keptVisit(checkIn, serviceIds, today);
    if (visit && visit.arrived.getTime() >= from) visits.push(visit);
  }
  const infos = serviceInfos(services);
  const servedCount = visits.reduce((count, visit) => count + (visit.served ? 1 : 0), 0);
  if (infos.length === 0 && servedCount === 0) return NO_WAITS;
  visits.push({ id: NEW_WALK_IN, arrived: now, services: [] });
  // Until a few dozen guests were served here, their serving shows too little of who works:
  // the salon's active employees are the better guess.
  const estimates = estimateWaits({
    now,
    visits,
    services: infos,
    ...(servedCount < SERVED_TO_INFER_STAFF && staffListed > 0 && { staffOnDuty: staffListed }),
  });
  const newWalkIn = estimates.get(NEW_WALK_IN);
  estimates.delete(NEW_WALK_IN);
  return { byCheckIn: estimates, newWalkIn };
}

/** Minutes as shown for a point estimate: whole minutes below ten, then to five. */
export function shownMinutes(minutes: number): number {
  const whole = Math.max(0, Math.round(minutes));
  return whole < 10 ? whole : Math.round(whole / 5) * 5;
}

/** A range as shown: whole five minutes, at least five apart. */
export function shownRange(estimate: WaitEstimate): { low: number; high: number } {
  const low = Math.max(0, Math.floor(estimate.low / 5) * 5);
  const high = Math.max(low + 5, Math.ceil(estimate.high / 5) * 5);
  return { low, high };
}

/** The employees a salon lists as working for it. */
export const activeStaff = (employees: readonly localMyEmployeesObject[]): number =>
  employees.filter((employee) => employee.TechStatus === 'Active').length;
