// The statements that answer a merge's steps (merge.ts), written once for both databases.
// The write's condition is the shared check-in rule of @ondexa/protocol, put into SQL.

import { type CheckInState, isWaitingStatus, STATUS_DECIDES, WAITING_MARK } from '@ondexa/protocol';
import type { Dialect } from './dialect';
import type { RecordBox } from './storage';

/** The box whose records are check-ins, with the status rule. */
const CHECK_IN_BOX: RecordBox = 'DailyOndexaBox';

/**
 * Whether the incoming row (`excluded`) of the merge's upsert replaces the stored one
 * (`records`): when its JSON differs and, for a check-in, the statuses do not decide it, when
 * it is not older.
 */
export function replacesStored(d: Dialect, box: RecordBox): string {
  const differs = 'excluded.json IS DISTINCT FROM records.json';
  const notOlder = 'excluded.updated >= records.updated';
  if (box !== CHECK_IN_BOX) return `${differs} AND ${notOlder}`;
  // A missing status (no key, or null) reads as the text the rule takes it for. Each side's
  // status is read once per row: the pair of states as a number, 2 × stored + incoming.
  const missing = isWaitingStatus(undefined) ? WAITING_MARK : '';
  const waiting = (side: Side, weight: number) => {
    const status = `coalesce(${d.jsonText(`${side}.json`, 'OndexaStatus')}, '${missing}')`;
    return `CASE WHEN ${d.contains(status, `'${WAITING_MARK}'`)} THEN ${weight} ELSE 0 END`;
  };
  // `reopens` of the rule: the waiting side names the finished side's time, or a later one,
  // as the finishing it reopened, and is newer than it. A missing mark reads as none.
  const reopens = (w: Side, f: Side) => {
    const from = `coalesce(${d.jsonText(`${w}.json`, 'ReopenedFrom')}, '')`;
    return `(${from} <> '' AND ${from} >= ${f}.updated AND ${w}.updated > ${f}.updated)`;
  };
  const code = (state: CheckInState, weight: number) => (state === 'waiting' ? weight : 0);
  const decided = STATUS_DECIDES.map((pair) => {
    const [w, f]: [Side, Side] =
      pair.stored === 'waiting' ? ['records', 'excluded'] : ['excluded', 'records'];
    // The finished copy wins unless the waiting one reopens it: the incoming row replaces the
    // stored one when it is the winner.
    const incomingWins = w === 'excluded' ? reopens(w, f) : `NOT ${reopens(w, f)}`;
    return `WHEN ${code(pair.stored, 2) + code(pair.incoming, 1)} THEN ${incomingWins}`;
  });
  return `${differs} AND CASE ${waiting('records', 2)} + ${waiting('excluded', 1)}
    ${decided.join(' ')} ELSE ${notOlder} END`;
}

type Side = 'records' | 'excluded';

/** The names of the columns of the rows a merge writes. */
export const ROW_NAMES = ['local_id', 'json', 'updated'] as const;

/**
 * Stores rows (local id, JSON text, "UpdatedDateTime") of one box at one version in one
 * statement; parameters: salon, box, version, then the rows' values of the dialect.
 */
export function mergeWrite(d: Dialect, box: RecordBox): string {
  let texts = writes.get(d);
  if (!texts) writes.set(d, (texts = new Map()));
  let text = texts.get(box);
  if (!text) texts.set(box, (text = mergeWriteText(d, box)));
  return text;
}

/** The write statements made, by dialect and box: made once, each the same text each time. */
const writes = new WeakMap<Dialect, Map<RecordBox, string>>();

function mergeWriteText(d: Dialect, box: RecordBox): string {
  const rows = d.textTriples(ROW_NAMES);
  return `INSERT INTO records (salon_id, box, local_id, json, updated, version)
    SELECT ?, ?, ${rows.columns.join(', ')}, ? FROM ${rows.from} WHERE true
    ON CONFLICT (salon_id, box, local_id) DO UPDATE
      SET json = ${box === CHECK_IN_BOX ? jsonKeepingServedTime(d) : 'excluded.json'},
        updated = excluded.updated, version = excluded.version
    WHERE ${replacesStored(d, box)}`;
}

/**
 * The incoming check-in's JSON, with the stored copy's time of serving added at its end when
 * the incoming copy is a serve, the stored one finished, and only the stored one has that
 * time: a device of before the key drops it from what it sends back, and the served time
 * must not be lost to it.
 */
function jsonKeepingServedTime(d: Dialect): string {
  const finished = (side: Side) =>
    `NOT ${d.contains(`coalesce(${d.jsonText(`${side}.json`, 'OndexaStatus')}, '')`, `'${WAITING_MARK}'`)}`;
  const stored = d.jsonText('records.json', SERVED_KEY);
  // Only a serve takes it: a guest taken out of the line ("Left") was not served then.
  const carried = `${d.jsonText('excluded.json', 'OndexaStatus')} = '${SERVED_STATUS}'
    AND ${finished('records')}
    AND ${d.jsonText('excluded.json', SERVED_KEY)} IS NULL AND ${stored} IS NOT NULL
    AND length(excluded.json) > 2`;
  // Each JSON text is stored compact, one object: the key goes before its closing brace. (One
  // sent with the key as null keeps that too; a reader takes the later, added one.)
  const appended = `substr(excluded.json, 1, length(excluded.json) - 1)
    || ',"${SERVED_KEY}":' || ${d.jsonQuote(stored)} || '}'`;
  return `CASE WHEN ${carried} THEN ${appended} ELSE excluded.json END`;
}

/** The key of a check-in's time of serving, and the status it goes with. */
const SERVED_KEY = 'ServedDateTime';
const SERVED_STATUS = 'Served';
