// Starting the writer process: bundled once into plain JavaScript, so that each of the many
// starts costs only Node's own start-up.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

let bundled: Promise<string> | undefined;

function bundle(): Promise<string> {
  bundled ??= (async () => {
    const outfile = join(mkdtempSync(join(tmpdir(), 'boxstore-writer-')), 'writer.mjs');
    await build({
      entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'writerProcess.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile,
      logLevel: 'silent',
    });
    return outfile;
  })();
  return bundled;
}

export interface Writer {
  child: ChildProcess;
  /** Every line the process printed so far. */
  lines: string[];
  /** Resolves when the process printed the line. */
  printed(line: string): Promise<void>;
  /** Resolves when the process has ended and all it printed was read. */
  ended: Promise<void>;
}

export async function startWriter(args: string[]): Promise<Writer> {
  const child = spawn(process.execPath, [await bundle(), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiting: { line: string; resolve: () => void }[] = [];
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of waiting.filter((w) => w.line === line)) w.resolve();
    }
  });
  const ended = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return {
    child,
    lines,
    ended,
    printed: (line) =>
      lines.includes(line)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            waiting.push({ line, resolve });
            void ended.then(() =>
              reject(new Error(`The writer ended without printing "${line}".`)),
            );
          }),
  };
}
