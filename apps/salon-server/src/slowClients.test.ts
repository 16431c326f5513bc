// Slow and hoarding clients over raw sockets on 127.0.0.1: partial headers, partial bodies and
// one address holding connections open, while other addresses are still answered.
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawFrom } from './testing/fromAddress';
import { STORAGE_KINDS } from './testing/storages';
import { startTestServer, type TestServer } from './testing/testServer';

/** A raw connection from `localAddress`; resolves once connected. */
async function open(server: TestServer, localAddress = '127.0.0.1') {
  // A socket is used instead of fetch so that a request can stay half sent and the local address
  // can be chosen.
  const { port } = new URL(server.base);
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  // Reading also keeps the stream flowing: with unread data waiting, the socket might not get as
  // far as its 'close' event.
  socket.on('data', (chunk) => (received += String(chunk)));
  // Set up before the connection is awaited, so a close that comes at once is still seen. The time
  // it resolves with includes connecting.
  const closed = new Promise<number>((resolve) => {
    const started = Date.now();
    socket.on('close', () => resolve(Date.now() - started));
  });
  // A reset by the server raises 'error', which without a listener would be thrown; 'close'
  // follows it and settles the promise above.
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

describe.each(STORAGE_KINDS)('slow clients on %s', (kind) => {
  let server: TestServer;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    server = await startTestServer({
      kind,
      env: { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '700', CONNECTIONS_PER_ADDRESS: '20' },
    });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while its old contents are destroyed, so the next test
    // starts without sockets.
    for (const socket of sockets.splice(0)) socket.destroy();
    await server.close();
  });

  it.each([
    ['partial headers', 'POST /api_prod/Ondexa_Salon_Login.php HTTP/1.1\r\nHost: salon\r\n', 700],
    [
      'a partial body',
      'POST /api_prod/Ondexa_Salon_Login.php HTTP/1.1\r\nHost: salon\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"Payload":"',
      1500,
    ],
  ])('cuts off %s once its time is up', async (_case, sent, limitMs) => {
    const client = await open(server);
    sockets.push(client.socket);
    client.socket.write(sent);
    const heldMs = await client.closed;
    // With 100 ms of slack for timers, the headers case must end between 600 and 2200 ms and the
    // body case between 1400 and 3000 ms.
    expect(heldMs).toBeGreaterThanOrEqual(limitMs - 100);
    // The check runs every second at most.
    expect(heldMs).toBeLessThan(limitMs + 1500);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('caps the connections of one address and still answers the others', async () => {
    const held = [];
    // Twenty is exactly the CONNECTIONS_PER_ADDRESS set above, so the next connection from this
    // address is the first one over.
    for (let i = 0; i < 20; i++) held.push(await open(server, '127.0.0.7'));
    sockets.push(...held.map((client) => client.socket));
    const over = await open(server, '127.0.0.7');
    sockets.push(over.socket);
    expect(await over.closed).toBeLessThan(1000);
    const other = await rawFrom(server, '127.0.0.8', '/Ondexa/Salon/termofuse.html', {
      method: 'GET',
    });
    expect(other.status).toBe(200);
    // Once the address lets go, it is answered again.
    for (const client of held) client.socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    // The client can see its sockets closed before the server does; the pause lets the server
    // catch up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await rawFrom(server, '127.0.0.7', '/Ondexa/Salon/termofuse.html', {
      method: 'GET',
    });
    expect(again.status).toBe(200);
  });
});
