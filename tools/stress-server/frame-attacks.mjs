// The message-level attacks of `npm run stress:server`, each with its figure: clients that
// park every request they may with large nested data, clients that send 64 KiB frames as
// fast as they can (nested deep, nested wide within the bound, plain text), and a client
// that floods the console lines while the server's stdout is a pipe whose reader stalls.
// For each: the server stays up, the probes' round trips, and the heap once it is over.
// The attackers run in a process of their own (frame-attackers.mjs); the console flood
// runs against a second server process, whose stdout this process holds unread.
import { once } from 'node:events';
import { within } from './stress-client.mjs';

const MiB = 1024 * 1024;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const signed = (bytes) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Polls the server's state until `done` holds of it or `ms` have passed; the last state. */
async function stateWhen(server, done, ms) {
  const end = Date.now() + ms;
  let state;
  do {
    state = (await server.ask('state')).state;
    if (done(state)) return state;
    await sleep(100);
  } while (Date.now() < end);
  return state;
}

export async function frameAttacks({ child, server, port, heap, probes, spread, rtt, row }) {
  const attackers = child('frame-attackers.mjs');
  await attackers.ready;

  // ---- parked requests -------------------------------------------------------------------
  for (const { shape, clients, what } of [
    { shape: 'deep', clients: 37, what: 'nested 32,000 deep, `[[[...]]]`' },
    { shape: 'wide', clients: 37, what: 'nested wide within the bound, `[[],[],...]`, 21,800 lists each' },
    { shape: 'wide', clients: 80, what: 'nested wide, past the bound of all clients (4,096 kept)' },
  ]) {
    const before = await heap();
    const probe = await probes(4, 1100);
    const parked = await attackers.ask('park', { port, clients, requests: 64, shape });
    const expected = shape === 'deep' ? 0 : Math.min(clients * 64, 4096);
    // The server reads each connection within its input budget: every frame has been
    // read once each client's ping, sent after its frames, has had its pong.
    const read = await attackers.ask('parkedRead', {}, 130_000);
    const state = await stateWhen(server, (s) => s.requests >= expected, 10_000);
    const held = (await heap()) - before;
    await probe.stop();
    await attackers.ask('closeAll');
    await stateWhen(server, (s) => s.sockets === 0 && s.requests === 0, 10_000);
    const after = (await heap()) - before;
    const trips = spread(probe.times);
    row(
      `parked requests, ${shape}`,
      `${parked.opened} clients each send 64 requests for a command nobody answers, each frame 64 KiB ${what} (${mb(parked.bytes)} sent)`,
      `all read ${seconds(read.ms)} after they were sent; ${state.requests} requests kept; heap while parked ${signed(held)} (${signed(held / clients)} a client), after they left ${signed(after)}`,
      'heap a client < 1 MB, back within 10 MB',
      state.requests === expected && held / clients < 1e6 && Math.abs(after) < 10e6,
    );
    row('probe round trips beside them', '4 probes, a chat message each 1.1 s', rtt(trips), '< 100 ms', trips.n > 0 && trips.max < 100);
  }

  // ---- frames as fast as the clients can send them ---------------------------------------------
  for (const { shape, what } of [
    { shape: 'deep', what: 'nested 32,000 deep (dropped before the parse)' },
    { shape: 'wide', what: 'nested wide within the bound (parsed)' },
    { shape: 'plain', what: 'a plain text' },
  ]) {
    const before = await heap();
    const probe = await probes(4, 1100);
    const sent = await attackers.ask('flood', { port, clients: 4, seconds: 10, shape }, 60_000);
    const stoppedAt = performance.now();
    await probe.stop();
    // What the clients sent before they went waits in the sockets' buffers, read within
    // the input budget: the server sees a client leave once it has read up to its end.
    const left = await stateWhen(server, (s) => s.sockets === 0, 60_000);
    const leftMs = performance.now() - stoppedAt;
    const after = (await heap()) - before;
    const trips = spread(probe.times);
    row(
      `64 KiB frames, ${shape}, as fast as sent`,
      `4 clients, 10 s, each frame ${what}: ${sent.frames} frames (${sent.megabytes.toFixed(0)} MB) handed to their sockets; 4 probes, a chat message each 1.1 s`,
      `probes ${rtt(trips)}; ${left.sockets === 0 ? `the clients' frames read and their leaving seen ${seconds(leftMs)} after they stopped` : `${left.sockets} clients still open ${seconds(leftMs)} after they stopped`}; heap after ${signed(after)}`,
      'probes < 100 ms, heap back within 10 MB',
      trips.n > 0 && trips.max < 100 && Math.abs(after) < 10e6,
    );
  }

  // ---- the console flood, stdout a stalled pipe -------------------------------------------------
  {
    const logging = child('server-process.mjs', ['--expose-gc'], 'pipe');
    const { port: logPort } = await logging.ready;
    const logHeap = async () => (await logging.ask('heap')).heapUsed;
    const before = await logHeap();
    const probe = await probes(4, 1100, logPort);
    const { frames } = await attackers.ask('logFlood', { port: logPort, seconds: 5 }, 60_000);
    const waiting = (await logging.ask('stdout')).buffered;
    const held = (await logHeap()) - before;
    await probe.stop();
    let bytes = 0;
    let lines = 0;
    const stdout = logging.process.stdout;
    stdout.on('data', (chunk) => {
      bytes += chunk.length;
      for (const byte of chunk) if (byte === 10) lines++;
    });
    const drained = async () => (await logging.ask('stdout')).buffered === 0;
    for (let tries = 0; tries < 100 && !(await drained()); tries++) await sleep(100);
    await sleep(200);
    const after = (await logHeap()) - before;
    const trips = spread(probe.times);
    row(
      'console flood, 5 s',
      `1 client: leave, room list and chat requests naming a 60 kB room, as fast as it can (${frames} frames); the server's stdout a pipe whose reader stalls; 4 probes`,
      `${lines} lines, ${(bytes / 1024).toFixed(1)} KiB of log; ${waiting} B waiting in stdout at the end; heap ${signed(held)}, after ${signed(after)}; probes ${rtt(trips)}`,
      'log < 1 MiB, heap back within 10 MB, probes < 100 ms',
      bytes < MiB && Math.abs(after) < 10e6 && trips.n > 0 && trips.max < 100,
    );
    logging.process.send({ op: 'stop' });
    await within(once(logging.process, 'exit'), 10_000, 'the console server to stop');
  }

  await attackers.ask('exit', {}, 1000).catch(() => {});
}
