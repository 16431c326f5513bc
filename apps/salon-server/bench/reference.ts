// The reference handler of the server benchmark: the work a benchmarked request needs and
// nothing else, on node:http. The same cipher and JSON reading as the salon server, the token
// looked up by its SHA-256 as the server does, and the server's own SQL statements on the same
// SQLite file, all of one request's writes in one transaction. It answers the same bytes.
//
// Reviews pulls keep their reply per salon and version of the two boxes, and its cipher text
// per token as the bytes sent, as the salon server does, so that neither side has a cache the
// other lacks. With workers, upload bodies of at least 256 KiB are read on a pool of that many
// threads, as the salon server's are.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Worker } from 'node:worker_threads';
import {
  API_PATH,
  encrypt,
  FORM_TYPES,
  GuestReviewJson,
  GuestReviewResponseJson,
  type RecordJsonForm,
  REPLY_STATUS,
  SCRIPTS,
} from '@ondexa/protocol';
import Database from 'better-sqlite3';
import {
  type Batch,
  batchOf,
  innerOf,
  outerOf,
  Refusal,
  type Upload,
  uploadOf,
  type WorkAnswer,
} from './referenceWork';

const WORKER_MIN_BYTES = 256 * 1024;

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const pad = (n: number) => String(n).padStart(2, '0');
const today = (now = new Date()) =>
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/**
 * A pool of worker threads that read upload bodies; as the salon server's, workers start on
 * first use, and each takes the next waiting body.
 */
class Pool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly waiting: { body: Uint8Array; done: (answer: WorkAnswer) => void }[] = [];
  private readonly pending = new Map<number, (answer: WorkAnswer) => void>();
  private nextId = 0;

  constructor(private readonly size: number) {}

  read(body: Uint8Array): Promise<WorkAnswer> {
    return new Promise((done) => {
      this.waiting.push({ body, done });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker =
        this.idle.pop() ?? (this.workers.length < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const { body, done } = this.waiting.shift() as (typeof this.waiting)[number];
      const id = this.nextId++;
      this.pending.set(id, done);
      worker.postMessage({ id, body }, [body.buffer as ArrayBuffer]);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./referenceWorker.mjs', import.meta.url));
    worker.on('message', (answer: WorkAnswer) => {
      this.pending.get(answer.id)?.(answer);
      this.pending.delete(answer.id);
      this.idle.push(worker);
      this.dispatch();
    });
    this.workers.push(worker);
    return worker;
  }

  close(): Promise<number[]> {
    return Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

function complete(form: RecordJsonForm, json: Record<string, string | null>) {
  const out: Record<string, string> = {};
  for (const key of form.keys) out[key] = json[key] ?? '';
  return out;
}

export interface Reference {
  server: Server;
  close(): Promise<void>;
}

/** Serves the reference on a free port of 127.0.0.1 over the SQLite file. */
export async function startReference(file: string, workers: number): Promise<Reference> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const salonOfToken = db.prepare('SELECT salon_id FROM device_tokens WHERE token_hash = ?');
  // What the salon server does with the push token an envelope names, statement for statement:
  // a push device of no salon joins the token's salon (a no-op once it has one), and the token
  // is linked to the push device it names (a read, and a write only when the link moves).
  const adoptPushDevice = db.prepare(
    'UPDATE push_devices SET salon_id = ? WHERE token_hash = ? AND salon_id IS NULL',
  );
  const linkOfToken = db.prepare('SELECT push_hash FROM device_tokens WHERE token_hash = ?');
  const linkToken = db.prepare('UPDATE device_tokens SET push_hash = ? WHERE token_hash = ?');
  const namePushDevice = (salonId: string, token: string, pushToken: unknown) => {
    if (typeof pushToken !== 'string' || !pushToken) return undefined;
    const device = hash(pushToken);
    adoptPushDevice.run(salonId, device);
    const tokenHash = hash(token);
    const link = linkOfToken.get(tokenHash) as { push_hash: string | null } | undefined;
    if (link && link.push_hash !== device) linkToken.run(device, tokenHash);
    return device;
  };
  const noteFullUpload = db.prepare(
    'UPDATE push_devices SET last_full_upload = ? WHERE token_hash = ?',
  );
  const merge = db.prepare(
    `INSERT INTO records (salon_id, box, local_id, json, updated)
     SELECT ?, ?, value ->> 0, value ->> 1, value ->> 2 FROM json_each(?) WHERE true
     ON CONFLICT (salon_id, box, local_id) DO UPDATE SET json = excluded.json, updated = excluded.updated
     WHERE excluded.updated >= records.updated AND excluded.json IS NOT records.json`,
  );
  const bump = db.prepare(
    `INSERT INTO box_versions (salon_id, box, version) VALUES (?, ?, 1)
     ON CONFLICT (salon_id, box) DO UPDATE SET version = box_versions.version + 1`,
  );
  const version = db.prepare('SELECT version FROM box_versions WHERE salon_id = ? AND box = ?');
  const records = db.prepare(
    'SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ? ORDER BY rowid',
  );
  const pool = workers > 0 ? new Pool(workers) : undefined;
  const pulls = new Map<string, { version: string; text: string; ciphers: Map<string, Buffer> }>();

  function salonOf(token: string): string {
    const row = salonOfToken.get(hash(token)) as { salon_id: string } | undefined;
    if (!row) throw new Refusal('Unknown token.');
    return row.salon_id;
  }

  const versionOf = (salonId: string, box: string) =>
    Number((version.get(salonId, box) as { version: number } | undefined)?.version ?? 0);

  /** One request's writes: the device's salon learned, the batches merged, the upload noted. */
  const write = db.transaction(
    (salonId: string, token: string, pushToken: unknown, batches: Batch[], wholeStore: boolean) => {
      const device = namePushDevice(salonId, token, pushToken);
      for (const { box, rows } of batches)
        if (merge.run(salonId, box, rows).changes > 0) bump.run(salonId, box);
      if (wholeStore && device) noteFullUpload.run(today(), device);
    },
  );

  /** The reviews pull: the kept reply while neither box moved, else one read of both. */
  const readReviews = db.transaction((salonId: string, token: string, pushToken: unknown) => {
    namePushDevice(salonId, token, pushToken);
    const now = `${versionOf(salonId, 'MyGuestReviewsBox')}.${versionOf(salonId, 'MyGuestReviewsResponsesBox')}`;
    const kept = pulls.get(salonId);
    if (kept?.version === now) return { version: now, reviews: undefined };
    const rows = (box: string) =>
      (records.all(salonId, box) as { json: string }[]).map(
        (row) => JSON.parse(row.json) as Record<string, string | null>,
      );
    return {
      version: now,
      reviews: {
        reviews: rows('MyGuestReviewsBox'),
        responses: rows('MyGuestReviewsResponsesBox'),
      },
    };
  });

  function pull(salonId: string, token: string, pushToken: unknown): Buffer {
    const { version: now, reviews } = readReviews(salonId, token, pushToken);
    let kept = pulls.get(salonId);
    if (reviews) {
      const text = JSON.stringify({
        UpdateStatus: REPLY_STATUS.successful,
        alertMsg: '',
        SalonReviews: reviews.reviews.map((json) => complete(GuestReviewJson, json)),
        SalonReviews_Reponses: reviews.responses.map((json) =>
          complete(GuestReviewResponseJson, json),
        ),
      });
      kept = { version: now, text, ciphers: new Map() };
      pulls.set(salonId, kept);
    }
    const { text, ciphers } = kept as NonNullable<typeof kept>;
    let cipher = ciphers.get(token);
    if (cipher === undefined) ciphers.set(token, (cipher = Buffer.from(encrypt(text, token))));
    return cipher;
  }

  const successful = (token: string) =>
    encrypt(JSON.stringify({ UpdateStatus: REPLY_STATUS.successful }), token);

  async function answer(script: string, body: Buffer): Promise<string | Buffer> {
    if (script === SCRIPTS.serverObjSync) {
      let token: string;
      let salonId: string;
      let pushToken: unknown;
      let upload: Upload;
      if (pool && body.length >= WORKER_MIN_BYTES) {
        // The worker reads the token too; an unknown one is refused after its reading.
        const read = await pool.read(body);
        if (!read.ok) throw read.refusal ? new Refusal(read.message) : new Error(read.message);
        ({ token, pushToken, upload } = read);
        salonId = salonOf(token);
      } else {
        const outer = outerOf(body);
        token = outer.token;
        salonId = salonOf(token);
        const inner = innerOf(outer.payload, token);
        pushToken = inner.FirebaseToken;
        upload = uploadOf(inner);
      }
      write(salonId, token, pushToken, upload.batches, upload.wholeStore);
      return successful(token);
    }
    if (script === SCRIPTS.serverRequest) {
      const { payload, token } = outerOf(body);
      const salonId = salonOf(token);
      const inner = innerOf(payload, token);
      if (inner.formtype === FORM_TYPES.pullingGuestReviews)
        return pull(salonId, token, inner.FirebaseToken);
      if (inner.formtype === FORM_TYPES.reviewResponse) {
        const formdata = inner.formdata as Record<string, unknown> | null;
        const batch = batchOf('MyGuestReviewsResponsesBox', [formdata?.ReviewsResponsesObj]);
        write(salonId, token, inner.FirebaseToken, [batch], false);
        return successful(token);
      }
    }
    throw new Refusal('Not a request of the benchmark.');
  }

  function reply(response: ServerResponse, status: number, text: string | Buffer) {
    response.writeHead(status, {
      'Content-Type': status === 200 ? 'text/plain; charset=utf-8' : 'application/json',
      'Content-Length': Buffer.byteLength(text),
    });
    response.end(text);
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const script = request.url?.startsWith(API_PATH) ? request.url.slice(API_PATH.length) : '';
      answer(script, Buffer.concat(chunks)).then(
        (cipher) => reply(response, 200, cipher),
        (error: Error) =>
          reply(
            response,
            error instanceof Refusal ? 400 : 500,
            JSON.stringify({ error: error.message }),
          ),
      );
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    server,
    async close() {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      await pool?.close();
      db.close();
    },
  };
}
