// The push channel over a real WebSocket on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encrypt } from '@ondexa/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from './app';
import { DEFAULT_APP_TOKEN, loadConfig } from './config';
import { DEMO_EMAIL, ensureDemoSalon } from './demo';
import { Outbox } from './outbox';
import type { Storage } from './storage/storage';
import { newPostgresDatabase, newStorage, STORAGE_KINDS } from './testing/storages';
import { PostgresStorage } from './storage/postgres';

describe.each(STORAGE_KINDS)('on %s', (kind) => {
  let dir: string;
  let storage: Storage;
  let outbox: Outbox;
  let app: FastifyInstance;
  let base: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-push-'));
    storage = await newStorage(kind, dir);
    outbox = new Outbox(join(dir, 'outbox.jsonl'));
    await ensureDemoSalon(storage);
    app = await buildServer({
      config: loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'none') }),
      storage,
      outbox,
      notice: () => {},
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await app.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function call(script: string, request: Record<string, unknown>, token = DEFAULT_APP_TOKEN) {
    const response = await fetch(`http://${base}/api_prod/${script}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Payload: encrypt(JSON.stringify(request), token), TokenID: token }),
    });
    expect(response.status).toBe(200);
    return JSON.parse(decipher(await response.text(), token)) as Record<string, unknown>;
  }

  async function deviceToken(): Promise<string> {
    const code = 'Ondexa_Salon_appLockCodeReset.php';
    await call(code, { formtype: 'requestPIN', SalonEmail: DEMO_EMAIL, SalonCode: null });
    const pin = /\b(\d{4})\b/.exec((await outbox.tail(1))[0]!.text)![1];
    return (await call(code, { formtype: 'processPIN', SalonEmail: DEMO_EMAIL, SalonCode: pin }))
      .appToken_encoded as string;
  }

  /** A connected push socket and the messages it received. */
  async function connect(registration: string) {
    const socket = new WebSocket(`ws://${base}/push`);
    const messages: Record<string, unknown>[] = [];
    const waiters: (() => void)[] = [];
    socket.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as Record<string, unknown>);
      waiters.splice(0).forEach((wake) => wake());
    });
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(registration);
    const next = async (count: number) => {
      while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return messages[count - 1]!;
    };
    return { socket, messages, next, closed };
  }

  async function register(): Promise<string> {
    const response = await fetch(`http://${base}/push/register`, { method: 'POST' });
    return ((await response.json()) as { registrationToken: string }).registrationToken;
  }

  const validate = (token: string, registration: string) =>
    call(
      'Ondexa_Salon_ServerRequest.php',
      {
        URLMode: 'ServerRequest',
        formtype: 'DeviceValidatedRequest',
        formdata: null,
        FirebaseToken: registration,
      },
      token,
    );

  describe('push channel', () => {
    it('answers a device validation with "DeviceValidated" carrying the request\'s token', async () => {
      const registration = await register();
      expect(registration.length).toBeGreaterThanOrEqual(22);
      const device = await connect(registration);
      expect(await device.next(1)).toEqual({ connected: true });
      const token = await deviceToken();
      await validate(token, registration);
      const pushed = (await device.next(2)) as {
        notification: { title: string };
        data: { firebaseType: string; body: string };
      };
      expect(pushed.notification.title).toBeTruthy();
      expect(pushed.data.firebaseType).toBe('DeviceValidated');
      expect(JSON.parse(pushed.data.body)).toEqual({ appToken: token, resync_required: 'yes' });

      // After today's whole-store upload from this device, no resync is needed.
      await call(
        'Ondexa_Salon_Server_Obj_Sync.php',
        { localBox: 'AllStoreBoxes', FirebaseToken: registration, MyServicesBox: '' },
        token,
      );
      await validate(token, registration);
      expect(
        JSON.parse(((await device.next(3)) as { data: { body: string } }).data.body)
          .resync_required,
      ).toBe('no');
      device.socket.close();
    });

    it('keeps a message for a device that is not connected and delivers it when it connects', async () => {
      const registration = await register();
      const token = await deviceToken();
      await validate(token, registration);
      expect((await outbox.tail(1))[0]).toMatchObject({
        channel: 'push',
        kind: 'DeviceValidated',
        delivered: false,
      });
      const device = await connect(registration);
      const waiting = (await device.next(1)) as { data?: { firebaseType: string } };
      expect(waiting.data?.firebaseType).toBe('DeviceValidated');
      device.socket.close();
    });

    it('closes a socket whose first message is not a registration token of this server', async () => {
      const device = await connect('made-up-token');
      expect(await device.closed).toBe(4001);
    });
  });

  it.runIf(kind === 'postgres')(
    'reaches a device connected to another instance on the same database',
    async () => {
      const url = await newPostgresDatabase();
      const first = await PostgresStorage.open(url);
      const second = await PostgresStorage.open(url);
      await ensureDemoSalon(first);
      const config = loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'none') });
      const a = await buildServer({ config, storage: first, outbox, notice: () => {} });
      const b = await buildServer({ config, storage: second, outbox, notice: () => {} });
      try {
        await a.listen({ port: 0, host: '127.0.0.1' });
        await b.listen({ port: 0, host: '127.0.0.1' });
        const portOf = (server: FastifyInstance) => (server.server.address() as AddressInfo).port;
        base = `127.0.0.1:${portOf(b)}`;
        const registration = await register();
        const device = await connect(registration);
        await device.next(1);
        base = `127.0.0.1:${portOf(a)}`;
        const token = await deviceToken();
        await validate(token, registration);
        const pushed = (await device.next(2)) as { data: { firebaseType: string } };
        expect(pushed.data.firebaseType).toBe('DeviceValidated');
        device.socket.close();
      } finally {
        await a.close();
        await b.close();
        await first.close();
        await second.close();
      }
    },
  );
});
