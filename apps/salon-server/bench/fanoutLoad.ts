// The load of the fan-out benchmark, in a process of its own (never a server's). Per target
// (a salon server), it may first open the push sockets of both devices of every salon, as the
// app does (the registration token as the first message, then {"connected": true}). Then,
// per segment, device A of every salon uploads a new waiting check-in every few seconds (a
// random gap, the salons' first uploads spread over the first gap), each upload after the
// last one's reply. On a target with open sockets, each change is timed until device B's
// "recordsChanged" names a version at or above the one it stored.
//
// A salon's check-in box starts at a version of its own (`base`, a multiple of VERSION_STRIDE)
// and only device A changes it, one version per upload: the k-th upload stores base + k, and
// a message's version tells which salon's change it announces. A message to device A, one
// naming another salon's version, one naming a version not yet stored, or one naming no newer
// version than the device's last, fails the load.
//
// Started by fanout.bench.ts with an IPC channel: it receives one FanoutJob, says
// {target, phase: 'from' | 'to'} as each measured time begins and ends, and answers one
// FanoutResult.

import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { API_PATH, decipher, PUSH_COMMANDS, type PushMessage, SCRIPTS } from '@ondexa/protocol';
import WebSocket from 'ws';
import { checkInSync, type Device } from './requests';

/** Each salon's versions lie in [base, base + VERSION_STRIDE). */
export const VERSION_STRIDE = 1_000_000;

export interface FanoutSalon {
  /**
   * The salon's network address, of 127.0.0.0/8: its devices connect from it, as a salon's
   * devices come from its own network (the server caps the connections of one address).
   */
  address: string;
  /** The uploading device. */
  a: Device;
  /** The device that must hear of A's changes. */
  b: Device;
  /** The check-in box's version before any upload. */
  base: number;
}

export interface FanoutTarget {
  /** "127.0.0.1:port" */
  host: string;
  /** Whether the devices' push sockets are open on it. */
  connect: boolean;
}

export interface FanoutJob {
  targets: FanoutTarget[];
  salons: FanoutSalon[];
  /** The measured segments, in order, as indices of `targets`. */
  plan: number[];
  warmupMs: number;
  segmentMs: number;
  /** Each salon's gap between uploads, drawn evenly from [minGapMs, maxGapMs]. */
  minGapMs: number;
  maxGapMs: number;
  /** How long, after a segment's last upload, its changes' messages may take. */
  drainMs: number;
  /** The records' "UpdatedDateTime". */
  now: string;
}

export interface FanoutTargetResult {
  /** Uploads answered inside the measured times. */
  stored: number;
  seconds: number;
  /**
   * Per measured change, upload sent to B's message, and upload's reply to it (ms; below 0
   * where B heard of the change before A's reply was read).
   */
  lagFromSend: number[];
  lagFromReply: number[];
  /** Measured changes whose message never came within the drain time. */
  missing: number;
  /** Uploads sent per salon, warm-up included (the box versions must have grown as much). */
  uploads: number[];
  /** Upload reply latencies inside the measured times, p50 and p99 (ms). */
  replyP50: number;
  replyP99: number;
  /** The load's event loop busy share over the measured times (near 1: it lagged). */
  loadBusy: number;
}

export type FanoutResult = FanoutTargetResult[];
export type FanoutMessage = { target: number; phase: 'from' | 'to' };

const SUCCESSFUL = JSON.stringify({ UpdateStatus: 'Successful' });
/** Sockets opened at once while connecting. */
const CONNECT_BATCH = 100;
/** Each salon's check-in ids: far from the seed's and other benchmarks' series. */
const SERIES = 5000;

const clock = () => performance.now();
const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, Math.max(0, ms)));

function post(
  agent: Agent,
  host: string,
  localAddress: string,
  path: string,
  payload: string,
): Promise<string> {
  const [hostname, port] = host.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        hostname,
        port: Number(port),
        path,
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (incoming.statusCode !== 200)
            reject(new Error(`an upload answered ${incoming.statusCode}: ${text.slice(0, 200)}`));
          else resolve(text);
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** One change in flight: when its upload was sent and answered, and whether it counts. */
interface Change {
  version: number;
  sentAt: number;
  repliedAt: number;
  measured: boolean;
}

/** What the load knows of one salon on one target. */
interface SalonState {
  /** Uploads sent so far. */
  sent: number;
  /** Changes stored whose message has not come yet, oldest first. */
  waiting: Change[];
  /** The newest version a message to B named, and when that message came. */
  told: number;
  toldAt: number;
}

/** The load's view of one target: its salons, and what its measured times collected. */
class TargetLoad {
  readonly states: SalonState[];
  readonly agent = new Agent({ keepAlive: true, maxSockets: 256 });
  readonly sockets: WebSocket[] = [];
  lagFromSend: number[] = [];
  lagFromReply: number[] = [];
  replies: number[] = [];
  stored = 0;
  seconds = 0;
  /** The first fault seen: the load fails with it. */
  fault: Error | undefined;

  constructor(
    readonly job: FanoutJob,
    readonly target: FanoutTarget,
  ) {
    this.states = job.salons.map(() => ({ sent: 0, waiting: [], told: 0, toldAt: 0 }));
  }

  private fail(message: string): void {
    this.fault ??= new Error(message);
  }

  /** Opens a push socket for `device`; `onChange` hears each "recordsChanged" it gets. */
  private async open(
    device: Device,
    localAddress: string,
    onChange: (box: string, version: number) => void,
  ) {
    const socket = new WebSocket(`ws://${this.target.host}/push`, { localAddress });
    this.sockets.push(socket);
    let connected: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => (connected = resolve));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Partial<PushMessage> & { connected?: boolean };
      if (message.connected) return connected();
      if (message.data?.firebaseType !== PUSH_COMMANDS.recordsChanged) return;
      const { box, version } = JSON.parse(message.data.body) as { box: string; version: string };
      onChange(box, Number(version));
    });
    socket.on('close', (code) => this.fail(`a push socket closed (${code})`));
    socket.on('error', (error) => this.fail(`a push socket failed: ${error.message}`));
    await once(socket, 'open');
    socket.send(device.pushToken);
    await accepted;
  }

  /** B's message naming `version` settles every change of the salon up to it. */
  private heard(s: number, version: number): void {
    const at = clock();
    const state = this.states[s] as SalonState;
    const { base } = this.job.salons[s] as FanoutSalon;
    if (version < base || version >= base + VERSION_STRIDE)
      return this.fail(`salon ${s}'s device B was told of another salon's change (${version})`);
    if (version > base + state.sent)
      return this.fail(`salon ${s}'s device B was told of version ${version}, never stored`);
    if (version <= state.told)
      return this.fail(`salon ${s}'s device B was told of version ${version} again`);
    state.told = version;
    state.toldAt = at;
    while (state.waiting.length > 0 && (state.waiting[0] as Change).version <= version) {
      const change = state.waiting.shift() as Change;
      if (!change.measured) continue;
      this.lagFromSend.push(at - change.sentAt);
      this.lagFromReply.push(at - change.repliedAt);
    }
  }

  async connect(): Promise<void> {
    if (!this.target.connect) return;
    const { salons } = this.job;
    for (let from = 0; from < salons.length; from += CONNECT_BATCH) {
      await Promise.all(
        salons.slice(from, from + CONNECT_BATCH).flatMap((salon, i) => {
          const s = from + i;
          return [
            this.open(salon.a, salon.address, (box) =>
              this.fail(`salon ${s}'s device A was told of its own change (${box})`),
            ),
            this.open(salon.b, salon.address, (box, version) => {
              if (box !== 'DailyOndexaBox')
                this.fail(`salon ${s}'s device B was told of ${box}, which nobody changed`);
              else this.heard(s, version);
            }),
          ];
        }),
      );
    }
  }

  /**
   * One segment: uploads from now until `until`, the changes answered in [countFrom, until]
   * measured; then the wait for their messages.
   */
  async run(countFrom: number, until: number, measured: boolean): Promise<number> {
    const { job } = this;
    const gap = () => job.minGapMs + Math.random() * (job.maxGapMs - job.minGapMs);
    const started = clock();
    let replied = 0;
    await Promise.all(
      job.salons.map(async (salon, s) => {
        const state = this.states[s] as SalonState;
        // The first uploads spread evenly over one gap: the rate is steady from the start.
        let next = started + Math.random() * job.maxGapMs;
        for (;;) {
          await sleep(next - clock());
          if (clock() >= until || this.fault) return;
          next = clock() + gap();
          const n = state.sent++;
          const payload = checkInSync(salon.a, SERIES + s, n, job.now);
          const sentAt = clock();
          const text = await post(
            this.agent,
            this.target.host,
            salon.address,
            `${API_PATH}${SCRIPTS.serverObjSync}`,
            payload,
          );
          const repliedAt = clock();
          const plain = decipher(text, salon.a.token);
          if (plain !== SUCCESSFUL) throw new Error(`an upload answered ${plain.slice(0, 200)}`);
          const counted = measured && repliedAt >= countFrom && repliedAt < until;
          if (counted) {
            replied++;
            this.replies.push(repliedAt - sentAt);
          }
          if (this.target.connect) {
            const change = { version: salon.base + n + 1, sentAt, repliedAt, measured: counted };
            // The server may tell B before it answers A: the message then came while this
            // upload, the salon's only one in flight, was waiting for its reply.
            if (change.version > state.told) state.waiting.push(change);
            else if (counted) {
              this.lagFromSend.push(state.toldAt - sentAt);
              this.lagFromReply.push(state.toldAt - repliedAt);
            }
          }
        }
      }),
    );
    if (this.fault) throw this.fault;
    if (measured) {
      this.stored += replied;
      this.seconds += (until - countFrom) / 1000;
    }
    if (!this.target.connect) return 0;
    const drainUntil = clock() + job.drainMs;
    while (clock() < drainUntil && this.states.some((state) => state.waiting.length > 0))
      await sleep(20);
    if (this.fault) throw this.fault;
    let missing = 0;
    for (const state of this.states) {
      missing += state.waiting.filter((change) => change.measured).length;
      state.waiting = [];
    }
    return missing;
  }

  close(): void {
    for (const socket of this.sockets) {
      socket.removeAllListeners('close');
      socket.terminate();
    }
    this.agent.destroy();
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

const busyShare = (busy: { sum: number; seconds: number } | undefined) =>
  busy && busy.seconds > 0 ? busy.sum / busy.seconds : 0;

async function runLoad(job: FanoutJob): Promise<FanoutResult> {
  const loads = job.targets.map((target) => new TargetLoad(job, target));
  for (const load of loads) await load.connect();
  const missing = loads.map(() => 0);
  const busy = loads.map(() => ({ sum: 0, seconds: 0 }));

  const segment = async (target: number, measured: boolean) => {
    const load = loads[target] as TargetLoad;
    const startAt = clock();
    // The first gap's uploads make the rate steady; a short while after, counting starts.
    const countFrom = startAt + (measured ? 500 : 0);
    const until = countFrom + (measured ? job.segmentMs : job.warmupMs);
    let busyFrom: ReturnType<typeof performance.eventLoopUtilization> | undefined;
    if (measured) {
      setTimeout(() => {
        busyFrom = performance.eventLoopUtilization();
        process.send?.({ target, phase: 'from' } satisfies FanoutMessage);
      }, countFrom - clock());
      setTimeout(() => {
        const share = busyFrom ? performance.eventLoopUtilization(busyFrom).utilization : 0;
        const sum = busy[target] as { sum: number; seconds: number };
        sum.sum += share * job.segmentMs;
        sum.seconds += job.segmentMs;
        process.send?.({ target, phase: 'to' } satisfies FanoutMessage);
      }, until - clock());
    }
    const lost = await load.run(countFrom, until, measured);
    if (measured) missing[target] = (missing[target] as number) + lost;
  };

  for (let target = 0; target < loads.length; target++) await segment(target, false);
  for (const target of job.plan) await segment(target, true);
  // A late message to a wrong device, or a socket lost while the other target was loaded.
  for (const load of loads) if (load.fault) throw load.fault;
  for (const load of loads) load.close();

  return loads.map((load, t) => ({
    stored: load.stored,
    seconds: load.seconds,
    lagFromSend: load.lagFromSend,
    lagFromReply: load.lagFromReply,
    missing: missing[t] as number,
    uploads: load.states.map((state) => state.sent),
    replyP50: percentile(load.replies, 0.5),
    replyP99: percentile(load.replies, 0.99),
    loadBusy: busyShare(busy[t]),
  }));
}

process.once('disconnect', () => process.exit(1));
process.once('message', (job: FanoutJob) => {
  runLoad(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: Error) => {
      console.error(`fan-out load: ${error.message}`);
      process.exit(1);
    },
  );
});
