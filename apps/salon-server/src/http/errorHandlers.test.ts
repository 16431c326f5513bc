// The answers without a reply, from a server with only the error handlers and a few routes.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { answerErrors } from './errorHandlers';
import { StorageUnavailable } from '../storage/storage';
import { Refusal } from './errors';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = Fastify();
  answerErrors(app);
  app.get('/refused', () => {
    // The second argument comes back in the reply's text, quoted after "formtype".
    throw new Refusal('ERR_UNKNOWN_FORM', 'resetAll');
  });
  app.get('/fault', () => {
    // This message must appear in the log but not in the reply, which says only "Internal error."
    throw new Error('the disk is full');
  });
  app.get('/database-away', () => {
    throw new StorageUnavailable(new Error('connect ECONNREFUSED 127.0.0.1:5432'));
  });
  // The handler is not reached in the XML case: Fastify has no parser for that content type by
  // default and refuses the body with 415 first.
  app.post('/json', () => 'ok');
  // Port 0 lets the system pick a free one, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(() => app.close());

it.each([
  [
    'a refusal, with its status and text from the table',
    '/refused',
    {},
    400,
    'Unknown "formtype" "resetAll".',
  ],
  ['an address not served', '/nowhere', {}, 404, 'Not found.'],
  [
    "Fastify's own refusal, with its text",
    '/json',
    { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<a/>' },
    415,
    'Unsupported Media Type',
  ],
  ["the server's own fault, without its detail", '/fault', {}, 500, 'Internal error.'],
  [
    'a database out of reach, to be asked again',
    '/database-away',
    {},
    503,
    'The server cannot reach its database just now. Please try again shortly.',
  ],
])('answers %s', async (_case, path, init, status, error) => {
  // Silences the expected log line and collects the calls for the check below; restoring it in the
  // finally keeps a failed case from muting the later ones.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const reply = await fetch(`${base}${path}`, init);
    expect([reply.status, await reply.json()]).toEqual([status, { error }]);
    // `get` gives null for an absent header, so this also checks that no answer but the 503 asks
    // for a retry.
    expect(reply.headers.get('Retry-After')).toBe(status === 503 ? '5' : null);
    // A fault is logged for the operator, by its message only.
    expect(logged.mock.calls).toEqual(
      status === 500 ? [['salon server: internal error: the disk is full']] : [],
    );
  } finally {
    logged.mockRestore();
  }
});
