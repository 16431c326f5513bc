// More connections accepted per turn of the event loop. Node 20's event loop accepts one new
// connection per listening descriptor each time round, however many wait: with a few hundred
// busy connections a turn takes 10–20 ms, and a burst of new ones (every salon's devices after
// a restart) waited seconds in the kernel's queue before their first request was even read.
// The listening socket is therefore also accepted on through further descriptors of its own,
// got from a short-lived helper process (a descriptor sent between processes arrives as a new
// one), each accepting one more per turn. Their connections go to the server as its own do,
// through its 'connection' event, so that every cap and timeout applies to them alike.

import { fork } from 'node:child_process';
import net, { type AddressInfo, type Server, type Socket } from 'node:net';

/**
 * The servers whose copies are arriving. Node makes a server of each listening socket that
 * arrives from another process and listens on it before handing it over, so a connection may
 * come before anyone could listen for it: while copies arrive, a server that starts listening
 * on a socket handle (as only those do here) hands its connections to the receiving server.
 */
const receivers = new Set<Server>();
const nativeListen = net.Server.prototype.listen;

function receiving(server: Server): void {
  receivers.add(server);
  if (receivers.size > 1) return;
  net.Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    const handle = args[0] as
      | { constructor?: { name?: string }; getsockname?(out: { port?: number }): number }
      | undefined;
    if (handle?.constructor?.name === 'TCP' && handle.getsockname) {
      // The copy of whichever receiving server listens on the same port.
      const bound: { port?: number } = {};
      handle.getsockname(bound);
      const receiver = [...receivers].find(
        (server) => (server.address() as AddressInfo | null)?.port === bound.port,
      );

      if (receiver) this.on('connection', (socket: Socket) => receiver.emit('connection', socket));
    }
    return nativeListen.apply(this, args as Parameters<Server['listen']>);
  } as Server['listen'];
}

function stopReceiving(server: Server): void {
  receivers.delete(server);
  if (receivers.size === 0) net.Server.prototype.listen = nativeListen;
}

/** Further descriptors accepted on, beside the server's own. */
export const EXTRA_ACCEPTORS = 15;

export interface Acceptors {
  /**
   * Resolves once the further descriptors accept and the helper has let go of the socket, or
   * once it is known that none will.
   */
  ready: Promise<void>;
  /** Stops accepting on them (the server's own descriptor closes with the server). */
  close(): void;
}

/**
 * Accepts on `extra` further descriptors of the server's listening socket, from when it
 * listens until closed; `notice` hears why, should the helper fail (then the server accepts
 * on its own descriptor only, as before).
 */
export function acceptMore(
  server: Server,
  extra: number,
  notice: (message: string) => void,
): Acceptors {
  const copies: Server[] = [];
  let helper: ReturnType<typeof fork> | undefined;
  let closed = false;
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (settle = resolve));
  const onListening = () => {
    if (closed || extra <= 0) return settle();
    try {
      helper = fork(new URL('./listenHandles.mjs', import.meta.url), [], {
        execArgv: [],
        stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      });
    } catch (error) {
      notice(`Connections are accepted one per turn (${(error as Error).message}).`);
      return settle();
    }
    helper.on('message', (message, handle) => {
      if (message === 'connection' && handle) {
        if (closed) return void (handle as Socket).destroy();
        return void server.emit('connection', handle);
      }
      const copy = handle as Server | undefined;
      if (message !== 'listening' || !copy) return;
      if (closed) return void copy.close();
      copies.push(copy);
    });
    // A copy starts accepting as it arrives, before it is handed over: its connections go to
    // the server from the first.
    receiving(server);
    const ended = () => {
      stopReceiving(server);
      settle();
    };
    helper.once('error', (error) => {
      notice(`Connections are accepted one per turn (${error.message}).`);
      ended();
    });
    helper.once('exit', ended);
    // The bare handle: the helper makes its own server of it, set to send back what it takes.
    helper.send(String(extra), (server as unknown as { _handle: unknown })._handle as Server);
  };
  if (server.listening) onListening();
  else server.once('listening', onListening);
  return {
    ready,
    close() {
      closed = true;
      server.off('listening', onListening);
      for (const copy of copies.splice(0)) copy.close();
      // A helper still running holds a copy of its own: it goes now.
      if (helper?.exitCode === null && helper.signalCode === null) helper.kill();
      settle();
    },
  };
}
