// The push channel to the salon server: the device registers once for a registration token
// (kept across restarts), holds a WebSocket to /push open with that token as its first message,
// and gets each push as a JSON text. While the app runs it reconnects after every drop, waiting
// longer each time up to a ceiling; what the server sends meanwhile waits there.

import { isJsonObject } from '../core/validation';

/** A push as the device reads it: the notification part and the data part. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

type PushListener = (message: PushMessage) => void;

export interface PushChannel {
  /** The device's registration token; the first call registers the device. */
  getToken(): Promise<string>;
  /** Delivers each message received from now on; returns the way to stop. */
  onMessage(listener: PushListener): () => void;
  /** Connects, and stays connected until `stop`. */
  start(): void;
  stop(): void;
  /** True while the server holds the channel open (channels that can tell). */
  readonly connected?: boolean;
  /** Tells the listener each time the channel connects or drops; returns the way to stop. */
  onConnection?(listener: (connected: boolean) => void): () => void;
}

/** Where the registration token survives a restart. */
export interface TokenKeeper {
  load(): string | undefined;
  save(token: string | undefined): void;
}

/** The part of the browser's WebSocket this channel uses (the `ws` package has it too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

type SocketFactory = (url: string) => SocketLike;

interface WebSocketPushChannelOptions {
  /** The server's scheme and host, read at each connection (the server path can change). */
  serverPath: () => string;
  socket: SocketFactory;
  keeper: TokenKeeper;
  /** Told when the server forgot the device and a new token was issued. */
  onTokenRefresh?: (token: string) => void;
  /** First wait before reconnecting, doubled after each failure up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
}

/** The server closes a socket whose registration token it does not know with this code. */
const UNKNOWN_TOKEN = 4001;
/** ...and with this one a socket whose registration it revoked (with the device's token). */
const REVOKED = 4003;

export class WebSocketPushChannel implements PushChannel {
  private readonly listeners = new Set<PushListener>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private registering: Promise<string> | undefined;
  private socket: SocketLike | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private delayMs: number;
  private readonly initialDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(private readonly options: WebSocketPushChannelOptions) {
    this.initialDelayMs = options.initialDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.delayMs = this.initialDelayMs;
  }

  /** True while a socket is open and the server accepted the token. */
  connected = false;

  getToken(): Promise<string> {
    const kept = this.options.keeper.load();
    if (kept) return Promise.resolve(kept);
    this.registering ??= this.register().finally(() => (this.registering = undefined));
    return this.registering;
  }

  onMessage(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onConnection(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.setConnected(false);
    socket?.close(1000);
  }

  private async register(): Promise<string> {
    const response = await fetch(`${this.options.serverPath()}/push/register`, { method: 'POST' });
    if (!response.ok) throw new Error(`Push registration answered ${response.status}.`);
    const { registrationToken } = (await response.json()) as { registrationToken?: unknown };
    if (typeof registrationToken !== 'string' || registrationToken === '') {
      throw new Error('Push registration gave no token.');
    }
    this.options.keeper.save(registrationToken);
    return registrationToken;
  }

  private async connect(): Promise<void> {
    if (!this.running) return;
    let token: string;
    let socket: SocketLike;
    try {
      token = await this.getToken();
      if (!this.running) return;
      socket = this.options.socket(pushAddress(this.options.serverPath()));
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(token);
    socket.onmessage = ({ data }) => this.receive(data);
    socket.onerror = () => {};
    socket.onclose = ({ code }) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.setConnected(false);
      if (code === UNKNOWN_TOKEN || code === REVOKED) this.forget(token);
      this.retryLater();
    };
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    if ((message as { connected?: unknown }).connected === true) {
      this.delayMs = this.initialDelayMs;
      this.setConnected(true);
      return;
    }
    for (const listener of [...this.listeners]) listener(message as PushMessage);
  }

  /**
   * The server does not know the token (its data was reset) or revoked it: register anew at
   * once.
   */
  private forget(token: string): void {
    if (this.options.keeper.load() === token) this.options.keeper.save(undefined);
    this.delayMs = 0;
    void this.getToken().then(
      (fresh) => this.options.onTokenRefresh?.(fresh),
      () => undefined,
    );
  }

  private retryLater(): void {
    if (!this.running) return;
    const delay = this.delayMs;
    this.delayMs = Math.min(Math.max(delay * 2, this.initialDelayMs), this.maxDelayMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delay);
  }
}

/** http://host → ws://host/push, https://host → wss://host/push. */
function pushAddress(serverPath: string): string {
  const url = new URL('/push', serverPath);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** A keeper in memory, for tests and for platforms without storage. */
export function memoryKeeper(initial?: string): TokenKeeper {
  let token = initial;
  return { load: () => token, save: (next) => (token = next) };
}
