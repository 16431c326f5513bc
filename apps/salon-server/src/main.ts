// Starts the salon server with the settings of the environment.

import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { checkTransport, loadConfig } from './config';
import { buildServer } from './app';
import { DEMO_EMAIL, ensureDemoSalon } from './accounts/demo';
import { openStorage } from './storage/open';

async function main(): Promise<void> {
  const config = loadConfig();
  checkTransport(config);
  const storage = await openStorage(config);
  if (await ensureDemoSalon(storage)) {
    console.log(
      `Created the demo salon: log in on the app with ${DEMO_EMAIL}; the passcode arrives in ${join(config.dataDir, 'outbox.jsonl')}.`,
    );
  }
  if (config.databaseUrl && !config.queueKey) {
    console.log(
      `Queued pushes are sealed with the key in ${join(config.dataDir, 'queue.key')}; instances sharing this database need one key: set QUEUE_KEY on each.`,
    );
  }
  // The upload workers start as big uploads first need them: a server whose salons send none
  // keeps the memory of eight threads (about 40 MB each) to itself.
  const app = await buildServer({ config, storage });
  await app.listen({ port: config.port, host: config.host });
  // PORT=0 takes a free port: the line names the one taken.
  const { port } = app.server.address() as AddressInfo;
  const scheme = config.tlsCert ? 'https' : 'http';
  const shown =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
  console.log(`Ondexa salon server on ${scheme}://${shown}:${port} (data in ${config.dataDir})`);
  const stop = () => {
    void app
      .close()
      .then(() => storage.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`salon server: ${(error as Error).message}`);
  process.exit(1);
});
