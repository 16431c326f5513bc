// The server over HTTPS with a certificate made for the test.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encrypt } from '@ondexa/protocol';
import { generate } from 'selfsigned';
import { expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN } from './config';
import { DEMO_EMAIL } from './accounts/demo';
import { startTestServer } from './testing/testServer';

it('serves the endpoints over HTTPS when given a certificate', async () => {
  // The server is given the certificate and key as file paths, so the generated texts must be on
  // disk before it starts.
  const dir = mkdtempSync(join(tmpdir(), 'salon-https-'));
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048 });
  writeFileSync(join(dir, 'cert.pem'), pems.cert);
  writeFileSync(join(dir, 'key.pem'), pems.private);
  const server = await startTestServer({
    env: { TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') },
  });
  try {
    const body = JSON.stringify({
      Payload: encrypt(JSON.stringify({ SalonEmail: DEMO_EMAIL }), DEFAULT_APP_TOKEN),
      TokenID: DEFAULT_APP_TOKEN,
    });
    // Set in the response callback, which runs before `end` resolves the promise, so it is filled
    // in once `reply` has been awaited.
    let hsts: string | string[] | undefined;
    const reply = await new Promise<string>((resolve, reject) => {
      // `request` takes a certificate authority for this one call, so the self-signed certificate
      // is accepted without changing what the rest of the process trusts.
      const call = request(
        {
          host: '127.0.0.1',
          port: (server.app.server.address() as AddressInfo).port,
          path: '/api_prod/Ondexa_Salon_Login.php',
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          ca: pems.cert,
          // Returning `undefined` accepts the host name, which the certificate carries only as its
          // common name; the certificate itself is still verified against `ca`.
          checkServerIdentity: () => undefined,
        },
        (response) => {
          hsts = response.headers['strict-transport-security'];
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      // Without this a failed connection or handshake would leave the promise pending until the
      // test times out.
      call.on('error', reject);
      call.end(body);
    });
    // The reply is enciphered under the token the request named, so it has to be deciphered before
    // it can be parsed.
    expect(JSON.parse(decipher(reply, DEFAULT_APP_TOKEN))).toMatchObject({
      LoginStatus: 'Successful',
    });
    // The API's answers tell browsers to keep to HTTPS, as the app's pages do.
    expect(hsts).toBe('max-age=31536000; includeSubDomains');
  } finally {
    // The server stops before its certificate directory goes; both steps run even when an
    // expectation fails.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('sends no HSTS over plain HTTP, where browsers would ignore it', async () => {
  const server = await startTestServer();
  try {
    // The body holds neither `Payload` nor `TokenID`, so this is no valid log-in; only the header
    // matters here, and the status is left unchecked.
    const answer = await fetch(`${server.base}/api_prod/Ondexa_Salon_Login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  } finally {
    await server.close();
  }
});
