// One side of the server benchmark, in a process of its own: the salon server as `main.ts`
// would start it, the reference handler, or a bare Fastify route answering fixed bytes (the
// transport's floor). Started by server.bench.ts with an IPC channel: it receives a ServeJob
// and answers its port; then "cpu" answers the CPU time the process has used so far (all of
// its threads) with the time of reading it, "rss" its resident memory, and "stop" closes it.

import { join } from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { openStorage } from '../src/storage/open';
import { startReference } from './reference';

export type Side = 'ours' | 'reference' | 'bare';

export interface ServeJob {
  side: Side;
  /** The data folder, holding salon.db. */
  dir: string;
  /** Upload worker threads; undefined for the salon server's default. */
  uploadWorkers: number | undefined;
  /** The bare route's reply text by path. */
  replies: Record<string, string>;
}

/** The port once listening; the CPU time used so far, and when (milliseconds since the epoch). */
export type ServeMessage = { port: number } | { cpuMicros: number; at: number } | { rss: number };

async function serve(job: ServeJob): Promise<{ port: number; close(): Promise<void> }> {
  switch (job.side) {
    case 'ours': {
      const config = loadConfig({
        DATA_DIR: job.dir,
        APP_DIR: join(job.dir, 'no-app'),
        ...(job.uploadWorkers === undefined ? {} : { UPLOAD_WORKERS: String(job.uploadWorkers) }),
      });
      const storage = await openStorage(config);
      const app = await buildServer({ config, storage, notice: () => {} });
      await app.listen({ port: 0, host: '127.0.0.1' });
      return {
        port: (app.server.address() as { port: number }).port,
        async close() {
          await app.close();
          await storage.close();
        },
      };
    }
    case 'reference': {
      const config = loadConfig({
        DATA_DIR: job.dir,
        ...(job.uploadWorkers === undefined ? {} : { UPLOAD_WORKERS: String(job.uploadWorkers) }),
      });
      const reference = await startReference(join(job.dir, 'salon.db'), config.uploadWorkers);
      return {
        port: (reference.server.address() as { port: number }).port,
        close: () => reference.close(),
      };
    }
    case 'bare': {
      // The salon server's transport: Fastify, the body taken as bytes, a text answered.
      const app = Fastify({ bodyLimit: 16 * 1024 * 1024, logger: false });
      app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      for (const [path, text] of Object.entries(job.replies)) {
        const bytes = Buffer.from(text);
        app.post(path, (_request, reply) => reply.type('text/plain; charset=utf-8').send(bytes));
      }
      await app.listen({ port: 0, host: '127.0.0.1' });
      return {
        port: (app.server.address() as { port: number }).port,
        close: () => app.close(),
      };
    }
  }
}

// A benchmark that stopped takes its sides with it.
process.once('disconnect', () => process.exit(1));
process.once('message', (job: ServeJob) => {
  serve(job).then(
    (side) => {
      process.send?.({ port: side.port } satisfies ServeMessage);
      process.on('message', (message: string) => {
        if (message === 'cpu') {
          const { user, system } = process.cpuUsage();
          const at = performance.timeOrigin + performance.now();
          process.send?.({ cpuMicros: user + system, at } satisfies ServeMessage);
        } else if (message === 'rss') {
          process.send?.({ rss: process.memoryUsage.rss() } satisfies ServeMessage);
        } else if (message === 'stop') {
          void side.close().then(() => process.exit(0));
        }
      });
    },
    (error: Error) => {
      console.error(`serve ${job.side}: ${error.message}`);
      process.exit(1);
    },
  );
});
