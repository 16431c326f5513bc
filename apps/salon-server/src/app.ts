// The salon server: the six scripts under /api_prod/, the push channel, the policy pages and
// the built app, each a plugin. Built here, listened to in main.ts, so that tests start it on
// a free port.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { Messenger, type TextProvider } from './delivery/messenger';
import { acceptMore, EXTRA_ACCEPTORS } from './http/acceptors';
import { capConnections } from './http/connections';
import { RefusedKeys } from './accounts/limits';
import { answerErrors } from './http/errorHandlers';
import { cacheControlFor, FRAMED_BY_APP, secureHeaders } from './http/headers';
import { proxyTrust } from './http/proxies';
import { ReplyCache } from './http/preparedReply';
import { pushRoutes } from './http/pushRoutes';
import { scripts } from './http/scripts';
import { Outbox } from './delivery/outbox';
import { passcodeLinks } from './accounts/passcodeLinks';
import { PRIVACY_POLICY, TERMS_OF_USE } from './policyPages';
import { ChangeNotices } from './live/liveChanges';
import { PushHub } from './live/push';
import { queueSealer } from './live/seal';
import { SettledLinks } from './live/settledLinks';
import { ENDPOINTS } from './routes/endpoints';
import { KnownRecordsCache } from './storage/knownRecords';
import { startCleaning } from './admin/maintenance';
import type { Storage } from './storage/storage';

export interface ServerParts {
  config: ServerConfig;
  storage: Storage;
  outbox?: Outbox;
  push?: PushHub;
  /** A text-message provider in place of the configured one (tests). */
  textProvider?: TextProvider;
  notice?: (message: string) => void;
  /** The clock of limits and waits in place of the system's (tests). */
  clock?: () => number;
  /** Starts the upload workers at once (a server in service; tests start them on first use). */
  warmUp?: boolean;
}

export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const { config, storage } = parts;
  const outbox = parts.outbox ?? new Outbox(join(config.dataDir, 'outbox.jsonl'));
  const push = parts.push ?? new PushHub(storage, outbox, queueSealer(config));
  const context: ServerContext = {
    config,
    storage,
    outbox,
    now: parts.clock ?? Date.now,
    push,
    changes: new ChangeNotices(storage, push),
    messenger: new Messenger(config, outbox, parts.textProvider),
    replies: new ReplyCache(),
    refusedKeys: new RefusedKeys(),
    knownRecords: new KnownRecordsCache(),
    settledLinks: new SettledLinks(),
    notice: parts.notice ?? ((message) => console.log(message)),
  };
  // A client that sends its request slowly or never finishes it is cut off: headers within
  // 10 s, the whole request within 30 s, checked every second; an idle connection ends too.
  const timeouts = {
    headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
    requestTimeout: config.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
  };
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey), ...timeouts }
      : null;
  // Behind a trusted proxy the client's address is the one it forwards; a peer that is no
  // trusted proxy is the client itself, whatever it claims.
  const trusted = proxyTrust(config.trustedProxies);
  const app = Fastify({
    ...(config.trustedProxies.length > 0
      ? { trustProxy: (address: string) => trusted(address) }
      : {}),
    bodyLimit: config.bodyLimit,
    logger: false,
    // Only the two texts of the outer body are ever read from it, so the scan of whole
    // uploads for prototype keys buys nothing; record keys are checked where records are read.
    onProtoPoisoning: 'ignore',
    onConstructorPoisoning: 'ignore',
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    ...(https ? { https } : { http: timeouts }),
  });
  capConnections(app.server, config.connectionsPerAddress, trusted);
  const acceptors = acceptMore(app.server, EXTRA_ACCEPTORS, context.notice);
  app.addHook('preClose', (done) => {
    acceptors.close();
    done();
  });
  // Bodies arrive as bytes, on every address: a big upload's goes to a worker unread. JSON is
  // the only type read: no address takes a text body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  answerErrors(app);
  await secureHeaders(app, https !== null);
  const stopCleaning = startCleaning(context);
  app.addHook('onClose', async () => {
    stopCleaning();
    await context.messenger.close();
  });

  await app.register(scripts, { context, endpoints: ENDPOINTS, warmUp: parts.warmUp });
  await app.register(pushRoutes, { context });
  await passcodeLinks(app, context);

  app.get('/Ondexa/Salon/termofuse.html', FRAMED_BY_APP, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TERMS_OF_USE),
  );
  app.get('/Ondexa/Salon/privacypolicy.html', FRAMED_BY_APP, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY),
  );
  if (existsSync(join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControlFor(path)),
    });
    // Any other page address is the app's; a missing file (a name with an extension) is not,
    // so that a cache never keeps the app's page in place of a script or a picture.
    app.get('/*', (request, reply) =>
      /\.[a-z0-9]+$/i.test(new URL(request.url, 'http://app').pathname)
        ? reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        : reply.sendFile('index.html'),
    );
  }
  return app;
}
