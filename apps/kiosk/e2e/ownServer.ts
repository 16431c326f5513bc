// A salon server of a test's own, in a process of its own, that the test can stop and start
// again on the same data folder and port: the app is served by it, so pages opened on its
// address keep their origin (and their stores) across its restarts.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface OwnServer {
  readonly base: string;
  /** Where its e-mails (the passcodes) are written. */
  readonly outbox: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its data. */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function ownServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-own-'));
  const port = await freePort();
  const many = '1000';
  const env = {
    ...process.env,
    // A test server on loopback, whatever the build before it left in NODE_ENV.
    NODE_ENV: 'development',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: join(root, 'apps', 'kiosk', 'dist'),
    // Both devices register and log in from 127.0.0.1.
    PASSCODE_REQUESTS_PER_ADDRESS: many,
    CODE_CHECKS_PER_ADDRESS: many,
    PUSH_REGISTRATIONS_PER_ADDRESS: many,
    LOGIN_CHECKS_PER_ADDRESS: many,
    LOGIN_CHECKS_PER_EMAIL: many,
  };
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(
        process.execPath,
        ['--import', 'tsx', join(root, 'apps', 'salon-server', 'src', 'main.ts')],
        { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      child = started;
      let output = '';
      const timer = setTimeout(() => reject(new Error(`No server within 30 s: ${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('Ondexa salon server on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      started.stdout?.on('data', read);
      started.stderr?.on('data', read);
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server ended (${code}): ${output}`));
      });
    });

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const ended = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    // A server held up by open connections is stopped the hard way: it is "gone" all the same.
    const hard = setTimeout(() => running.kill('SIGKILL'), 5_000);
    await ended;
    clearTimeout(hard);
  };

  await start();
  return {
    base: `http://127.0.0.1:${port}`,
    outbox: join(dataDir, 'outbox.jsonl'),
    start,
    stop,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
