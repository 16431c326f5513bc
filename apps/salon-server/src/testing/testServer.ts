// A salon server for tests: on a free port of 127.0.0.1, with a fresh data folder, its demo
// salon, and a client that talks to it as the app does (ciphered envelopes, deciphered replies).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encrypt } from '@ondexa/protocol';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { API_PATH, SCRIPTS } from '@ondexa/protocol';
import { DEFAULT_APP_TOKEN, loadConfig, type ServerConfig } from '../config';
import type { TextProvider } from '../delivery/messenger';
import { DEMO_EMAIL, ensureDemoSalon } from '../accounts/demo';
import { Outbox } from '../delivery/outbox';
import { queueSealer, type Sealer } from '../live/seal';
import type { Storage } from '../storage/storage';
import { newStorage, type StorageKind } from './storages';

export interface TestServer {
  dir: string;
  config: ServerConfig;
  storage: Storage;
  outbox: Outbox;
  /** The queue's sealer, for a push hub of the test's own beside the server's. */
  sealer: Sealer;
  app: FastifyInstance;
  /** "127.0.0.1:port" */
  host: string;
  /** "http://127.0.0.1:port" (https with a certificate) */
  base: string;
  /** Posts a body as it is; the status and the raw reply. */
  post(script: string, body: unknown): Promise<{ status: number; text: string }>;
  /** Sends a request map as the app does and deciphers the reply (which must be a 200). */
  call(
    script: string,
    request: Record<string, unknown>,
    token?: string,
  ): Promise<Record<string, unknown>>;
  /** The code of the last passcode e-mail in the outbox. */
  lastPasscode(): Promise<string>;
  /** Registers a push device, as the app does at start: its registration token. */
  registerPush(): Promise<string>;
  /**
   * Logs a salon in with the passcode from the outbox, from the push device `pushToken` (a new
   * one by default): the reply, the device token and the push token.
   */
  logIn(
    email?: string,
    pushToken?: string,
  ): Promise<{ reply: Record<string, unknown>; token: string; pushToken: string }>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  kind?: StorageKind;
  /** Settings beside DATA_DIR and APP_DIR. */
  env?: Record<string, string>;
  /** An existing storage (several servers on one database); it is not closed with the server. */
  storage?: Storage;
  textProvider?: TextProvider;
  /** The clock of limits and waits in place of the system's. */
  clock?: () => number;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'salon-test-'));
  const config = loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'no-app'), ...options.env });
  const storage = options.storage ?? (await newStorage(options.kind ?? 'sqlite', dir));
  const outbox = new Outbox(join(dir, 'outbox.jsonl'));
  await ensureDemoSalon(storage);
  const app = await buildServer({
    config,
    storage,
    outbox,
    textProvider: options.textProvider,
    notice: () => {},
    clock: options.clock,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const host = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const base = `http://${host}`;

  const post = async (script: string, body: unknown) => {
    const response = await fetch(`${base}${API_PATH}${script}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, text: await response.text() };
  };
  const call = async (
    script: string,
    request: Record<string, unknown>,
    token = DEFAULT_APP_TOKEN,
  ) => {
    const { status, text } = await post(script, {
      Payload: encrypt(JSON.stringify(request), token),
      TokenID: token,
    });
    if (status !== 200) throw new Error(`${script} answered ${status}: ${text}`);
    return JSON.parse(decipher(text, token)) as Record<string, unknown>;
  };
  const lastPasscode = async () => {
    const mails = (await outbox.tail()).filter((entry) => entry.kind === 'passcode');
    const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error('no passcode in the outbox');
    return code;
  };
  const registerPush = async () => {
    const response = await fetch(`${base}/push/register`, { method: 'POST' });
    if (response.status !== 200) throw new Error(`push registration answered ${response.status}`);
    return ((await response.json()) as { registrationToken: string }).registrationToken;
  };
  const logIn = async (email = DEMO_EMAIL, pushToken?: string) => {
    const device = pushToken ?? (await registerPush());
    const asked = await call(SCRIPTS.appLockCodeReset, {
      URLMode: 'CodeValidation',
      formtype: 'requestPIN',
      SalonEmail: email,
      SalonCode: null,
      FirebaseToken: device,
    });
    if (asked.UpdateStatus !== 'Successful')
      throw new Error(`passcode refused: ${String(asked.alertMsg)}`);
    const reply = await call(SCRIPTS.appLockCodeReset, {
      URLMode: 'CodeValidation',
      formtype: 'processPIN',
      SalonEmail: email,
      SalonCode: await lastPasscode(),
      FirebaseToken: device,
    });
    if (reply.UpdateStatus !== 'Successful')
      throw new Error(`log-in refused: ${String(reply.alertMsg)}`);
    return { reply, token: reply.appToken_encoded as string, pushToken: device };
  };
  return {
    dir,
    config,
    storage,
    outbox,
    sealer: queueSealer(config),
    app,
    host,
    base,
    post,
    call,
    lastPasscode,
    registerPush,
    logIn,
    async close() {
      await app.close();
      if (!options.storage) await storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
