// A device's push socket in tests, connected as the app does it, with the messages it received.
import WebSocket from 'ws';

/** A push socket of a device, connected to `host`, and the messages it received. */
export async function connectPush(host: string, registration: string) {
  const socket = new WebSocket(`ws://${host}/push`);
  const messages: unknown[] = [];
  /** When each message arrived, by `performance.now()`. */
  const arrivals: number[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)));
    arrivals.push(performance.now());
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(registration);
  const next = async (count: number): Promise<unknown> => {
    while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
    return messages[count - 1]!;
  };
  return { socket, messages, arrivals, next, closed };
}
