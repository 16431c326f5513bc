// The push channel's two addresses, as a Fastify plugin: a device registers for a token, then
// holds a WebSocket open on which its first message is that token, so that no token is ever
// in an address. Sockets are bounded: so many per network address and in all, and each is
// pinged, so that a peer gone without a word (a tablet switched off) frees its socket.

import fastifyWebsocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { MINUTE_MS, networkOf, withinLimit } from '../accounts/limits';
import { hashToken, newRegistrationToken } from '../accounts/secrets';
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

  const { pushSocketsPerAddress, pushSocketsMax, pushPingMs } = context.config;
  /** Open sockets by the address they come from; its size is bounded by the cap in all. */
  const perAddress = new Map<string, number>();
  /** Every open socket, and whether it answered since the last ping. */
  const answered = new Map<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const [socket, alive] of answered) {
      if (!alive) {
        socket.terminate();
        continue;
      }
      answered.set(socket, false);
      socket.ping();
    }
  }, pushPingMs);
  heartbeat.unref();
  app.addHook('onClose', async () => clearInterval(heartbeat));

  app.post('/push/register', async (request, reply) => {
    // Each registration is a row: one address may add only so many.
    const allowed = await withinLimit(
      context,
      `push-register-ip:${networkOf(request.ip)}`,
      context.config.pushRegistrationsPerAddress,
      10 * MINUTE_MS,
    );
    if (!allowed) throw new Refusal('ERR_TOO_MANY_REGISTRATIONS');
    const registrationToken = newRegistrationToken();
    await storage.registerPushDevice(hashToken(registrationToken));
    return reply.send({ registrationToken });
  });
  app.get('/push', { websocket: true }, (socket, request) => {
    // Counted per network: an IPv6 host holds a whole /64.
    const address = networkOf(request.ip);
    const held = perAddress.get(address) ?? 0;
    if (held >= pushSocketsPerAddress || answered.size >= pushSocketsMax) {
      // "Try again later": the app backs off and reconnects.
      socket.close(1013, 'too many push connections');
      return;
    }
    perAddress.set(address, held + 1);
    answered.set(socket, true);
    socket.on('pong', () => answered.has(socket) && answered.set(socket, true));
    socket.on('close', () => {
      answered.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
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
