// The push channel's two addresses, as a Fastify plugin: a device registers for a token, then
// holds a WebSocket open on which its first message is that token, so that no token is ever
// in an address.

import fastifyWebsocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';
import { MINUTE_MS, withinLimit } from '../limits';
import { hashToken, newRegistrationToken } from '../secrets';
import { Refusal } from './errors';

interface PushRoutesOptions {
  context: ServerContext;
}

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, { context }) => {
  const { push, storage } = context;
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  app.addHook('onClose', async () => {
    push.closeAll();
    await context.changes.stop();
  });
  await push.startDelivering();
  await context.changes.start();

  app.post('/push/register', async (request, reply) => {
    // Each registration is a row: one address may add only so many.
    const allowed = await withinLimit(
      context,
      `push-register-ip:${request.ip}`,
      context.config.pushRegistrationsPerAddress,
      10 * MINUTE_MS,
    );
    if (!allowed) throw new Refusal('ERR_TOO_MANY_REGISTRATIONS');
    const registrationToken = newRegistrationToken();
    await storage.registerPushDevice(hashToken(registrationToken));
    return reply.send({ registrationToken });
  });
  app.get('/push', { websocket: true }, (socket) => {
    const timer = setTimeout(() => socket.close(4000, 'no registration token'), 10_000);
    socket.once('message', (data) => {
      clearTimeout(timer);
      void push.connect(socket, String(data)).then(
        (accepted) => {
          if (accepted) socket.send(JSON.stringify({ connected: true }));
          else socket.close(4001, 'unknown registration token');
        },
        () => socket.close(1011, 'internal error'),
      );
    });
  });
};
