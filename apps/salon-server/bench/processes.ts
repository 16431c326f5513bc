// The benchmarks' processes: a helper file forked with an IPC channel, its next message, and a
// side of the server (serve.ts) started in its own process, with its CPU time and its stop.

import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServeJob, ServeMessage } from './serve';

/** Forks a file beside this one under tsx, with an IPC channel; `execArgv` adds Node options. */
export function child(file: string, execArgv: string[] = []): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The process's next message; fails if the process stops first. */
export function nextMessage<T>(process: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const exit = (code: number | null) =>
      reject(new Error(`a benchmark process stopped (${code})`));
    process.once('exit', exit);
    process.once('message', (message) => {
      process.off('exit', exit);
      resolve(message as T);
    });
  });
}

export interface Running {
  port: number;
  /** The CPU time the side has used, and when it was read (on the side's clock). */
  cpu(): Promise<{ micros: number; at: number }>;
  /** The side's resident memory, in bytes. */
  rss(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts a side of the server in its own process; `execArgv` adds Node options (profiles). */
export async function startSide(job: ServeJob, execArgv: string[] = []): Promise<Running> {
  const side = child('./serve.ts', execArgv);
  const started = nextMessage<ServeMessage>(side);
  side.send(job);
  const { port } = (await started) as { port: number };
  return {
    port,
    async cpu() {
      const answer = nextMessage<ServeMessage>(side);
      side.send('cpu');
      const { cpuMicros, at } = (await answer) as { cpuMicros: number; at: number };
      return { micros: cpuMicros, at };
    },
    async rss() {
      const answer = nextMessage<ServeMessage>(side);
      side.send('rss');
      return ((await answer) as { rss: number }).rss;
    },
    stop: () =>
      new Promise((stopped) => {
        side.once('exit', () => stopped());
        side.send('stop');
      }),
  };
}
