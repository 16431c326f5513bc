// The counters every instance shares: events counted per key in a window, and each salon's
// run of wrong log-in codes.

import type { Database, Work } from './statements';
import { changes, row } from './statements';

/** A salon's recent wrong log-in codes, across all its passcodes and devices. */
export interface LoginFailures {
  failures: number;
  /** Milliseconds since the epoch, as are the others. */
  lastFailureAt: number;
  /** No check of the salon's codes before this. */
  nextCheckAt: number;
  /** Whether the salon was told of this run of wrong codes. */
  alerted: boolean;
}

export interface CounterStore {
  /**
   * Counts an event under the key, in a window of `windowMs` that starts with the key's first
   * event; the count including this event, and when the window ends. Shared by every instance.
   */
  countEvent(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; windowEnd: number }>;
  /** Forgets the counters whose window ended by `now`. */
  dropEndedCounts(now: number): Promise<void>;
  loginFailures(salonId: string): Promise<LoginFailures | undefined>;
  /**
   * Replaces the salon's wrong-code count with what `change` makes of it (undefined: none),
   * holding it against every other change meanwhile; returns what was stored.
   */
  updateLoginFailures(
    salonId: string,
    change: (current: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined>;
}

/** A row of login_failures, as both databases return it. */
interface FailureRow {
  failures: number;
  last_failure_at: number | string;
  next_check_at: number | string;
  alerted: number;
}

const failuresOf = (failures: FailureRow): LoginFailures => ({
  failures: failures.failures,
  lastFailureAt: Number(failures.last_failure_at),
  nextCheckAt: Number(failures.next_check_at),
  alerted: failures.alerted === 1,
});

const storedFailures = (salonId: string) =>
  row<FailureRow>('SELECT * FROM login_failures WHERE salon_id = ?', salonId);

function* updateFailures(
  salonId: string,
  change: (current: LoginFailures | undefined) => LoginFailures | undefined,
): Work<LoginFailures | undefined> {
  const current = yield* storedFailures(salonId);
  const next = change(current && failuresOf(current));
  if (next)
    yield* changes(
      `INSERT INTO login_failures (salon_id, failures, last_failure_at, next_check_at, alerted)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (salon_id) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, next_check_at = excluded.next_check_at,
         alerted = excluded.alerted`,
      salonId,
      next.failures,
      next.lastFailureAt,
      next.nextCheckAt,
      next.alerted ? 1 : 0,
    );
  else yield* changes('DELETE FROM login_failures WHERE salon_id = ?', salonId);
  return next;
}

export function counterStore(db: Database): CounterStore {
  return {
    async countEvent(key, windowMs, now) {
      // One statement, the upsert always answering with its row: instances counting the same
      // key at once each see their own count.
      const counted = (await db.run(
        row<{ count: number; window_end: number | string }>(
          `INSERT INTO rate_counts (key, window_end, count) VALUES (?, ?, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_counts.window_end <= ? THEN 1 ELSE rate_counts.count + 1 END,
             window_end = CASE WHEN rate_counts.window_end <= ? THEN excluded.window_end
               ELSE rate_counts.window_end END
           RETURNING count, window_end`,
          key,
          now + windowMs,
          now,
          now,
        ),
      )) as { count: number; window_end: number | string };
      return { count: counted.count, windowEnd: Number(counted.window_end) };
    },

    async dropEndedCounts(now) {
      await db.run(changes('DELETE FROM rate_counts WHERE window_end <= ?', now));
    },

    async loginFailures(salonId) {
      const failures = await db.run(storedFailures(salonId));
      return failures && failuresOf(failures);
    },

    // The hold keeps the salon's count, row or no row, until the transaction ends.
    updateLoginFailures: (salonId, change) =>
      db.atomic(updateFailures(salonId, change), { hold: `login:${salonId}` }),
  };
}
