// The server's clean-up, at start and every few minutes: ended rate-limit counters, device
// tokens unused for 180 days, push registrations that never connected in a day, and pushes
// that waited a day or whose device is gone; then the database's log is written back. Every
// step is a statement on the database, so that instances may run it side by side.

import type { ServerContext } from '../context';
import { TOKEN_UNUSED_MS } from '../http/scripts';
import { WAIT_MS } from '../live/push';

const EVERY_MS = 10 * 60_000;

export async function cleanUp(context: ServerContext): Promise<void> {
  const now = context.now();
  await context.storage.dropEndedCounts(now);
  await context.storage.dropDevicesUnseenSince(now - TOKEN_UNUSED_MS);
  await context.storage.dropStalePushes(new Date(now - WAIT_MS).toISOString(), now - WAIT_MS);
  await context.storage.checkpoint?.();
}

/** Runs the clean-up now and then every 10 minutes; returns the way to stop. */
export function startCleaning(context: ServerContext): () => void {
  const run = () =>
    void cleanUp(context).catch((error: unknown) =>
      context.notice(`The clean-up failed: ${(error as Error).message}`),
    );
  run();
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
