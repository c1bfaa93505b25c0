// A bare client of the game server for the stress script: it reads the "id" control
// frame and the start frame, then sends and receives commands by name. Every wait on the
// server has a time limit.
import { WebSocket } from 'ws';

export const WAIT_MS = 15_000;

/** Resolves with the promise's value, or rejects once `ms` have passed. */
export function within(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A client from 127.0.0.1, or from the loopback address `from`. */
export function stressClient(port, onCommand = () => {}, from = undefined) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, 'pulvo1', from ? { localAddress: from } : undefined);
  const names = [];
  const client = { socket, id: undefined, table: undefined };
  let started = false;
  client.started = new Promise((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (Array.isArray(frame)) {
        onCommand(names[frame[0].charCodeAt(0)], frame[1]);
      } else if (frame._pulvoCmd === 'id') {
        client.id = frame.data;
      } else if (frame.cmd === 'init') {
        client.table = frame.ncmds;
        for (const [name, index] of Object.entries(frame.ncmds)) names[index] = name;
        started = true;
        resolve(client);
      }
    });
    socket.on('close', () => started || reject(new Error('closed before the start frame')));
  });
  client.started.catch(() => {});
  // A reset or a refused connection must not end the stress process.
  socket.on('error', () => {});
  client.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  client.send = (name, data) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify([String.fromCharCode(client.table[name]), data]));
  };
  return client;
}

/** Ends every client of `open` at once and waits until each has closed; gives how many. */
export async function terminateAll(open) {
  const closing = [...open].map((client) => {
    client.socket.terminate();
    return client.closed;
  });
  await within(Promise.all(closing), WAIT_MS, 'every close');
  return { closed: closing.length };
}
