// Accepting on further descriptors of the listening socket, with a real server on 127.0.0.1:
// connections waiting in the kernel's queue are taken many per turn of the event loop, each
// reaches the server as its own, and none is taken once the server closed.
import { once } from 'node:events';
import { createServer as createHttpServer, request } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { acceptMore, type Acceptors } from './acceptors';
import { capConnections } from './connections';

const WAITING = 40;

/**
 * Connects `count` clients from a thread of their own while this thread waits, blocked, until
 * all are connected: they then all wait in the kernel's queue at once, none accepted yet.
 */
function connectWhileBlocked(port: number, count: number): Worker {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { connect } = require('node:net');
     const { workerData } = require('node:worker_threads');
     let open = 0;
     for (let i = 0; i < workerData.count; i++) {
       const socket = connect(workerData.port, '127.0.0.1', () => {
         if (++open < workerData.count) return;
         Atomics.store(workerData.flag, 0, 1);
         Atomics.notify(workerData.flag, 0);
       });
       socket.on('error', () => {});
     }`,
    { eval: true, workerData: { port, count, flag } },
  );
  Atomics.wait(flag, 0, 0, 30_000);
  return worker;
}

describe('accepting on further descriptors', () => {
  let server: Server;
  let acceptors: Acceptors;
  const sockets: Socket[] = [];
  afterEach(async () => {
    acceptors.close();
    for (const socket of sockets.splice(0)) socket.destroy();
    if (server.listening) await new Promise((closed) => server.close(closed));
  });

  async function listen(extra: number, perAddress = 1000): Promise<number> {
    server = createServer((socket) => void sockets.push(socket));
    capConnections(server, perAddress);
    acceptors = acceptMore(server, extra, (message) => {
      throw new Error(message);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    await acceptors.ready;
    return (server.address() as { port: number }).port;
  }

  it('takes many waiting connections per turn of the event loop', async () => {
    const port = await listen(15);
    const clients = connectWhileBlocked(port, WAITING);
    // The next turn's poll accepts on every descriptor once: sixteen, where one took one. (A
    // callback set now runs at the end of this turn; one set from it, at the end of the next.)
    const accepted = await new Promise<number>((resolve) =>
      setImmediate(() => setImmediate(() => resolve(sockets.length))),
    );
    await clients.terminate();
    expect(accepted).toBeGreaterThanOrEqual(8);
  });

  it("hands every connection to the server's own listeners, its caps included", async () => {
    const port = await listen(15, 5);
    const clients = Array.from({ length: 12 }, () => connect(port, '127.0.0.1'));
    const closed = clients.map(
      (client) =>
        new Promise<boolean>((resolve) => {
          client.on('error', () => undefined);
          client.once('close', () => resolve(true));
          setTimeout(() => resolve(false), 500).unref();
        }),
    );
    // Over the cap of five per address, each connection is closed as it arrives.
    expect((await Promise.all(closed)).filter((wasClosed) => !wasClosed)).toHaveLength(5);
    for (const client of clients) client.destroy();
  });

  it('answers every connection made while the further descriptors are being set up', async () => {
    server = createHttpServer((_request, response) => response.end('ok'));
    acceptors = acceptMore(server, 15, (message) => {
      throw new Error(message);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as { port: number };
    const ask = () =>
      new Promise<string>((resolve) => {
        const asked = request({ host: '127.0.0.1', port, agent: false }, (response) => {
          let text = '';
          response.on('data', (chunk) => (text += String(chunk)));
          response.on('end', () => resolve(text));
        });
        asked.on('error', (error) => resolve(error.message));
        asked.end();
      });
    // A connection each millisecond from the start until well after the copies arrived.
    const answers: Promise<string>[] = [];
    let ready = false;
    void acceptors.ready.then(() => (ready = true));
    for (let i = 0; !ready || i < 300; i++) {
      answers.push(ask());
      await new Promise((later) => setTimeout(later, 1));
    }
    expect(new Set(await Promise.all(answers))).toEqual(new Set(['ok']));
  });

  it('accepts nothing more once closed', async () => {
    const port = await listen(15);
    acceptors.close();
    await new Promise((closed) => server.close(closed));
    const client = connect(port, '127.0.0.1');
    const [error] = (await once(client, 'error')) as [NodeJS.ErrnoException];
    expect(error.code).toBe('ECONNREFUSED');
  });
});
