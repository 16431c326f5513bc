// The salon server: the six endpoints under /api_prod/, the built app and the policy pages.
// Built here, listened to in main.ts, so that tests start it on a free port.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { API_PATH, encrypt, SCRIPTS, type ScriptName } from '@ondexa/protocol';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { innerPayload, outerBody, tokenOfBody } from './http/payload';
import { UploadWorkers, WORKER_MIN_BYTES } from './http/uploadWorkers';
import type { PreparedUpload } from './routes/uploadBatches';
import { PreparedReply, ReplyCache } from './http/preparedReply';
import { BadRequest, type SalonRequest } from './http/requests';
import { Outbox } from './outbox';
import { PRIVACY_POLICY, TERMS_OF_USE } from './policyPages';
import { PushHub } from './push';
import { Messenger, type TextProvider } from './delivery';
import { RateLimiter } from './rateLimit';
import { codeValidation } from './routes/codeValidation';
import { errorReporting } from './routes/errorReporting';
import { login } from './routes/login';
import { objectSync } from './routes/objectSync';
import { serverRequest } from './routes/serverRequest';
import { hashToken, newRegistrationToken } from './secrets';
import { KnownRecordsCache } from './storage/knownRecords';
import type { Storage } from './storage/storage';

type Handler = (context: ServerContext, request: SalonRequest) => Promise<object>;

/**
 * The scripts, whether the app's default token may call them (before a device has its own),
 * and whether their big payloads are prepared on the upload workers.
 */
const ENDPOINTS: Record<ScriptName, { handler: Handler; defaultToken: boolean; uploads?: true }> = {
  [SCRIPTS.login]: { handler: login, defaultToken: true },
  [SCRIPTS.appLockCodeReset]: { handler: codeValidation, defaultToken: true },
  [SCRIPTS.errorReporting]: { handler: errorReporting, defaultToken: true },
  [SCRIPTS.criticalErrorReporting]: { handler: errorReporting, defaultToken: true },
  [SCRIPTS.serverObjSync]: { handler: objectSync, defaultToken: false, uploads: true },
  [SCRIPTS.serverRequest]: { handler: serverRequest, defaultToken: false },
};

export interface ServerParts {
  config: ServerConfig;
  storage: Storage;
  outbox?: Outbox;
  push?: PushHub;
  /** A text-message provider in place of the configured one (tests). */
  textProvider?: TextProvider;
  notice?: (message: string) => void;
}

export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const { config, storage } = parts;
  const outbox = parts.outbox ?? new Outbox(join(config.dataDir, 'outbox.jsonl'));
  const context: ServerContext = {
    config,
    storage,
    outbox,
    limits: new RateLimiter(),
    push: parts.push ?? new PushHub(storage, outbox),
    messenger: new Messenger(config, outbox, parts.textProvider),
    replies: new ReplyCache(),
    knownRecords: new KnownRecordsCache(),
    notice: parts.notice ?? ((message) => console.log(message)),
  };
  const workers = config.uploadWorkers > 0 ? new UploadWorkers(config.uploadWorkers) : undefined;
  let workerTrouble = false;
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }
      : null;
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    logger: false,
    // Only the two texts of the outer body are ever read from it, so the scan of whole
    // uploads for prototype keys buys nothing; record keys are checked where records are read.
    onProtoPoisoning: 'ignore',
    onConstructorPoisoning: 'ignore',
    ...(https ? { https } : {}),
  });

  // Bodies arrive as bytes: a big upload's goes to a worker unread.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof BadRequest ? 400 : error.statusCode;
    if (status && status >= 400 && status < 500) {
      void reply
        .code(status)
        .send({ error: status === 413 ? 'The request is too large.' : error.message });
      return;
    }
    // Only the message: never a payload, a token or a passcode.
    console.error(`salon server: internal error: ${error.message}`);
    void reply.code(500).send({ error: 'Internal error.' });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'Not found.' });
  });

  app.post(
    `${API_PATH}:script`,
    async (request: FastifyRequest<{ Params: { script: string } }>, reply) => {
      const { script } = request.params;
      const endpoint = Object.hasOwn(ENDPOINTS, script)
        ? ENDPOINTS[script as ScriptName]
        : undefined;
      if (!endpoint) return reply.code(404).send({ error: 'Not found.' });
      const body = request.body as Buffer;
      // A big upload's body goes to a worker as bytes: the token is read off its end here,
      // so that the token is checked before any work; the worker reads the rest.
      const workerToken =
        endpoint.uploads && workers && body.length >= WORKER_MIN_BYTES
          ? tokenOfBody(body)
          : undefined;
      let outer: { payload: string; tokenId: string } | undefined;
      if (workerToken === undefined) outer = outerBody(body);
      const tokenId = outer?.tokenId ?? (workerToken as string);
      let salonId: string | undefined;
      if (tokenId === config.defaultAppToken) {
        if (!endpoint.defaultToken)
          throw new BadRequest("This request needs the salon's own token.");
      } else {
        salonId = await storage.salonIdOfToken(hashToken(tokenId));
        if (!salonId) throw new BadRequest('Unknown token.');
      }
      let inner: Record<string, unknown> | undefined;
      let upload: PreparedUpload | undefined;
      if (workers && workerToken !== undefined) {
        try {
          ({ payload: inner, upload } = await workers.prepare(body, tokenId));
        } catch (error) {
          // A refusal stands; a worker that could not do the job leaves it to this thread.
          if (error instanceof BadRequest) throw error;
          if (!workerTrouble) {
            workerTrouble = true;
            context.notice(
              `An upload worker failed (${(error as Error).message}); such uploads are read here.`,
            );
          }
        }
      }
      if (!inner) {
        outer ??= outerBody(body);
        inner = innerPayload(outer.payload, tokenId);
      }
      // Envelopes name the device's push token: that is how a push device's salon is learned.
      if (salonId && typeof inner.FirebaseToken === 'string' && inner.FirebaseToken) {
        await storage.attachPushDevice(hashToken(inner.FirebaseToken), salonId);
      }
      const result = await endpoint.handler(context, {
        payload: inner,
        salonId,
        appToken: tokenId,
        clientAddress: request.ip,
        upload,
      });
      const cipher =
        result instanceof PreparedReply
          ? result.cipherFor(tokenId)
          : encrypt(JSON.stringify(result), tokenId);
      return reply.code(200).type('text/plain; charset=utf-8').send(cipher);
    },
  );

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  app.addHook('onClose', async () => {
    await workers?.close();
    context.push.closeAll();
    context.messenger.close();
  });
  await context.push.startDelivering();
  app.post('/push/register', async (_request, reply) => {
    const registrationToken = newRegistrationToken();
    await storage.registerPushDevice(hashToken(registrationToken));
    return reply.send({ registrationToken });
  });
  // The device's first message is its registration token, so that no token is ever in an address.
  app.get('/push', { websocket: true }, (socket) => {
    const timer = setTimeout(() => socket.close(4000, 'no registration token'), 10_000);
    socket.once('message', (data) => {
      clearTimeout(timer);
      void context.push.connect(socket, String(data)).then(
        (accepted) => {
          if (accepted) socket.send(JSON.stringify({ connected: true }));
          else socket.close(4001, 'unknown registration token');
        },
        () => socket.close(1011, 'internal error'),
      );
    });
  });

  app.get('/Ondexa/Salon/termofuse.html', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TERMS_OF_USE),
  );
  app.get('/Ondexa/Salon/privacypolicy.html', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY),
  );

  if (existsSync(join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.appDir, wildcard: false });
    app.get('/*', (_request, reply) => reply.sendFile('index.html'));
  }
  return app;
}
