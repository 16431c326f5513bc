// Fan-out of live changes: one salon server (in its own process, SQLite, the default settings)
// with 1,000 devices of 500 salons holding their push sockets open, while device A of every
// salon uploads a new check-in every few seconds. For each change, the time until device B's
// "recordsChanged" arrives (from the upload being sent, and from its reply); the server's CPU
// time per change stored; and, as the peer, the same server on a copy of the same seed with
// no device connected, loaded at the same rate by the same load process, measured the same
// way. The load (fanoutLoad.ts) runs in a process of its own and loads the two servers in turn
// (F N N F), so that a machine growing busier or quieter favours neither. It fails, and so
// does this benchmark, if a device hears of its own change or of another salon's.
//
// FANOUT_CPU_PROF=<folder> writes a CPU profile of each server process there.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../src/config';
import { DEMO_EMAIL, ensureDemoSalon } from '../src/accounts/demo';
import { hashToken, newDeviceToken, newRegistrationToken } from '../src/accounts/secrets';
import { openStorage } from '../src/storage/open';
import type { Salon } from '../src/storage/storage';
import {
  type FanoutJob,
  type FanoutMessage,
  type FanoutResult,
  type FanoutSalon,
  type FanoutTargetResult,
  VERSION_STRIDE,
} from './fanoutLoad';
import { type Device, stamp } from './requests';
import { child, type Running, startSide } from './processes';

const SALONS = 500;
const WARMUP_MS = 3000;
const SEGMENT_MS = 10_000;
const MIN_GAP_MS = 2000;
const MAX_GAP_MS = 4000;
const DRAIN_MS = 3000;
const LAG_TARGET_MS = 1000;
const CPU_RATIO_TARGET = 1.5;

const root = mkdtempSync(join(tmpdir(), 'salon-fanout-'));
const seedDir = join(root, 'seed');
const now = stamp(new Date());
const profileDir = process.env.FANOUT_CPU_PROF;

// ---- The seed: salons, two logged-in devices of each, their push devices attached. ---------

async function newDevice(storage: Awaited<ReturnType<typeof openStorage>>, salonId: string) {
  const token = newDeviceToken();
  await storage.saveDeviceToken(
    hashToken(token),
    salonId,
    { kind: 'tablet', platform: 'web' },
    Date.now(),
  );
  const pushToken = newRegistrationToken();
  await storage.registerPushDevice(hashToken(pushToken));
  await storage.attachPushDevice(hashToken(pushToken), salonId);
  return { salonId, token, pushToken } satisfies Device;
}

async function seed(): Promise<FanoutSalon[]> {
  const config = loadConfig({
    DATA_DIR: seedDir,
    APP_DIR: join(root, 'no-app'),
    UPLOAD_WORKERS: '0',
  });
  const storage = await openStorage(config);
  await ensureDemoSalon(storage);
  const demo = (await storage.salonByEmail(DEMO_EMAIL)) as Salon;
  const salons: FanoutSalon[] = [];
  for (let s = 0; s < SALONS; s++) {
    const id = `SFAN${String(s).padStart(6, '0')}`;
    const email = `fanout${s}@ondexa.test`;
    await storage.createSalon({
      ...demo,
      id,
      email,
      profile: { ...demo.profile, SalonID: id, SalonEmail: email },
      createdAt: new Date().toISOString(),
    });
    const a = await newDevice(storage, id);
    const b = await newDevice(storage, id);
    // 127.1.0.1, 127.1.0.2, …: one address per salon.
    const address = `127.1.${Math.floor(s / 250)}.${(s % 250) + 1}`;
    salons.push({ address, a, b, base: (s + 1) * VERSION_STRIDE });
  }
  await storage.close();
  // Each salon's check-in box starts at a version of its own, so that a message's version
  // tells whose change it announces.
  const db = new Database(join(seedDir, 'salon.db'));
  const start = db.prepare(
    `INSERT INTO box_versions (salon_id, box, version) VALUES (?, 'DailyOndexaBox', ?)
     ON CONFLICT (salon_id, box) DO UPDATE SET version = excluded.version`,
  );
  db.transaction(() => {
    for (const salon of salons) start.run(salon.a.salonId, salon.base);
  })();
  db.close();
  return salons;
}

/** The check-in box's version of each salon in a data folder. */
function checkInVersions(dir: string): Map<string, number> {
  const db = new Database(join(dir, 'salon.db'), { readonly: true });
  const rows = db
    .prepare(`SELECT salon_id, version FROM box_versions WHERE box = 'DailyOndexaBox'`)
    .all() as { salon_id: string; version: number }[];
  db.close();
  return new Map(rows.map((row) => [row.salon_id, Number(row.version)]));
}

// ---- Processes: a server, and the load against the servers. ---------------------------------

function startServer(dir: string): Promise<Running> {
  return startSide(
    { side: 'ours', dir, uploadWorkers: undefined, replies: {} },
    profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  );
}

interface Measured extends FanoutTargetResult {
  /** The server's CPU time over the measured times, in microseconds, and their length. */
  cpuMicros: number;
  cpuMs: number;
}

/** Both servers, each on its own copy of the seed, loaded in turn by one load process. */
async function measure(salons: FanoutSalon[]): Promise<Measured[]> {
  const sides = [{ connect: true }, { connect: false }];
  const dirs = sides.map((_, i) => join(root, `run-${i}`));
  for (const dir of dirs) {
    mkdirSync(dir);
    copyFileSync(join(seedDir, 'salon.db'), join(dir, 'salon.db'));
  }
  const servers = await Promise.all(dirs.map((dir) => startServer(dir)));
  const job: FanoutJob = {
    targets: sides.map((side, i) => ({
      host: `127.0.0.1:${(servers[i] as Running).port}`,
      connect: side.connect,
    })),
    salons,
    plan: [0, 1, 1, 0],
    warmupMs: WARMUP_MS,
    segmentMs: SEGMENT_MS,
    minGapMs: MIN_GAP_MS,
    maxGapMs: MAX_GAP_MS,
    drainMs: DRAIN_MS,
    now,
  };
  // Each server's CPU time, read as each of its measured times begins and ends.
  const readings: Promise<{ target: number; phase: string; micros: number; at: number }>[] = [];
  const load = child('./fanoutLoad.ts');
  const finished = new Promise<FanoutResult>((resolve, reject) => {
    load.on('message', (message: FanoutMessage | FanoutResult) => {
      if (Array.isArray(message)) return resolve(message);
      const { target, phase } = message;
      readings.push(
        (servers[target] as Running).cpu().then((reading) => ({ target, phase, ...reading })),
      );
    });
    load.once('exit', (code) => reject(new Error(`the fan-out load stopped (${code})`)));
  });
  load.send(job);
  let results: FanoutResult;
  try {
    results = await finished;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
  const cpu = sides.map(() => ({ micros: 0, ms: 0 }));
  const opened = new Map<number, { micros: number; at: number }>();
  for (const reading of await Promise.all(readings)) {
    const from = opened.get(reading.target);
    if (reading.phase === 'from') opened.set(reading.target, reading);
    else if (from) {
      const side = cpu[reading.target] as (typeof cpu)[number];
      side.micros += reading.micros - from.micros;
      side.ms += reading.at - from.at;
    }
  }
  return sides.map((_, i) => {
    const result = results[i] as FanoutTargetResult;
    // Every upload stored its check-in: each salon's box grew one version per upload.
    const versions = checkInVersions(dirs[i] as string);
    salons.forEach((salon, s) => {
      const grown = (versions.get(salon.a.salonId) ?? 0) - salon.base;
      const sent = result.uploads[s] as number;
      if (grown !== sent)
        throw new Error(`salon ${s}: ${sent} check-ins uploaded, its box grew ${grown} versions`);
    });
    rmSync(dirs[i] as string, { recursive: true, force: true });
    const { micros, ms } = cpu[i] as (typeof cpu)[number];
    return { ...result, cpuMicros: micros, cpuMs: ms };
  });
}

// ---- The run. --------------------------------------------------------------------------------

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

const LABEL = 46;
const ms = (value: number) =>
  Number.isFinite(value) ? `${(Math.abs(value) < 0.05 ? 0 : value).toFixed(1)} ms` : '—';
const line = (label: string, value: string) => `    ${label.padEnd(LABEL)}${value}`;
const info = (label: string, value: string) => line(label, `${value}  (information)`);
const atMost = (label: string, value: number, target: number, show: (n: number) => string) =>
  line(label, `${show(value)}  target ≤ ${show(target)} ${value <= target ? '✓' : '✗'}`);

try {
  const salons = await seed();
  const [fanout, quiet] = (await measure(salons)) as [Measured, Measured];
  const perChange = (m: Measured) => m.cpuMicros / m.stored;
  const rate = (m: Measured) => m.stored / m.seconds;
  const side = (label: string, m: Measured) =>
    line(
      label,
      `${String(m.stored).padStart(5)} changes, ${rate(m).toFixed(0)}/s; upload reply p50 ${ms(m.replyP50)}, ` +
        `p99 ${ms(m.replyP99)}; server ${(m.cpuMicros / 1000 / m.cpuMs).toFixed(2)} cores, ` +
        `${perChange(m).toFixed(0)} µs per change; load busy ${(m.loadBusy * 100).toFixed(0)} %`,
    );
  const lags = (values: number[]) =>
    `p50 ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, p99 ${ms(percentile(values, 0.99))}`;
  console.log(
    [
      `fan-out of live changes: one salon server process (SQLite, default settings), ${(2 * SALONS).toLocaleString('en-US')} devices of ${SALONS} salons`,
      `  with their push sockets open in the load's own process; device A of each salon uploads a new check-in`,
      `  every ${MIN_GAP_MS / 1000}–${MAX_GAP_MS / 1000} s; the peer is the same server on a copy of the seed with no device connected,`,
      `  at the same rate; after a ${WARMUP_MS / 1000} s warm-up of each, measured ${SEGMENT_MS / 1000} s at a time in the order F N N F`,
      side('with fan-out (F)', fanout),
      side('no device connected (N)', quiet),
      info("fan-out lag, upload sent → B's message", lags(fanout.lagFromSend)),
      info("upload's reply → B's message (< 0: B first)", lags(fanout.lagFromReply)),
      atMost(
        'fan-out lag p99, from the upload sent',
        percentile(fanout.lagFromSend, 0.99),
        LAG_TARGET_MS,
        (value) => `${value.toFixed(0)} ms`,
      ),
      atMost(
        'CPU per change with fan-out / without',
        perChange(fanout) / perChange(quiet),
        CPU_RATIO_TARGET,
        (value) => value.toFixed(2),
      ),
      atMost('changes whose message did not come in 3 s', fanout.missing, 0, String),
    ].join('\n'),
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
