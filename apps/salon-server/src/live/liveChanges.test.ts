// One salon's devices hear of each other's changes over real WebSockets on 127.0.0.1, and pull
// what changed since the versions they know.
import { randomBytes } from 'node:crypto';
import { SCRIPTS } from '@ondexa/protocol';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../accounts/demo';
import { COALESCE_MS } from './liveChanges';
import { createSalon } from '../accounts/salons';
import { openPostgresStorage } from '../storage/postgres';
import { newPostgresDatabase, STORAGE_KINDS } from '../testing/storages';
import { connectPush } from '../testing/pushDevice';
import { startTestServer, type TestServer } from '../testing/testServer';
import { timestamp } from '../time';

interface Pushed {
  data: { firebaseType: string; body: string };
}

const checkIn = (id: string, status: string, updated = timestamp()) => ({
  localOndexaID: id,
  localClientID: `c${id}`,
  OndexaTime: timestamp(),
  OndexaStatus: status,
  UpdatedDateTime: updated,
});

/** A logged-in device of the salon with its push socket open. */
async function device(server: TestServer, email?: string) {
  const { token, pushToken, reply } = await server.logIn(email);
  const socket = await connectPush(server.host, pushToken);
  await socket.next(1);
  const upload = (tag: string, record: object) =>
    server.call(
      SCRIPTS.serverObjSync,
      { localBox: tag, jsondata: record, FirebaseToken: pushToken },
      token,
    );
  const pull = (boxVersions?: unknown) =>
    server.call(
      SCRIPTS.serverRequest,
      { URLMode: 'ServerRequest', formtype: 'PullingChanges', formdata: { boxVersions } },
      token,
    );
  return { token, pushToken, socket, upload, pull, loggedIn: reply };
}

const changes = (socket: { messages: unknown[] }) =>
  socket.messages
    .slice(1)
    .map((message) => (message as Pushed).data)
    .filter((data) => data.firebaseType === 'recordsChanged')
    .map((data) => JSON.parse(data.body) as { box: string; version: string });

const settle = () => new Promise((resolve) => setTimeout(resolve, COALESCE_MS + 100));

describe.each(STORAGE_KINDS)('live changes on %s', (kind) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ kind });
  });
  afterEach(() => server.close());

  it("tells the salon's other devices of a change, not the sender, and the pull brings it", async () => {
    await createSalon(server.storage, { email: 'other@example.com', name: 'Other', country: 'US' });
    const a = await device(server);
    const b = await device(server);
    const stranger = await device(server, 'other@example.com');
    const start = b.loggedIn.boxVersions as Record<string, number>;
    // The demo salon comes with its services and employees.
    expect(start).toEqual({
      MyServicesBox: 1,
      MyEmployeesBox: 1,
      MyClientsBox: 0,
      DailyOndexaBox: 0,
    });

    expect(await a.upload('DailyOndexaBoxObj', checkIn('1', 'Pending'))).toEqual({
      UpdateStatus: 'Successful',
    });
    expect(((await b.socket.next(2)) as Pushed).data).toEqual({
      firebaseType: 'recordsChanged',
      body: JSON.stringify({ box: 'DailyOndexaBox', version: '1' }),
    });
    await settle();
    expect(changes(a.socket)).toEqual([]);
    expect(changes(stranger.socket)).toEqual([]);

    const pulled = await b.pull(start);
    expect(pulled).toMatchObject({
      UpdateStatus: 'Successful',
      boxVersions: { ...start, DailyOndexaBox: 1 },
      SalonServices: [],
      SalonClients: [],
      DailyOndexa: [expect.objectContaining({ localOndexaID: '1', OndexaStatus: 'Pending' })],
    });
    // Pulled again at the new versions: nothing; a version the server never reached, or none:
    // the whole box.
    const again = await b.pull(pulled.boxVersions);
    expect(again.DailyOndexa).toEqual([]);
    expect((await b.pull({ DailyOndexaBox: 99 })).DailyOndexa).toHaveLength(1);
    expect((await b.pull()).DailyOndexa).toHaveLength(1);
    expect((await stranger.pull()).DailyOndexa).toEqual([]);

    // The admin tool's device list shows who pulled.
    const salon = (await server.storage.salonByEmail(DEMO_EMAIL))!;
    const pulls = (await server.storage.devicesOfSalon(salon.id)).map((d) => d.lastPull > 0);
    expect(pulls).toEqual([false, true]);
  });

  it('sends a device at most one message per 200 ms, the last naming the newest version', async () => {
    const a = await device(server);
    const b = await device(server);
    // On the clock the arrivals are noted by.
    const start = performance.now();
    for (let i = 1; i <= 6; i++) await a.upload('MyClientsBoxObj', { localClientID: `${i}` });
    await settle();
    await settle();
    const told = changes(b.socket);
    expect(told.length).toBeGreaterThanOrEqual(1);
    expect(told.length).toBeLessThan(6);
    expect(told.at(-1)).toEqual({ box: 'MyClientsBox', version: '6' });
    // The server sends them at least 200 ms apart, all after the first upload began and
    // before the last arrived; the gaps between arrivals may be shorter, as the network and a
    // busy machine hold some messages back, so what is counted is how many fit in that span.
    const span = b.socket.arrivals.at(-1)! - start;
    expect(told.length).toBeLessThanOrEqual(1 + Math.floor(span / COALESCE_MS));
  });

  it('never turns a finished check-in back to waiting, and tells nobody of a refused copy', async () => {
    const a = await device(server);
    const b = await device(server);
    const servedAt = '2026-01-01 10:00:00';
    await a.upload('DailyOndexaBoxObj', {
      ...checkIn('7', 'Served', servedAt),
      ServedDateTime: servedAt,
    });
    await b.socket.next(2);
    // A later waiting copy of the same check-in (a device that had not seen it served).
    await a.upload('DailyOndexaBoxObj', checkIn('7', 'Pending', '2026-01-01 11:00:00'));
    await a.upload('DailyOndexaBoxObj', checkIn('8', 'Pending'));
    await settle();
    const { DailyOndexa, boxVersions } = await b.pull();
    expect(DailyOndexa).toEqual([
      expect.objectContaining({
        localOndexaID: '7',
        OndexaStatus: 'Served',
        ServedDateTime: servedAt,
      }),
      expect.objectContaining({ localOndexaID: '8', OndexaStatus: 'Pending' }),
    ]);
    // The time of serving comes last, and only where there is one: an older device's reply is
    // what it always was.
    const [served, waiting] = DailyOndexa as Record<string, string>[];
    expect(Object.keys(served!).at(-1)).toBe('ServedDateTime');
    expect(waiting).not.toHaveProperty('ServedDateTime');
    expect(boxVersions).toMatchObject({ DailyOndexaBox: 2 });
    expect(changes(b.socket).map((change) => change.version)).toEqual(['1', '2']);
    // A device logging in later gets it in the log-in reply too.
    const later = await server.logIn();
    expect(later.reply.DailyOndexa).toEqual([
      expect.objectContaining({ localOndexaID: '7', ServedDateTime: servedAt }),
      expect.not.objectContaining({ ServedDateTime: expect.anything() }),
    ]);
  });

  it.each([
    [{ DailyOndexaBox: -1 }, 'whole number'],
    [{ MyClientsBox: '3' }, 'whole number'],
    [[1, 2], 'JSON object'],
  ])('refuses the versions %j', async (boxVersions, message) => {
    const a = await device(server);
    await expect(a.pull(boxVersions)).rejects.toThrow(message);
  });
});

it('reaches a device connected to another instance on the same PostgreSQL', async () => {
  const url = await newPostgresDatabase();
  const first = await openPostgresStorage(url);
  const second = await openPostgresStorage(url);
  const env = { QUEUE_KEY: randomBytes(32).toString('base64') };
  const one = await startTestServer({ storage: first, env });
  const two = await startTestServer({ storage: second, env });
  try {
    const a = await device(one);
    const b = await device(two);
    await a.upload('DailyOndexaBoxObj', checkIn('1', 'Pending'));
    expect(JSON.parse(((await b.socket.next(2)) as Pushed).data.body)).toEqual({
      box: 'DailyOndexaBox',
      version: '1',
    });
    expect((await b.pull(b.loggedIn.boxVersions)).DailyOndexa).toHaveLength(1);
    await settle();
    // Heard once, though both instances hear every notice.
    expect(changes(b.socket)).toHaveLength(1);
    expect(changes(a.socket)).toHaveLength(0);

    // The database cuts the instances' listening connections: they listen again on new ones.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const cut = await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %'",
    );
    await admin.end();
    expect(cut.rowCount).toBeGreaterThanOrEqual(2);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await a.upload('DailyOndexaBoxObj', checkIn('2', 'Pending'));
    expect(JSON.parse(((await b.socket.next(3)) as Pushed).data.body)).toEqual({
      box: 'DailyOndexaBox',
      version: '2',
    });
  } finally {
    await one.close();
    await two.close();
    await first.close();
    await second.close();
  }
});
