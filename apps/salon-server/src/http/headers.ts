// The response headers of every answer, through @fastify/helmet: no type sniffing, no
// referrer, and a content security policy that fits the app — its own origin only, styles
// inline (the loading view and the style engine write them), pictures also from data: and
// blob: addresses (QR codes), the push channel's WebSocket on the same origin, and frames of
// our own pages only. The app itself is never framed; the policy pages are framed by the app.

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** Helmet on every route, as the app's page needs it. */
export async function secureHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: directives("'none'") },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app loads nothing from elsewhere that would have to opt in.
    crossOriginEmbedderPolicy: false,
  });
}

/** The route option of pages the app shows in a frame of its own. */
export const FRAMED_BY_APP = {
  helmet: {
    contentSecurityPolicy: { useDefaults: false, directives: directives("'self'") },
    frameguard: { action: 'sameorigin' as const },
  },
};

/** Hashed build files never change under their name; every other file is checked each time. */
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
