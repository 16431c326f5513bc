// The salon server as the operator runs it: its own Node process started from main.ts, with
// the settings given, and what it printed.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort';

export interface ServerProcess {
  /** "http://127.0.0.1:port" */
  base: string;
  dir: string;
  child: ChildProcess;
  /** Its exit code or signal once it ended; undefined while it runs. */
  exited(): string | undefined;
  /** What it printed on both outputs so far. */
  output(): string;
  /** Stops it (SIGTERM, then SIGKILL after 10 s) and removes its data folder. */
  stop(): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

/** Starts the server with the settings beside DATA_DIR, PORT and HOST; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'salon-process-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DATA_DIR: dir,
      APP_DIR: join(dir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let ended: string | undefined;
  const listening = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      if (printed.includes('Ondexa salon server on')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code, signal) => {
      ended = String(code ?? signal);
      reject(new Error(`the server process ended (${ended}) before it listened:\n${printed}`));
    });
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  try {
    await listening;
  } finally {
    clearTimeout(timer);
  }
  return {
    base: `http://127.0.0.1:${port}`,
    dir,
    child,
    exited: () => ended,
    output: () => printed,
    async stop() {
      if (ended === undefined) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await gone;
        clearTimeout(kill);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
