// Floods of anonymous rows, over real sockets on 127.0.0.1 with addresses of 127.0.0.0/8:
// push registrations, and pushes for tokens nobody registered; what is left after clean-up.
import { SCRIPTS } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { QUEUE_PER_DEVICE } from './live/push';
import { hashToken } from './accounts/secrets';
import { rawFrom, registerFrom } from './testing/fromAddress';
import { STORAGE_KINDS } from './testing/storages';
import { startTestServer, type TestServer } from './testing/testServer';

/** Polls until `check` stops throwing. */
async function eventually(check: () => Promise<void>, ms = 5000): Promise<void> {
  // The deadline is looked at only after a failed try, so `check` runs at least once, and on
  // timeout its own last error is thrown, which shows the assertion that failed.
  const end = Date.now() + ms;
  for (;;) {
    try {
      // Without the await, a rejection would leave the function at once instead of reaching the
      // catch and being tried again.
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

describe.each(STORAGE_KINDS)('floods on %s', (kind) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ kind });
  });
  afterEach(() => server.close());

  it('limits registrations per address and drops those that never connect within a day', async () => {
    const answers = [];
    // One request at a time keeps the answers in order: the first 30 are accepted and the last 10
    // get 429.
    for (let i = 0; i < 40; i++)
      answers.push((await rawFrom(server, '127.0.0.20', '/push/register')).status);
    expect(answers.filter((status) => status === 200)).toHaveLength(30);
    expect(answers.slice(30)).toEqual(Array(10).fill(429));
    // Another address has its own allowance.
    const other = await registerFrom(server, '127.0.0.21');
    const connected = await registerFrom(server, '127.0.0.22');
    const socket = new WebSocket(`ws://${server.host}/push`);
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(connected);
    // Waiting for a message back shows that the server has dealt with the token before the socket
    // closes.
    await new Promise((resolve) => socket.once('message', resolve));
    socket.close();

    // A day later, the clean-up at start of a server on the same storage keeps only the one
    // that connected.
    const later = await startTestServer({
      storage: server.storage,
      // 25 hours ahead puts both registrations an hour past the one-day limit, so only having
      // connected can save one.
      clock: () => Date.now() + 25 * 3600_000,
    });
    try {
      // The clean-up may still be running once the server has started, so its effect is polled
      // for. Checking the connected device only afterwards means it has outlived a clean-up that
      // really ran.
      await eventually(async () => {
        expect(await server.storage.isPushDevice(hashToken(other))).toBe(false);
      });
      expect(await server.storage.isPushDevice(hashToken(connected))).toBe(true);
    } finally {
      // Only the app is closed here, since the storage is shared with `server`, which is still
      // open until afterEach.
      await later.app.close();
    }
  });

  it('queues nothing for made-up tokens and caps the queue of a real one', async () => {
    const { token } = await server.logIn();
    const validate = (pushToken: string) =>
      server.call(
        SCRIPTS.serverRequest,
        { formtype: 'DeviceValidatedRequest', formdata: null, FirebaseToken: pushToken },
        token,
      );
    // Counted after the log-in, so that entries it may have added don't matter; only growth caused
    // by the made-up tokens would fail the test.
    const before = (await server.outbox.tail()).length;
    for (let i = 0; i < 20; i++) await validate(`made-up-${i}`);
    expect((await server.outbox.tail()).length).toBe(before);
    for (let i = 0; i < 20; i++)
      expect(await server.storage.takeQueuedPushes(hashToken(`made-up-${i}`), 0)).toEqual([]);

    const real = await server.registerPush();
    // Ten pushes more than the cap, with no socket connected to take them, so the queue must stop
    // at exactly QUEUE_PER_DEVICE.
    for (let i = 0; i < QUEUE_PER_DEVICE + 10; i++) await validate(real);
    expect(await server.storage.takeQueuedPushes(hashToken(real), 0)).toHaveLength(
      QUEUE_PER_DEVICE,
    );
  });
});
