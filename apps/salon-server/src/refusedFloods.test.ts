// Floods of refused requests against the server as it runs in service (main.ts in its own
// process, SQLite in a fresh data folder), sent from 127.0.0.1 as fast as a few dozen
// keep-alive connections go: the database's write-ahead log stays small while they arrive and
// after, and the limits refuse exactly as many as before, also after a restart.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PATH, SCRIPTS, decipher, encrypt } from '@ondexa/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN } from './config';
import { type ServerProcess, startServerProcess } from './testing/serverProcess';

const MIB = 1024 * 1024;
const LOG_BOUND = 64 * MIB;
const REGISTRATIONS = 30_000;
const LOG_INS = 20_000;
const CONNECTIONS = 32;
/** The longest one flood may take; it takes a few seconds. */
const FLOOD_MS = 20_000;

interface Answer {
  status: number;
  text: string;
}

/**
 * Sends `count` requests over `CONNECTIONS` keep-alive connections, calling `sample` every few
 * hundred answers; the answers, in the order they arrived. Fails once `FLOOD_MS` has passed.
 */
async function flood(
  port: number,
  count: number,
  path: string,
  body: string,
  sample: () => void,
): Promise<Answer[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const answers: Answer[] = [];
  const end = Date.now() + FLOOD_MS;
  const one = () =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  let sent = 0;
  const sender = async () => {
    while (sent < count) {
      sent++;
      answers.push(await one());
      if (answers.length % 250 === 0) sample();
      if (Date.now() > end) throw new Error(`${answers.length} of ${count} answered in time`);
    }
  };
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, sender));
  } finally {
    agent.destroy();
  }
  sample();
  return answers;
}

/** How often each value occurs. */
function tally(values: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

describe('refused floods on a server in its own process', () => {
  const dirs: string[] = [];
  let server: ServerProcess | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it(
    'keeps the write-ahead log under 64 MiB and the limits as they are',
    { timeout: 90_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'salon-floods-'));
      dirs.push(dir);
      server = await startServerProcess(dir);
      const wal = join(dir, 'salon.db-wal');
      let largest = 0;
      const sample = () => {
        try {
          largest = Math.max(largest, statSync(wal).size);
        } catch {
          // No log yet.
        }
      };

      const registrations = await flood(server.port, REGISTRATIONS, '/push/register', '', sample);
      expect(tally(registrations.map((answer) => String(answer.status)))).toEqual({
        200: 30,
        429: REGISTRATIONS - 30,
      });
      expect(largest).toBeLessThan(LOG_BOUND);

      const probe = JSON.stringify({
        Payload: encrypt(JSON.stringify({ SalonEmail: 'nobody@salon.test' }), DEFAULT_APP_TOKEN),
        TokenID: DEFAULT_APP_TOKEN,
      });
      const logIns = await flood(
        server.port,
        LOG_INS,
        `${API_PATH}${SCRIPTS.login}`,
        probe,
        sample,
      );
      const texts = logIns.map(({ status, text }) => {
        if (status !== 200) return `status ${status}`;
        const alert = String(
          (JSON.parse(decipher(text, DEFAULT_APP_TOKEN)) as Record<string, unknown>).alertMsg,
        );
        return /Too many log-in attempts/.test(alert)
          ? 'too many'
          : /No salon/.test(alert)
            ? 'unknown'
            : alert;
      });
      expect(tally(texts)).toEqual({ unknown: 30, 'too many': LOG_INS - 30 });
      expect(largest).toBeLessThan(LOG_BOUND);

      // The counts are the database's: a restarted server goes on refusing.
      await server.stop();
      server = await startServerProcess(dir);
      const [again] = await flood(server.port, 1, '/push/register', '', sample);
      expect(again?.status).toBe(429);
      const [login] = await flood(server.port, 1, `${API_PATH}${SCRIPTS.login}`, probe, sample);
      expect(decipher(login?.text ?? '', DEFAULT_APP_TOKEN)).toMatch(/Too many log-in attempts/);
      expect(largest).toBeLessThan(LOG_BOUND);
    },
  );
});
