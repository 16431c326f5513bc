// The salon server as it runs in service: main.ts in a process of its own, on the embedded
// SQLite file of a data folder, on a free port of 127.0.0.1. It can be stopped and started again
// on the same folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_MS = 30_000;
const STOP_MS = 10_000;

export interface ServerProcess {
  /** "http://127.0.0.1:port" */
  readonly base: string;
  readonly port: number;
  /** Stops it (SIGTERM, then SIGKILL after 10 s); resolves once it has ended. */
  stop(): Promise<void>;
}

/** Starts main.ts with the data folder and settings beside it; resolves once it listens. */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    // Only what the test names: no DATABASE_URL, SMTP_URL or the like from around it.
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOAD_WORKERS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`No server within ${START_MS / 1000} s: ${output}`));
    }, START_MS);
    // Read to the end, so that a full pipe never holds the server up; kept until it listens.
    const read = (chunk: Buffer) => {
      if (started) return;
      output += chunk.toString('utf8');
      const port = /Ondexa salon server on \S+:(\d+) /.exec(output)?.[1];
      if (!port) return;
      started = true;
      clearTimeout(timer);
      child.off('exit', ended);
      resolve({ base: `http://127.0.0.1:${port}`, port: Number(port), stop: () => stop(child) });
    };
    const ended = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${code}): ${output}`));
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', ended);
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const hard = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
  await ended;
  clearTimeout(hard);
}
