// The push channel: devices register for a token, hold a WebSocket open and get their messages
// over it; a message for a device that is not connected waits up to 24 hours. Tokens are
// known only by their hashes; the address of the socket carries none.

import type { PushBodies, PushCommand, PushMessage } from '@ondexa/protocol';
import type { WebSocket } from 'ws';
import type { Outbox } from '../delivery/outbox';
import type { Sealer } from './seal';
import { hashToken } from '../accounts/secrets';
import type { Storage } from '../storage/storage';

export const WAIT_MS = 24 * 3600 * 1000;
/** Messages kept waiting per device: newer ones push the oldest out. */
export const QUEUE_PER_DEVICE = 50;
/** Connected registrations checked against the database in one statement. */
const REVOCATION_BATCH = 1000;
/** The close code of a socket that a newer one of the same registration replaced. */
export const REPLACED = 4002;
/**
 * The close code of a socket whose registration was revoked (its device's token was): the
 * device registers anew, as for an unknown token, and logs in again.
 */
export const REVOKED = 4003;

/** A push of the command with its body; the notification part shows the title. */
export function pushMessage<C extends PushCommand>(
  firebaseType: C,
  title: string,
  body: PushBodies[C],
): PushMessage {
  return {
    notification: { title, body: title },
    data: { firebaseType, body: JSON.stringify(body) },
  };
}

export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => Promise<void>) | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly outbox: Outbox,
    /** Seals what waits in the queue: a message may carry the device's token. */
    private readonly sealer: Sealer,
  ) {}

  /** Sends to one device (by the hash of its registration token), or queues the message. */
  async send(tokenHash: string, message: PushMessage, salonId: string): Promise<void> {
    // A token this server never gave, or revoked, has nobody to deliver to: nothing is queued
    // or logged. A socket still open here may be of a registration another process revoked.
    if (!(await this.storage.isPushDevice(tokenHash))) return;
    const open = [...(this.sockets.get(tokenHash) ?? [])].filter(
      (socket) => socket.readyState === socket.OPEN,
    );
    const text = JSON.stringify(message);
    for (const socket of open) socket.send(text);
    if (open.length === 0)
      await this.storage.queuePush(
        tokenHash,
        this.sealer.seal(text, tokenHash),
        Date.now(),
        QUEUE_PER_DEVICE,
      );
    await this.outbox.add({
      channel: 'push',
      to: `device ${tokenHash.slice(0, 12)}`,
      text: `${message.data.firebaseType}: ${message.notification.title}`,
      salonId,
      kind: message.data.firebaseType,
      delivered: open.length > 0,
      ...(open.length > 0
        ? {}
        : { reason: 'the device is not connected; the message waits up to 24 hours' }),
    });
  }

  /** Whether a socket of the device is open on this server. */
  isConnected(tokenHash: string): boolean {
    return this.sockets.has(tokenHash);
  }

  /** How many devices hold a socket open on this server. */
  get connectedCount(): number {
    return this.sockets.size;
  }

  /**
   * Sends to the device's sockets open on this server only: a message worth nothing once the
   * device reconnects (it then asks for itself), so nothing is queued or logged.
   */
  sendLive(tokenHash: string, message: PushMessage): void {
    const text = JSON.stringify(message);
    for (const socket of this.sockets.get(tokenHash) ?? [])
      if (socket.readyState === socket.OPEN) socket.send(text);
  }

  /** Sends to every device known to belong to the salon. */
  async sendToSalon(salonId: string, message: PushMessage): Promise<number> {
    const devices = await this.storage.pushDevicesOfSalon(salonId);
    for (const device of devices) await this.send(device, message, salonId);
    return devices.length;
  }

  /** Takes a socket whose first message was `token`; refuses tokens this server did not give. */
  async connect(socket: WebSocket, token: string): Promise<boolean> {
    const tokenHash = hashToken(token);
    if (!(await this.storage.isPushDevice(tokenHash))) return false;
    let held = this.sockets.get(tokenHash);
    if (!held) this.sockets.set(tokenHash, (held = new Set()));
    // One socket per registration: a newer one takes the place of the older (a device that
    // reconnected before the server saw its old socket go, or a copied token).
    for (const older of held) {
      held.delete(older);
      older.close(REPLACED, 'replaced by a newer connection');
    }
    held.add(socket);
    await this.storage.notePushConnected(tokenHash, new Date().toISOString());
    socket.on('close', () => {
      held.delete(socket);
      if (held.size === 0 && this.sockets.get(tokenHash) === held) this.sockets.delete(tokenHash);
    });
    for (const waiting of await this.waitingFor(tokenHash)) socket.send(waiting);
    return true;
  }

  /**
   * Delivers, every `intervalMs`, what other processes (the admin tool, another server) queued
   * for the devices connected here.
   */
  async startDelivering(intervalMs = 1000): Promise<void> {
    this.stopDelivering();
    this.timer = setInterval(() => void this.deliverQueued().catch(() => undefined), intervalMs);
    this.timer.unref();
    // Where the database announces new pushes, deliver them at once.
    this.unsubscribe = await this.storage.subscribePushes?.((tokenHash) => {
      if (this.sockets.has(tokenHash)) void this.deliverQueuedTo(tokenHash).catch(() => undefined);
    });
  }

  stopDelivering(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    void this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async deliverQueued(): Promise<void> {
    await this.closeRevoked();
    for (const tokenHash of [...this.sockets.keys()]) await this.deliverQueuedTo(tokenHash);
  }

  /**
   * Closes the sockets of registrations no longer in the database: the admin tool, another
   * process, revoked them. Asked in batches, so that a full server asks a few times a second.
   */
  private async closeRevoked(): Promise<void> {
    const connected = [...this.sockets.keys()];
    for (let start = 0; start < connected.length; start += REVOCATION_BATCH) {
      const batch = connected.slice(start, start + REVOCATION_BATCH);
      const known = new Set(await this.storage.pushDevicesAmong(batch));
      for (const tokenHash of batch) {
        if (known.has(tokenHash)) continue;
        const held = this.sockets.get(tokenHash);
        this.sockets.delete(tokenHash);
        for (const socket of held ?? []) socket.close(REVOKED, 'registration revoked');
      }
    }
  }

  private async deliverQueuedTo(tokenHash: string): Promise<void> {
    const held = this.sockets.get(tokenHash);
    if (!held) return;
    const waiting = await this.waitingFor(tokenHash);
    for (const text of waiting) for (const socket of held) socket.send(text);
  }

  /** The device's waiting messages, opened; one sealed with another key is dropped. */
  private async waitingFor(tokenHash: string): Promise<string[]> {
    const stored = await this.storage.takeQueuedPushes(tokenHash, Date.now() - WAIT_MS);
    return stored.flatMap((sealed) => this.sealer.open(sealed, tokenHash) ?? []);
  }

  closeAll(): void {
    this.stopDelivering();
    for (const held of this.sockets.values())
      for (const socket of held) socket.close(1001, 'server stopping');
    this.sockets.clear();
  }
}
