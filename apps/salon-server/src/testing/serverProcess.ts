// The salon server as it runs in service: main.ts in a process of its own, on a data folder of
// the caller's, on a free port of 127.0.0.1 (PORT=0: it says which it took), with only the
// settings the caller names. It can be stopped and started again on the same folder.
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
  /** Its data folder. */
  readonly dir: string;
  readonly child: ChildProcess;
  /** Its exit code or signal once it ended; undefined while it runs. */
  exited(): string | undefined;
  /** What it printed on both outputs so far. */
  output(): string;
  /** Stops it (SIGTERM, then SIGKILL after 10 s); resolves once it has ended. */
  stop(): Promise<void>;
}

/**
 * Starts main.ts with the data folder and settings beside it; resolves once it listens.
 * `fileLimit` starts it with that many open files at most, as a small server has.
 */
export function startServerProcess(
  dir: string,
  env: Record<string, string> = {},
  { fileLimit }: { fileLimit?: number } = {},
): Promise<ServerProcess> {
  const args = ['--import', 'tsx', join(serverDir, 'src', 'main.ts')];
  const [command, commandArgs] = fileLimit
    ? ['sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: serverDir,
    // Only what the test names: no DATABASE_URL, SMTP_URL or the like from around it.
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dir,
      APP_DIR: join(dir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOAD_WORKERS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended: string | undefined;
  // Read to the end, so that a full pipe never holds the server up.
  const read = (chunk: Buffer) => void (output += chunk.toString('utf8'));
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  child.once('exit', (code, signal) => void (ended = String(code ?? signal)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`No server within ${START_MS / 1000} s: ${output}`));
    }, START_MS);
    const listening = () => {
      const port = /Ondexa salon server on \S+:(\d+) /.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout.off('data', listening);
      child.stderr.off('data', listening);
      child.off('exit', early);
      resolve({
        base: `http://127.0.0.1:${port}`,
        port: Number(port),
        dir,
        child,
        exited: () => ended,
        output: () => output,
        stop: () => stop(child),
      });
    };
    const early = (code: number | null, signal: string | null) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${code ?? signal}) before it listened: ${output}`));
    };
    child.stdout.on('data', listening);
    child.stderr.on('data', listening);
    child.once('exit', early);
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
