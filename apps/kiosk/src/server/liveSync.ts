// The live queue of a device: its changes go up at once through the durable upload queue, and
// the changes of the salon's other devices come down by pull. The pull runs at start, when the
// push channel (re)connects, every minute while it is connected, and when a "recordsChanged"
// push names a box version above this device's; one pull at a time, and a pull asked for
// during one makes one more after it. All of it runs in the background: nothing is shown,
// nothing is thrown to a caller, and neither side holds the request slot of the screens'
// requests, so a guest at the kiosk is never kept waiting.
//
// The queue and the pull take their boxes and their way to the server as parameters: the app
// hands them its local store and its envelope; a test runs several devices in one process.

import {
  FORM_TYPES,
  PULLED_BOXES,
  PUSH_COMMANDS,
  type PulledBox,
  REPLY_STATUS,
  type RequestFields,
} from '@ondexa/protocol';
import { AppGlobals } from '../app/AppGlobals';
import { catchErrorText, report } from '../app/report';
import { isStringValid } from '../app/texts';
import { decrypt } from '../app/utilities';
import { isJsonObject, isWholeNumber } from '../app/validation';
import { mergePulledChanges } from '../store/changesMerge';
import { type LiveBoxes, localLiveBoxes } from '../store/liveBoxes';
import { storedVersions, storeVersions, versionsOf } from '../store/syncVersions';
import {
  acknowledgeEntry,
  dropEntry,
  noteRefusal,
  type QueueEntry,
  queuedEntries,
} from '../store/uploadQueue';
import { addEnvelope, outerBody, type RequestMap } from './envelope';
import type { PushMessage } from './pushChannel';
import { postBody } from './send';

/** Where a request of the live queue goes: the record upload, or the server requests. */
export type LiveEndpoint = 'objectSync' | 'serverRequest';

/** The server's answer: its status and, for a 200, the deciphered JSON reply. */
export type LiveAnswer = { status: number; reply: unknown } | 'failed';

export interface LiveLink {
  /** The device's boxes, as they are open now (a closed store throws). */
  boxes(): LiveBoxes;
  /** Posts the request with the device's envelope; never throws. */
  post(endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer>;
}

/** The waits; tests shorten them. */
export const LIVE_TIMING = {
  /** The first wait after a failed upload, doubled after each failure up to `maxRetryMs`. */
  firstRetryMs: 1000,
  maxRetryMs: 60_000,
  /** The pull while the push channel is connected, so that a lost push costs a minute. */
  pullIntervalMs: 60_000,
};

/** How often the server may refuse one entry before it leaves the queue. */
export const MAX_REFUSALS = 3;

const belongsToSalon = (boxes: LiveBoxes) => isStringValid(boxes.profile.getAt(0)?.SalonID);

/**
 * What became of one upload. "refused": the server answered and did not store it (a reply
 * other than "Successful", or a status that says the request itself is wrong); sending the
 * same again will not help. "failed": the server was not reached, or could not answer now.
 */
type UploadOutcome = 'stored' | 'refused' | 'failed';

const REFUSING_STATUSES = new Set([400, 413, 415, 422]);

function outcomeOf(answer: LiveAnswer): UploadOutcome {
  if (answer === 'failed') return 'failed';
  if (answer.status === 200) {
    return isJsonObject(answer.reply) && answer.reply.UpdateStatus === REPLY_STATUS.successful
      ? 'stored'
      : 'refused';
  }
  return REFUSING_STATUSES.has(answer.status) ? 'refused' : 'failed';
}

/**
 * Sends the upload queue, entry by entry in order; an entry leaves only when the server's reply
 * says it was stored, and only if the record did not change while it was on its way. After a
 * failure it waits, longer each time; `kick` cuts the wait short. An entry the server refuses
 * goes to the back; refused `MAX_REFUSALS` times, it leaves the queue with a report (the
 * record stays in its box, and the daily whole-store upload still carries it).
 */
export class UploadSender {
  private sending = false;
  private kicked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The next wait after a failure; 0 stands for the first one. */
  private delayMs = 0;
  private stopped = false;
  private readonly drainedWaiters: (() => void)[] = [];

  constructor(private readonly link: LiveLink) {}

  /** Sends now: a wait after a failure is cut short. */
  kick(): void {
    this.stopped = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.sending) {
      this.kicked = true;
      return;
    }
    void this.drain();
  }

  /** Stops sending until the next `kick`; the queue stays as it is. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Resolves the next time the sender finds the queue empty. */
  whenDrained(): Promise<void> {
    return new Promise((resolve) => {
      this.drainedWaiters.push(resolve);
      this.kick();
    });
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      for (;;) {
        this.kicked = false;
        if (this.stopped) return;
        const boxes = this.link.boxes();
        const entry = belongsToSalon(boxes) ? queuedEntries(boxes.queue)[0] : undefined;
        if (!entry) {
          this.drainedWaiters.splice(0).forEach((resolve) => resolve());
          return;
        }
        const outcome = outcomeOf(await this.send(entry));
        if (this.stopped) return;
        if (outcome === 'stored') {
          this.delayMs = 0;
          await acknowledgeEntry(boxes.queue, entry);
          continue;
        }
        if (outcome === 'refused') await this.refused(boxes, entry);
        if (this.kicked) continue;
        this.retryLater();
        return;
      }
    } catch (error) {
      // The store closed under the sender (a restart), or a write failed: try again later.
      if (this.stopped) return;
      report.activity(catchErrorText('UploadSender', error));
      this.retryLater();
    } finally {
      this.sending = false;
    }
  }

  private send(entry: QueueEntry): Promise<LiveAnswer> {
    return this.link.post('objectSync', {
      localBox: entry.tag,
      jsondata: entry.json,
    } satisfies RequestFields);
  }

  private async refused(boxes: LiveBoxes, entry: QueueEntry): Promise<void> {
    const refusals = await noteRefusal(boxes.queue, entry);
    if (refusals < MAX_REFUSALS) return;
    await dropEntry(boxes.queue, entry);
    report.mustReport(
      `record upload refused ${refusals} times, left out of the queue - ${entry.tag} ${entry.id}`,
    );
  }

  private retryLater(): void {
    if (this.stopped) return;
    const delay = this.delayMs || LIVE_TIMING.firstRetryMs;
    this.delayMs = Math.min(delay * 2, LIVE_TIMING.maxRetryMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, delay);
  }
}

/**
 * Pulls the records changed since the device's versions and merges them; one pull at a time.
 * The versions move only after the merge is on the device.
 */
export class ChangesPuller {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly link: LiveLink,
    /** Told after each pull the server answered. */
    private readonly onPulled: () => void = () => {},
  ) {}

  /** Pulls now, or once more after the pull under way; resolves when no pull is left to run. */
  pull(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const running = this.run().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        if (await this.pullOnce()) this.onPulled();
      } catch (error) {
        report.mustReport(catchErrorText('ChangesPuller', error));
      }
    } while (this.again);
  }

  /** True when the server's reply was merged. */
  private async pullOnce(): Promise<boolean> {
    const boxes = this.link.boxes();
    if (!belongsToSalon(boxes)) return false;
    const answer = await this.link.post('serverRequest', {
      URLMode: 'ServerRequest',
      formtype: FORM_TYPES.pullingChanges,
      formdata: { boxVersions: storedVersions(boxes.versions) },
    } satisfies RequestFields);
    if (answer === 'failed' || answer.status !== 200) return false;
    const reply = answer.reply;
    if (!isJsonObject(reply) || reply.UpdateStatus !== REPLY_STATUS.successful) return false;
    // The boxes as they are now: the store may have been reopened while the reply came.
    const current = this.link.boxes();
    await mergePulledChanges(current, reply);
    await storeVersions(current.versions, versionsOf(reply.boxVersions));
    return true;
  }
}

/** What the live queue needs of a push channel: whether it is connected, and when that changes. */
export interface ConnectionSource {
  readonly connected: boolean;
  onConnection(listener: (connected: boolean) => void): () => void;
}

/** The box and version a "recordsChanged" push names, or undefined for any other message. */
export function recordsChangedOf(data: unknown): { box: PulledBox; version: number } | undefined {
  if (!isJsonObject(data) || data.firebaseType !== PUSH_COMMANDS.recordsChanged) return undefined;
  if (typeof data.body !== 'string') return undefined;
  try {
    const body: unknown = JSON.parse(data.body);
    if (!isJsonObject(body)) return undefined;
    const { box, version } = body;
    if (typeof box !== 'string' || !Object.hasOwn(PULLED_BOXES, box)) return undefined;
    if (typeof version !== 'string' || !isWholeNumber(version)) return undefined;
    return { box: box as PulledBox, version: Number(version) };
  } catch {
    return undefined;
  }
}

/** One device's live queue: its upload sender and its puller, and when each runs. */
export class LiveSync {
  readonly uploads: UploadSender;
  readonly changes: ChangesPuller;
  private interval: ReturnType<typeof setInterval> | undefined;
  private detach: (() => void) | undefined;

  constructor(private readonly link: LiveLink) {
    this.uploads = new UploadSender(link);
    // An answered pull means the server is reachable: waiting uploads go now.
    this.changes = new ChangesPuller(link, () => this.uploads.kick());
  }

  /**
   * Starts following the channel's connection (once), and pulls and sends now. Safe to call
   * again: a second call only pulls and sends.
   */
  start(channel?: ConnectionSource): void {
    if (channel && !this.detach) {
      this.detach = channel.onConnection((connected) => this.connection(connected));
      if (channel.connected) this.keepPulling();
    }
    void this.changes.pull();
    this.uploads.kick();
  }

  /** Stops the timers and the channel's notices; the queue and the versions stay. */
  stop(): void {
    this.detach?.();
    this.detach = undefined;
    clearInterval(this.interval);
    this.interval = undefined;
    this.uploads.stop();
  }

  /** A "recordsChanged" push: pulls when the box's version is above this device's. */
  recordsChanged(box: PulledBox, version: number): void {
    let known: number;
    try {
      known = storedVersions(this.link.boxes().versions)[box] ?? 0;
    } catch {
      return;
    }
    if (version > known) void this.changes.pull();
  }

  private connection(connected: boolean): void {
    if (!connected) {
      clearInterval(this.interval);
      this.interval = undefined;
      return;
    }
    this.keepPulling();
    void this.changes.pull();
    this.uploads.kick();
  }

  private keepPulling(): void {
    clearInterval(this.interval);
    this.interval = setInterval(() => void this.changes.pull(), LIVE_TIMING.pullIntervalMs);
  }
}

/** Posts with the app's envelope and token, without the screens' request slot. */
async function appPost(endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer> {
  const url = endpoint === 'objectSync' ? AppGlobals.urlServerObjSync : AppGlobals.urlServerRequest;
  if (!url) return 'failed';
  try {
    const token = AppGlobals.appToken;
    const result = await postBody(url, outerBody(addEnvelope(request, 'settings record'), token));
    if (result === 'failed') return 'failed';
    if (result.status !== 200) return { status: result.status, reply: undefined };
    let reply: unknown;
    try {
      reply = JSON.parse(decrypt(result.body, token));
    } catch {
      reply = undefined;
    }
    return { status: 200, reply };
  } catch {
    return 'failed';
  }
}

let appSync: LiveSync | undefined;

/** The app's live queue, on its local store. */
export function appLiveSync(): LiveSync {
  appSync ??= new LiveSync({ boxes: localLiveBoxes, post: appPost });
  return appSync;
}

/** Stops the app's live queue (tests; leaving the app). */
export function stopAppLiveSync(): void {
  appSync?.stop();
  appSync = undefined;
}

/** Hands a push message to the app's live queue; true when it was a "recordsChanged" push. */
export function takeRecordsChanged(message: PushMessage): boolean {
  const changed = recordsChangedOf(message.data);
  if (!changed) return false;
  appLiveSync().recordsChanged(changed.box, changed.version);
  return true;
}
