// The status board's list: which check-ins it shows, in which order, and the names its rows
// need, each built in one pass over its box so that a store of thousands of check-ins stays
// quick to draw.

import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import type { localMyClientsObject } from '../../store/localMyClientsObject';
import type { localMyEmployeesObject } from '../../store/localMyEmployeesObject';

import { isWaiting } from '../../store/lookups';

export { isWaiting };

/** Local ids are decimal texts; a shorter one is the smaller number. */
function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Arrival order: the check-in time ("yyyy-MM-dd HH:mm:ss" sorts as text), then the local id.
 * The stored order and the ids alone are not arrival after a resync, which brings the server's
 * list order and new ids.
 */
export function byArrival(a: localDailyOndexaObject, b: localDailyOndexaObject): number {
  const at = a.OndexaTime ?? '';
  const bt = b.OndexaTime ?? '';
  if (at !== bt) return at < bt ? -1 : 1;
  return compareIds(a.localOndexaID ?? '', b.localOndexaID ?? '');
}

/**
 * The board's rows. View-all: every check-in, newest arrival first. Otherwise the check-ins
 * whose time contains `date`: the waiting ones, then the finished ones, each in arrival order.
 */
export function boardList(
  checkIns: readonly localDailyOndexaObject[],
  date: string,
  viewAll: boolean,
): localDailyOndexaObject[] {
  if (viewAll) return [...checkIns].sort((a, b) => byArrival(b, a));
  const waiting: localDailyOndexaObject[] = [];
  const finished: localDailyOndexaObject[] = [];
  for (const checkIn of checkIns) {
    if (!(checkIn.OndexaTime ?? '').includes(date)) continue;
    (isWaiting(checkIn) ? waiting : finished).push(checkIn);
  }
  return [...waiting.sort(byArrival), ...finished.sort(byArrival)];
}

/** A name by local id; the first record with an id wins, as a search from the start would. */
function firstNames<T>(
  records: readonly T[],
  id: (record: T) => string | undefined,
  name: (record: T) => string | undefined,
): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const record of records) {
    const key = id(record);
    if (key !== undefined && !names.has(key)) names.set(key, name(record) ?? '');
  }
  return names;
}

/** Client first names by `localClientID`. */
export function clientNames(clients: readonly localMyClientsObject[]): ReadonlyMap<string, string> {
  return firstNames(
    clients,
    (client) => client.localClientID,
    (client) => client.ClientFirst,
  );
}

/** Employee names as shown (`TechNameUsed`) by `localTechID`. */
export function employeeNames(
  employees: readonly localMyEmployeesObject[],
): ReadonlyMap<string, string> {
  return firstNames(
    employees,
    (employee) => employee.localTechID,
    (employee) => employee.TechNameUsed,
  );
}
