// A helper process of the server's start: it receives the server's listening socket and sends
// it back as many times as asked. Each copy that arrives is a descriptor of its own for the
// same socket, which the server then accepts on beside the first (see acceptors.ts). Plain
// JavaScript, started without the server's loaders; it ends with the server's channel.
//
// The socket comes as a bare handle, which accepts nothing. It goes back as a server, which
// Node accepts on here too: a connection taken meanwhile is sent back unread, to be answered
// by the server.
/* global process */
import net from 'node:net';

let pending = 0;
let closing = false;
const done = () => {
  if (--pending === 0 && closing) process.disconnect();
};
const send = (message, handle) => {
  pending++;
  process.send(message, handle, {}, done);
};

process.once('disconnect', () => process.exit(0));
process.once('message', (count, handle) => {
  const server = net.createServer({ pauseOnConnect: true }, (socket) =>
    send('connection', socket),
  );
  server.listen(handle, () => {
    for (let i = 0; i < Number(count); i++) send('listening', server);
    // The sends go in order; the helper's own copy closes once all of them went.
    pending++;
    process.send('sent', undefined, {}, () => {
      server.close();
      closing = true;
      done();
    });
  });
});
