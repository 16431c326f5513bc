// A small pool of worker threads for big uploads: deciphering, reading and checking a
// whole-store upload takes tens of milliseconds of CPU, which would otherwise hold up every
// other request of every salon. Workers start on first use and are told apart by nothing:
// each takes the next waiting job.

import { Worker } from 'node:worker_threads';
import type { PreparedUpload } from '../uploads/prepareUpload';
import { type RefusalData, revivedRefusal } from './errors';

export interface WorkerJob {
  id: number;
  /** The request's body, as it came. */
  body: Uint8Array;
  /** The token read off the body's end, already checked. */
  token: string;
  /** The latest time a record may carry, by the main thread's clock. */
  latest: string;
}

export type WorkerAnswer =
  | { id: number; ok: true; payload: Record<string, unknown>; upload: PreparedUpload }
  | { id: number; ok: false; refusal: RefusalData }
  | { id: number; ok: false; failure: string };

export interface PreparedPayload {
  payload: Record<string, unknown>;
  upload: PreparedUpload;
}

/** Upload bodies of at least this many bytes go to a worker. */
export const WORKER_MIN_BYTES = 256 * 1024;

interface Pending {
  job: WorkerJob;
  resolve: (value: PreparedPayload) => void;
  reject: (error: Error) => void;
}

export class UploadWorkers {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private count = 0;
  private nextId = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  /**
   * Reads, deciphers and prepares an upload's body on a worker; refused as the inline path
   * refuses it, with the same code. The body is copied to the worker, so the caller may still
   * read it.
   */
  prepare(body: Uint8Array, token: string, latest: string): Promise<PreparedPayload> {
    if (this.closed) return Promise.reject(new Error('The upload workers are closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, body, token, latest }, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts every worker now, so that the first big uploads after a start do not wait for one. */
  warm(): void {
    while (!this.closed && this.count < this.size) this.idle.push(this.spawn());
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.count < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift() as Pending;
      this.busy.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    this.count++;
    const worker = new Worker(new URL('./uploadWorkerEntry.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (pending) {
        if (answer.ok) pending.resolve({ payload: answer.payload, upload: answer.upload });
        else if ('refusal' in answer) pending.reject(revivedRefusal(answer.refusal));
        else pending.reject(new Error(answer.failure));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) =>
      this.lose(worker, new Error(`An upload worker stopped (${code}).`)),
    );
    return worker;
  }

  /** A worker that failed or stopped: its job fails, a new worker takes later ones. */
  private lose(worker: Worker, error: Error): void {
    const idleAt = this.idle.indexOf(worker);
    const pending = this.busy.get(worker);
    if (idleAt === -1 && !pending) return; // already gone
    if (idleAt !== -1) this.idle.splice(idleAt, 1);
    this.busy.delete(worker);
    this.count--;
    pending?.reject(error);
    if (!this.closed) this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    for (const pending of [...this.busy.values(), ...this.queue.splice(0)])
      pending.reject(new Error('The server is stopping.'));
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
