// The response headers of every answer, made by @fastify/helmet: no type sniffing, no
// referrer, and a content security policy that fits the app — its own origin only, styles
// inline (the loading view and the style engine write them), pictures also from data: and
// blob: addresses (QR codes), the push channel's WebSocket on the same origin, and frames of
// our own pages only. The app itself is never framed; the policy pages are framed by the app.
//
// The plugin builds its headers anew for every request, which took a quarter of the time of a
// small reply; the headers never change, so they are made once, at start, by the plugin on a
// server of its own, and every answer is given them as they came.

import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { API_PATH } from '@ondexa/protocol';
import Fastify, { type FastifyInstance } from 'fastify';

const directives = (frameAncestors: string) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: [frameAncestors],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
});

const APP: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: directives("'none'") },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The app loads nothing from elsewhere that would have to opt in.
  crossOriginEmbedderPolicy: false,
};

const FRAMED: FastifyHelmetOptions = {
  ...APP,
  contentSecurityPolicy: { useDefaults: false, directives: directives("'self'") },
  frameguard: { action: 'sameorigin' },
};

/** The headers @fastify/helmet gives an answer with these options. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', () => '');
  const { headers } = await probe.inject('/');
  await probe.close();
  const own = ['content-type', 'content-length', 'date', 'connection', 'keep-alive'];
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([name]) => !own.includes(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** The route option of pages the app shows in a frame of its own. */
export const FRAMED_BY_APP = { config: { framedByApp: true } };

/**
 * The headers of the scripts' answers: ciphered text that no browser shows as a page, so the
 * page policies have nothing to act on. What stays keeps them from being sniffed, framed,
 * read by other origins or given a referrer. Sending the page's dozen headers on every sync
 * cost the server a fifth of its single-record throughput.
 */
const SCRIPT_ANSWER: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
});

/** Browsers that reached the server over HTTPS keep to it for a year, subdomains too. */
const HSTS = { 'strict-transport-security': 'max-age=31536000; includeSubDomains' };

/**
 * Gives every answer its headers: the app's, those of a page the app frames, or the short
 * set of the scripts' answers (with HSTS when the server speaks HTTPS itself).
 */
export async function secureHeaders(app: FastifyInstance, tls: boolean): Promise<void> {
  const [page, framed] = await Promise.all([helmetHeaders(APP), helmetHeaders(FRAMED)]);
  const scriptAnswer = tls ? { ...SCRIPT_ANSWER, ...HSTS } : SCRIPT_ANSWER;
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_PATH)) {
      void reply.headers(scriptAnswer);
      return done();
    }
    const config = request.routeOptions.config as { framedByApp?: boolean };
    void reply.headers(config.framedByApp ? framed : page);
    done();
  });
}

/** Hashed build files never change under their name; every other file is checked each time. */
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
