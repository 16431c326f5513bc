// Which of two copies of one check-in a merge keeps, on the device (a changes pull) and on the
// server (an upload) alike: a finished check-in beats a waiting one; otherwise the later one
// wins. Device clocks differ, so a serve may carry an earlier "UpdatedDateTime" than the
// check-in it finishes: the status decides first, the time only between two of a kind.
//
// The one waiting copy that beats a finished one is a deliberate reopen (the board's undo): it
// names, in "ReopenedFrom", the "UpdatedDateTime" of the finished copy it put back to waiting,
// and it is newer than that copy. It wins over that finishing and any earlier one; a finishing
// later than the one it names wins over it, as does any finished copy over an old waiting one.

/** The text whose presence in "OndexaStatus" marks a check-in as waiting. */
export const WAITING_MARK = 'Pending';

/** The status of a served check-in. */
export const SERVED_STATUS = 'Served';

/** The statuses of a check-in taken out of the line without a serve, one for each reason. */
export const REMOVAL_STATUSES = Object.freeze(['Left', 'No-show', 'Duplicate'] as const);
export type RemovalStatus = (typeof REMOVAL_STATUSES)[number];

/** The statuses the app gives a check-in: the only ones the server takes. */
export const CHECK_IN_STATUSES: readonly string[] = Object.freeze([
  WAITING_MARK,
  SERVED_STATUS,
  ...REMOVAL_STATUSES,
]);

/** A check-in's "OndexaStatus" as stored or sent: a text, or none (absent or null). */
export type CheckInStatus = string | null | undefined;

export type CheckInState = 'waiting' | 'finished';

/**
 * Whether a check-in counts as waiting: its status contains "Pending" ("Pending", "Pending 2").
 * Any other status counts as finished: another text, the empty one, and none at all (the
 * board has always shown a check-in without a status as finished). The mark is case-sensitive.
 * Uploads of a check-in without one of the app's statuses are refused, so a check-in without
 * a status is one stored before that.
 */
export function isWaitingStatus(status: CheckInStatus): boolean {
  return (status ?? '').includes(WAITING_MARK);
}

export const checkInState = (status: CheckInStatus): CheckInState =>
  isWaitingStatus(status) ? 'waiting' : 'finished';

/** One copy of a check-in as a merge weighs it. */
export interface CheckInCopy {
  status: CheckInStatus;
  /** "UpdatedDateTime", "yyyy-MM-dd HH:mm:ss": such texts sort as their times. */
  updated: string;
  /** "ReopenedFrom": on a copy put back to waiting, the time of the finished copy it reopened. */
  reopenedFrom?: string | null | undefined;
}

/**
 * Whether the waiting copy is a reopen that undoes the finished one: it names that finishing
 * or a later one as the one it reopened, and it is newer than the finished copy.
 */
export function reopens(waiting: CheckInCopy, finished: CheckInCopy): boolean {
  const from = waiting.reopenedFrom ?? '';
  return from !== '' && from >= finished.updated && waiting.updated > finished.updated;
}

/**
 * The pairs of states in which the status decides, whatever the times: the finished copy
 * wins, unless the waiting one reopens it (`reopens`). Every other pair goes by time. The
 * server's SQL condition is built from this list.
 */
export const STATUS_DECIDES: readonly {
  stored: CheckInState;
  incoming: CheckInState;
}[] = Object.freeze([
  { stored: 'finished', incoming: 'waiting' },
  { stored: 'waiting', incoming: 'finished' },
]);

/** Which copy the statuses (and a reopen) name as the winner, or 'later' when the times decide. */
export function checkInPrecedence(
  stored: CheckInCopy,
  incoming: CheckInCopy,
): 'stored' | 'incoming' | 'later' {
  const [a, b] = [checkInState(stored.status), checkInState(incoming.status)];
  if (!STATUS_DECIDES.some((pair) => pair.stored === a && pair.incoming === b)) return 'later';
  const waiting = a === 'waiting' ? 'stored' : 'incoming';
  const [w, f] = waiting === 'stored' ? [stored, incoming] : [incoming, stored];
  return reopens(w, f) ? waiting : waiting === 'stored' ? 'incoming' : 'stored';
}

/**
 * The copy a merge keeps of a stored check-in and an incoming one that differ: by status
 * first, then the later time, the incoming one of equal times (it arrived later).
 */
export function checkInWinner(stored: CheckInCopy, incoming: CheckInCopy): 'stored' | 'incoming' {
  const precedence = checkInPrecedence(stored, incoming);
  if (precedence !== 'later') return precedence;
  return incoming.updated >= stored.updated ? 'incoming' : 'stored';
}

/** A case of the rule, which both sides' tests run against their own merges. */
export interface CheckInPrecedenceCase {
  name: string;
  stored: CheckInCopy;
  incoming: CheckInCopy;
  winner: 'stored' | 'incoming';
}

const at = (time: string) => `2026-12-20 ${time}`;
const copy = (status: CheckInStatus, time: string, reopenedFrom?: string): CheckInCopy => ({
  status,
  updated: at(time),
  ...(reopenedFrom !== undefined && { reopenedFrom: reopenedFrom && at(reopenedFrom) }),
});

/** The cases of the rule, missing and odd statuses and reopens included. */
export const CHECK_IN_PRECEDENCE_CASES: readonly CheckInPrecedenceCase[] = Object.freeze([
  {
    name: 'a later served copy finishes a waiting one',
    stored: copy('Pending', '09:00:05'),
    incoming: copy('Served', '09:00:09'),
    winner: 'incoming',
  },
  {
    name: 'an earlier served copy still finishes a waiting one (clocks differ)',
    stored: copy('Pending', '09:00:09'),
    incoming: copy('Served', '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'a later waiting copy never undoes a served one',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Pending', '09:00:09'),
    winner: 'stored',
  },
  {
    name: 'a later waiting copy replaces a waiting one',
    stored: copy('Pending', '09:00:05'),
    incoming: copy('Pending ', '09:00:09'),
    winner: 'incoming',
  },
  {
    name: 'an earlier waiting copy leaves a waiting one',
    stored: copy('Pending', '09:00:09'),
    incoming: copy('Pending ', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'of two waiting copies of one time, the incoming one wins',
    stored: copy('Pending', '09:00:05'),
    incoming: copy('Pending ', '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'a later finished copy replaces a finished one',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Left', '09:00:09'),
    winner: 'incoming',
  },
  {
    name: 'an earlier finished copy leaves a finished one',
    stored: copy('Served', '09:00:09'),
    incoming: copy('Left', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a status that contains "Pending" without equalling it is waiting',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Pending review', '09:00:09'),
    winner: 'stored',
  },
  {
    name: 'the mark is case-sensitive: "pending" is finished',
    stored: copy('Pending', '09:00:09'),
    incoming: copy('pending', '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'an empty status is finished',
    stored: copy('', '09:00:05'),
    incoming: copy('Pending', '09:00:09'),
    winner: 'stored',
  },
  {
    name: 'a stored check-in without a status is finished: an earlier served copy leaves it',
    stored: copy(undefined, '09:00:09'),
    incoming: copy('Served', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a stored check-in without a status is finished: a waiting copy never undoes it',
    stored: copy(undefined, '09:00:05'),
    incoming: copy('Pending', '09:00:09'),
    winner: 'stored',
  },
  {
    name: 'an incoming check-in without a status is finished: it finishes a waiting one',
    stored: copy('Pending', '09:00:09'),
    incoming: copy(undefined, '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'an incoming check-in without a status is finished: over a finished one, by time',
    stored: copy('Served', '09:00:09'),
    incoming: copy(null, '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a reopen of the served copy puts it back to waiting',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Pending', '09:00:06', '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'a reopen of a removal puts it back to waiting',
    stored: copy('No-show', '09:00:05'),
    incoming: copy('Pending', '09:04:00', '09:00:05'),
    winner: 'incoming',
  },
  {
    name: 'a reopen older than the finishing it would undo does not win',
    stored: copy('Served', '09:00:09'),
    incoming: copy('Pending', '09:00:07', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a reopen of an earlier finishing does not undo a later one, whatever its time',
    stored: copy('Left', '09:05:00'),
    incoming: copy('Pending', '09:06:00', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a reopen no newer than the finishing it names does not win',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Pending', '09:00:05', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a waiting copy with an empty reopen mark is an old waiting copy',
    stored: copy('Served', '09:00:05'),
    incoming: copy('Pending', '09:00:09', ''),
    winner: 'stored',
  },
  {
    name: 'the finished copy a reopen undid, sent again, leaves the reopen',
    stored: copy('Pending', '09:00:06', '09:00:05'),
    incoming: copy('Served', '09:00:05'),
    winner: 'stored',
  },
  {
    name: 'a finishing later than the one reopened finishes it again, even with an earlier time',
    stored: copy('Pending', '09:10:00', '09:00:05'),
    incoming: copy('Duplicate', '09:08:00'),
    winner: 'incoming',
  },
]);
