// The load of one benchmark case, in a process of its own (never a server's): one keep-alive
// connection per device, each device of its own salon, sending the case's requests back to
// back. It loads the sides of a comparison in turn: a warm-up of each, then measured segments
// in a plan such as A B B A, so that a machine growing busier or quieter during the case
// favours no side. A segment counts the requests that finish inside its measured time (which
// starts once the connections' queues are full) and their latencies; the first reply of each
// kind is deciphered and checked. The devices are dealt out among a few threads so that the
// load keeps up with the fastest side; each segment's busiest thread is reported, so that a
// load that could not keep up shows.
//
// Started by server.bench.ts with an IPC channel: it receives one LoadJob, says
// {target, phase: 'from' | 'to'} as each measured time begins and ends, and answers one
// LoadResult. Its threads load this file again through loadThread.mjs.

import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { decipher } from '@ondexa/protocol';
import { type Device, employeeSync, pull, reviewResponse, wholeStore } from './requests';

export type CaseKind = 'sync' | 'upload' | 'pullAfterChange' | 'pull';

/** The kinds of request a case sends. */
export type RequestKind = 'sync' | 'upload' | 'change' | 'pull';

export interface Target {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The path each kind of request goes to. */
  paths: Record<RequestKind, string>;
  /** Whether replies are deciphered and checked (not for a route answering fixed bytes). */
  check: boolean;
}

export interface LoadJob {
  targets: Target[];
  /** The measured segments, in order, as indices of `targets`. */
  plan: number[];
  kind: CaseKind;
  /** One connection per device. */
  devices: Device[];
  warmupMs: number;
  /** The measured time of each segment. */
  segmentMs: number;
  /** The records' "UpdatedDateTime". */
  now: string;
  /** Clients (each with a check-in) in a whole-store upload. */
  uploadClients: number;
}

export interface TargetResult {
  /** Requests of the measured kind that finished inside the measured times. */
  completed: number;
  seconds: number;
  /** Latency percentiles of those, in milliseconds. */
  p50: number;
  p99: number;
  /** Every request sent, warm-up included, by kind. */
  sent: Record<RequestKind, number>;
  /** SHA-256 of the first deciphered reply of the first device's measured kind. */
  firstReply: string;
  /** The busiest load thread's busy share of a measured time (1: it could not keep up). */
  loadBusy: number;
}

export type LoadResult = TargetResult[];

export type LoadMessage = { target: number; phase: 'from' | 'to' };

/** Threads of the load; the devices are dealt out among them. */
const LOAD_THREADS = 8;

/** One segment as a thread runs it, on {@link clock}: sending from `startAt` until `until`. */
interface Segment {
  target: number;
  startAt: number;
  countFrom: number;
  until: number;
}

/** What one thread did in a segment. */
interface Share {
  latencies: Float64Array;
  sent: Record<RequestKind, number>;
  firstReply: string;
  busy: number;
}

/** Milliseconds on a clock that all threads of the process share. */
const clock = () => performance.timeOrigin + performance.now();

const noneSent = (): Record<RequestKind, number> => ({ sync: 0, upload: 0, change: 0, pull: 0 });

/** Posts the body; the status and, when asked, the reply's text. */
function post(
  agent: Agent,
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

/** A thread's devices: the bodies that never change, and what each target has seen of them. */
class ThreadLoad {
  private readonly pulls = new Map<number, Buffer>();
  private readonly uploads = new Map<number, Buffer[]>();
  /** Per target and device, the requests sent so far: new ids and edits go on counting. */
  private readonly counts = new Map<string, number>();
  private readonly checked = new Set<string>();
  private readonly measuredKind: RequestKind;
  private readonly base: Date;

  constructor(
    private readonly job: LoadJob,
    private readonly indices: number[],
  ) {
    this.measuredKind = job.kind === 'pullAfterChange' ? 'pull' : job.kind;
    this.base = new Date(`${job.now.replace(' ', 'T')}Z`);
    for (const d of indices) {
      const device = job.devices[d] as Device;
      this.pulls.set(d, Buffer.from(pull(device)));
      // Two variants that differ in every record, sent in turn: every upload changes every
      // record of the salon, so none can be skipped as known.
      if (job.kind === 'upload')
        this.uploads.set(
          d,
          [1, 2].map((variant) =>
            Buffer.from(wholeStore(device, job.uploadClients, variant, job.now)),
          ),
        );
    }
  }

  async run({ target, startAt, countFrom, until }: Segment): Promise<Share> {
    const { job } = this;
    const sent = noneSent();
    const latencies: number[] = [];
    let firstReply = '';
    // Connections are kept alive within a segment and closed after it, so that no side's
    // idle timeout closes one while a later segment reuses it.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });

    /** Sends one request; the first reply of each kind per device is deciphered and checked. */
    const send = async (kind: RequestKind, d: number, payload: Buffer) => {
      const { origin, paths, check } = job.targets[target] as Target;
      const key = `${target}:${kind}:${d}`;
      const first = check && !this.checked.has(key);
      sent[kind]++;
      const { status, text } = await post(agent, new URL(paths[kind], origin), payload, first);
      if (status !== 200) throw new Error(`${kind} answered ${status}`);
      if (!first) return;
      this.checked.add(key);
      const plain = decipher(text as string, (job.devices[d] as Device).token);
      if (kind === 'pull') {
        const reviews = (JSON.parse(plain) as { SalonReviews?: unknown[] }).SalonReviews;
        if (!reviews?.length) throw new Error('the pull returned no reviews');
      } else if (plain !== SUCCESSFUL) {
        throw new Error(`${kind} answered ${plain.slice(0, 200)}`);
      }
      if (d === 0 && kind === this.measuredKind) firstReply = sha256(plain);
    };

    await new Promise((start) => setTimeout(start, Math.max(0, startAt - clock())));
    let busyFrom: ReturnType<typeof performance.eventLoopUtilization> | undefined;
    const busyTimer = setTimeout(
      () => (busyFrom = performance.eventLoopUtilization()),
      countFrom - clock(),
    );
    await Promise.all(
      this.indices.map(async (d) => {
        const device = job.devices[d] as Device;
        while (clock() < until) {
          const n = this.counts.get(`${target}:${d}`) ?? 0;
          this.counts.set(`${target}:${d}`, n + 1);
          let from = clock();
          switch (job.kind) {
            case 'sync':
              await send('sync', d, Buffer.from(employeeSync(device, d, n, job.now)));
              break;
            case 'upload':
              await send('upload', d, this.uploads.get(d)?.[n % 2] as Buffer);
              break;
            case 'pullAfterChange':
              await send('change', d, Buffer.from(reviewResponse(device, 0, n, this.base)));
              from = clock();
              await send('pull', d, this.pulls.get(d) as Buffer);
              break;
            case 'pull':
              await send('pull', d, this.pulls.get(d) as Buffer);
              break;
          }
          const done = clock();
          if (done >= countFrom && done < until) latencies.push(done - from);
        }
      }),
    );
    clearTimeout(busyTimer);
    agent.destroy();
    const busy = busyFrom ? performance.eventLoopUtilization(busyFrom).utilization : 0;
    return { latencies: Float64Array.from(latencies), sent, firstReply, busy };
  }
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

/** Runs the job's segments on the load's threads and gathers what each target got. */
async function runLoad(job: LoadJob): Promise<LoadResult> {
  const threads = Array.from({ length: Math.min(LOAD_THREADS, job.devices.length) }, (_, t) => {
    const indices = job.devices.map((_, d) => d).filter((d) => d % LOAD_THREADS === t);
    return new Worker(new URL('./loadThread.mjs', import.meta.url), {
      workerData: { job, indices },
    });
  });
  const next = async <T>(worker: Worker) => (await once(worker, 'message'))[0] as T;
  await Promise.all(threads.map((worker) => next<'ready'>(worker)));

  /** One segment on every thread; `fillMs` passes before its requests count. */
  async function segment(target: number, fillMs: number, measureMs: number, report: boolean) {
    const startAt = clock() + 20;
    const times: Segment = {
      target,
      startAt,
      countFrom: startAt + fillMs,
      until: startAt + fillMs + measureMs,
    };
    const shares = threads.map((worker) => next<Share>(worker));
    for (const worker of threads) worker.postMessage(times);
    if (report) {
      const say = (phase: LoadMessage['phase'], at: number) =>
        setTimeout(() => process.send?.({ target, phase } satisfies LoadMessage), at - clock());
      say('from', times.countFrom);
      say('to', times.until);
    }
    return Promise.all(shares);
  }

  const results = job.targets.map(() => ({
    latencies: [] as Float64Array[],
    sent: noneSent(),
    firstReply: '',
    busy: 0,
    seconds: 0,
  }));
  const gather = (target: number, shares: Share[], measured: boolean) => {
    const result = results[target] as (typeof results)[number];
    for (const share of shares) {
      for (const kind of Object.keys(result.sent) as RequestKind[])
        result.sent[kind] += share.sent[kind];
      result.firstReply ||= share.firstReply;
      if (!measured) continue;
      result.latencies.push(share.latencies);
      result.busy = Math.max(result.busy, share.busy);
    }
    if (measured) result.seconds += job.segmentMs / 1000;
  };

  // A warm-up of each side; its median latency then tells how long the connections take to
  // fill a side's queue, which each measured segment waits out (twice over) before counting.
  const fills: number[] = [];
  for (let target = 0; target < job.targets.length; target++) {
    const shares = await segment(target, 0, job.warmupMs, false);
    gather(target, shares, false);
    const warm = Float64Array.from(shares.flatMap((share) => [...share.latencies])).sort();
    fills.push(Math.max(100, 2 * percentile(warm, 0.5)));
  }
  for (const target of job.plan)
    gather(target, await segment(target, fills[target] as number, job.segmentMs, true), true);
  await Promise.all(threads.map((worker) => worker.terminate()));

  return results.map((result) => {
    const all = new Float64Array(result.latencies.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of result.latencies) {
      all.set(part, at);
      at += part.length;
    }
    all.sort();
    return {
      completed: all.length,
      seconds: result.seconds,
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
      sent: result.sent,
      firstReply: result.firstReply,
      loadBusy: result.busy,
    };
  });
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
  const load = new ThreadLoad(job, indices);
  // A failed request fails the thread, and with it the load.
  parentPort?.on('message', (segment: Segment) => {
    void load
      .run(segment)
      .then((share) => parentPort?.postMessage(share, [share.latencies.buffer as ArrayBuffer]));
  });
  parentPort?.postMessage('ready');
}
