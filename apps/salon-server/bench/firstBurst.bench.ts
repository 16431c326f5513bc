// The first burst after a start: a salon server freshly started in its own process meets 200
// keep-alive connections at once (a device of each of 200 salons, each sending a reviews pull
// and a single-record sync back to back), then, after a pause, a second such burst. The load
// runs in this process, its connections dealt out among a few threads so that it keeps up (a
// single thread at full load delays its own connects by seconds, which reads as a slow
// server). The second burst is the peer: the same server, warm. Cold figures first, as salons
// meet them after a restart.

import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { API_PATH, SCRIPTS } from '@ondexa/protocol';
import { loadConfig } from '../src/config';
import { DEMO_EMAIL, ensureDemoSalon } from '../src/accounts/demo';
import { hashToken, newDeviceToken, newRegistrationToken } from '../src/accounts/secrets';
import { openStorage } from '../src/storage/open';
import type { Salon } from '../src/storage/storage';
import { type Device, employeeSync, pull, review, stamp } from './requests';
import type { ServeJob, ServeMessage } from './serve';

const CONNECTIONS = 200;
/**
 * A device stops starting requests after this time; one already in flight still finishes and
 * counts, so a burst can last a little longer.
 */
const BURST_MS = 4000;
const REVIEWS = 100;
/**
 * The report's labels spell this limit out as "1 s" and "1000 ms", so they must change with it.
 */
const SLOW_MS = 1000;
const LOAD_THREADS = 4;

/**
 * Only the main thread makes the directory, since only the main thread's branch at the end removes
 * it.
 */
const root = isMainThread ? mkdtempSync(join(tmpdir(), 'salon-burst-')) : '';
const now = stamp(new Date());

/**
 * Fills the data directory from this process before the server is forked, and returns the plain
 * tokens that the requests need, since storage is given only their hashes.
 */
async function seed(): Promise<Device[]> {
  const config = loadConfig({ DATA_DIR: root, APP_DIR: join(root, 'no-app'), UPLOAD_WORKERS: '0' });
  const storage = await openStorage(config);
  await ensureDemoSalon(storage);
  // The demo salon serves as the template of every burst salon; its id and email are replaced both
  // in the record and inside the profile, so that the two agree.
  const demo = (await storage.salonByEmail(DEMO_EMAIL)) as Salon;
  const devices: Device[] = [];
  for (let n = 0; n < CONNECTIONS; n++) {
    const id = `SBURST${String(n).padStart(6, '0')}`;
    const email = `burst${n}@ondexa.test`;
    await storage.createSalon({
      ...demo,
      id,
      email,
      profile: { ...demo.profile, SalonID: id, SalonEmail: email },
    });
    await storage.mergeRecords(
      id,
      'MyGuestReviewsBox',
      Array.from({ length: REVIEWS }, (_, i) => {
        // The row's key is taken from the record's own JSON, so the two cannot differ.
        const json = review(id, i, now);
        return { localId: json.localSalonReviewID as string, json, updated: now };
      }),
    );
    const token = newDeviceToken();
    await storage.saveDeviceToken(
      hashToken(token),
      id,
      { kind: 'tablet', platform: 'web' },
      Date.now(),
    );
    const pushToken = newRegistrationToken();
    await storage.registerPushDevice(hashToken(pushToken));
    await storage.attachPushDevice(hashToken(pushToken), id);
    devices.push({ salonId: id, token, pushToken });
  }
  // Closed before the server process opens the same directory.
  await storage.close();
  return devices;
}

function startServer(): Promise<{ port: number; process: ChildProcess }> {
  const side = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve) => {
    // The first message from the child is taken as the one carrying its port.
    side.once('message', (message: ServeMessage) =>
      resolve({ port: (message as { port: number }).port, process: side }),
    );
    side.send({
      side: 'ours',
      dir: root,
      uploadWorkers: undefined,
      replies: {},
    } satisfies ServeJob);
  });
}

/**
 * Resolves with the status alone once the whole reply has arrived, so a measured latency includes
 * receiving the body.
 */
function post(agent: Agent, port: number, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is discarded but must be consumed: otherwise 'end' would not fire and the
        // connection would not be free for the next request.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Times are in milliseconds. Failed requests count in `requests` and in the latency figures as
 * well as in `failed`.
 */
interface Burst {
  requests: number;
  failed: number;
  over: number;
  p50: number;
  p99: number;
  max: number;
}

interface ThreadJob {
  port: number;
  devices: Device[];
  /**
   * Differs for every thread of both bursts: with four threads, burst 1 uses 4 to 7 and burst 2
   * uses 8 to 11.
   */
  series: number;
  /** When the burst ends, in milliseconds since the epoch (the threads share the clock). */
  endAt: number;
}

/** One thread's connections: each sends its requests back to back until the end. */
async function loadConnections(job: ThreadJob): Promise<{ latencies: number[]; failed: number }> {
  const latencies: number[] = [];
  let failed = 0;
  await Promise.all(
    job.devices.map(async (device, d) => {
      // One agent with a single socket per device makes each device exactly one connection, reused
      // for all its requests.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let n = 0; Date.now() < job.endAt; n++) {
        // Even turns pull and odd turns sync, so each connection opens with a pull.
        const sync = n % 2 === 1;
        // `d` counts within the thread, so the series keeps the numbers apart: thread 0 of burst 1
        // passes 4000 to 4049, thread 1 passes 5000 to 5049. This holds while a thread has at most
        // 1000 devices.
        const body = sync ? employeeSync(device, job.series * 1000 + d, n, now) : pull(device);
        const started = performance.now();
        // A connection error becomes status 0, which counts as a failure below and lets the device
        // go on instead of ending the whole burst.
        const status = await post(
          agent,
          job.port,
          `${API_PATH}${sync ? SCRIPTS.serverObjSync : SCRIPTS.serverRequest}`,
          body,
        ).catch(() => 0);
        latencies.push(performance.now() - started);
        if (status !== 200) failed++;
      }
      agent.destroy();
    }),
  );
  return { latencies, failed };
}

/**
 * Talks to each thread in a fixed order: wait for its 'ready', send it the end time, then take its
 * next message as the result.
 */
async function burst(port: number, devices: Device[], series: number): Promise<Burst> {
  const threads = Array.from({ length: LOAD_THREADS }, (_, t) => {
    // The end time is left out because it is set only once all threads are ready; loading them
    // would otherwise eat into the burst.
    const job: Omit<ThreadJob, 'endAt'> = {
      port,
      devices: devices.filter((_, d) => d % LOAD_THREADS === t),
      series: series * LOAD_THREADS + t,
    };
    return new Worker(new URL('./burstThread.mjs', import.meta.url), { workerData: job });
  });
  // Every thread loaded first, then all connect at once.
  await Promise.all(threads.map((worker) => once(worker, 'message')));
  const endAt = Date.now() + BURST_MS;
  for (const worker of threads) worker.postMessage(endAt);
  const results = await Promise.all(
    threads.map(
      async (worker) =>
        (await once(worker, 'message'))[0] as { latencies: number[]; failed: number },
    ),
  );
  await Promise.all(threads.map((worker) => worker.terminate()));
  // Percentiles of separate threads cannot be combined, so all latencies are merged and sorted
  // first.
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  // With 1000 latencies, at(0.99) reads index 990, the 991st smallest. The index is capped at the
  // last element, and an empty list gives 0.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    failed,
    over: latencies.filter((ms) => ms > SLOW_MS).length,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1) ?? 0,
  };
}

const mark = (ok: boolean) => (ok ? '✓' : '✗');
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const devices = await seed();
  const server = await startServer();
  const first = await burst(server.port, devices, 1);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const second = await burst(server.port, devices, 2);
  server.process.send('stop');
  // The server has to be gone before the caller deletes its data directory.
  await new Promise((resolve) => server.process.once('exit', resolve));
  console.log(
    `first burst after a start: a fresh salon server process, ${CONNECTIONS} keep-alive connections at once (a device of each of ${CONNECTIONS} salons),`,
  );
  console.log(
    `  each sending a reviews pull (${REVIEWS} reviews) and a single-record sync back to back for ${BURST_MS / 1000} s; then a second burst`,
  );
  for (const [name, b] of [
    ['first burst (cold)', first],
    ['second burst (warm)', second],
  ] as const) {
    console.log(
      `    ${name.padEnd(22)} ${String(b.requests).padStart(6)} requests, ${b.failed} failed; p50 ${ms(b.p50)}, p99 ${ms(b.p99)}, slowest ${ms(b.max)}; over 1 s: ${b.over}`,
    );
  }
  // Exactly 1000 ms passes both this target and the next: `over` counts only what exceeds the
  // limit, and the slowest request may equal it.
  console.log(
    `    first burst, requests over 1 s         ${first.over}  target ≤ 0 ${mark(first.over === 0)}`,
  );
  console.log(
    `    first burst, slowest request           ${ms(first.max)}  target ≤ 1000 ms ${mark(first.max <= SLOW_MS)}`,
  );
  // Above 1 means the cold burst was slower; it has no target and is only reported.
  console.log(
    `    first / second burst, p99              ${(first.p99 / second.p99).toFixed(2)}  (information)`,
  );
  console.log(
    `    failed requests, both bursts           ${first.failed + second.failed}  target ≤ 0 ${mark(first.failed + second.failed === 0)}`,
  );
}

// The thread's half of the exchange in `burst`: its job comes as workerData, the end time as the
// first message.
if (!isMainThread) {
  const port = parentPort as NonNullable<typeof parentPort>;
  port.postMessage('ready');
  const [endAt] = (await once(port, 'message')) as [number];
  port.postMessage(await loadConnections({ ...(workerData as ThreadJob), endAt }));
} else {
  try {
    await main();
  } finally {
    // Runs when the benchmark fails too, so no seeded directory is left in the temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
}
