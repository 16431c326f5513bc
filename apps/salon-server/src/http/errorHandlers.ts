// How the server answers when there is no reply: a refusal with its status and text from the
// table, an address it does not serve with 404, a database out of reach with 503 (which the
// devices retry), and its own faults with 500 and no detail.

import type { FastifyInstance } from 'fastify';
import { StorageUnavailable } from '../storage/storage';
import { Refusal, refusalAnswer } from './errors';

function answerOf(error: Error & { statusCode?: number }): ReturnType<typeof refusalAnswer> {
  if (error instanceof Refusal) return refusalAnswer(error.code, error.args);
  // The storage said so once when the outage began: one line per request would flood the log.
  if (error instanceof StorageUnavailable) return refusalAnswer('ERR_DATABASE_UNAVAILABLE');
  const status = error.statusCode;
  if (status === 413) return refusalAnswer('ERR_BODY_TOO_LARGE');
  // Fastify's own refusals (a bad content length, an unsupported media type): its text.
  if (status && status >= 400 && status < 500) return { status, text: error.message };
  // Only the message: never a payload, a token or a passcode.
  console.error(`salon server: internal error: ${error.message}`);
  return refusalAnswer('ERR_INTERNAL');
}

/** Sets the error and not-found handlers on the root, so that every route and plugin has them. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const { status, text, retryAfterSeconds } = answerOf(error);
    if (retryAfterSeconds !== undefined)
      void reply.header('Retry-After', String(retryAfterSeconds));
    void reply.code(status).send({ error: text });
  });
  app.setNotFoundHandler((_request, reply) => {
    const { status, text } = refusalAnswer('ERR_NOT_FOUND');
    void reply.code(status).send({ error: text });
  });
}
