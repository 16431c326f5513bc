// Three devices of one salon against the real salon server, in random interleavings of
// check-ins, serves, new clients, disconnects and reconnects, and restarts that do not wait for
// what is on its way (the durable queue sends it afterwards), with pushes lost at random.
// Once every device is back and its queue has drained, each holds the same check-ins and
// clients as the server: none lost, none twice, and no served guest waiting again.
import { runAdmin, startTestServer, type TestServer } from '@ondexa/salon-server/testing';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { isWaiting } from '../store/lookups';
import { type LiveDevice, startLiveDevice } from '../testing/liveDevice';
import { LIVE_TIMING } from './liveLink';

let server: TestServer;
beforeAll(async () => {
  // Every device of the run registers and logs in from 127.0.0.1.
  const many = '100000';
  server = await startTestServer({
    env: {
      PASSCODE_REQUESTS_PER_ADDRESS: many,
      CODE_CHECKS_PER_ADDRESS: many,
      PASSCODE_REQUESTS_PER_SALON: many,
      PUSH_REGISTRATIONS_PER_ADDRESS: many,
      PUSH_SOCKETS_PER_ADDRESS: many,
      LOGIN_CHECKS_PER_ADDRESS: many,
    },
  });
});
afterAll(() => server.close());

const NORMAL = { ...LIVE_TIMING };
beforeEach(() => Object.assign(LIVE_TIMING, { firstRetryMs: 20, maxRetryMs: 200 }));
afterEach(() => Object.assign(LIVE_TIMING, NORMAL));

type Step =
  | { kind: 'checkIn' | 'client' | 'offline' | 'online' | 'restart'; device: number }
  | { kind: 'serve'; device: number; pick: number }
  | { kind: 'wait'; ms: number };

const device = fc.integer({ min: 0, max: 2 });
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('checkIn' as const), device }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('serve' as const), device, pick: fc.nat(9) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('client' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('offline' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('online' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const), device }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.integer({ min: 0, max: 60 }),
    }),
  },
);
const scenario = fc.record({
  steps: fc.array(step, { minLength: 5, maxLength: 30 }),
  /** Per device, the share of "recordsChanged" pushes lost. */
  dropRates: fc.tuple(...[0, 1, 2].map(() => fc.constantFrom(0, 0.5, 1))),
  seed: fc.integer(),
});

let salonCount = 0;

/** A small seeded generator, so that a failing run loses the same pushes when replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it(
  'three devices converge on the server’s check-ins and clients',
  { timeout: 120_000 },
  async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ steps, dropRates, seed }) => {
        const email = `live${++salonCount}@salon.test`;
        await runAdmin(
          ['create-salon', '--email', email, '--name', `Live ${salonCount}`, '--country', 'US'],
          {
            config: server.config,
            storage: server.storage,
            out: () => {},
          },
        );
        const salonId = (await server.storage.salonByEmail(email))!.id;
        const devices: LiveDevice[] = [];
        try {
          for (const name of ['a', 'b', 'c'])
            devices.push(await startLiveDevice(server, email, name));
          const random = seeded(seed);
          devices.forEach((d, i) => {
            d.dropPush = () => random() < dropRates[i]!;
            // Requests and replies take their time: pulls, uploads and writes overlap.
            d.latency = () => random() * 40;
          });

          // What the devices wrote, and whether a served guest ever turned waiting on one.
          const checkIns = new Set<string>();
          const served = new Set<string>();
          const clients = new Set<string>();
          const turnedWaiting: string[] = [];
          const finished = new Map(devices.map((d) => [d, new Set<string>()]));
          /** Watches the device's check-ins (again after each restart: the boxes are new). */
          const watch = (d: LiveDevice) =>
            d.boxes.checkIns.watch(({ value }) => {
              const id = value?.localOndexaID;
              if (!value || !id) return;
              if (!isWaiting(value)) finished.get(d)!.add(id);
              else if (finished.get(d)!.has(id)) turnedWaiting.push(`${d.name} ${id}`);
            });
          devices.forEach(watch);

          let guest = 0;
          for (const s of steps) {
            if (s.kind === 'wait') {
              await pause(s.ms);
              continue;
            }
            const d = devices[s.device]!;
            if (s.kind === 'checkIn') {
              const checkIn = await d.checkIn(`Guest ${++guest}`);
              checkIns.add(checkIn.localOndexaID!);
              clients.add(checkIn.localClientID!);
            } else if (s.kind === 'client') {
              clients.add((await d.addClient(`Client ${++guest}`)).localClientID!);
            } else if (s.kind === 'serve') {
              const waiting = d.boxes.checkIns.values.filter(isWaiting);
              const pick = waiting[s.pick % Math.max(1, waiting.length)];
              if (pick && (await d.serve(pick.localOndexaID!))) served.add(pick.localOndexaID!);
            } else if (s.kind === 'restart') {
              await d.restart();
              watch(d);
            } else if (s.kind === 'offline') d.goOffline();
            else d.goOnline();
          }

          // Every device back; the queues drain, then each pulls what the others sent.
          for (const d of devices) d.goOnline();
          await Promise.all(devices.map((d) => d.sync.uploads.whenDrained()));
          await Promise.all(devices.map((d) => d.sync.changes.pull()));

          const onServer = async (box: 'DailyOndexaBox' | 'MyClientsBox') =>
            (await server.storage.records(salonId, box)).map((r) => [r.localId, r.json] as const);
          const serverCheckIns = new Map(
            (await onServer('DailyOndexaBox')).map(([id, json]) => [id, json.OndexaStatus]),
          );
          const serverClients = (await onServer('MyClientsBox')).map(([id]) => id).sort();

          expect(turnedWaiting).toEqual([]);
          expect([...serverCheckIns.keys()].sort()).toEqual([...checkIns].sort());
          expect(serverClients).toEqual([...clients].sort());
          for (const id of served) expect(serverCheckIns.get(id)).toBe('Served');
          for (const d of devices) {
            const held = d.boxes.checkIns.values.map(
              (c) => [c.localOndexaID!, c.OndexaStatus] as const,
            );
            expect({ device: d.name, checkIns: new Map(held) }).toEqual({
              device: d.name,
              checkIns: serverCheckIns,
            });
            // No record twice.
            expect(held).toHaveLength(serverCheckIns.size);
            expect(d.boxes.clients.values.map((c) => c.localClientID).sort()).toEqual(
              serverClients,
            );
            expect(d.boxes.queue.length).toBe(0);
          }
        } finally {
          for (const d of devices) {
            await d.stop();
            d.remove();
          }
        }
      }),
      { numRuns: 30 },
    );
  },
);
