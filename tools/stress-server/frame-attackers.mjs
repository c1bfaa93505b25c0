// The stress script's attacker process for the message-level attacks: clients that park
// requests of large nested data, clients that send 64 KiB frames as fast as they can, and
// a client that floods the server's console lines with 60 kB room names. Apart from the
// probes' process, so that the probes' round trips measure the server, not the attackers.
// Driven over the IPC channel by tools/stress-server/frame-attacks.mjs.
import { setImmediate } from 'node:timers';
import { WebSocket } from 'ws';
import { stressClient, terminateAll, within, WAIT_MS } from './stress-client.mjs';

const FRAME_BYTES = 64 * 1024 - 16;
/** Unsent bytes an attacker lets its socket hold before it waits for the next turn. */
const SEND_AHEAD = 1024 * 1024;
const open = new Set();
/** Resolves once the server has read every parked frame; set by `park`. */
let parkedRead = Promise.resolve();

/** Data of `shape` that makes the frame `head` + data + `tail` exactly `bytes` long. */
function filled(shape, head, tail, bytes) {
  const room = bytes - head.length - tail.length;
  if (shape === 'deep') {
    const levels = Math.floor(room / 2);
    return head + '['.repeat(levels) + ']'.repeat(levels) + tail;
  }
  if (shape === 'wide') {
    const lists = Math.floor((room - 2 + 1) / 3);
    return `${head}[${'[],'.repeat(lists - 1)}[]]${tail}`;
  }
  return `${head}"${'x'.repeat(room - 2)}"${tail}`;
}

async function opened(port, count) {
  const clients = [];
  for (let i = 0; i < count; i++) {
    const client = stressClient(port);
    open.add(client);
    client.closed.then(() => open.delete(client));
    clients.push(await within(client.started, WAIT_MS, 'the start frame'));
  }
  return clients;
}

const code = (client, name) => JSON.stringify(String.fromCharCode(client.table[name]));

/**
 * Each client sends `requests` requests for a command nobody answers, each frame just
 * under 64 KiB, then a ping: the server reads a connection in order, so its pong says the
 * server has read every frame before it.
 */
async function park({ port, clients: count, requests, shape }) {
  const clients = await opened(port, count);
  let bytes = 0;
  const sentAt = performance.now();
  const pongs = clients.map((client, c) => {
    for (let i = 0; i < requests; i++) {
      const head = `[${code(client, '_qimRequest')},{"id":"park-${c}-${i}","cmd":"stressHold","data":`;
      const text = filled(shape, head, '}]', FRAME_BYTES);
      client.socket.send(text);
      bytes += text.length;
    }
    const pong = new Promise((done) => client.socket.once('pong', done));
    client.socket.ping();
    return pong;
  });
  parkedRead = Promise.all(pongs).then(() => performance.now() - sentAt);
  return { opened: clients.length, bytes };
}

/** The ms from the parked frames' sending to the server's pong to the last of them. */
async function readAll() {
  return { ms: await within(parkedRead, 120_000, 'the server to read every parked frame') };
}

/** Sends `text()` on the client's socket as fast as it takes them until `endAt`; the count sent. */
function blast(client, text, endAt) {
  return new Promise((done) => {
    let sent = 0;
    const pump = () => {
      if (Date.now() >= endAt || client.socket.readyState !== WebSocket.OPEN) {
        done(sent);
        return;
      }
      while (client.socket.bufferedAmount < SEND_AHEAD) {
        client.socket.send(text(sent));
        sent++;
      }
      setImmediate(pump);
    };
    pump();
  });
}

/** `clients` clients each send 64 KiB command frames of `shape` as fast as they can for `seconds`. */
async function flood({ port, clients: count, seconds, shape }) {
  const clients = await opened(port, count);
  const endAt = Date.now() + seconds * 1000;
  const counts = await Promise.all(
    clients.map((client) => {
      const text = filled(shape, `[${code(client, 'stressHold')},`, ']', FRAME_BYTES);
      return blast(client, () => text, endAt);
    }),
  );
  const frames = counts.reduce((a, b) => a + b, 0);
  await closeAll();
  return { frames, megabytes: (frames * FRAME_BYTES) / 1e6 };
}

/** One client sends leave, room list and chat requests naming 60 kB rooms as fast as it can for `seconds`. */
async function logFlood({ port, seconds }) {
  const [client] = await opened(port, 1);
  const room = 'n'.repeat(60_000);
  const texts = [
    JSON.stringify([String.fromCharCode(client.table.qimChatLeaveRoom), room]),
    JSON.stringify([String.fromCharCode(client.table.qimChatRoomList), { roomId: room }]),
    JSON.stringify([String.fromCharCode(client.table.qimChatMsg), { roomId: room, text: 'x' }]),
  ];
  const frames = await blast(client, (i) => texts[i % texts.length], Date.now() + seconds * 1000);
  await closeAll();
  return { frames };
}

function closeAll() {
  return terminateAll(open);
}

process.on('message', async (message) => {
  let answer;
  try {
    if (message.op === 'park') answer = await park(message);
    if (message.op === 'parkedRead') answer = await readAll();
    if (message.op === 'flood') answer = await flood(message);
    if (message.op === 'logFlood') answer = await logFlood(message);
    if (message.op === 'closeAll') answer = await closeAll();
    if (message.op === 'exit') process.exit(0);
  } catch (error) {
    answer = { error: String(error) };
  }
  process.send({ seq: message.seq, ...answer });
});
process.send({ ready: true });
