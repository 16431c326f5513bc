// The live queue's latency between two devices of one salon on 127.0.0.1: from the start of a
// check-in's local write on device A to the check-in being in device B's box, over 200 guests
// checked in one after another. The salon server runs in a process of its own, as it does for
// a salon; the two devices are the Node device harness of the tests (each its own box store on
// real files, its own tokens, push socket and live queue) in this process. The first guest of
// the fresh devices comes first (cold), then the percentiles of two rounds. The peer is the
// interval pull every device also runs: without the push, a change waits for it, up to 60 s.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { DEMO_EMAIL } from '../../salon-server/src/accounts/demo';
import { ownServer } from '../e2e/ownServer';
import type { LiveDevice, SalonLink } from '../src/testing/liveDevice';
import type * as LiveDevices from './harness/liveDevices';
import { atMost, info, ms, unmeasured } from './report';

// The app's modules read their build settings as the app's bundler gives them: they are loaded
// through its module runner, as the tests load them.
const kiosk = join(dirname(fileURLToPath(import.meta.url)), '..');
const { module: harness } = await runnerImport<typeof LiveDevices>(
  join(kiosk, 'bench', 'harness', 'liveDevices.ts'),
  { root: kiosk, configFile: false, logLevel: 'error' },
);
const { LIVE_TIMING, startLiveDevice } = harness;

const GUESTS = 200;
const TARGET_P95_MS = 1_000;
/**
 * The pause after a guest reached B. A guest is two changes (the client, then the check-in),
 * and the server holds a device's next push for 200 ms after each one. In the busy round each
 * guest meets the window of the one before, and B's one pull brings both records. The spaced
 * round leaves the windows behind (a salon's usual pace is slower still): the client's push
 * goes at once, and the check-in's waits for the window the client's push opened. Fewer
 * guests keep that round short.
 */
const BUSY_PAUSE_MS = 20;
const SPACED_PAUSE_MS = 500;
const SPACED_GUESTS = 50;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const server = await ownServer();
const devices: LiveDevice[] = [];
const lines = [
  `live queue: a check-in's local write on device A to the row in device B's box, ` +
    `salon server in its own process on 127.0.0.1; ` +
    `without its push a change waits for the ${LIVE_TIMING.pullIntervalMs / 1000} s interval pull`,
];
try {
  const link: SalonLink = {
    base: server.base,
    async registerPush() {
      const response = await fetch(`${server.base}/push/register`, { method: 'POST' });
      return ((await response.json()) as { registrationToken: string }).registrationToken;
    },
    async lastPasscode() {
      const mails = (await readFile(server.outbox, 'utf8'))
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { kind: string; text: string })
        .filter((mail) => mail.kind === 'passcode');
      const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
      if (!code) throw new Error('no passcode in the outbox');
      return code;
    },
  };
  const a = await startLiveDevice(link, DEMO_EMAIL, 'a');
  devices.push(a);
  const b = await startLiveDevice(link, DEMO_EMAIL, 'b');
  devices.push(b);
  // Both push sockets are open before the first guest.
  await new Promise((resolve) => setTimeout(resolve, 500));

  const arrived = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  b.boxes.checkIns.watch(({ value }) => {
    const id = value?.localOndexaID;
    if (!id || arrived.has(id)) return;
    arrived.set(id, performance.now());
    waiting.get(id)?.();
  });

  /** The guests of one round, each checked in once the one before reached B, `pauseMs` apart. */
  async function round(pauseMs: number, guests: number): Promise<number[]> {
    const latencies: number[] = [];
    for (let guest = 0; guest < guests; guest++) {
      const start = performance.now();
      const checkIn = await a.checkIn(`Guest ${pauseMs}-${guest}`);
      const id = checkIn.localOndexaID!;
      if (!arrived.has(id)) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`guest ${guest} never reached B`)),
            120_000,
          );
          waiting.set(id, () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      latencies.push(arrived.get(id)! - start);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return latencies;
  }

  const summary = (latencies: number[]) => {
    const p95 = percentile(latencies, 95);
    return [
      info('  p50', ms(percentile(latencies, 50))),
      atMost('  p95', p95, TARGET_P95_MS, ms),
      info('  max', ms(Math.max(...latencies))),
    ];
  };

  const busy = await round(BUSY_PAUSE_MS, GUESTS);
  const spaced = await round(SPACED_PAUSE_MS, SPACED_GUESTS);
  lines.push(
    info('first guest of the fresh devices (cold)', ms(busy[0]!)),
    `    ${GUESTS} guests ${BUSY_PAUSE_MS} ms apart: each push waits out the server's ` +
      `200 ms window of the last`,
    ...summary(busy),
    `    ${SPACED_GUESTS} guests ${SPACED_PAUSE_MS} ms apart: the check-in's push waits ` +
      `for the window its client's push opened`,
    ...summary(spaced),
  );
} catch (error) {
  lines.push(unmeasured('p95', `${TARGET_P95_MS} ms`, (error as Error).message.split('\n')[0]!));
} finally {
  for (const device of devices) {
    await device.stop();
    device.remove();
  }
  await server.close();
}
console.log(lines.join('\n'));
