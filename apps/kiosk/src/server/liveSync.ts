// The live queue of a device: its changes go up at once through the durable upload queue, and
// the changes of the salon's other devices come down by pull. The pull runs at start, when the
// push channel (re)connects, every minute while it is connected, a few seconds after it drops
// and every minute while it stays down (so that the device learns whether the server can be
// reached), and when a "recordsChanged" push names a box version above this device's; one pull at a time, and a pull asked for
// during one makes one more after it. All of it runs in the background: nothing is shown,
// nothing is thrown to a caller, and neither side holds the request slot of the screens'
// requests, so a guest at the kiosk is never kept waiting.
//
// The sender and the puller take their boxes and their way to the server as a `LiveLink`: the
// app's is `appLink`; a test runs several devices, each with a link of its own, in one process.

import type { PulledBox } from '@ondexa/protocol';
import { storedVersions } from '../store/syncVersions';
import { ChangesPuller, recordsChangedOf } from './changesPull';
import { appLink, LIVE_TIMING, type LiveLink } from './liveLink';
import type { PushMessage } from './pushChannel';
import { UploadSender } from './uploadSender';

/** What the live queue needs of a push channel: whether it is connected, and when that changes. */
interface ConnectionSource {
  readonly connected: boolean;
  onConnection(listener: (connected: boolean) => void): () => void;
}

/** One device's live queue: its upload sender and its puller, and when each runs. */
export class LiveSync {
  readonly uploads: UploadSender;
  readonly changes: ChangesPuller;
  private interval: ReturnType<typeof setInterval> | undefined;
  private probe: ReturnType<typeof setTimeout> | undefined;
  private detach: (() => void) | undefined;

  constructor(private readonly link: LiveLink) {
    // A drained queue lets a pull that gave way to queued changes take the server's copies.
    this.uploads = new UploadSender(link, () => this.changes.queueDrained());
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
    clearTimeout(this.probe);
    this.probe = undefined;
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
    clearTimeout(this.probe);
    this.probe = undefined;
    if (!connected) {
      clearInterval(this.interval);
      this.interval = undefined;
      // A channel that stays down may mean the server is: a pull finds out, so that a device
      // with nothing to send says it is offline too, and keeps finding out once a minute.
      this.probe = setTimeout(() => {
        this.probe = undefined;
        void this.changes.pull();
        this.keepPulling();
      }, LIVE_TIMING.disconnectedProbeMs);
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

let appSync: LiveSync | undefined;

/** The app's live queue, on its local store. */
export function appLiveSync(): LiveSync {
  appSync ??= new LiveSync(appLink);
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
