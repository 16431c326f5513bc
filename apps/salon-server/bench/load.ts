// The load of one benchmark case, in a process of its own (never the server's): one keep-alive
// connection per device, each device of its own salon, sending the case's requests back to
// back for a warm-up and then for the measured time. It counts the requests that finish inside
// the measured time and their latencies, and checks the first reply of each kind. The devices
// are shared among a few threads so that the load keeps up with the fastest side; each
// thread's busy share of the measured time is reported, so that a load that could not keep up
// shows.
//
// Started by server.bench.ts with an IPC channel: it receives one LoadJob, says "measuring"
// when the warm-up ends, and answers one LoadResult. Its threads load it again through
// loadThread.mjs.

import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { decipher } from '@ondexa/protocol';
import { type Device, employeeSync, pull, reviewResponse, wholeStore } from './requests';

export type CaseKind = 'sync' | 'upload' | 'pullAfterChange' | 'pull';

/** The kinds of request a case sends. */
export type RequestKind = 'sync' | 'upload' | 'change' | 'pull';

export interface LoadJob {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The path each kind of request goes to. */
  paths: Record<RequestKind, string>;
  kind: CaseKind;
  /** One connection per device. */
  devices: Device[];
  warmupMs: number;
  measureMs: number;
  /** The records' "UpdatedDateTime". */
  now: string;
  /** Clients (each with a check-in) in a whole-store upload. */
  uploadClients: number;
  /** Whether replies are deciphered and checked (not for a route answering fixed bytes). */
  check: boolean;
}

export interface LoadResult {
  /** Requests of the measured kind that finished inside the measured time. */
  completed: number;
  seconds: number;
  /** Latency percentiles of those, in milliseconds. */
  p50: number;
  p99: number;
  /** Every request sent, warm-up included, by kind. */
  sent: Record<RequestKind, number>;
  /** SHA-256 of the first deciphered reply of the first device's measured kind. */
  firstReply: string;
  /** The busiest load thread's busy share of the measured time (1: it could not keep up). */
  loadBusy: number;
}

/** Threads of the load; the devices are dealt out among them. */
const LOAD_THREADS = 8;

/** What one thread did. */
interface Share {
  latencies: Float64Array;
  sent: Record<RequestKind, number>;
  firstReply: string;
  busy: number;
}

/** Milliseconds on a clock that all threads of the process share. */
const clock = () => performance.timeOrigin + performance.now();

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** Posts the body; the status and, when asked, the reply's text. */
function post(
  url: URL,
  payload: Buffer,
  keep: boolean,
): Promise<{ status: number; text: string | undefined }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => {
          if (keep) chunks.push(chunk);
        });
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            text: keep ? Buffer.concat(chunks).toString() : undefined,
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const SUCCESSFUL = JSON.stringify({ UpdateStatus: 'Successful' });

/** The bodies of a thread's devices that do not change from request to request. */
function fixedBodies(job: LoadJob, indices: number[]) {
  const pulls = new Map<number, Buffer>();
  const uploads = new Map<number, Buffer[]>();
  for (const d of indices) {
    const device = job.devices[d] as Device;
    pulls.set(d, Buffer.from(pull(device)));
    // Two variants that differ in every record, sent in turn: every upload changes every
    // record of the salon, so none can be skipped as known.
    if (job.kind === 'upload')
      uploads.set(
        d,
        [1, 2].map((variant) =>
          Buffer.from(wholeStore(device, job.uploadClients, variant, job.now)),
        ),
      );
  }
  return { pulls, uploads };
}

/** One thread's devices, from `startAt` (on {@link clock}) for the warm-up and measured time. */
async function runShare(
  job: LoadJob,
  indices: number[],
  bodies: ReturnType<typeof fixedBodies>,
  startAt: number,
): Promise<Share> {
  const sent: Record<RequestKind, number> = { sync: 0, upload: 0, change: 0, pull: 0 };
  const checked = new Set<string>();
  const latencies: number[] = [];
  let firstReply = '';
  const measuredKind: RequestKind = job.kind === 'pullAfterChange' ? 'pull' : job.kind;

  /** Sends one request; the first reply of each kind per device is deciphered and checked. */
  async function send(kind: RequestKind, d: number, payload: Buffer): Promise<void> {
    const device = job.devices[d] as Device;
    const first = job.check && !checked.has(`${kind}:${d}`);
    sent[kind]++;
    const { status, text } = await post(new URL(job.paths[kind], job.origin), payload, first);
    if (status !== 200) throw new Error(`${kind} answered ${status}`);
    if (!first) return;
    checked.add(`${kind}:${d}`);
    const plain = decipher(text as string, device.token);
    if (kind === 'pull') {
      const reviews = (JSON.parse(plain) as { SalonReviews?: unknown[] }).SalonReviews;
      if (!reviews?.length) throw new Error('the pull returned no reviews');
    } else if (plain !== SUCCESSFUL) {
      throw new Error(`${kind} answered ${plain.slice(0, 200)}`);
    }
    if (d === 0 && kind === measuredKind) firstReply = sha256(plain);
  }

  const base = new Date(`${job.now.replace(' ', 'T')}Z`);
  const measureFrom = startAt + job.warmupMs;
  const until = measureFrom + job.measureMs;
  await new Promise((start) => setTimeout(start, Math.max(0, startAt - clock())));
  let busyFrom: ReturnType<typeof performance.eventLoopUtilization> | undefined;
  const busyTimer = setTimeout(
    () => (busyFrom = performance.eventLoopUtilization()),
    measureFrom - clock(),
  );
  await Promise.all(
    indices.map(async (d) => {
      const device = job.devices[d] as Device;
      const fixedPull = bodies.pulls.get(d) as Buffer;
      for (let n = 0; clock() < until; n++) {
        let from = clock();
        switch (job.kind) {
          case 'sync':
            await send('sync', d, Buffer.from(employeeSync(device, d, n, job.now)));
            break;
          case 'upload':
            await send('upload', d, bodies.uploads.get(d)?.[n % 2] as Buffer);
            break;
          case 'pullAfterChange':
            await send('change', d, Buffer.from(reviewResponse(device, 0, n, base)));
            from = clock();
            await send('pull', d, fixedPull);
            break;
          case 'pull':
            await send('pull', d, fixedPull);
            break;
        }
        const done = clock();
        if (done >= measureFrom && done < until) latencies.push(done - from);
      }
    }),
  );
  clearTimeout(busyTimer);
  const busy = busyFrom ? performance.eventLoopUtilization(busyFrom).utilization : 1;
  agent.destroy();
  return { latencies: Float64Array.from(latencies), sent, firstReply, busy };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

/** Runs the job on the load's threads and gathers what they did. */
async function runLoad(job: LoadJob): Promise<LoadResult> {
  const threads = Array.from({ length: Math.min(LOAD_THREADS, job.devices.length) }, (_, t) => {
    const indices = job.devices.map((_, d) => d).filter((d) => d % LOAD_THREADS === t);
    return new Worker(new URL('./loadThread.mjs', import.meta.url), {
      workerData: { job, indices },
    });
  });
  const next = <T>(worker: Worker) =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  // Every thread makes its bodies first; then all start together.
  await Promise.all(threads.map((worker) => next<'ready'>(worker)));
  const startAt = clock() + 50;
  const shares = threads.map((worker) => next<Share>(worker));
  for (const worker of threads) worker.postMessage(startAt);
  setTimeout(() => process.send?.('measuring'), startAt + job.warmupMs - clock());
  const done = await Promise.all(shares);
  await Promise.all(threads.map((worker) => worker.terminate()));

  const all = new Float64Array(done.reduce((n, share) => n + share.latencies.length, 0));
  let at = 0;
  for (const share of done) {
    all.set(share.latencies, at);
    at += share.latencies.length;
  }
  all.sort();
  const sent: Record<RequestKind, number> = { sync: 0, upload: 0, change: 0, pull: 0 };
  for (const share of done)
    for (const kind of Object.keys(sent) as RequestKind[]) sent[kind] += share.sent[kind];
  return {
    completed: all.length,
    seconds: job.measureMs / 1000,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    sent,
    firstReply: done.find((share) => share.firstReply)?.firstReply ?? '',
    loadBusy: Math.max(...done.map((share) => share.busy)),
  };
}

if (isMainThread) {
  process.once('disconnect', () => process.exit(1));
  process.once('message', (job: LoadJob) => {
    runLoad(job).then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: Error) => {
        console.error(`load: ${error.message}`);
        process.exit(1);
      },
    );
  });
} else {
  const { job, indices } = workerData as { job: LoadJob; indices: number[] };
  const bodies = fixedBodies(job, indices);
  parentPort?.once('message', (startAt: number) => {
    void runShare(job, indices, bodies, startAt).then((share) =>
      parentPort?.postMessage(share, [share.latencies.buffer as ArrayBuffer]),
    );
  });
  parentPort?.postMessage('ready');
}
