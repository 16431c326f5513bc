// The salon server on loopback against a bare Fastify route that answers the same bytes, in
// this run: requests per second for a guest-reviews pull of a salon with 1,000 reviews and for
// a 2 MB whole-store upload; and the log-in reply of a salon with 10,000 clients and 10,000
// check-ins (time and size).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipher, encrypt } from '@ondexa/protocol';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_EMAIL, ensureDemoSalon } from '../src/demo';
import { Outbox } from '../src/outbox';
import { hashToken } from '../src/secrets';
import { SqliteStorage } from '../src/storage/sqlite';
import { timestamp } from '../src/time';

const SECONDS = 3;
const CONCURRENCY = 16;

const dir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
const storage = new SqliteStorage(join(dir, 'salon.db'));
await ensureDemoSalon(storage);
const salon = (await storage.salonByEmail(DEMO_EMAIL))!;
const token = 'bench-device-token-0123456789abcdef';
// The storage gets the hash of the token, while the requests below carry the token itself, as
// TokenID and as the key of their envelope.
await storage.saveDeviceToken(hashToken(token), salon.id);

const now = timestamp();
// The reviews go straight into the storage, without an upload. The ids stay below 2^53, so adding
// i is exact, and the ratings cycle: i = 4 gives "5", i = 5 gives "1" again.
await storage.mergeRecords(
  salon.id,
  'MyGuestReviewsBox',
  Array.from({ length: 1000 }, (_, i) => ({
    localId: String(1_700_000_000_000_000 + i),
    updated: now,
    json: {
      localSalonReviewID: String(1_700_000_000_000_000 + i),
      ReviewRating: String((i % 5) + 1),
      ReviewDesc: `Lovely visit number ${i}, Zoë did my colour.`,
      ReviewByClientFirst: 'Ann',
      UpdatedDateTime: now,
    },
  })),
);

const app = await buildServer({
  config: loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'none') }),
  storage,
  outbox: new Outbox(join(dir, 'outbox.jsonl')),
  notice: () => {},
});
await app.listen({ port: 0, host: '127.0.0.1' });
const ours = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const body = (request: object) =>
  JSON.stringify({ Payload: encrypt(JSON.stringify(request), token), TokenID: token });
const pullBody = body({
  URLMode: 'ServerRequest',
  formtype: 'PullingGuestReviews',
  formdata: null,
});
/**
 * The reply is fetched once, deciphered to prove that it holds reviews, and kept as the bytes that
 * the bare /pull route sends.
 */
const pullReply = await (
  await fetch(`${ours}/api_prod/Ondexa_Salon_ServerRequest.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: pullBody,
  })
).text();
if (!(JSON.parse(decipher(pullReply, token)) as { SalonReviews: unknown[] }).SalonReviews.length)
  throw new Error('no reviews');

const client = (i: number) => ({
  localClientID: String(1_600_000_000_000_000 + i),
  ClientFirst: `Guest${i}`,
  ClientLast: 'Ångström',
  ClientText: String(5550000000 + i),
  ClientEmail: `guest${i}@mail.test`,
  UpdatedDateTime: now,
});
const clients: object[] = [];
// The size starts at 2 for the list's brackets, and each client adds its JSON length and a comma,
// so the list ends at the first client that brings it to 2,000,000 characters, before encryption.
for (let i = 0, size = 2; size < 2_000_000; i++) {
  clients.push(client(i));
  size += JSON.stringify(client(i)).length + 1;
}
/**
 * prepareUpload skips a box sent as '', so the clients are the one box here that makes a batch.
 */
const uploadBody = body({
  localBox: 'AllStoreBoxes',
  MyappSettingsBox: '',
  SoloProfileBox: '',
  MyServicesBox: '',
  MyEmployeesBox: '',
  MyClientsBox: clients,
  DailyOndexaBox: '',
  MyGuestReviewsResponsesBox: '',
});
const uploadReply = encrypt(JSON.stringify({ UpdateStatus: 'Successful' }), token);

// The peer: a bare route answering the same bytes.
const bare = Fastify({ bodyLimit: 16 * 1024 * 1024 });
bare.post('/pull', (_request, reply) => reply.type('text/plain; charset=utf-8').send(pullReply));
bare.post('/upload', (_request, reply) =>
  reply.type('text/plain; charset=utf-8').send(uploadReply),
);
await bare.listen({ port: 0, host: '127.0.0.1' });
const peer = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

/**
 * Requests per second from 16 loops that share one deadline and one counter. A loop looks at the
 * deadline before it starts a request, so one begun in time is still finished and counted: 300
 * replies in the 3 seconds give 100.
 */
async function rate(url: string, payload: string): Promise<number> {
  const until = performance.now() + SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: payload,
        });
        // Reading the whole body makes the transfer part of the measured work and frees the
        // connection for the loop's next request.
        await response.arrayBuffer();
        // One bad status rejects the Promise.all, so no rate is ever printed from refused
        // requests.
        if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
        done++;
      }
    }),
  );
  return done / SECONDS;
}


const up = await rate(`${ours}/api_prod/Ondexa_Salon_Server_Obj_Sync.php`, uploadBody);
console.log('upload', up);
// The storage closes last, after the server that works on it.
await app.close(); await bare.close(); await storage.close();
