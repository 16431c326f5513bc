// The six scripts under /api_prod/, as a Fastify plugin. Every request goes the same way: the
// token of its body is checked first, then its payload is deciphered (a big upload's on a
// worker thread), the script's handler answers, and the reply goes back ciphered with the
// request's token.

import { API_PATH, encrypt, type ScriptName } from '@ondexa/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { hashToken } from '../accounts/secrets';
import type { PreparedUpload } from '../uploads/prepareUpload';
import { DAY_MS, latestRecordTime, withinPast } from '../deviceTime';
import { Refusal } from './errors';
import { innerPayload, outerBody, tokenOfBody } from './payload';
import { PreparedReply } from './preparedReply';
import type { Handler } from './requests';
import { type PreparedPayload, UploadWorkers, WORKER_MIN_BYTES } from './uploadWorkers';

/** A device token unused this long expires. */
export const TOKEN_UNUSED_MS = 180 * 24 * 3600_000;
const SEEN_STEP_MS = 3600_000;

export interface Endpoint {
  handler: Handler;
  /** Whether the app's default token may call it (before a device has its own). */
  defaultToken: boolean;
  /** Whether its big payloads are prepared on the upload workers. */
  uploads?: true;
}

interface ScriptsOptions {
  context: ServerContext;
  endpoints: Record<ScriptName, Endpoint>;
  /** Whether the upload workers start at once rather than on the first big upload. */
  warmUp?: boolean;
}

export const scripts: FastifyPluginAsync<ScriptsOptions> = async (
  app,
  { context, endpoints, warmUp },
) => {
  const { config, storage } = context;
  const workers = config.uploadWorkers > 0 ? new UploadWorkers(config.uploadWorkers) : undefined;
  if (warmUp) workers?.warm();
  app.addHook('onClose', async () => {
    await workers?.close();
  });
  // Every script takes a JSON body: any other type is refused before the body is read.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST') return done();
    const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (type === 'application/json') return done();
    // The unread body is not waited for: the connection ends with the answer.
    void reply.header('Connection', 'close');
    done(new Refusal('ERR_NOT_JSON_TYPE'));
  });

  /**
   * The salon of the token; undefined for the app's default token where the script takes it.
   * A token the server does not know — never issued, revoked, or unused for 180 days — is
   * refused on a salon's scripts; on the scripts open to the default token it counts as that
   * token, so that a device whose token was revoked can log in again (the device sends the
   * token it holds, and reads the reply with it).
   */
  async function salonOfToken(
    tokenId: string,
    tokenHash: string,
    endpoint: Endpoint,
  ): Promise<string | undefined> {
    if (tokenId === config.defaultAppToken) {
      if (!endpoint.defaultToken) throw new Refusal('ERR_SALON_TOKEN_NEEDED');
      return undefined;
    }
    const device = await storage.deviceOfToken(tokenHash);
    const now = context.now();
    if (!device || now - device.lastSeen > TOKEN_UNUSED_MS) {
      if (endpoint.defaultToken) return undefined;
      throw new Refusal('ERR_UNKNOWN_TOKEN');
    }
    // The last use is kept to the hour: most requests write nothing.
    if (now - device.lastSeen > SEEN_STEP_MS) await storage.noteDeviceSeen(tokenHash, now);
    return device.salonId;
  }

  let workerTrouble = false;
  /** The payload prepared on a worker; undefined when no worker could do it. */
  async function onWorker(
    pool: UploadWorkers,
    body: Buffer,
    tokenId: string,
  ): Promise<PreparedPayload | undefined> {
    try {
      return await pool.prepare(body, tokenId, latestRecordTime(context.now()));
    } catch (error) {
      // A refusal stands; a worker that could not do the job leaves it to this thread.
      if (error instanceof Refusal) throw error;
      if (!workerTrouble) {
        workerTrouble = true;
        context.notice(
          `An upload worker failed (${(error as Error).message}); such uploads are read here.`,
        );
      }
      return undefined;
    }
  }

  // The scripts answer POST only; a page or a cache asking with GET learns so.
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PATH}*`,
    handler: (_request, reply) => {
      void reply.header('Allow', 'POST');
      throw new Refusal('ERR_POST_ONLY');
    },
  });

  app.post(
    `${API_PATH}:script`,
    async (request: FastifyRequest<{ Params: { script: string } }>, reply) => {
      const { script } = request.params;
      const endpoint = Object.hasOwn(endpoints, script)
        ? endpoints[script as ScriptName]
        : undefined;
      if (!endpoint) throw new Refusal('ERR_NOT_FOUND');
      const body = request.body as Buffer;
      // A big upload's body goes to a worker as bytes: the token is read off its end here,
      // so that the token is checked before any work; the worker reads the rest.
      const pool = endpoint.uploads && body.length >= WORKER_MIN_BYTES ? workers : undefined;
      const workerToken = pool && tokenOfBody(body);
      let outer = workerToken === undefined ? outerBody(body) : undefined;
      const tokenId = outer?.tokenId ?? (workerToken as string);
      const tokenHash = hashToken(tokenId);
      const salonId = await salonOfToken(tokenId, tokenHash, endpoint);

      let payload: Record<string, unknown> | undefined;
      let upload: PreparedUpload | undefined;
      if (pool && workerToken !== undefined)
        ({ payload, upload } = (await onWorker(pool, body, tokenId)) ?? {});
      if (!payload) {
        outer ??= outerBody(body);
        payload = innerPayload(outer.payload, tokenId);
      }
      // A device's envelope carries its time: one made more than a day ago is an old request
      // sent again (or a clock far off), and is refused. Only the app's own requests carry it.
      const sentAt = payload.app_localTimestamp;
      if (sentAt !== undefined && sentAt !== '' && !withinPast(sentAt, context.now(), DAY_MS))
        throw new Refusal('ERR_ENVELOPE_TIME');
      // Envelopes name the device's push token: a push device that belongs to no salon yet
      // joins the salon of the token it first comes with. Naming a push device never moves it
      // from its salon: only a log-in from the device does (processPIN). The token is linked
      // to the push device it names, so that revoking the token ends the device's channel.
      // A token settled with the push device it names needs neither: nothing would change.
      const pushToken = payload.FirebaseToken;
      const pushHash = typeof pushToken === 'string' && pushToken ? hashToken(pushToken) : undefined;
      if (salonId && pushHash !== undefined) {
        if (!context.settledLinks.has(tokenHash, pushHash)) {
          context.settledLinks.forget(tokenHash);
          await storage.adoptPushDevice(pushHash, salonId);
          if (await storage.linkDeviceToken(tokenHash, pushHash))
            context.settledLinks.remember(tokenHash, pushHash);
        }
      }
      const result = await endpoint.handler(context, {
        payload,
        salonId,
        appToken: tokenId,
        clientAddress: request.ip,
        upload,
        pushHash,
      });
      const cipher =
        result instanceof PreparedReply
          ? result.cipherFor(tokenId)
          : encrypt(JSON.stringify(result), tokenId);
      return reply.code(200).type('text/plain; charset=utf-8').send(cipher);
    },
  );
};
