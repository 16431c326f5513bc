// `npm run salon -- <command>`: the admin tool, on the server's own settings.

import { runAdmin, USAGE, UsageError } from './admin/commands';
import { loadConfig } from './config';
import { openStorage } from './storage/open';

/**
 * Resolves to an exit code instead of exiting itself: process.exit inside the try would end the
 * process before the finally block closes the storage.
 */
async function main(): Promise<number> {
  const config = loadConfig();
  const storage = await openStorage(config);
  try {
    await runAdmin(process.argv.slice(2), { config, storage, out: (line) => console.log(line) });
    return 0;
  } catch (error) {
    console.error(`salon: ${(error as Error).message}`);
    if (error instanceof UsageError) console.error(USAGE);
    return 1;
  } finally {
    await storage.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Reached when loading the settings or opening the storage fails, before the try begins, or
    // when closing fails.
    console.error(`salon: ${(error as Error).message}`);
    process.exit(1);
  },
);
