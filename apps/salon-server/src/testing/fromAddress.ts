// Requests from a chosen address of 127.0.0.0/8, as an attacker changing addresses sends them:
// the loopback interface takes any of them as a source.
import { request as httpRequest } from 'node:http';
import { API_PATH, decipher, encrypt } from '@ondexa/protocol';
import { DEFAULT_APP_TOKEN } from '../config';
import type { TestServer } from './testServer';

/** Sends a raw request from `localAddress`; the status, headers and body text. */
export function rawFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'POST',
        localAddress,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A ciphered request as the app sends it, from `localAddress`; the deciphered reply. */
export async function callFrom(
  server: TestServer,
  localAddress: string,
  script: string,
  request: Record<string, unknown>,
  token = DEFAULT_APP_TOKEN,
  /** Headers beside the content type: what a proxy adds, or a client forges. */
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const { status, text } = await rawFrom(server, localAddress, `${API_PATH}${script}`, {
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ Payload: encrypt(JSON.stringify(request), token), TokenID: token }),
  });
  if (status !== 200) throw new Error(`${script} answered ${status}: ${text}`);
  return JSON.parse(decipher(text, token)) as Record<string, unknown>;
}

/** Registers a push device from `localAddress`: its registration token. */
export async function registerFrom(server: TestServer, localAddress: string): Promise<string> {
  const { status, text } = await rawFrom(server, localAddress, '/push/register');
  if (status !== 200) throw new Error(`push registration answered ${status}: ${text}`);
  return (JSON.parse(text) as { registrationToken: string }).registrationToken;
}
