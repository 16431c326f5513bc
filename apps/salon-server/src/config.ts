// The server's settings: one schema of environment variables with defaults, read once,
// checked and frozen. This is the only module that reads the environment.

import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { isLoopback, unknownProxyEntries } from './http/proxies';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Where the SQLite file, the outbox and other files live. */
  readonly dataDir: string;
  /** PostgreSQL address; unset means the embedded SQLite file. */
  readonly databaseUrl: string | undefined;
  /** SMTP address for e-mail delivery; unset means the outbox only. */
  readonly smtpUrl: string | undefined;
  /** The sender of e-mails. */
  readonly mailFrom: string;
  /** The text-message provider's HTTP address and token; unset means the outbox only. */
  readonly smsUrl: string | undefined;
  readonly smsToken: string | undefined;
  readonly tlsCert: string | undefined;
  readonly tlsKey: string | undefined;
  /** NODE_ENV=production: the server may face a network, so plain HTTP is held to loopback. */
  readonly production: boolean;
  /** A TLS proxy in front ends HTTPS and passes requests on in plain HTTP. */
  readonly behindTlsProxy: boolean;
  /**
   * The proxies whose X-Forwarded-For names the client (addresses, IPv4 networks, "loopback");
   * empty: none, every peer is the client.
   */
  readonly trustedProxies: readonly string[];
  /** The app's built-in token, accepted before a device has its own. */
  readonly defaultAppToken: string;
  /** Where the built app is served from. */
  readonly appDir: string;
  /** The largest request body, in bytes. */
  readonly bodyLimit: number;
  /** The address devices know the server by; pushed in "appSettings" as "ServerPath". */
  readonly publicUrl: string;
  /** Worker threads that decipher and check big uploads beside the event loop; 0: inline. */
  readonly uploadWorkers: number;
  /** The longest a request may take to arrive whole: a whole-store upload on a slow line fits. */
  readonly requestTimeoutMs: number;
  /** The longest a request's headers may take to arrive. */
  readonly headersTimeoutMs: number;
  /**
   * The longest a PostgreSQL statement, or a new connection, may take: past it the database
   * counts as out of reach and the request is answered 503.
   */
  readonly databaseTimeoutMs: number;
  /** Connections one network address may hold open at once. */
  readonly connectionsPerAddress: number;
  /** Push sockets one network address may hold open at once (a salon's devices share one). */
  readonly pushSocketsPerAddress: number;
  /** Push sockets the server holds open at once, from everywhere. */
  readonly pushSocketsMax: number;
  /** How often a push socket is pinged; one that has not answered the last ping is dropped. */
  readonly pushPingMs: number;
  /** The key that seals queued pushes (32 bytes in base64); unset: a key file in the data folder. */
  readonly queueKey: string | undefined;
  /** Log-in checks of an e-mail address one network address may make in 10 minutes. */
  readonly loginChecksPerAddress: number;
  /** Log-in checks of one e-mail address, from anywhere, in 10 minutes. */
  readonly loginChecksPerEmail: number;
  /** Texts and e-mails one salon may have sent to its guests in an hour, and in a day. */
  readonly guestMessagesPerSalonHour: number;
  readonly guestMessagesPerSalonDay: number;
  /** Push registrations one network address may make in 10 minutes. */
  readonly pushRegistrationsPerAddress: number;
  /** Passcode requests one network address may make in 10 minutes. */
  readonly passcodeRequestsPerAddress: number;
  /** Passcode requests for one salon in an hour, from devices not of that salon. */
  readonly passcodeRequestsPerSalon: number;
  /** Passcode checks one network address may make in 10 minutes. */
  readonly codeChecksPerAddress: number;
}

/** The app's built-in default token; the same value as the app's own setting. */
export const DEFAULT_APP_TOKEN = 'Ondexa-Salon-FrontDesk-Token-8.0!23';

export class ConfigError extends Error {}

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The soft limit of open files in a /proc/self/limits text; undefined when it names none. */
export function softOpenFileLimit(limits: string): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  if (!match || match[1] === 'unlimited') return undefined;
  return Number(match[1]);
}

/** This process's limit of open files where the system tells it (Linux); else undefined. */
function openFileLimit(): number | undefined {
  try {
    return softOpenFileLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The push sockets one instance holds at most by default: 10,000, and never more than half the
 * files the process may open, so that push sockets alone never leave the requests of other
 * clients, the database and the log without a file.
 */
export function pushSocketsFor(fileLimit: number | undefined): number {
  return Math.max(1, Math.min(10_000, Math.floor((fileLimit ?? Infinity) / 2)));
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  root = process.cwd(),
): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT=${env.PORT} is not a port number.`);
  const defaultAppToken = optional(env.DEFAULT_APP_TOKEN) ?? DEFAULT_APP_TOKEN;
  if (!/^[\x20-\x7e]+$/.test(defaultAppToken))
    throw new ConfigError('DEFAULT_APP_TOKEN must be printable ASCII.');
  const databaseUrl = optional(env.DATABASE_URL);
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError(
      'DATABASE_URL must start with postgres:// (leave it unset for the embedded SQLite file).',
    );
  }
  const uploadWorkers = Number(
    optional(env.UPLOAD_WORKERS) ?? Math.min(8, Math.max(1, availableParallelism() - 1)),
  );
  if (!Number.isInteger(uploadWorkers) || uploadWorkers < 0 || uploadWorkers > 64)
    throw new ConfigError(`UPLOAD_WORKERS=${env.UPLOAD_WORKERS} is not a count from 0 to 64.`);
  const atLeastOne = (name: string, fallback: number) => {
    const value = Number(optional(env[name]) ?? fallback);
    if (!Number.isInteger(value) || value < 1)
      throw new ConfigError(`${name}=${env[name]} is not a whole number of at least 1.`);
    return value;
  };
  const queueKey = optional(env.QUEUE_KEY);
  if (queueKey && Buffer.from(queueKey, 'base64').length !== 32)
    throw new ConfigError('QUEUE_KEY must be 32 bytes in base64.');
  const tlsCert = optional(env.TLS_CERT);
  const tlsKey = optional(env.TLS_KEY);
  if (Boolean(tlsCert) !== Boolean(tlsKey))
    throw new ConfigError('TLS_CERT and TLS_KEY go together.');
  const production = optional(env.NODE_ENV) === 'production';
  const host = optional(env.HOST) ?? '127.0.0.1';
  // In production on loopback, the only peer is a proxy on this machine.
  const trustedProxies = (
    optional(env.TRUSTED_PROXIES) ?? (production && isLoopback(host) ? 'loopback' : '')
  )
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const unknown = unknownProxyEntries(trustedProxies);
  if (unknown.length > 0)
    throw new ConfigError(
      `TRUSTED_PROXIES: ${unknown.join(', ')} is not an address, an IPv4 network or "loopback".`,
    );
  const behindTlsProxy = optional(env.BEHIND_TLS_PROXY);
  if (behindTlsProxy !== undefined && !/^(true|false)$/.test(behindTlsProxy))
    throw new ConfigError(`BEHIND_TLS_PROXY=${behindTlsProxy} is neither true nor false.`);
  return Object.freeze({
    port,
    host,
    dataDir: resolve(root, optional(env.DATA_DIR) ?? 'data'),
    databaseUrl,
    smtpUrl: optional(env.SMTP_URL),
    mailFrom: optional(env.MAIL_FROM) ?? 'Ondexa <no-reply@ondexa.com>',
    smsUrl: optional(env.SMS_URL),
    smsToken: optional(env.SMS_TOKEN),
    tlsCert,
    tlsKey,
    production,
    behindTlsProxy: behindTlsProxy === 'true',
    trustedProxies,
    defaultAppToken,
    appDir: resolve(root, optional(env.APP_DIR) ?? 'apps/kiosk/dist'),
    bodyLimit: 16 * 1024 * 1024, // 16 MiB: a busy salon's whole-store upload
    publicUrl: (
      optional(env.PUBLIC_URL) ?? `${tlsCert ? 'https' : 'http'}://localhost:${port}`
    ).replace(/\/+$/, ''),
    uploadWorkers,
    requestTimeoutMs: atLeastOne('REQUEST_TIMEOUT_MS', 30_000),
    headersTimeoutMs: atLeastOne('HEADERS_TIMEOUT_MS', 10_000),
    databaseTimeoutMs: atLeastOne('DATABASE_TIMEOUT_MS', 15_000),
    connectionsPerAddress: atLeastOne('CONNECTIONS_PER_ADDRESS', 256),
    pushSocketsPerAddress: atLeastOne('PUSH_SOCKETS_PER_ADDRESS', 32),
    pushSocketsMax: atLeastOne('PUSH_SOCKETS', pushSocketsFor(openFileLimit())),
    pushPingMs: atLeastOne('PUSH_PING_MS', 30_000), // 30 s: a dead peer goes within a minute
    queueKey,
    loginChecksPerAddress: atLeastOne('LOGIN_CHECKS_PER_ADDRESS', 30),
    loginChecksPerEmail: atLeastOne('LOGIN_CHECKS_PER_EMAIL', 30),
    pushRegistrationsPerAddress: atLeastOne('PUSH_REGISTRATIONS_PER_ADDRESS', 30),
    // A busy salon has a few hundred guests a day, each with two notices.
    guestMessagesPerSalonHour: atLeastOne('GUEST_MESSAGES_PER_SALON_HOUR', 200),
    guestMessagesPerSalonDay: atLeastOne('GUEST_MESSAGES_PER_SALON_DAY', 1000),
    passcodeRequestsPerAddress: atLeastOne('PASSCODE_REQUESTS_PER_ADDRESS', 20),
    passcodeRequestsPerSalon: atLeastOne('PASSCODE_REQUESTS_PER_SALON', 20),
    codeChecksPerAddress: atLeastOne('CODE_CHECKS_PER_ADDRESS', 30),
  });
}

/**
 * Refuses a production server that would listen in plain HTTP where the network reaches it:
 * every request carries its cipher key beside the payload, so only TLS keeps the key from
 * whoever sees the traffic. HTTPS of our own, a TLS proxy in front, or loopback only is fine.
 */
export function checkTransport(config: ServerConfig): void {
  if (config.production && isLoopback(new URL(config.publicUrl).hostname))
    throw new ConfigError(
      `PUBLIC_URL is ${config.publicUrl} with NODE_ENV=production: set it to the address the ` +
        "devices know the server by; the passcode e-mails' links are built on it.",
    );
  if (config.production && config.behindTlsProxy && config.trustedProxies.length === 0)
    throw new ConfigError(
      'BEHIND_TLS_PROXY=true needs TRUSTED_PROXIES, the address of the proxy: otherwise every ' +
        "client's requests would count as the proxy's against the limits per address.",
    );
  if (!config.production || config.tlsCert || config.behindTlsProxy || isLoopback(config.host))
    return;
  throw new ConfigError(
    `Refusing to serve plain HTTP on ${config.host} with NODE_ENV=production: requests carry ` +
      'their cipher key, so they need TLS. Set TLS_CERT and TLS_KEY, listen on loopback ' +
      '(HOST=127.0.0.1), or set BEHIND_TLS_PROXY=true when a TLS proxy in front ends HTTPS.',
  );
}

export { isLoopback };
