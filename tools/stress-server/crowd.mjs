// The stress script's crowd process: many clients of the game server at once, apart from
// the probe's process so that the probe's round trips measure the server, not the crowd.
// Driven over the IPC channel by tools/stress-server/run.mjs.
import { stressClient, terminateAll, within, WAIT_MS } from './stress-client.mjs';

/**
 * Set by the 'port' message, which must arrive before any operation that opens clients.
 */
let port;
/**
 * Clients whose socket has not closed yet; closeAll works from this set.
 */
const open = new Set();

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `task(i)` for i below `count`, `concurrency` at a time. */
async function pool(count, concurrency, task) {
  let next = 0;
  const workers = Array.from({ length: concurrency }, async () => {
    // next++ runs before the await, so no two workers take the same index. A task that throws
    // rejects the whole pool, which is why the callers catch inside their tasks.
    while (next < count) await task(next++);
  });
  await Promise.all(workers);
}

// The crowd's clients come from 250 loopback addresses in turn, as players come from
// addresses of their own: the server bounds the handshakes under way from one address.
let addresses = 0;
const nextAddress = () => `127.0.1.${1 + (addresses++ % 250)}`;

/** A client joined to `roomId`, counting the chat messages it receives. */
async function member(roomId, counts) {
  let joined;
  const answered = new Promise((resolve) => (joined = resolve));
  const client = stressClient(
    port,
    (name, data) => {
      if (name === 'qimChatJoinRoom' && data?.roomId === roomId) joined();
      if (name === 'qimChatMsg' && counts) counts.received++;
    },
    nextAddress(),
  );
  open.add(client);
  client.closed.then(() => open.delete(client));
  await within(client.started, WAIT_MS, 'the start frame');
  client.send('qimChatJoinRoom', roomId);
  await within(answered, WAIT_MS, 'the join answer');
  return client;
}

async function chatters({ count, rooms, intervalMs, durationMs }) {
  const counts = { received: 0, sent: 0, failed: 0 };
  const clients = [];
  await pool(count, 100, async (i) => {
    try {
      // Deals the clients out in turn: with 10 rooms, client 23 joins r3.
      const roomId = `r${i % rooms}`;
      clients.push({ client: await member(roomId, counts), roomId });
    } catch {
      counts.failed++;
    }
  });
  const connectedAt = Date.now();
  const timers = clients.map(({ client, roomId }, i) => {
    let k = 0;
    const say = () => {
      client.send('qimChatMsg', { roomId, text: `hello ${i}.${k++}` });
      counts.sent++;
    };
    // A random first delay spreads the clients over one interval, so they do not all speak at
    // once. The interval then takes the timeout's slot in `timers`.
    const first = setTimeout(() => {
      say();
      timers[i] = setInterval(say, intervalMs);
    }, Math.random() * intervalMs);
    return first;
  });
  process.send({ event: 'chatting' });
  await sleep(durationMs);
  // A slot may hold either kind of timer, depending on whether the first message has gone out, so
  // both are cleared.
  for (const timer of timers) {
    clearTimeout(timer);
    clearInterval(timer);
  }
  // Leaves time for messages under way to arrive before the counts are copied; chattedMs includes
  // this wait.
  await sleep(500);
  return { connected: clients.length, ...counts, chattedMs: Date.now() - connectedAt };
}

/**
 * Outlives the sleepers call, because the closes come later and sleeperReport fetches them. The
 * times count from the start of that call, not from each client's join.
 */
const sleeperCloses = [];
async function sleepers({ count }) {
  const start = Date.now();
  let failed = 0;
  await pool(count, 50, async () => {
    try {
      const client = await member('1');
      // Stops reading after the join, so what the server sends from here on piles up unread.
      client.socket.pause();
      client.closed.then(() => sleeperCloses.push(Date.now() - start));
    } catch {
      failed++;
    }
  });
  return { opened: count - failed };
}

async function churn({ count, concurrency }) {
  const start = Date.now();
  let done = 0;
  let failed = 0;
  await pool(count, concurrency, async (i) => {
    try {
      const client = await member('1');
      client.send('qimChatMsg', { roomId: '1', text: `bye ${i}` });
      client.send('_qimRequest', { id: `leave${i}`, cmd: 'stressHold', data: i });
      // Closes without waiting for an answer to the message or the request just sent.
      client.socket.close();
      await within(client.closed, WAIT_MS, 'the close');
      done++;
    } catch {
      failed++;
    }
  });
  return { done, failed, ms: Date.now() - start };
}

function closeAll() {
  return terminateAll(open);
}

// Messages are not queued: one can be handled while an earlier operation still awaits, so answers
// may come out of order and carry the message's seq. A failure is sent back as an answer too.
process.on('message', async (message) => {
  let answer;
  try {
    if (message.op === 'port') port = message.port;
    if (message.op === 'chatters') answer = await chatters(message);
    if (message.op === 'sleepers') answer = await sleepers(message);
    if (message.op === 'sleeperReport') answer = { closes: [...sleeperCloses] };
    if (message.op === 'churn') answer = await churn(message);
    if (message.op === 'closeAll') answer = await closeAll();
    if (message.op === 'exit') process.exit(0);
  } catch (error) {
    answer = { error: String(error) };
  }
  process.send({ seq: message.seq, ...answer });
});
// Sent once the handler above is in place, so the parent knows it can start sending.
process.send({ ready: true });
