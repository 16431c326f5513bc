// Push sockets on a server with few files: however many an attacker opens, from however many
// addresses, the server keeps files for everyone else. main.ts in its own process, started
// with 1,024 open files at most; sockets and requests over real connections from addresses of
// 127.0.0.0/8.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';

let server: ServerProcess | undefined;
let dir: string | undefined;
afterEach(async () => {
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A push registration made from the address. */
function registerFrom(base: string, localAddress: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/push/register`,
      { method: 'POST', localAddress, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve((JSON.parse(text) as { registrationToken: string }).registrationToken)
            : reject(new Error(`registration answered ${res.statusCode}: ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Opens a push socket from the address; whether the server took it ("connected"). */
function openSocket(base: string, localAddress: string, token: string, sockets: WebSocket[]) {
  return new Promise<boolean>((resolve) => {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/push`, { localAddress });
    sockets.push(socket);
    socket.on('open', () => socket.send(token));
    socket.on('message', () => resolve(true));
    socket.on('close', () => resolve(false));
    socket.on('error', () => resolve(false));
  });
}

it(
  'keeps answering others while 1,200 push sockets are tried on a 1,024-file server',
  { timeout: 120_000 },
  async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-files-'));
    server = await startServerProcess(dir, {}, { fileLimit: 1024 });
    const sockets: WebSocket[] = [];
    try {
      // 40 addresses, 30 registrations each (the most one address may make in 10 minutes).
      const tries: Promise<boolean>[] = [];
      for (let a = 1; a <= 40; a++) {
        const address = `127.0.20.${a}`;
        const tokens = await Promise.all(
          Array.from({ length: 30 }, () => registerFrom(server!.base, address)),
        );
        for (const token of tokens) tries.push(openSocket(server.base, address, token, sockets));
      }
      const taken = (await Promise.all(tries)).filter(Boolean).length;
      // Half the files at most go to push sockets.
      expect(taken).toBeGreaterThan(0);
      expect(taken).toBeLessThanOrEqual(512);
      // Everyone else is still answered.
      const answers = await Promise.all(
        Array.from({ length: 35 }, () =>
          fetch(`${server!.base}/Ondexa/Salon/termofuse.html`, {
            signal: AbortSignal.timeout(20_000),
          }).then(
            (response) => response.status,
            () => 0,
          ),
        ),
      );
      expect(answers.filter((status) => status === 200)).toHaveLength(35);
    } finally {
      for (const socket of sockets) socket.terminate();
    }
  },
);
