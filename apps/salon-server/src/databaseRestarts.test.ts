// The server as its own process on a PostgreSQL that stops and starts under it, as a database
// does when it is restarted or upgraded: the process lives on, requests meanwhile are answered
// 503 (which devices retry), it serves again within seconds of the database's return, and
// every upload it answered "Successful" is stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PATH, decipher, encrypt, SCRIPTS } from '@ondexa/protocol';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN } from './config';
import { DEMO_EMAIL } from './accounts/demo';
import { Outbox } from './delivery/outbox';
import {
  type EmbeddedCluster,
  type ShutdownMode,
  startEmbeddedPostgres,
} from './testing/embeddedPostgres';
import { type ServerProcess, startServerProcess } from './testing/serverProcess';
import { timestamp } from './time';

/** How long the server waits for a statement or a connection before it answers 503. */
const DATABASE_TIMEOUT_MS = 1500;
/** Longer than any answer may take: a few times the server's wait for the database. */
const ANSWER_WITHIN_MS = 10_000;
/** How soon after the database's return uploads must be stored again. */
const RECOVERY_MS = 5_000;

type Answer =
  | { status: number; retryAfter: string | null; reply: Record<string, unknown> | undefined }
  | { failure: string };

async function post(
  base: string,
  script: string,
  request: Record<string, unknown>,
  token = DEFAULT_APP_TOKEN,
): Promise<Answer> {
  try {
    const response = await fetch(`${base}${API_PATH}${script}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Payload: encrypt(JSON.stringify(request), token), TokenID: token }),
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
    const text = await response.text();
    const reply =
      response.status === 200
        ? (JSON.parse(decipher(text, token)) as Record<string, unknown>)
        : undefined;
    return { status: response.status, retryAfter: response.headers.get('Retry-After'), reply };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let cluster: EmbeddedCluster;
let server: ServerProcess | undefined;
let token: string;

/**
 * Polls `check` every 20 ms until it holds; fails after `withinMs`, or at once with what the
 * server printed when its process ended.
 */
async function until(what: string, check: () => boolean, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  while (!check()) {
    const ended = server?.exited();
    if (ended !== undefined)
      throw new Error(`${what}: the server process ended (${ended}):\n${server?.output()}`);
    if (Date.now() > end) throw new Error(`${what}: not within ${withinMs} ms`);
    await sleep(20);
  }
}

/** Logs the demo salon in as the app does: the device token. */
async function logIn(server: ServerProcess): Promise<string> {
  const register = await fetch(`${server.base}/push/register`, { method: 'POST' });
  const { registrationToken } = (await register.json()) as { registrationToken: string };
  const ask = {
    URLMode: 'CodeValidation',
    SalonEmail: DEMO_EMAIL,
    FirebaseToken: registrationToken,
  };
  await post(server.base, SCRIPTS.appLockCodeReset, { ...ask, formtype: 'requestPIN' });
  const mails = await new Outbox(join(server.dir, 'outbox.jsonl')).tail();
  const code = /\b(\d{6})\b/.exec(mails.filter((m) => m.kind === 'passcode').at(-1)?.text ?? '');
  const answer = await post(server.base, SCRIPTS.appLockCodeReset, {
    ...ask,
    formtype: 'processPIN',
    SalonCode: code?.[1],
  });
  if (!('reply' in answer) || typeof answer.reply?.appToken_encoded !== 'string')
    throw new Error(`log-in failed: ${JSON.stringify(answer)}`);
  return answer.reply.appToken_encoded;
}

/** Uploads from a few devices at once, each a new check-in as soon as the last was answered. */
function startLoad(server: ServerProcess, token: string, devices = 4) {
  const stored: string[] = [];
  /** Each answer other than "Successful": its device, and its status or failure. */
  const others: { device: number; what: string }[] = [];
  let lastStored = 0;
  let next = 0;
  let running = true;
  const device = async (n: number) => {
    while (running) {
      const id = `${Date.now()}${n}${String(next++).padStart(6, '0')}`;
      const answer = await post(
        server.base,
        SCRIPTS.serverObjSync,
        {
          localBox: 'DailyOndexaBoxObj',
          jsondata: {
            localOndexaID: id,
            localClientID: `c${id}`,
            OndexaTime: timestamp(),
            OndexaStatus: 'Pending',
            UpdatedDateTime: timestamp(),
          },
        },
        token,
      );
      if ('reply' in answer && answer.reply?.UpdateStatus === 'Successful') {
        stored.push(id);
        lastStored = Date.now();
        continue;
      }
      others.push({
        device: n,
        what:
          'failure' in answer
            ? answer.failure
            : `${answer.status}${answer.status === 503 && answer.retryAfter ? ' retry' : ''}`,
      });
      // A device backs off after a failure; a short pause keeps the log small.
      await sleep(50);
    }
  };
  const all = Promise.all(Array.from({ length: devices }, (_, n) => device(n)));
  return {
    stored,
    others,
    lastStored: () => lastStored,
    async stop() {
      running = false;
      await all;
    },
  };
}

beforeAll(async () => {
  cluster = await startEmbeddedPostgres();
});
/** The data folders of the server processes started, removed at the end. */
const dirs: string[] = [];

afterAll(async () => {
  await server?.stop();
  await cluster?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The server process of the test: started anew when the last one ended. */
async function runningServer(): Promise<ServerProcess> {
  if (server && server.exited() === undefined) return server;
  await server?.stop();
  const dir = mkdtempSync(join(tmpdir(), 'salon-restarts-'));
  dirs.push(dir);
  server = await startServerProcess(dir, {
    DATABASE_URL: cluster.url,
    DATABASE_TIMEOUT_MS: String(DATABASE_TIMEOUT_MS),
  });
  token = await logIn(server);
  return server;
}

async function storedIds(): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ local_id: string }>(
      "SELECT local_id FROM records WHERE box = 'DailyOndexaBox'",
    );
    return new Set(rows.map((row) => row.local_id));
  } finally {
    await client.end();
  }
}

/** Ends every session but the caller's, as an operator's pg_terminate_backend does. */
async function cutConnections(): Promise<number> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    const cut = await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    return cut.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

it.each<[string, ShutdownMode | 'cut' | 'freeze', number, number]>([
  // what, how the database goes (a shutdown mode, its connections cut, or its processes
  // frozen), milliseconds stopped (at most, for a freeze), devices uploading
  ['a fast restart under load', 'fast', 0, 4],
  ['an immediate restart under load', 'immediate', 0, 4],
  ['a stop of 3 seconds under load', 'fast', 3000, 4],
  ['an immediate restart with no load', 'immediate', 0, 0],
  ['its connections cut under load', 'cut', 0, 4],
  ['a database that stops answering', 'freeze', 8000, 4],
])('survives %s and serves again within seconds', async (_what, how, downMs, devices) => {
  const running = await runningServer();
  const load = startLoad(running, token, devices);
  try {
    if (devices > 0) await until('uploads stored', () => load.stored.length >= 20, 10_000);
    if (how === 'cut') {
      // The pool's connections and the two listening ones.
      expect(await cutConnections()).toBeGreaterThanOrEqual(3);
    } else if (how === 'freeze') {
      const thaw = cluster.freeze();
      try {
        // Statements in flight and new connections give up after the server's wait: every
        // device is answered, none waits for the database's return.
        await until(
          'every device refused for now',
          () => new Set(load.others.map((other) => other.device)).size === devices,
          downMs,
        );
      } finally {
        thaw();
      }
    } else {
      await cluster.stop(how);
      const stoppedAt = Date.now();
      if (downMs > 0) {
        // While the database is away, uploads are answered and refused for now.
        await until('an upload refused for now', () => load.others.length > 0, downMs);
        await sleep(Math.max(0, stoppedAt + downMs - Date.now()));
      }
      await cluster.start();
    }
    const startedAt = Date.now();
    if (devices === 0) {
      // The pool's idle connections died with the database: requests get new ones.
      const probe = startLoad(running, token, 1);
      try {
        await until('an upload stored', () => probe.stored.length > 0, RECOVERY_MS);
      } finally {
        await probe.stop();
      }
      load.stored.push(...probe.stored);
      load.others.push(...probe.others);
    } else {
      await until('uploads stored again', () => load.lastStored() > startedAt, RECOVERY_MS);
    }
  } finally {
    await load.stop();
  }
  expect(running.exited(), running.output()).toBeUndefined();
  // Refused for now (503 with a Retry-After), never another answer or no answer.
  expect(new Set(load.others.map((other) => other.what))).toEqual(
    new Set(load.others.length > 0 ? ['503 retry'] : []),
  );
  const stored = await storedIds();
  expect(load.stored.filter((id) => !stored.has(id))).toEqual([]);
});
