// Builds the app once and starts a real salon server on a free port of 127.0.0.1 that serves
// it, with a fresh data folder and its demo salon. The address reaches the tests through
// APP_URL, the outbox (where passcodes are read) through OUTBOX_PATH and the data folder (where
// the admin tool adds salons) through SALON_DATA_DIR; workers inherit this process's environment.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer } from '@ondexa/salon-server/testing';

const kiosk = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: kiosk, stdio: 'inherit' });
  const server = await startTestServer({
    env: {
      APP_DIR: join(kiosk, 'dist'),
      // Every browser test logs in from 127.0.0.1: the limits per address would count the whole
      // run as one guesser. The limits per salon stay as they are.
      PASSCODE_REQUESTS_PER_ADDRESS: '1000',
      CODE_CHECKS_PER_ADDRESS: '1000',
      // The run's many fresh browsers log in to the demo salon within the hour: each is a new
      // device to the salon. The limits per device and the waits on wrong codes stay.
      PASSCODE_REQUESTS_PER_SALON: '1000',
      // Every fresh browser registers for push, and holds its socket, from 127.0.0.1.
      PUSH_REGISTRATIONS_PER_ADDRESS: '1000',
      PUSH_SOCKETS_PER_ADDRESS: '1000',
      // The log-in page of every browser checks an address from 127.0.0.1, most the demo
      // salon's.
      LOGIN_CHECKS_PER_ADDRESS: '1000',
      LOGIN_CHECKS_PER_EMAIL: '1000',
    },
  });
  process.env.APP_URL = server.base;
  process.env.OUTBOX_PATH = server.outbox.file;
  process.env.SALON_DATA_DIR = server.dir;
  return () => server.close();
}
