// Rate limits kept in the database, so that a restart clears none and every instance shares
// them. In-process counters would let a restart or a second instance start every count afresh.

import type { ServerContext } from './context';

export const MINUTE_MS = 60_000;

/** Counts the event under the key; whether it is within `limit` per window of `windowMs`. */
export async function withinLimit(
  context: ServerContext,
  key: string,
  limit: number,
  windowMs: number,
): Promise<boolean> {
  const { count } = await context.storage.countEvent(key, windowMs, context.now());
  return count <= limit;
}
