// A cap on the connections one network (an address; an IPv6 /64) holds open at once: one
// client opening connections without end would otherwise use up the server's file
// descriptors, and every salon would be refused. A connection over the cap is closed as it
// arrives. A trusted proxy carries everyone's connections and is not capped.

import type { Server } from 'node:net';
import { networkOf } from '../accounts/limits';

export function capConnections(
  server: Server,
  perAddress: number,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? '';
    if (isTrustedProxy(peer)) return;
    const address = networkOf(peer);
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
