// @vitest-environment node
// Hostile frames over real loopback WebSockets, one kind per row: after each, the server
// half with its chat half still serves a well-behaved client, keeps no state for what it
// dropped, and closes the sender only where the frame breaks the socket's own rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatServer } from '../../../app/network/server/chat-server';
import type { NetworkServer } from '../../../app/network/server';
import { until } from './helpers';
import { rawClient, rawClientId, startServerRig, type RawClient, type ServerRig } from './server-helpers';

let server: ServerRig;
let chatServer: ChatServer;
/**
 * Clients opened through raw() are listed here so that afterEach can end them even when a test
 * fails halfway.
 */
const raws: RawClient[] = [];
const WAIT_MS = 10_000;

/**
 * The frames are built from a running network half, because command codes exist only once its
 * table is filled. A string goes out as a text frame and a Buffer as a binary one; `{ text: Buffer
 * }` puts raw bytes into a text frame, which a string could not do for bytes that are not UTF-8.
 */
type Frames = (network: NetworkServer) => (string | Buffer | { text: Buffer })[];

const code = (network: NetworkServer, name: string) => String.fromCharCode(network._networkCommandsLookup.get(name)!);
/**
 * Leaving data out gives a one-item array, while null is sent as an explicit second item, so both
 * shapes can be tried.
 */
const frame = (network: NetworkServer, name: string, data?: unknown) =>
  JSON.stringify(data === undefined ? [code(network, name)] : [code(network, name), data]);

/**
 * Wraps from the inside out: with 2 levels the payload is r1 around r0 around "deepest", and
 * frame() adds the outermost command. The test later looks for "deepest" to learn whether the
 * innermost request was ever kept.
 */
function nestedRequest(network: NetworkServer, levels: number): string {
  let payload: unknown = { id: 'deepest', cmd: 'echo', data: 'x' };
  for (let level = 0; level < levels; level++) payload = { id: `r${level}`, cmd: '_qimRequest', data: payload };
  return frame(network, '_qimRequest', payload);
}

/**
 * The last item is the outcome: 'open' means the sender's socket must stay usable, a number is the
 * close code it must see. The sizes matter: the nested JSON row is 60,000 characters and must pass
 * the size bound, while the 70,000 character echo must exceed it and end with 1009.
 */
const HOSTILE: [string, Frames, number | 'open'][] = [
  ['malformed JSON', () => ['not json', '{', '[', '\u0000', '{"a":}', ''], 'open'],
  ['JSON that is no command frame', () => ['{}', '[]', '[5]', '[null,1]', '"text"', '123', 'true', 'null', '{"cmd":"init"}'], 'open'],
  ['unknown codes', () => [JSON.stringify(['\uffff', 1]), JSON.stringify([String.fromCharCode(9999)]), JSON.stringify(['', 1])], 'open'],
  ['a batch, which clients never send', (n) => [frame(n, '_zentBatch', [[code(n, 'echo'), 'batched']])], 'open'],
  ['a binary frame', () => [Buffer.from([0, 1, 2, 3])], 'open'],
  ['deeply nested JSON', () => ['['.repeat(30_000) + ']'.repeat(30_000)], 'open'],
  ['requests inside requests, 1,000 deep', (n) => [nestedRequest(n, 1000)], 'open'],
  [
    'requests without a usable id or cmd',
    (n) => [frame(n, '_qimRequest', 'text'), frame(n, '_qimRequest', { id: 5, cmd: 'echo' }), frame(n, '_qimRequest', [1, 2])],
    'open',
  ],
  ['a flood of 500 requests', (n) => Array.from({ length: 500 }, (_, i) => frame(n, '_qimRequest', { id: `f${i}`, cmd: 'hold' })), 'open'],
  ['responses to nothing', (n) => [frame(n, '_qimResponse', { id: 'nobody', cmd: 'x' }), frame(n, '_qimResponse', null)], 'open'],
  ['wrong time sync answers', (n) => [frame(n, '_qimNetTimeSync', { toString: 1 }), frame(n, '_qimNetTimeSync')], 'open'],
  [
    'chat messages of the wrong shapes',
    (n) => [
      frame(n, 'qimChatMsg', 'text'),
      frame(n, 'qimChatMsg', { roomId: '1', text: { length: 5 } }),
      frame(n, 'qimChatMsg', { roomId: { toString: 1 }, text: 'x' }),
      frame(n, 'qimChatMsg', { roomId: '__proto__', text: 'x' }),
      frame(n, 'qimChatMsg', { roomId: '1', text: 'x', to: { id: 1 } }),
      frame(n, 'qimChatMsg', null),
    ],
    'open',
  ],
  ['an over-long chat text', (n) => [frame(n, 'qimChatMsg', { roomId: '1', text: '<a'.repeat(20_000) })], 'open'],
  ['chat joins of the wrong shapes', (n) => [frame(n, 'qimChatJoinRoom', { room: 1 }), frame(n, 'qimChatJoinRoom', '__proto__'), frame(n, 'qimChatJoinRoom')], 'open'],
  ['a frame over the size bound', (n) => [frame(n, 'echo', 'x'.repeat(70_000))], 1009],
  ['a text frame that is not UTF-8', () => [{ text: Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]) }], 1007],
];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startServerRig((network) => {
    // The reply names the client id, so an echo reaches its sender alone. "hold" has no handler,
    // which leaves requests for it without an answer and lets them pile up.
    network.define('echo', (data: unknown, clientId: string) => network.send('echo', data, clientId));
    network.define('hold');
  });
  // The chat half has to exist before frames are built, since its command names are looked up in
  // the same table. Room id "1" is the one the chat frames name.
  chatServer = new ChatServer(server.network);
  chatServer.createRoom('Lobby', {}, '1');
});

afterEach(async () => {
  for (const connection of raws.splice(0)) connection.socket.terminate();
  await server.network.stop();
  vi.restoreAllMocks();
});

async function raw(): Promise<RawClient> {
  const connection = await rawClient(server);
  raws.push(connection);
  // The handshake is three frames: the id, the start frame and the first time sync.
  await until(() => connection.frames.length === 3, 'the handshake', WAIT_MS);
  return connection;
}

/**
 * Frames on one socket arrive in order, so an echo also proves that what this client sent before
 * has been received. The search covers all recorded frames, so the text must be new for that
 * client.
 */
async function echoes(client: RawClient, text: string): Promise<void> {
  client.send(frame(server.network, 'echo', text));
  await until(() => client.frames.some((one) => Array.isArray(one) && one[1] === text), `the echo of ${text}`, WAIT_MS);
}

describe('hostile frames', () => {
  it.each(HOSTILE)('%s: the server goes on serving', async (_, frames, outcome) => {
    const good = await raw();
    const goodId = await rawClientId(good);
    good.send(frame(server.network, 'qimChatJoinRoom', '1'));
    const hostile = await raw();
    const hostileId = await rawClientId(hostile);
    for (const one of frames(server.network)) {
      if (typeof one === 'object' && 'text' in one) hostile.socket.send(one.text, { binary: false });
      else hostile.send(one);
    }
    if (outcome === 'open') {
      await echoes(hostile, 'hostile still heard');
      // The flood row sends 500 requests that nobody answers; at most 64 of them may be pending.
      expect(server.network.requests.pendingCount(hostileId)).toBeLessThanOrEqual(64);
    } else {
      expect((await hostile.closed).code).toBe(outcome);
      await until(() => !server.network._socketById.has(hostileId), 'the server to forget the sender', WAIT_MS);
    }
    await echoes(good, 'served');
    good.send(frame(server.network, 'qimChatMsg', { roomId: '1', text: 'hello <b>room</b>' }));
    // The room gets the text without its tags: "hello <b>room</b>" arrives as "hello room".
    await until(
      () => good.frames.some((one) => Array.isArray(one) && (one[1] as { text?: string })?.text === 'hello room'),
      'the chat message',
      WAIT_MS,
    );
    expect(chatServer._rooms.get('1')!.users).toContain(goodId);
    // The join and message rows that name "__proto__" must not have made a room.
    expect([...chatServer._rooms.keys()]).toEqual(['1']);
    expect(server.network._requests.has('deepest')).toBe(false);
    hostile.socket.terminate();
    await until(() => server.network._socketById.size === 1, 'the hostile client to go', WAIT_MS);
    // Pending requests go with their client, so the count falls to 0 once the socket is forgotten.
    expect(server.network.requests.pendingCount(hostileId)).toBe(0);
    expect(chatServer._rooms.get('1')!.users).toEqual([goodId]);
  });
});
