// Which of two copies of one check-in a merge keeps, on the device (a changes pull) and on the
// server (an upload) alike: a finished check-in beats a waiting one; otherwise the later one
// wins. Device clocks differ, so a serve may carry an earlier "UpdatedDateTime" than the
// check-in it finishes: the status decides first, the time only between two of a kind.

/** The text whose presence in "OndexaStatus" marks a check-in as waiting. */
export const WAITING_MARK = 'Pending';

/** A check-in's "OndexaStatus" as stored or sent: a text, or none (absent or null). */
export type CheckInStatus = string | null | undefined;

export type CheckInState = 'waiting' | 'finished';

/**
 * Whether a check-in counts as waiting: its status contains "Pending" ("Pending", "Pending 2").
 * Any other status counts as finished: another text, the empty one, and none at all (the
 * board has always shown a check-in without a status as finished). The mark is case-sensitive.
 * Uploads of a check-in without one of the app's two statuses are refused, so a check-in
 * without a status is one stored before that.
 */
export function isWaitingStatus(status: CheckInStatus): boolean {
  return (status ?? '').includes(WAITING_MARK);
}

export const checkInState = (status: CheckInStatus): CheckInState =>
  isWaitingStatus(status) ? 'waiting' : 'finished';

/**
 * The pairs of states in which the status alone decides, whatever the times; every other
 * pair goes by time. The server's SQL condition is built from this list.
 */
export const STATUS_DECIDES: readonly {
  stored: CheckInState;
  incoming: CheckInState;
  winner: 'stored' | 'incoming';
}[] = Object.freeze([
  { stored: 'finished', incoming: 'waiting', winner: 'stored' },
  { stored: 'waiting', incoming: 'finished', winner: 'incoming' },
]);

/** Which copy the statuses name as the winner, or 'later' when the times decide. */
export function checkInPrecedence(
  stored: CheckInStatus,
  incoming: CheckInStatus,
): 'stored' | 'incoming' | 'later' {
  const [a, b] = [checkInState(stored), checkInState(incoming)];
  return STATUS_DECIDES.find((pair) => pair.stored === a && pair.incoming === b)?.winner ?? 'later';
}

/** One copy of a check-in as a merge weighs it. */
export interface CheckInCopy {
  status: CheckInStatus;
  /** "UpdatedDateTime", "yyyy-MM-dd HH:mm:ss": such texts sort as their times. */
  updated: string;
}

/**
 * The copy a merge keeps of a stored check-in and an incoming one that differ: by status
 * first, then the later time, the incoming one of equal times (it arrived later).
 */
export function checkInWinner(stored: CheckInCopy, incoming: CheckInCopy): 'stored' | 'incoming' {
  const precedence = checkInPrecedence(stored.status, incoming.status);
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
const copy = (status: CheckInStatus, time: string): CheckInCopy => ({ status, updated: at(time) });

/** The cases of the rule, missing and odd statuses included. */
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
]);
