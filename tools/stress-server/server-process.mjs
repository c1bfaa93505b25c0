// The stress script's server process: the server half with its chat half on 127.0.0.1,
// as a game server runs them (default bounds, no player limit unless asked, room "1"), driven over
// the IPC channel by tools/stress-server/run.mjs. It answers each request with the
// figures asked for: its heap after a full collection, the chat cleaner's timings, the
// state it still holds, or it starts and stops a stream of fill frames to every client.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const { module: half } = await runnerImport(resolve(import.meta.dirname, 'server-half.ts'), {
  configFile: false,
  logLevel: 'silent',
  root,
});
const { Engine, NetworkServer, ChatServer, cleanChatText, wsSocketLayer } = half;

const engine = new Engine({ now: () => performance.now(), requestFrame: () => {} });
const game = { bannedIps: new Map(), maxPlayersAllowed: undefined, playerUnits: [] };
const network = new NetworkServer(engine, { socketLayer: wsSocketLayer, gameServer: game });
network.define('stressFill');
network.define('stressHold');
network.start(0, { host: '127.0.0.1' });
await network._io.listening;
network.acceptConnections(true);
const chat = new ChatServer(network);
chat.createRoom('Lobby', {}, '1');
chat.createRoom('Probe', {}, 'probe');

// Counters for the figures: chat messages in, deliveries out, and when clients left.
const counters = { chatIn: 0, deliveries: 0 };
network.on('qimChatMsg', () => void counters.chatIn++);
const passOn = chat.sendToRoom.bind(chat);
chat.sendToRoom = (roomId, text, recipient, sender) => {
  const room = chat._rooms.get(roomId);
  const before = chat.lastMessageSentAt.get(sender);
  passOn(roomId, text, recipient, sender);
  if (room && chat.lastMessageSentAt.get(sender) !== before) counters.deliveries += recipient === undefined ? room.users.length : 1;
};
let markedAt = performance.now();
let disconnects = [];
network.on('disconnect', () => void disconnects.push(performance.now() - markedAt));

function heap() {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each text cleaned nine times, after every text has been cleaned three times (so the
 * compiler has seen every path): wall and CPU ms, median and least. No collection is
 * forced between runs: one leaves the collector's helper threads busy during the next.
 */
async function cleaningTimes() {
  const inputs = [];
  for (const megabytes of [1, 4]) {
    const size = megabytes * 1024 * 1024;
    const pairs = Math.floor(size / 3);
    // Flat strings, as a decoded frame holds them (a repeated string is a tree of pieces).
    inputs.push({ name: '"<script>" repeated', megabytes, text: JSON.parse(JSON.stringify('<script>'.repeat(size / 8))) });
    inputs.push({ name: '"<a" x n + ">" x n', megabytes, text: JSON.parse(JSON.stringify('<a'.repeat(pairs) + '>'.repeat(pairs))) });
  }
  for (let warm = 0; warm < 3; warm++) for (const { text } of inputs) cleanChatText(text);
  const rows = [];
  for (const { name, megabytes, text } of inputs) {
    const wall = [];
    const cpu = [];
    for (let run = 0; run < 9; run++) {
      const startCpu = process.cpuUsage();
      const start = performance.now();
      cleanChatText(text);
      wall.push(performance.now() - start);
      const used = process.cpuUsage(startCpu);
      cpu.push((used.user + used.system) / 1000);
    }
    rows.push({ name, megabytes, ms: median(wall), least: Math.min(...wall), cpu: median(cpu) });
  }
  return rows;
}

function state() {
  let roomUsers = 0;
  for (const room of chat._rooms.values()) roomUsers += room.users.length;
  return {
    sockets: network._socketById.size,
    roomUsers,
    lobbyUsers: chat._rooms.get('1').users.length,
    floodEntries: chat.lastMessageSentAt.size + chat.sentMessages.size,
    requests: network._requests.size,
    clientRooms: network.rooms._clientRooms.size,
  };
}

let fill;
function stream(on, bytes, hz) {
  clearInterval(fill);
  if (!on) return;
  const payload = 'f'.repeat(bytes);
  fill = setInterval(() => network.send('stressFill', payload), 1000 / hz);
}

process.on('message', async (message) => {
  const answer = { seq: message.seq };
  if (message.op === 'heap') answer.heapUsed = heap();
  if (message.op === 'clean') answer.rows = await cleaningTimes();
  if (message.op === 'state') answer.state = state();
  if (message.op === 'counters') answer.counters = { ...counters };
  if (message.op === 'mark') {
    markedAt = performance.now();
    disconnects = [];
  }
  if (message.op === 'disconnects') answer.disconnects = [...disconnects];
  if (message.op === 'stdout') answer.buffered = process.stdout.writableLength;
  if (message.op === 'game') Object.assign(game, message.fields);
  if (message.op === 'rooms') for (let i = 0; i < message.count; i++) chat.createRoom(`Room ${i}`, {}, `r${i}`);
  if (message.op === 'stream') stream(message.on, message.bytes, message.hz);
  if (message.op === 'stop') {
    stream(false);
    network.stop().then(() => process.exit(0));
    return;
  }
  process.send(answer);
});
process.send({ ready: true, port: network._io.port });
