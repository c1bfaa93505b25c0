// The stress script's attacker process: connections that hold what the game server has
// without using it, written byte by byte on plain TCP sockets (no WebSocket library, so
// nothing answers the server for them): messages begun in fragments and never ended,
// WebSocket connections that never send a frame, and upgrade requests sent in part.
// Driven over the IPC channel by tools/stress-server/socket-attacks.mjs; each process
// sends from the loopback address it is given, as one attacking host would.
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';

let port;
let from = '127.0.0.1';
const held = new Set();

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `task(i)` for i below `count`, `concurrency` at a time. */
async function pool(count, concurrency, task) {
  let next = 0;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < count) await task(next++);
  }));
}

/** The server's close frame, if one comes before the socket ends: its code and reason. */
function readCloseFrame(socket, onClose) {
  let pending = Buffer.alloc(0);
  socket.on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length >= 2) {
      const short = pending[1] & 0x7f;
      const head = short === 126 ? 4 : short === 127 ? 10 : 2;
      if (pending.length < head) return;
      const length = short === 126 ? pending.readUInt16BE(2) : short === 127 ? Number(pending.readBigUInt64BE(2)) : short;
      if (pending.length < head + length) return;
      const payload = pending.subarray(head, head + length);
      if ((pending[0] & 0x0f) === 8) onClose(payload.length >= 2 ? payload.readUInt16BE(0) : 1005, payload.subarray(2).toString());
      pending = pending.subarray(head + length);
    }
  });
}

/**
 * A WebSocket connection through its handshake, then left as it is: resolves with the
 * socket and a promise of how it ended (the close frame's code, or none, and when).
 */
function upgraded() {
  return new Promise((resolve, reject) => {
    // Half open: the attacker's side stays open when the server ends its own.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from, allowHalfOpen: true });
    const link = { socket, code: undefined, reason: '', begunAt: performance.now() };
    // Ended at the server's close frame, or when the socket closes without one.
    let end;
    link.ended = new Promise((done) => (end = () => done({ code: link.code, reason: link.reason, at: performance.now(), begunAt: link.begunAt })));
    socket.once('close', () => end());
    socket.on('error', () => {});
    socket.once('close', () => reject(new Error('closed in the handshake')));
    let answer = Buffer.alloc(0);
    const onHandshake = (chunk) => {
      answer = Buffer.concat([answer, chunk]);
      const headEnd = answer.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      socket.off('data', onHandshake);
      if (!answer.subarray(0, 12).toString().includes('101')) {
        socket.destroy();
        return;
      }
      readCloseFrame(socket, (code, reason) => {
        Object.assign(link, { code, reason });
        end();
      });
      socket.emit('data', answer.subarray(headEnd + 4));
      held.add(socket);
      socket.once('close', () => held.delete(socket));
      resolve(link);
    };
    socket.on('data', onHandshake);
    socket.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: pulvo1\r\n\r\n`,
    );
  });
}

/** `count` one-byte fragments of a text message that never ends: 7 bytes each, masked with a zero key. */
function fragments(count) {
  const bytes = Buffer.alloc(count * 7);
  for (let i = 0; i < count; i++) bytes.set([i === 0 ? 0x01 : 0x00, 0x81, 0, 0, 0, 0, 0x61], i * 7);
  return bytes;
}

function begin(link, bytes) {
  link.begunAt = performance.now();
  link.socket.write(bytes);
}

/**
 * `count` connections, each beginning a message of `fragmentCount` fragments and never
 * ending it: each as soon as its handshake is done, or, `together`, all at one instant
 * once every one is open. Reports how the server ended them, timed from each one's
 * beginning, once every one has ended or `holdMs` have passed.
 */
async function unfinished({ count, fragmentCount, holdMs, together }) {
  const links = [];
  const bytes = fragments(fragmentCount);
  let failed = 0;
  // Fewer at a time than the server lets one address have in its handshake.
  await pool(count, 10, async () => {
    try {
      const link = await upgraded();
      links.push(link);
      if (!together) begin(link, bytes);
    } catch {
      failed++;
    }
  });
  if (together) for (const link of links) begin(link, bytes);
  process.send({ event: 'begun' });
  const ends = await Promise.race([Promise.all(links.map((link) => link.ended)), sleep(holdMs).then(() => undefined)]);
  return { opened: links.length, failed, ...endings(ends ?? []), stillOpen: held.size };
}

function endings(ends) {
  const codes = {};
  for (const { code, reason } of ends) {
    const key = `${code ?? 'none'} ${reason}`.trim();
    codes[key] = (codes[key] ?? 0) + 1;
  }
  const times = ends.map(({ at, begunAt }) => at - begunAt);
  return { ended: ends.length, codes, firstMs: Math.min(...times), lastMs: Math.max(...times) };
}

/** `count` WebSocket connections that send nothing, timed from their handshakes; see `silentReport`. */
let silentLinks = [];
async function silent({ count }) {
  silentLinks = [];
  let failed = 0;
  await pool(count, 10, async () => {
    try {
      silentLinks.push(await upgraded());
    } catch {
      failed++;
    }
  });
  return { opened: silentLinks.length, failed };
}

async function silentReport({ holdMs }) {
  const ends = await Promise.race([Promise.all(silentLinks.map((link) => link.ended)), sleep(holdMs).then(() => undefined)]);
  return { ...endings(ends ?? []), stillOpen: held.size };
}

/**
 * Keeps up to `target` upgrade requests sent in part (no blank line to end them),
 * opening at most `rate` a second and opening again each one the server ends, for
 * `durationMs`. A request ended within 100 ms counts as refused at once.
 */
async function halfSent({ target, rate, durationMs }) {
  const counts = { attempts: 0, refusedAtOnce: 0, endedLater: 0, heldMost: 0, errors: 0 };
  const open = new Set();
  let connected = 0;
  const start = performance.now();
  const tickMs = 10;
  while (performance.now() - start < durationMs) {
    for (let i = 0; i < (rate * tickMs) / 1000 && open.size < target; i++) {
      counts.attempts++;
      const openedAt = performance.now();
      let isConnected = false;
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
        isConnected = true;
        connected++;
        socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`);
      });
      open.add(socket);
      socket.on('error', (error) => {
        if (error.code !== 'ECONNRESET') counts.errors++;
      });
      socket.once('close', () => {
        if (isConnected) connected--;
        open.delete(socket);
        if (performance.now() - openedAt < 100) counts.refusedAtOnce++;
        else counts.endedLater++;
      });
    }
    counts.heldMost = Math.max(counts.heldMost, connected);
    await sleep(tickMs);
  }
  for (const socket of open) socket.destroy();
  return { ...counts, seconds: (performance.now() - start) / 1000 };
}

function closeAll() {
  const count = held.size;
  for (const socket of held) socket.destroy();
  return { closed: count };
}

process.on('message', async (message) => {
  let answer;
  try {
    if (message.op === 'target') ({ port, from } = message);
    if (message.op === 'unfinished') answer = await unfinished(message);
    if (message.op === 'silent') answer = await silent(message);
    if (message.op === 'silentReport') answer = await silentReport(message);
    if (message.op === 'halfSent') answer = await halfSent(message);
    if (message.op === 'closeAll') answer = closeAll();
    if (message.op === 'exit') process.exit(0);
  } catch (error) {
    answer = { error: String(error) };
  }
  process.send({ seq: message.seq, ...answer });
});
process.send({ ready: true });
