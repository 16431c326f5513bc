// The salon server under load from a process of its own, against a reference handler that does
// the same necessary work on node:http with nothing else (reference.ts), with a bare Fastify
// route answering the same bytes beside them as the transport's floor. Cases: a single-record
// sync with a new record each request, a whole-store upload whose every record changed, a
// reviews pull right after a change (the reply cache cannot answer) and an unchanged pull (it
// can, on both sides). Each side runs in its own process on its own copy of one seeded SQLite
// file, with UPLOAD_WORKERS=0 and with the default; one load process loads the sides of a case
// in turn (A B C C B A), so that a machine growing busier or quieter favours no side. After
// each case the boxes' versions show that every request did its work, and the sides' first
// replies must be equal. Last, for information, the log-in reply of a salon with 10,000
// clients and 10,000 check-ins.
//
// SERVER_BENCH_CASES=sync,upload,pullAfterChange,pull runs only the cases named;
// SERVER_BENCH_CPU_PROF=<folder> writes a CPU profile of each salon server process there.
//
// The helpers beside this file: serve.ts (a side in its own process), load.ts (the load),
// reference.ts and referenceWork.ts (the reference handler), requests.ts (what devices send).

import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PATH, decipher, encrypt, FORM_TYPES, REPLY_STATUS, SCRIPTS } from '@ondexa/protocol';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_EMAIL, ensureDemoSalon } from '../src/accounts/demo';
import { openStorage } from '../src/storage/open';
import type { CaseKind, LoadJob, LoadMessage, LoadResult, RequestKind, TargetResult } from './load';
import {
  body,
  checkIn,
  client,
  clientsFor,
  type Device,
  employeeSync,
  pull,
  response,
  review,
  stamp,
  wholeStore,
} from './requests';
import { child, type Running, startSide } from './processes';
import type { Side } from './serve';

const CONNECTIONS = 16;
const WARMUP_MS = 1000;
const SEGMENT_MS = 2500;
/** Measured segments of each side, in the order A B C C B A A B C C B A: ten seconds each. */
const ROUNDS = 2;
const REVIEWS = 1000;
const RESPONSES = 50;
const UPLOAD_CHARS = 2_000_000;
const LOGIN_RECORDS = 10_000;
const LOGIN_EMAIL = 'big-salon@ondexa.test';
const TARGET = 0.8;
const onlyCases = process.env.SERVER_BENCH_CASES?.split(',');
const profileDir = process.env.SERVER_BENCH_CPU_PROF;

const nowDate = new Date(Math.floor(Date.now() / 1000) * 1000);
const now = stamp(nowDate);
const root = mkdtempSync(join(tmpdir(), 'salon-bench-'));
const seedDir = join(root, 'seed');
const defaultWorkers = loadConfig({}).uploadWorkers;
const uploadClients = clientsFor(UPLOAD_CHARS, now);

type Storage = Awaited<ReturnType<typeof openStorage>>;
type Salon = Parameters<Storage['createSalon']>[0];

// ---- The seed: salons, their records, and a logged-in device of each, through HTTP. -------

/** The passcode of the last passcode e-mail to the address, from the outbox file. */
function passcodeFor(dir: string, email: string): string {
  const lines = readFileSync(join(dir, 'outbox.jsonl'), 'utf8').split('\n').filter(Boolean);
  for (const line of lines.reverse()) {
    const entry = JSON.parse(line) as { kind: string; to: string; text: string };
    const code = entry.kind === 'passcode' && entry.to === email && /\b(\d{6})\b/.exec(entry.text);
    if (code) return code[1] as string;
  }
  throw new Error(`no passcode for ${email} in the outbox`);
}

async function postText(url: string, text: string): Promise<string> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: text,
  });
  const answer = await reply.text();
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}: ${answer}`);
  return answer;
}

/** Logs in as the app does (the e-mail passcode): the device token and the reply's text. */
async function logIn(
  origin: string,
  dir: string,
  email: string,
  appToken: string,
  pushToken: string,
) {
  const url = `${origin}${API_PATH}${SCRIPTS.appLockCodeReset}`;
  // The passcode is bound to the push device that asks for it.
  const ask = (request: Record<string, unknown>) =>
    postText(
      url,
      body(
        { URLMode: 'CodeValidation', SalonEmail: email, FirebaseToken: pushToken, ...request },
        { token: appToken },
      ),
    );
  await ask({ formtype: FORM_TYPES.requestPin, SalonCode: null });
  const started = performance.now();
  const cipher = await ask({ formtype: FORM_TYPES.processPin, SalonCode: passcodeFor(dir, email) });
  const ms = performance.now() - started;
  const reply = JSON.parse(decipher(cipher, appToken)) as {
    UpdateStatus: string;
    appToken_encoded: string;
  };
  if (reply.UpdateStatus !== REPLY_STATUS.successful) throw new Error(`log-in of ${email} refused`);
  return { token: reply.appToken_encoded, ms, bytes: cipher.length };
}

/** The seeded data folder's devices, and the reviews pull's reply to the first one. */
async function seed(): Promise<{ devices: Device[]; pullReply: string }> {
  const config = loadConfig({
    DATA_DIR: seedDir,
    APP_DIR: join(root, 'no-app'),
    UPLOAD_WORKERS: '0',
  });
  const storage = await openStorage(config);
  await ensureDemoSalon(storage);
  const demo = (await storage.salonByEmail(DEMO_EMAIL)) as Salon;
  const salons = [demo];
  const copy = (n: number, email: string): Salon => {
    const id = `SBENCH${String(n).padStart(6, '0')}`;
    return {
      ...demo,
      id,
      email,
      profile: { ...demo.profile, SalonID: id, SalonEmail: email },
      createdAt: new Date().toISOString(),
    };
  };
  for (let n = 1; n < CONNECTIONS; n++) salons.push(copy(n, `salon${n}@ondexa.test`));
  for (const salon of salons.slice(1)) await storage.createSalon(salon);
  const stored = (json: Record<string, string>, idKey: string) => ({
    localId: json[idKey] as string,
    json,
    updated: json.UpdatedDateTime as string,
  });
  const many = <T>(count: number, make: (i: number) => T) =>
    Array.from({ length: count }, (_, i) => make(i));
  for (const salon of salons) {
    const reviews = many(REVIEWS, (i) => review(salon.id, i, now));
    const responses = many(RESPONSES, (i) => response(salon.id, i, -1, nowDate));
    await storage.mergeRecords(
      salon.id,
      'MyGuestReviewsBox',
      reviews.map((r) => stored(r, 'localSalonReviewID')),
    );
    await storage.mergeRecords(
      salon.id,
      'MyGuestReviewsResponsesBox',
      responses.map((r) => stored(r, 'localResponseID')),
    );
    // The records a whole-store upload sends, in a third variant: every upload changes them.
    await storage.mergeRecords(
      salon.id,
      'MyClientsBox',
      many(uploadClients, (i) => stored(client(i, 0, now), 'localClientID')),
    );
    await storage.mergeRecords(
      salon.id,
      'DailyOndexaBox',
      many(uploadClients, (i) => stored(checkIn(i, 0, now), 'localOndexaID')),
    );
  }
  const big = copy(CONNECTIONS, LOGIN_EMAIL);
  await storage.createSalon(big);
  await storage.mergeRecords(
    big.id,
    'MyClientsBox',
    many(LOGIN_RECORDS, (i) => stored(client(i, 0, now), 'localClientID')),
  );
  await storage.mergeRecords(
    big.id,
    'DailyOndexaBox',
    many(LOGIN_RECORDS, (i) => stored(checkIn(i, 0, now), 'localOndexaID')),
  );

  const app = await buildServer({ config, storage, notice: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const devices: Device[] = [];
  for (const salon of salons) {
    const { registrationToken } = (await (
      await fetch(`${origin}/push/register`, { method: 'POST' })
    ).json()) as { registrationToken: string };
    const { token } = await logIn(
      origin,
      seedDir,
      salon.email,
      config.defaultAppToken,
      registrationToken,
    );
    devices.push({ salonId: salon.id, token, pushToken: registrationToken });
  }
  // A first pull of each device, which also tells the server its push device's salon.
  const pulls = [];
  for (const device of devices)
    pulls.push(await postText(`${origin}${API_PATH}${SCRIPTS.serverRequest}`, pull(device)));
  await app.close();
  await storage.close();
  return { devices, pullReply: pulls[0] as string };
}

// ---- Processes: a side, and the load against it. --------------------------------------------

const SALON_PATHS: Record<RequestKind, string> = {
  sync: `${API_PATH}${SCRIPTS.serverObjSync}`,
  upload: `${API_PATH}${SCRIPTS.serverObjSync}`,
  change: `${API_PATH}${SCRIPTS.serverRequest}`,
  pull: `${API_PATH}${SCRIPTS.serverRequest}`,
};
const BARE_PATHS: Record<RequestKind, string> = {
  sync: '/sync',
  upload: '/upload',
  change: '/change',
  pull: '/pull',
};

interface Measured extends TargetResult {
  rate: number;
  /** CPU time of the side's process over its measured times, in cores. */
  cores: number;
  /** The side's resident memory once started, before any load, in bytes. */
  idleRss: number;
}

/** The boxes' versions summed over all salons: every merge that changed a box raises one. */
function versions(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  const rows = db
    .prepare('SELECT box, SUM(version) AS total FROM box_versions GROUP BY box')
    .all() as { box: string; total: number }[];
  db.close();
  return Object.fromEntries(rows.map((row) => [row.box, Number(row.total)]));
}

/** The changes a case's requests must make, by box. */
function expectedChanges(kind: CaseKind, sent: TargetResult['sent']): Record<string, number> {
  switch (kind) {
    case 'sync':
      return { MyEmployeesBox: sent.sync };
    case 'upload':
      return { MyClientsBox: sent.upload, DailyOndexaBox: sent.upload };
    case 'pullAfterChange':
      return { MyGuestReviewsResponsesBox: sent.change };
    case 'pull':
      return {};
  }
}

/** The seed's devices, and its boxes' versions before any run. */
interface Seeded {
  devices: Device[];
  versions: Record<string, number>;
}

let runs = 0;

/**
 * One case on several sides, each in its own process on its own copy of the seed, loaded in
 * turn by one load process: a warm-up of each, then two measured segments of each in the order
 * A B C C B A.
 */
async function compare(
  kind: CaseKind,
  sides: Side[],
  uploadWorkers: number | undefined,
  seeded: Seeded,
  replies: Record<string, string>,
): Promise<Map<Side, Measured>> {
  const dirs = sides.map(() => join(root, `run-${++runs}`));
  const servers = await Promise.all(
    sides.map((side, i) => {
      const dir = dirs[i] as string;
      mkdirSync(dir);
      if (side !== 'bare') copyFileSync(join(seedDir, 'salon.db'), join(dir, 'salon.db'));
      const profile = profileDir && side === 'ours';
      return startSide(
        { side, dir, uploadWorkers, replies },
        profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
      );
    }),
  );
  // Each side's memory at rest: started, settled for a second, and not yet loaded.
  await new Promise((settled) => setTimeout(settled, 1000));
  const idle = await Promise.all(servers.map((server) => server.rss()));
  const order = sides.map((_, i) => i);
  const round = [...order, ...[...order].reverse()];
  const job: LoadJob = {
    targets: sides.map((side, i) => ({
      origin: `http://127.0.0.1:${(servers[i] as Running).port}`,
      paths: side === 'bare' ? BARE_PATHS : SALON_PATHS,
      check: side !== 'bare',
    })),
    plan: Array.from({ length: ROUNDS }, () => round).flat(),
    kind,
    devices: seeded.devices,
    warmupMs: WARMUP_MS,
    segmentMs: SEGMENT_MS,
    now,
    uploadClients,
  };
  // The CPU time of each side, read as each of its measured times begins and ends.
  const readings: Promise<{ target: number; phase: string; micros: number; at: number }>[] = [];
  const load = child('./load.ts');
  const finished = new Promise<LoadResult>((resolve, reject) => {
    load.on('message', (message: LoadMessage | LoadResult) => {
      if (Array.isArray(message)) return resolve(message);
      const { target, phase } = message;
      const server = servers[target] as Running;
      readings.push(server.cpu().then((reading) => ({ target, phase, ...reading })));
    });
    load.once('exit', (code) => reject(new Error(`the load stopped (${code})`)));
  });
  load.send(job);
  const results = await finished;
  const cpu = sides.map(() => ({ micros: 0, ms: 0 }));
  let opened: { micros: number; at: number } | undefined;
  for (const reading of await Promise.all(readings)) {
    if (reading.phase === 'from') opened = reading;
    else if (opened) {
      const side = cpu[reading.target] as (typeof cpu)[number];
      side.micros += reading.micros - opened.micros;
      side.ms += reading.at - opened.at;
    }
  }
  await Promise.all(servers.map((server) => server.stop()));

  const measured = new Map<Side, Measured>();
  sides.forEach((side, i) => {
    const result = results[i] as TargetResult;
    if (side !== 'bare') {
      // Every request did its work: each upload, sync or change raised its boxes' versions.
      const after = versions(join(dirs[i] as string, 'salon.db'));
      for (const [box, count] of Object.entries(expectedChanges(kind, result.sent))) {
        const changed = (after[box] ?? 0) - (seeded.versions[box] ?? 0);
        if (changed !== count)
          throw new Error(`${side} ${kind}: ${count} requests changed ${box} ${changed} times`);
      }
    }
    rmSync(dirs[i] as string, { recursive: true, force: true });
    const { micros, ms } = cpu[i] as (typeof cpu)[number];
    measured.set(side, {
      ...result,
      rate: result.completed / result.seconds,
      cores: micros / 1000 / ms,
      idleRss: idle[i] as number,
    });
  });
  return measured;
}

// ---- The run. --------------------------------------------------------------------------------

try {
  const { devices, pullReply: seedPull } = await seed();
  const seeded: Seeded = { devices, versions: versions(join(seedDir, 'salon.db')) };
  const first = devices[0] as Device;
  const successful = encrypt(
    JSON.stringify({ UpdateStatus: REPLY_STATUS.successful }),
    first.token,
  );
  // The bare route answers every device with the first device's bytes: the same sizes.
  const bareReplies = {
    [BARE_PATHS.sync]: successful,
    [BARE_PATHS.upload]: successful,
    [BARE_PATHS.change]: successful,
    [BARE_PATHS.pull]: seedPull,
  };

  const kB = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;
  const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const CASES: { kind: CaseKind; title: string }[] = [
    {
      kind: 'sync',
      title: `single-record sync, a new employee each request (${kB(employeeSync(first, 0, 0, now).length)} body)`,
    },
    {
      kind: 'upload',
      title: `whole-store upload, ${uploadClients.toLocaleString('en-US')} clients and their check-ins, every record changed (${MB(wholeStore(first, uploadClients, 1, now).length)} body)`,
    },
    {
      kind: 'pullAfterChange',
      title: `guest reviews pull right after a review response (reply cache missed; ${REVIEWS.toLocaleString('en-US')} reviews, ${kB(seedPull.length)} reply)`,
    },
    {
      kind: 'pull',
      title: `guest reviews pull, unchanged (reply cache hit on both sides; ${kB(seedPull.length)} reply)`,
    },
  ];

  const figure = (label: string, m: Measured) =>
    `    ${label.padEnd(34)}${m.rate.toFixed(m.rate < 100 ? 1 : 0).padStart(8)} req/s  p50 ${m.p50.toFixed(1).padStart(6)} ms  p99 ${m.p99.toFixed(1).padStart(6)} ms  ${m.cores.toFixed(2)} cores  load ${(m.loadBusy * 100).toFixed(0).padStart(3)} %`;
  const ratioLine = (label: string, ratio: number, target?: number) =>
    `    ${label.padEnd(34)}${ratio.toFixed(2).padStart(8)}  ` +
    (target === undefined
      ? '(information)'
      : `(target ≥ ${target.toFixed(2)}) ${ratio >= target ? '✓' : '✗'}`);

  const threads = (workers: number) => (workers === 0 ? '1 thread' : `1 + ${workers} threads`);
  const settings: { label: string; workers: number | undefined; count: number }[] = [
    { label: 'UPLOAD_WORKERS=0', workers: 0, count: 0 },
    { label: `default (${defaultWorkers} workers)`, workers: undefined, count: defaultWorkers },
  ];

  const lines = [
    `salon server on loopback: the load in its own process, ${CONNECTIONS} keep-alive connections (a device of each of ${CONNECTIONS} salons),`,
    `  each side in its own process on its own copy of one SQLite file; the load warms each side up for ${WARMUP_MS / 1000} s,`,
    `  then measures each ${2 * ROUNDS} times for ${SEGMENT_MS / 1000} s in the order A B C C B A A B C C B A, once the connections' queues are full`,
    `  threads: UPLOAD_WORKERS=0: salon server 1, reference 1; default: salon server 1 + ${defaultWorkers} upload workers, reference 1 + ${defaultWorkers}`,
    `  (both hand bodies of 256 KiB or more to their workers: only the whole-store upload's)`,
  ];
  console.log(lines.join('\n'));
  for (const { kind, title } of CASES.filter(
    ({ kind }) => !onlyCases || onlyCases.includes(kind),
  )) {
    const out = [`  ${title}`];
    const replies = new Set<string>();
    let bare: Measured | undefined;
    for (const { label, workers, count } of settings) {
      // The bare route takes no workers: it is measured with the first setting only.
      const sides: Side[] = bare ? ['ours', 'reference'] : ['ours', 'reference', 'bare'];
      const measured = await compare(kind, sides, workers, seeded, bareReplies);
      const ours = measured.get('ours') as Measured;
      const reference = measured.get('reference') as Measured;
      bare ??= measured.get('bare') as Measured;
      replies.add(ours.firstReply).add(reference.firstReply);
      if (count === 0) out.push(figure('bare Fastify route (floor)', bare));
      out.push(
        `    ${label}`,
        figure(`  salon server, ${threads(count)}`, ours),
        figure(`  reference, ${threads(count)}`, reference),
        ratioLine('  salon server / reference', ours.rate / reference.rate, TARGET),
        ratioLine('  salon server / bare route', ours.rate / bare.rate),
      );
      if (kind === CASES[0]?.kind)
        out.push(
          `      idle RSS: salon server ${MB(ours.idleRss)}, reference ${MB(reference.idleRss)} (information)`,
        );
    }
    if (replies.size !== 1) throw new Error(`${kind}: the sides answered different replies`);
    console.log(out.join('\n'));
  }

  // The log-in reply of a big salon, in a fresh server process: the first log-in, then three more.
  {
    const dir = join(root, 'login');
    mkdirSync(dir);
    copyFileSync(join(seedDir, 'salon.db'), join(dir, 'salon.db'));
    const server = await startSide({ side: 'ours', dir, uploadWorkers: undefined, replies: {} });
    const origin = `http://127.0.0.1:${server.port}`;
    const appToken = loadConfig({}).defaultAppToken;
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 4; i++) {
      // A device of its own each time: one device may ask for three passcodes in 10 minutes.
      const { registrationToken } = (await (
        await fetch(`${origin}/push/register`, { method: 'POST' })
      ).json()) as { registrationToken: string };
      const login = await logIn(origin, dir, LOGIN_EMAIL, appToken, registrationToken);
      times.push(login.ms);
      bytes = login.bytes;
    }
    await server.stop();
    const later = times.slice(1).sort((a, b) => a - b)[1] as number;
    console.log(
      `  log-in reply, ${LOGIN_RECORDS.toLocaleString('en-US')} clients + ${LOGIN_RECORDS.toLocaleString('en-US')} check-ins: ${MB(bytes)}; ` +
        `first in a fresh server ${(times[0] as number).toFixed(0)} ms, then ${later.toFixed(0)} ms (median of 3) (information)`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
