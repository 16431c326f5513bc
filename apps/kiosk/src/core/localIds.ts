// Local ids: the decimal text of the creation time in microseconds since the Unix epoch.
// Browsers round their clocks, so two records made in a burst could read the same time; the
// clock used here never repeats and never goes back within the process.

let lastIssued = 0;

/** Now in whole microseconds since 1970-01-01 00:00 UTC. */
function clockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A new local id, above every one issued before in this process. */
export function newLocalId(): string {
  const now = clockMicros();
  lastIssued = now > lastIssued ? now : lastIssued + 1;
  return String(lastIssued);
}

/**
 * The local id made for a record that came from the server without a usable one: derived from
 * `seed` (what identifies the record), so the same record gets the same id at every resync.
 * It is "9" and 17 digits, a form that ids from the clock take only in some thousands of
 * years, so a record that came this way can be told from one made on this device.
 */
export function madeLocalId(seed: string): string {
  return `9${String(hash53(seed)).padStart(17, '0')}`;
}

/** Whether the id has the form of `madeLocalId`. */
export function isMadeLocalId(id: string | undefined): boolean {
  return id !== undefined && MADE_ID.test(id);
}

const MADE_ID = /^9\d{17}$/;

/** A 53-bit hash of the text's code units (two multiplicative 32-bit lanes, mixed). */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
