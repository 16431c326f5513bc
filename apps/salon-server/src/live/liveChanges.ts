// Tells a salon's devices that its records changed, so that each pulls the difference at once
// instead of at its next interval pull. The message names a box and its new version and
// carries no record. It goes to the salon's devices connected now, never to the device whose
// request stored the change; a device not connected learns of changes by pulling when it
// reconnects. Each device gets at most one message per 200 ms: changes meanwhile wait and the
// next message names the newest version. Where the database carries notices between processes
// (PostgreSQL), every server instance hears of every change and tells its own devices.

import { PULLED_BOXES, PUSH_COMMANDS, type PulledBox } from '@ondexa/protocol';
import { isJsonObject } from '../http/json';
import { type PushHub, pushMessage } from './push';
import type { Storage } from '../storage/storage';

export const COALESCE_MS = 200;

/** A change of a salon's box, as announced between instances. */
interface ChangeNotice {
  salonId: string;
  box: PulledBox;
  version: number;
  /** The hash of the sending device's push token: it has the change already. */
  sender?: string;
}

/** A device's coalescing state: versions waiting for the next message, and its timer. */
interface DeviceSlot {
  pending: Map<PulledBox, number>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export const isPulledBox = (box: string): box is PulledBox => Object.hasOwn(PULLED_BOXES, box);

function noticeOf(text: string): ChangeNotice | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { salonId, box, version, sender } = value;
  if (typeof salonId !== 'string' || typeof box !== 'string' || !isPulledBox(box)) return undefined;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return undefined;
  return { salonId, box, version, ...(typeof sender === 'string' ? { sender } : {}) };
}

export class ChangeNotices {
  private readonly slots = new Map<string, DeviceSlot>();
  private unsubscribe: (() => Promise<void>) | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly hub: PushHub,
  ) {}

  /** Listens for the other instances' notices, where the database carries them. */
  async start(): Promise<void> {
    if (!this.storage.subscribeChanges || this.unsubscribe) return;
    this.unsubscribe = await this.storage.subscribeChanges((text) => {
      const notice = noticeOf(text);
      if (notice) void this.deliver(notice).catch(() => undefined);
    });
  }

  async stop(): Promise<void> {
    for (const slot of this.slots.values()) clearTimeout(slot.timer);
    this.slots.clear();
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    await unsubscribe?.();
  }

  /**
   * After a change of the salon's box was stored at `version`; `sender` is the hash of the
   * sending device's push token. Boxes that devices do not pull are not announced.
   */
  async announce(salonId: string, box: string, version: number, sender?: string): Promise<void> {
    if (!isPulledBox(box)) return;
    const notice: ChangeNotice = { salonId, box, version, ...(sender ? { sender } : {}) };
    // Announced through the database, this instance hears its own notice like the others.
    if (this.unsubscribe && this.storage.announceChange)
      await this.storage.announceChange(JSON.stringify(notice));
    else await this.deliver(notice);
  }

  /** Tells this instance's connected devices of the salon, but the sender. */
  private async deliver({ salonId, box, version, sender }: ChangeNotice): Promise<void> {
    if (this.hub.connectedCount === 0) return;
    for (const device of await this.storage.pushDevicesOfSalon(salonId))
      if (device !== sender && this.hub.isConnected(device)) this.queueFor(device, box, version);
  }

  private queueFor(device: string, box: PulledBox, version: number): void {
    let slot = this.slots.get(device);
    if (!slot) this.slots.set(device, (slot = { pending: new Map(), timer: undefined }));
    slot.pending.set(box, Math.max(version, slot.pending.get(box) ?? 0));
    // A message went out less than 200 ms ago: this change waits for the slot's timer.
    if (!slot.timer) this.flush(device, slot);
  }

  /**
   * Sends the longest-waiting box's newest version, then holds the device for 200 ms: what
   * arrives meanwhile goes out when the time is up, and an idle slot is forgotten.
   */
  private flush(device: string, slot: DeviceSlot): void {
    slot.timer = undefined;
    const next = slot.pending.entries().next();
    if (next.done) {
      this.slots.delete(device);
      return;
    }
    const [box, version] = next.value;
    slot.pending.delete(box);
    this.hub.sendLive(
      device,
      pushMessage(PUSH_COMMANDS.recordsChanged, 'Records changed', {
        box,
        version: String(version),
      }),
    );
    slot.timer = setTimeout(() => this.flush(device, slot), COALESCE_MS);
    slot.timer.unref();
  }
}
