// `npm run stress:server`: the game server's server half with its chat half on
// 127.0.0.1 against hostile, huge, slow and many clients, with one table of figures.
// Three processes: the server (tools/stress-server/server-process.mjs, run with
// --expose-gc so its heap is measured after a full collection), a crowd of clients
// (crowd.mjs) and this one, which runs the probe clients and the frame tests. All
// traffic stays on the loopback interface; every phase is bounded in count and time.
// The message-level attacks (frame-attacks.mjs) add an attacker process and a second server.
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { frameAttacks } from './frame-attacks.mjs';
import { socketAttacks } from './socket-attacks.mjs';
import { stressClient, within, WAIT_MS } from './stress-client.mjs';

const MiB = 1024 * 1024;
const here = import.meta.dirname;
const rows = [];
/**
 * A missed goal becomes "NO" in its row and does not stop the run, so the later phases still
 * report their figures.
 */
const row = (check, workload, figure, goal, ok) => rows.push({ check, workload, figure, goal, ok: ok ? 'yes' : 'NO' });
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const loads = () => loadavg().map((load) => load.toFixed(2)).join(' / ');

function child(file, execArgv = [], stdout = 'ignore') {
  const process_ = fork(resolve(here, file), [], { execArgv, stdio: ['ignore', stdout, 'pipe', 'ipc'] });
  let stderr = '';
  process_.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
  process_.on('exit', (code) => {
    if (code === 0 || stopping) return;
    console.error(`${file} ended with ${code}:\n${stderr}`);
    process.exit(1);
  });
  let seq = 0;
  const waiting = new Map();
  const ready = new Promise((done) => process_.once('message', done));
  process_.on('message', (message) => {
    waiting.get(message.seq)?.(message);
    waiting.delete(message.seq);
  });
  const ask = (op, fields = {}, ms = 120_000) => {
    const id = ++seq;
    const answer = new Promise((done) => waiting.set(id, done));
    process_.send({ op, seq: id, ...fields });
    return within(answer, ms, `${file} to answer ${op}`);
  };
  return { process: process_, ready, ask };
}

/**
 * Read by the exit handlers in `child`, so it must be initialised before a child can exit.
 */
let stopping = false;
const loadAtStart = loads();
const started = new Date();
const server = child('server-process.mjs', ['--expose-gc']);
const crowd = child('crowd.mjs');
/**
 * The server listens on port 0, so the real port is known only from its ready message; the crowd
 * needs it before any other request.
 */
const { port } = await server.ready;
await crowd.ready;
await crowd.ask('port', { port });
const heap = async () => (await server.ask('heap')).heapUsed;

// ---- the chat cleaner ---------------------------------------------------------------
for (const { name, megabytes, ms, least, cpu } of (await server.ask('clean')).rows) {
  const goal = megabytes === 1 ? 20 : 80;
  row(
    `clean ${megabytes} MB of ${name}`,
    'cleanChatText on a flat string, 9 runs after 3',
    `median ${ms.toFixed(1)} ms (least ${least.toFixed(1)}, CPU ${cpu.toFixed(1)})`,
    `< ${goal} ms`,
    ms < goal,
  );
}

// ---- huge frames -------------------------------------------------------------------------
for (const size of [1 * MiB, 99 * MiB]) {
  const before = await heap();
  const client = stressClient(port);
  await within(client.started, WAIT_MS, 'the start frame');
  // Measures the envelope with an empty text, so the padding can bring the whole frame to `size`.
  // Each "x" is one byte and needs no JSON escape, so the text adds exactly its own length.
  const frame = JSON.stringify([String.fromCharCode(client.table.qimChatMsg), { roomId: '1', text: '' }]);
  const text = 'x'.repeat(size - frame.length);
  const sentAt = performance.now();
  client.send('qimChatMsg', { roomId: '1', text });
  const code = await within(client.closed, 60_000, 'the close');
  const closedMs = performance.now() - sentAt;
  // Can be negative when the server frees more than the phase left behind, so the goal tests its
  // absolute value.
  const change = (await heap()) - before;
  row(
    `one ${size / MiB} MiB frame`,
    'a chat message, one client',
    `closed ${code} after ${closedMs.toFixed(0)} ms; heap ${change >= 0 ? '+' : ''}${mb(change)}`,
    'closed 1009, heap < 10 MB',
    code === 1009 && Math.abs(change) < 10e6,
  );
}

// ---- probes: chat round trips while the crowd works ----------------------------------------
async function probes(count, spacingMs, probePort = port) {
  const times = [];
  const clients = [];
  for (let i = 0; i < count; i++) {
    const sent = new Map();
    const client = stressClient(probePort, (name, data) => {
      if (name === 'qimChatMsg' && data?.from === client.id && sent.has(data.text)) {
        times.push(performance.now() - sent.get(data.text));
        sent.delete(data.text);
      }
    });
    await within(client.started, WAIT_MS, 'the probe start');
    client.send('qimChatJoinRoom', 'probe');
    let k = 0;
    client.timer = setInterval(() => {
      const text = `probe ${i}.${k++}`;
      sent.set(text, performance.now());
      client.send('qimChatMsg', { roomId: 'probe', text });
    }, spacingMs);
    clients.push(client);
    await sleep(spacingMs / count);
  }
  return {
    times,
    stop: async () => {
      for (const client of clients) {
        clearInterval(client.timer);
        client.socket.close();
      }
      await within(Promise.all(clients.map((client) => client.closed)), WAIT_MS, 'the probes to close');
    },
  };
}

function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  // Nearest-rank pick, clamped to the last item: with 4 values, 0.5 takes index 2 and 0.95 takes
  // index 3. With no values the index is -1 and the result NaN, so callers also check `n`.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}
const rtt = ({ n, median, p95, max }) => `${n} trips: median ${median.toFixed(1)}, p95 ${p95.toFixed(1)}, max ${max.toFixed(1)} ms`;

// ---- clients that never read -----------------------------------------------------------
{
  const before = await heap();
  const probe = await probes(4, 1100);
  const { opened } = await crowd.ask('sleepers', { count: 50 });
  // The sleepers' own sockets never see the close: they read nothing, not even the end.
  await server.ask('mark');
  // 32 KiB every 50 ms. The mark just before it emptied the disconnect list and reset its clock,
  // so the times count from the stream's start.
  await server.ask('stream', { on: true, bytes: 32 * 1024, hz: 20 });
  await sleep(30_000);
  // Disconnects and sockets are read while the probes are still connected; closing them first
  // would add four disconnects and spoil the expected count of 4 open sockets.
  const { disconnects } = await server.ask('disconnects');
  const { sockets } = (await server.ask('state')).state;
  await server.ask('stream', { on: false });
  await probe.stop();
  await crowd.ask('closeAll');
  await sleep(1000);
  const change = (await heap()) - before;
  const closes = disconnects.length;
  const closedTimes = closes ? `closed ${(Math.min(...disconnects) / 1000).toFixed(1)}-${(Math.max(...disconnects) / 1000).toFixed(1)} s into the stream` : 'none closed';
  row(
    '50 clients that never read, 30 s',
    `${opened} paused clients in room "1"; a 32 KiB frame to every client 20 times a second (640 KiB/s each)`,
    `${closes} of ${opened} ${closedTimes}, ${sockets - 4} left open; heap after ${change >= 0 ? '+' : ''}${mb(change)}`,
    'all closed, heap back within 10 MB',
    closes === 50 && sockets === 4 && Math.abs(change) < 10e6,
  );
  const trips = spread(probe.times);
  row('probe round trip beside them', '4 probes, a chat message each 1.1 s', rtt(trips), 'others never wait', trips.n > 0);
}

// ---- a thousand clients chatting -------------------------------------------------------------
{
  await server.ask('rooms', { count: 40 });
  // Listens before the request goes out, so the crowd's "chatting" event cannot be missed. It is
  // an event, not the answer to the request, which comes later.
  const chatting = new Promise((done) => {
    const listen = (message) => {
      if (message.event !== 'chatting') return;
      crowd.process.off('message', listen);
      done();
    };
    crowd.process.on('message', listen);
  });
  // The server's counters run on across phases, so this phase's figures are differences. They
  // include the probes' messages as well as the crowd's.
  const inBefore = (await server.ask('counters')).counters;
  // Left unawaited so the probes can run while the crowd chats; `result` collects it below.
  const answer = crowd.ask('chatters', { count: 1000, rooms: 40, intervalMs: 2000, durationMs: 20_000 });
  await within(chatting, 120_000, 'the crowd to connect');
  const probe = await probes(4, 1100);
  const result = await answer;
  const counted = (await server.ask('counters')).counters;
  await probe.stop();
  const trips = spread(probe.times);
  row(
    '1,000 clients chatting',
    `${result.connected} clients in 40 rooms of 25, one message each 2 s for ${(result.chattedMs / 1000).toFixed(0)} s (${result.sent} sent, ${result.received} received; the server took ${counted.chatIn - inBefore.chatIn} and made ${counted.deliveries - inBefore.deliveries} deliveries); 4 probes`,
    rtt(trips),
    'probe < 20 ms',
    result.connected === 1000 && trips.n > 0 && trips.max < 20,
  );
  await crowd.ask('closeAll');
}

// ---- joins and leaves ---------------------------------------------------------------------------
{
  const { done, failed, ms } = await crowd.ask('churn', { count: 5000, concurrency: 50 }, 300_000);
  let state;
  // The server may still be handling the last closes, so this polls for up to about 10 s. If
  // sockets remain, the last state read is judged as it stands.
  for (let tries = 0; tries < 100; tries++) {
    state = (await server.ask('state')).state;
    if (state.sockets === 0) break;
    await sleep(100);
  }
  const empty = state.sockets === 0 && state.roomUsers === 0 && state.floodEntries === 0 && state.requests === 0 && state.clientRooms === 0;
  row(
    '5,000 joins and leaves',
    `each: connect, join room "1", one chat message, one request left waiting, close; 50 at a time`,
    `${done} done, ${failed} failed in ${(ms / 1000).toFixed(1)} s; after: ${state.lobbyUsers} in room "1", ${state.roomUsers} room members, ${state.floodEntries} flood entries, ${state.requests} requests, ${state.sockets} sockets`,
    'room empty after',
    done === 5000 && empty,
  );
}

// ---- the message-level attacks ------------------------------------------------------------------
await frameAttacks({ child, server, port, heap, probes, spread, rtt, row });
await socketAttacks({ child, server, port, row, heap, probes, spread, rtt, mb, sleep });

// Set before either child is told to end, so their exits are not reported as failures.
stopping = true;
await crowd.ask('exit', {}, 1000).catch(() => {});
// Sent directly because the server exits on "stop" without answering, so `ask` would only time
// out.
server.process.send({ op: 'stop' });

console.log(`\nServer stress, ${started.toISOString()}: Node ${process.version}, ${availableParallelism()} cores; load average (1/5/15 min) ${loadAtStart} at the start, ${loads()} at the end.\n`);
console.log('| check | workload | figure | goal | met |');
console.log('|---|---|---|---|---|');
for (const { check, workload, figure, goal, ok } of rows) console.log(`| ${check} | ${workload} | ${figure} | ${goal} | ${ok} |`);
process.exit(0);
