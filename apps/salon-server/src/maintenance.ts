// The server's clean-up, at start and every few minutes: ended rate-limit counters. Every step
// is one statement on the database, so that several instances may run it side by side.

import type { ServerContext } from './context';

const EVERY_MS = 10 * 60_000;

export async function cleanUp(context: ServerContext): Promise<void> {
  const now = context.now();
  await context.storage.dropEndedCounts(now);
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
