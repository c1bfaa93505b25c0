// @vitest-environment node
// Connections that hold what the server has without using it, over real loopback sockets:
// a message begun in too many fragments or never ended, a connection that sends no frame
// and so keeps a seat, and handshakes left half-sent past the bound in all and from one
// address. Also the reading of frame headers that the message clock rests on, from bytes
// split at every place a TCP read may split them.
import { connect as tcpConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { serverLimits, type NetworkServer } from '../../../app/network/server';
import { MessageProgress } from '../../../app/network/server/message-progress';
import { until } from './helpers';
import {
  connectClient,
  CONTINUATION,
  frameBytes,
  PING,
  rawClient,
  rawClientId,
  rawClientWithTcp,
  startServerRig,
  TEXT,
  type RawClient,
  type ServerRig,
} from './server-helpers';

let server: ServerRig | undefined;
const raws: RawClient[] = [];
const tcps: Socket[] = [];
const timers: ReturnType<typeof setInterval>[] = [];
const WAIT_MS = 10_000;

// The intervals stop first because they send on the clients, which are ended next. The server
// stops last, when nothing is left to keep it busy, and the emptied lists start the next test
// afresh.
afterEach(async () => {
  for (const timer of timers.splice(0)) clearInterval(timer);
  for (const connection of raws.splice(0)) connection.socket.terminate();
  for (const socket of tcps.splice(0)) socket.destroy();
  await server?.network.stop();
  server = undefined;
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('following frame headers', () => {
  // A text frame filled with the letter a. With final set to false it opens a fragmented message,
  // which stays under way until a continuation frame with the final mark.
  const text = (bytes: number, final = true) => frameBytes(TEXT, final, Buffer.alloc(bytes, 0x61));
  // Each stream, with the places between its messages, where nothing is under way.
  const STREAMS: [string, Buffer, { frames: number; messages: number }, number[]?][] = [
    ['one short text frame', text(5), { frames: 1, messages: 1 }],
    ['an empty frame', text(0), { frames: 1, messages: 1 }],
    ['a frame with a 16-bit length', text(300), { frames: 1, messages: 1 }],
    ['a frame with a 64-bit length', text(70_000), { frames: 1, messages: 1 }],
    ['a lone ping', frameBytes(PING, true, Buffer.from('hi')), { frames: 1, messages: 1 }],
    [
      'a message in three fragments with a ping between them',
      Buffer.concat([text(3, false), frameBytes(PING, true, Buffer.alloc(0)), frameBytes(CONTINUATION, false, Buffer.alloc(200)), frameBytes(CONTINUATION, true, Buffer.alloc(1))]),
      { frames: 4, messages: 1 },
    ],
    ['two messages back to back', Buffer.concat([text(10), text(130)]), { frames: 2, messages: 2 }, [16]],
  ];

  it.each(STREAMS)('%s: under way until its last byte, then ended, wherever the reads split it', (_, bytes, ended, between = []) => {
    // Every split up to 300 is tried, which covers all headers and the whole of the fragmented
    // stream. Beyond that, steps of 997 keep the frame of 70,000 bytes from needing as many runs.
    for (let split = 0; split <= bytes.length; split += split < 300 ? 1 : 997) {
      const progress = new MessageProgress();
      progress.read(bytes.subarray(0, split));
      // Nothing is under way before the first byte, after the last, or between two messages. In
      // the stream of two, the first frame has 2 bytes of header, 4 of mask and 10 of text, so a
      // split at 16 falls exactly between them.
      const inside = split > 0 && split < bytes.length && !between.includes(split);
      expect(progress.underWay, `split at ${split}`).toBe(inside);
      // The rest is read by the same object, so a header cut in two must be remembered from the
      // first read. The counts afterwards must not depend on where the cut was.
      progress.read(bytes.subarray(split));
      expect({ frames: progress.frames, messages: progress.messages, underWay: progress.underWay }, `split at ${split}`).toEqual({
        ...ended,
        underWay: false,
      });
    }
  });

  it('reads no further into a message than its fragment bound, which ends the connection', () => {
    const progress = new MessageProgress(4);
    // The first frame opens a text message and the others continue it, none of them final, so this
    // message has no end however many frames are read.
    const tiny = Array.from({ length: 10_000 }, (_, i) => frameBytes(i === 0 ? TEXT : CONTINUATION, false, Buffer.from('a')));
    progress.read(Buffer.concat([text(3), ...tiny]));
    // The whole message gives one frame, and four fragments of the next bring the count to five.
    // The other 9,996 are left unread, although they came in the same chunk, and the message still
    // counts as under way.
    expect({ frames: progress.frames, messages: progress.messages, underWay: progress.underWay }).toEqual({ frames: 5, messages: 1, underWay: true });
  });

  it('reads byte by byte as one chunk: a begun message stays under way across whole frames', () => {
    const progress = new MessageProgress();
    // The first text ends a message, the second opens one, and the ping comes in between its
    // fragments. That makes three frames but one message, and a ping, though a whole frame itself,
    // must not end the open message.
    for (const byte of Buffer.concat([text(4), text(2, false), frameBytes(PING, true, Buffer.alloc(1))])) progress.read(Buffer.from([byte]));
    expect({ frames: progress.frames, messages: progress.messages, underWay: progress.underWay }).toEqual({ frames: 3, messages: 1, underWay: true });
  });
});

describe('socket limits', () => {
  it('come from the options with nonsense falling back to the defaults', () => {
    const defaults = {
      maxPendingHandshakes: 512,
      maxPendingHandshakesPerAddress: 16,
      maxMessageFragments: 64,
      messageTimeoutMs: 10_000,
      idleTimeoutMs: 30_000,
    };
    expect(serverLimits({})).toMatchObject(defaults);
    // Zero, a negative number, numeric text, NaN and null each stand for one kind of unusable
    // value, and each must give the default of its own limit.
    expect(
      serverLimits({ maxPendingHandshakes: 0, maxPendingHandshakesPerAddress: -3, maxMessageFragments: '9', messageTimeoutMs: Number.NaN, idleTimeoutMs: null }),
    ).toMatchObject(defaults);
    // 4.9 is cut to 4. Setting two limits must not depend on the others being given.
    expect(serverLimits({ maxMessageFragments: 4.9, idleTimeoutMs: 250 })).toMatchObject({ maxMessageFragments: 4, idleTimeoutMs: 250 });
  });
});

function echoing(network: NetworkServer): void {
  network.define('echo', (data: unknown, clientId: string) => network.send('echo', data, clientId));
}

/**
 * The three frames show that the server has let the client in. Waiting for them keeps the
 * handshake's traffic apart from what a test sends afterwards.
 */
async function raw(): Promise<RawClient> {
  const connection = await rawClient(server!);
  raws.push(connection);
  await until(() => connection.frames.length === 3, 'the id, start and time sync frames', WAIT_MS);
  return connection;
}

/** A raw client that also holds its TCP connection, to write bytes below its WebSocket. */
async function rawWithTcp(): Promise<RawClient & { tcp: Socket }> {
  const connection = await rawClientWithTcp(server!);
  raws.push(connection);
  await until(() => connection.frames.length === 3, 'the id, start and time sync frames', WAIT_MS);
  return connection;
}

/**
 * The pair belongs together: the first builds the wire text from the code character and the data,
 * the second looks for that data in the second place of a received frame. Frames that are no
 * arrays are skipped.
 */
const echoFrame = (network: NetworkServer, data: string) => JSON.stringify([String.fromCharCode(network._networkCommandsLookup.get('echo')!), data]);
const echoed = (client: RawClient, data: string) => client.frames.some((frame) => Array.isArray(frame) && frame[1] === data);

describe('unfinished messages', () => {
  it('takes a message in as many fragments as the bound and closes a client with one more, 1008', async () => {
    server = await startServerRig(echoing, true, { maxMessageFragments: 4 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const within = await raw();
    const over = await raw();
    const whole = echoFrame(server.network, 'four parts');
    // Cuts the text at 5, 9 and 14. Each part ends where the next begins, and the last has no end
    // given, so it runs to the end of the text.
    const parts = [0, 5, 9, 14].map((at, i, all) => whole.slice(at, all[i + 1]));
    parts.forEach((part, i) => within.socket.send(part, { fin: i === parts.length - 1 }));
    await until(() => echoed(within, 'four parts'), 'the message in four fragments', WAIT_MS);
    // Five fragments against a bound of four, none of them final. The close must come from the
    // count, as the message time limit is left at its default of 10 seconds. 1008 is the close
    // code for a broken policy.
    for (let i = 0; i < 5; i++) over.socket.send('[', { fin: false });
    expect((await over.closed).code).toBe(1008);
    await until(() => server!.network._socketById.size === 1, 'the server to forget it', WAIT_MS);
  });

  const BEGUN: [string, (client: RawClient & { tcp: Socket }) => void][] = [
    ['a fragmented message without its final fragment', (client) => client.socket.send('["', { fin: false })],
    [
      'the same, kept alive with pings',
      (client) => {
        client.socket.send('["', { fin: false });
        // A WebSocket may send pings between the fragments of a message. They show that the peer
        // is alive but do not bring the message forward, so they must not restart its clock.
        timers.push(setInterval(() => client.socket.ping(), 50));
      },
    ],
    // The header of a 100-byte text frame and 10 of its bytes.
    ['a frame of which a tenth has come', (client) => client.tcp.write(frameBytes(TEXT, true, Buffer.alloc(100)).subarray(0, 16))],
  ];

  it.each(BEGUN)('closes a client whose message stays unfinished past the limit: %s', async (_, begin) => {
    server = await startServerRig(echoing, true, { messageTimeoutMs: 300 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const steady = await raw();
    const holder = await rawWithTcp();
    const holderId = await rawClientId(holder);
    let k = 0;
    // Whole messages every 50 ms keep this client busy far past the limit of 300 ms. It must stay
    // open, because the clock belongs to one message and not to the connection.
    timers.push(setInterval(() => steady.send(echoFrame(server!.network, `steady ${k++}`)), 50));
    const begunAt = performance.now();
    begin(holder);
    const closed = await holder.closed;
    const heldMs = performance.now() - begunAt;
    expect(closed).toEqual({ code: 1008, reason: 'message unfinished in time' });
    // The lower bound shows that the client was not closed too early. It lies 10 ms below the
    // limit because timers and the two readings of the clock do not agree exactly.
    expect(heldMs).toBeGreaterThanOrEqual(290);
    await until(() => !server!.network._socketById.has(holderId), 'the server to forget it', WAIT_MS);
    await sleep(300);
    expect(steady.socket.readyState).toBe(WebSocket.OPEN);
    // k has already moved past the last message sent, k - 1, whose echo may still be on its way.
    // The one before it was sent about 50 ms earlier, so its echo is expected.
    expect(echoed(steady, `steady ${k - 2}`)).toBe(true);
  });
});

describe('silent connections', () => {
  it('closes a connection that sends no frame for the limit, which frees its seat; frames of any kind keep one open', async () => {
    server = await startServerRig(echoing, true, { idleTimeoutMs: 400 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Four seats for the talker, the pinger and the two silent clients, so the game is full and
    // the next join shows it.
    server.game.maxPlayersAllowed = 4;
    const talker = await raw();
    const pinger = await raw();
    const silent = [await raw(), await raw()];
    let k = 0;
    // One frame every 100 ms leaves room for some delay within the limit of 400 ms. The talker
    // sends messages and the pinger bare pings, so both kinds have to count as a sign of life.
    timers.push(setInterval(() => talker.send(echoFrame(server!.network, `talk ${k++}`)), 100));
    timers.push(setInterval(() => pinger.socket.ping(), 100));
    // rawClient is called directly because raw waits for the three handshake frames, and this
    // client is refused with the seats all taken.
    const booted = await rawClient(server);
    raws.push(booted);
    expect(await booted.closed).toEqual({ code: 1000, reason: 'booted' });
    const closed = await Promise.all(silent.map((client) => client.closed));
    expect(closed).toEqual(Array(2).fill({ code: 1008, reason: 'no frame in time' }));
    // This join succeeds only if closing the silent clients gave their seats back, since the same
    // attempt was booted a moment ago.
    const { clientId } = await connectClient(server);
    expect(server.network._socketById.has(clientId)).toBe(true);
    await sleep(200);
    expect([talker.socket.readyState, pinger.socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
  });
});

describe('handshakes under way', () => {
  /** A TCP connection from `from` that sends an upgrade request without its end. */
  function halfSent(from: string): Promise<Socket> {
    return new Promise((resolve) => {
      // The local address makes the server see different clients on one machine. The system must
      // allow a socket to bind to loopback addresses other than 127.0.0.1.
      const socket = tcpConnect({ port: server!.network._io!.port, host: '127.0.0.1', localAddress: from }, () => {
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n');
        resolve(socket);
      });
      socket.on('error', () => {});
      tcps.push(socket);
    });
  }
  const open = (socket: Socket) => !socket.destroyed && socket.readyState === 'open';
  const ended = (socket: Socket) => new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));

  // Tells whether a full WebSocket join from the address succeeds, taking the second frame as
  // proof. A close ends the wait early, and a timeout is swallowed, so a refusal gives false
  // instead of an error. The socket is ended in either case and leaves no connection behind.
  async function joins(from: string): Promise<boolean> {
    const socket = new WebSocket(server!.url.replace('http://', 'ws://'), 'pulvo1', { localAddress: from });
    socket.on('error', () => {});
    const frames: unknown[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await Promise.race([until(() => frames.length >= 2, 'the start frame', WAIT_MS).catch(() => {}), closed]);
    socket.terminate();
    return frames.length >= 2;
  }

  it('ends at once a connection past the bound from its address or in all, while other addresses still get in', async () => {
    server = await startServerRig(undefined, true, { maxPendingHandshakes: 3, maxPendingHandshakesPerAddress: 2 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = [await halfSent('127.0.0.1'), await halfSent('127.0.0.1')];
    const third = await halfSent('127.0.0.1');
    // Two seconds lie well below the default handshake limit of 10 seconds, so an end within them
    // comes from the bound per address and not from the clock.
    expect(await Promise.race([ended(third), sleep(2000).then(() => false)])).toBe(true);
    expect(await joins('127.0.0.1')).toBe(false);
    expect(await joins('127.0.0.2')).toBe(true);
    const other = await halfSent('127.0.0.3');
    // This is just the second from its address, which the bound of 2 allows, but the fourth in all
    // against a bound of 3. Its end therefore shows the bound in all at work.
    const past = await halfSent('127.0.0.3');
    expect(await Promise.race([ended(past), sleep(2000).then(() => false)])).toBe(true);
    // The newcomers are ended, not the ones already waiting: the three handshakes within the
    // bounds are still open.
    expect([...first, other].map(open)).toEqual([true, true, true]);
    // Ending one half-sent handshake has to free its place in both counts. The short wait gives
    // the server time to notice the close before the address is tried again.
    first[0]!.destroy();
    await sleep(100);
    expect(await joins('127.0.0.1')).toBe(true);
  });
});
