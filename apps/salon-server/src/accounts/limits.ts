// Rate limits kept in the database, so that a restart clears none and every instance shares
// them. In-process counters would let a restart or a second instance start every count afresh.
//
// A window starts with a key's first event and ends at a fixed time, so a key over its limit
// stays over it until its window ends, whatever else arrives. Each process remembers such keys
// until then and refuses them without counting: a flood of refused requests writes nothing.
// What it forgets (a restart, a full memory) it asks the database again.

import type { ServerContext } from '../context';

export const MINUTE_MS = 60_000;

/** Keys over their limit with the end of their window, at most `cap` of them. */
export class RefusedKeys {
  private readonly windowEnds = new Map<string, number>();

  constructor(private readonly cap = 10_000) {}

  /** Whether the key is known to be over its limit at `now`. */
  has(key: string, now: number): boolean {
    const end = this.windowEnds.get(key);
    if (end === undefined) return false;
    if (now < end) return true;
    this.windowEnds.delete(key);
    return false;
  }

  /** Remembers that the key is over its limit until `windowEnd`. */
  add(key: string, windowEnd: number, now: number): void {
    this.windowEnds.delete(key);
    if (this.windowEnds.size >= this.cap) this.makeRoom(now);
    this.windowEnds.set(key, windowEnd);
  }

  get size(): number {
    return this.windowEnds.size;
  }

  /** Drops the ended keys, then the oldest tenth if still full: a forgotten key costs a count. */
  private makeRoom(now: number): void {
    for (const [key, end] of this.windowEnds) if (end <= now) this.windowEnds.delete(key);
    let excess = this.windowEnds.size - Math.floor(this.cap * 0.9);
    for (const key of this.windowEnds.keys()) {
      if (excess-- <= 0) break;
      this.windowEnds.delete(key);
    }
  }
}

/**
 * Counts the event under the key; whether it is within `limit` per window of `windowMs`. The
 * window's first refusal, on whichever instance, calls `onFirstRefusal` (for the audit trail):
 * the refusals after it are not told, so a flood writes nothing.
 */
export async function withinLimit(
  context: ServerContext,
  key: string,
  limit: number,
  windowMs: number,
  onFirstRefusal?: () => Promise<void>,
): Promise<boolean> {
  const now = context.now();
  if (context.refusedKeys.has(key, now)) return false;
  const { count, windowEnd } = await context.storage.countEvent(key, windowMs, now);
  if (count <= limit) return true;
  context.refusedKeys.add(key, windowEnd, now);
  if (count === limit + 1) await onFirstRefusal?.();
  return false;
}

/**
 * The network a limit per address counts: the address itself for IPv4, the /64 for IPv6 (one
 * host is given a /64 and may use any address in it). An IPv4 address written in IPv6 form
 * counts as itself.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
