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
