/** Counts events per key in a sliding window; an event over the limit is refused. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Records the event and says whether it is within `limit` per `windowMs` for the key. */
  allow(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((at) => now - at < windowMs);
    if (recent.length >= limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }
}
