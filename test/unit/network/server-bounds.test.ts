// @vitest-environment node
// The server half's bounds over real loopback WebSockets: the frame size close, the close
// of a client that does not read, the handshake time limit, the player limit under a
// burst of joins, the cap on a client's waiting requests and the cleanup when it leaves,
// and command events that keep (data, client id) when the data is null.
import { connect as tcpConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkServer } from '../../../app/network/server';
import { serverLimits } from '../../../app/network/server';
import { resetWarnings } from '../../../app/platform/diagnostics';
import { until } from './helpers';
import { openingClient, rawClient, rawClientId, startServerRig, type RawClient, type ServerRig } from './server-helpers';

let server: ServerRig | undefined;
const raws: RawClient[] = [];
const tcps: Socket[] = [];

const WAIT_MS = 10_000;

/**
 * Resolves once the three frames of the handshake are in. Tests rely on that count: the first
 * frame sent to this client afterwards stands at frames[3]. The server must already be started,
 * and the client is noted for the cleanup.
 */
async function raw(): Promise<RawClient> {
  const connection = await rawClient(server!);
  raws.push(connection);
  await until(() => connection.frames.length === 3, 'the handshake', WAIT_MS);
  return connection;
}

/**
 * On the wire a command is one character whose code comes from the server's lookup, as the first
 * item of a JSON array with the data second. The name has to be defined beforehand, or the lookup
 * gives undefined.
 */
function code(network: NetworkServer, name: string): string {
  return String.fromCharCode(network._networkCommandsLookup.get(name)!);
}

/**
 * "echo" answers its sender alone and serves as a marker: frames of one connection arrive in
 * order, so once an echo is back, the frames sent before it have been read. "hold" has no handler,
 * so a request for it waits until the test answers it.
 */
function echoing(network: NetworkServer): void {
  network.define('echo', (data: unknown, clientId: string) => network.send('echo', data, clientId));
  network.define('hold');
}

// Clients go first, then the server, so that stopping it does not have to wait for open
// connections. splice(0) empties the lists while handing over their items, leaving nothing for the
// next test, and tests without a server pass through the optional call.
afterEach(async () => {
  for (const connection of raws.splice(0)) connection.socket.terminate();
  for (const socket of tcps.splice(0)) socket.destroy();
  await server?.network.stop();
  server = undefined;
  vi.restoreAllMocks();
});

describe('server limits', () => {
  // Values that are not finite numbers of at least 1 fall back to the default, and numeric text
  // such as "5" is not converted. Fractions are cut, 1000.7 to 1000. The value 0.5 counts as
  // nonsense because cutting it would leave 0, a bound that lets nothing through.
  it.each([
    ['nothing set', {}, { maxFrameBytes: 65_536, maxBufferedBytes: 1_048_576, handshakeTimeoutMs: 10_000, maxPendingRequests: 64 }],
    [
      'nonsense',
      { maxFrameBytes: -1, maxBufferedBytes: Number.NaN, handshakeTimeoutMs: '5', maxPendingRequests: 0.5 },
      { maxFrameBytes: 65_536, maxBufferedBytes: 1_048_576, handshakeTimeoutMs: 10_000, maxPendingRequests: 64 },
    ],
    ['whole numbers', { maxFrameBytes: 1000.7, maxPendingRequests: 3 }, { maxFrameBytes: 1000, maxPendingRequests: 3 }],
    ['the bound of all clients, nonsense', { maxPendingRequestsInAll: -5 }, { maxPendingRequestsInAll: 4096 }],
    ['the bound of all clients, set', { maxPendingRequestsInAll: 10 }, { maxPendingRequestsInAll: 10 }],
    ['the input budget, nothing set', {}, { inputBurstBytes: 65_536, inputBytesPerSecond: 262_144 }],
    ['the input budget, nonsense', { inputBurstBytes: 0, inputBytesPerSecond: '1000' }, { inputBurstBytes: 65_536, inputBytesPerSecond: 262_144 }],
    ['the input budget, more nonsense', { inputBurstBytes: Infinity, inputBytesPerSecond: -8 }, { inputBurstBytes: 65_536, inputBytesPerSecond: 262_144 }],
    ['the input budget, set', { inputBurstBytes: 4096.9, inputBytesPerSecond: 1e6 }, { inputBurstBytes: 4096, inputBytesPerSecond: 1_000_000 }],
  ])('%s', (_, options, expected) => {
    // Only the limits named in a row are compared, so each row can leave out the ones it says
    // nothing about.
    expect(serverLimits(options)).toMatchObject(expected);
  });
});

describe('bounds at the socket', () => {
  it('closes a client whose frame is larger than the bound with 1009, before its handler sees it', async () => {
    const heard: number[] = [];
    server = await startServerRig((network) => network.define('big', (data: string) => void heard.push(data.length)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fits = await raw();
    const big = code(server.network, 'big');
    // The length of the frame around an empty text is measured, since the code character may need
    // escaping in JSON. If it takes one character, the wrapper is 8 long and 65,528 letters make a
    // frame of exactly 65,536 bytes.
    const wrapper = JSON.stringify([big, '']).length;
    fits.send(JSON.stringify([big, 'x'.repeat(65_536 - wrapper)]));
    await until(() => heard.length === 1, 'the frame at the bound', WAIT_MS);
    const over = await raw();
    // One letter more is the smallest frame past the bound, so together with the frame above it
    // pins the limit to the byte.
    over.send(JSON.stringify([big, 'x'.repeat(65_536 - wrapper + 1)]));
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await over.closed).code).toBe(1009);
    // The client can see its close before the server has done its own bookkeeping, so the server's
    // map is awaited instead of read at once.
    await until(() => server!.network._socketById.size === 1, 'the server to forget the client', WAIT_MS);
    expect(heard).toEqual([65_536 - wrapper]);
    fits.send(JSON.stringify([big, 'still served']));
    await until(() => heard.length === 2, 'the next frame', WAIT_MS);
  });

  it('ends a client that does not read once its unsent bytes pass the bound; the others go on', async () => {
    server = await startServerRig(echoing, true, { maxBufferedBytes: 256 * 1024 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sleeper = await raw();
    const reader = await raw();
    const sleeperId = await rawClientId(sleeper);
    const readerId = await rawClientId(reader);
    // A paused socket stops taking bytes from TCP. Once the buffers on both sides are full,
    // further frames pile up in the server's process, which is the amount the bound of 256 KiB is
    // held against; eight chunks reach it.
    sleeper.socket.pause();
    const chunk = 'z'.repeat(32 * 1024);
    // The kernel's socket buffers take some megabytes first; 4,000 frames are 128 MB, far more.
    let sent = 0;
    // The count ends the loop even if the client is not closed, so a failure shows in the wait
    // below instead of as an endless loop.
    while (server.network._socketById.has(sleeperId) && sent < 4000) {
      server.network.send('hold', chunk, sleeperId);
      sent++;
      // Client and server share this process, so socket events and closes can be handled only when
      // the loop gives way. It does so after every 50 frames.
      if (sent % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => !server!.network._socketById.has(sleeperId), 'the sleeper to be closed', WAIT_MS);
    server.network.send('echo', 'after', readerId);
    await until(() => reader.frames.some((frame) => Array.isArray(frame) && frame[1] === 'after'), 'the reader', WAIT_MS);
    expect(server.network._socketById.has(readerId)).toBe(true);
  });

  it('ends a TCP connection that has not finished its handshake in time, and keeps one that has', async () => {
    server = await startServerRig(undefined, true, { handshakeTimeoutMs: 300 });
    const port = server.network._io!.port;
    // Opens a bare TCP connection and resolves when it is connected, after writing the given
    // bytes. The empty error listener is needed because Node throws on an error event nobody
    // listens to, and the server may reset these sockets.
    const opened = (send?: string) =>
      new Promise<Socket>((resolve) => {
        const socket = tcpConnect(port, '127.0.0.1', () => {
          if (send) socket.write(send);
          resolve(socket);
        });
        socket.on('error', () => {});
        tcps.push(socket);
      });
    const silent = await opened();
    // The request has its first headers but not the blank line that ends them, so the HTTP parser
    // keeps waiting. Bytes having arrived must not count as a finished handshake.
    const partial = await opened('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n');
    const ends = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const upgraded = await raw();
    await Promise.all([ends(silent), ends(partial)]);
    // Another 400 ms take the upgraded client past the 300 ms limit as well, so its open socket
    // shows that finishing the handshake ended its clock.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(upgraded.socket.readyState).toBe(upgraded.socket.OPEN);
    expect(server.network._socketById.size).toBe(1);
  });
});

describe('player limit', () => {
  it('counts accepted connections, so a burst of five joins passes a limit of two by none', async () => {
    server = await startServerRig();
    server.game.maxPlayersAllowed = 2;
    // All five are opened without waiting for one another, so their joins overlap. A check that
    // counted just the players already in the game would still see room for each of them.
    const burst = Array.from({ length: 5 }, () => openingClient(server!));
    raws.push(...burst);
    const outcomes = await Promise.all(
      burst.map(async (client) => {
        // Either outcome ends the wait: three frames mean the client was let in, a closed socket
        // means it was turned away. Waiting for frames alone would run into the time limit for
        // refused clients.
        await until(() => client.frames.length >= 3 || client.socket.readyState === client.socket.CLOSED, 'an answer', WAIT_MS);
        return client.frames.length >= 3 && (client.frames[1] as { cmd?: string }).cmd === 'init' ? 'accepted' : 'refused';
      }),
    );
    expect(outcomes.filter((outcome) => outcome === 'accepted')).toHaveLength(2);
    expect(server.network._socketById.size).toBe(2);
    const refused = burst.filter((_, i) => outcomes[i] === 'refused');
    for (const client of refused) expect(await client.closed).toEqual({ code: 1000, reason: 'booted' });
  });

  it.each([
    ['absent', undefined],
    ['not a number', Number.NaN],
  ])('refuses nobody when the limit is %s', async (_, limit) => {
    server = await startServerRig();
    server.game.maxPlayersAllowed = limit;
    // Thirty entries stand in for players already present, so any number wrongly taken as the
    // limit would be likely to refuse the next client. A comparison with NaN is false, and so is
    // one with undefined read as a number.
    server.game.playerUnits.push(...Array(30).fill({}));
    await raw();
    await raw();
    expect(server.network._socketById.size).toBe(2);
  });
});

describe('requests from clients', () => {
  // Builds the wire text of a request. The inner cmd is the command's plain name, while the outer
  // item is the code character. Without data the key is missing altogether, as JSON leaves out
  // undefined.
  const request = (network: NetworkServer, id: string, cmd: string, data?: unknown) =>
    JSON.stringify([code(network, '_qimRequest'), { id, cmd, data }]);

  it('keeps at most the bound of waiting requests per client, dropping the oldest, and none after it leaves', async () => {
    server = await startServerRig(echoing, true, { maxPendingRequests: 3 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asker = await raw();
    const other = await raw();
    const askerId = await rawClientId(asker);
    const otherId = await rawClientId(other);
    // With a bound of 3, a4 pushes out a1 and a5 pushes out a2. The request of the other client is
    // counted apart and stays.
    for (const id of ['a1', 'a2', 'a3', 'a4', 'a5']) asker.send(request(server.network, id, 'hold', id));
    other.send(request(server.network, 'b1', 'hold'));
    // Waiting for the last request of each client is enough, because the earlier ones came over
    // the same connection before it. The order between the two clients is open, which is why the
    // ids are sorted before the comparison.
    await until(() => server!.network._requests.has('b1') && server!.network._requests.has('a5'), 'the requests', WAIT_MS);
    expect([...server.network._requests.keys()].sort()).toEqual(['a3', 'a4', 'a5', 'b1']);
    expect(server.network.requests.pendingCount(askerId)).toBe(3);
    // An answer takes the request off the waiting list, so the count falls from 3 to 2. When the
    // asker leaves, a3 and a5 go with it and b1 stays.
    server.network.response('a4', 'answered');
    expect(server.network.requests.pendingCount(askerId)).toBe(2);
    asker.socket.close();
    await until(() => !server!.network._socketById.has(askerId), 'the asker to leave', WAIT_MS);
    expect([...server.network._requests.keys()]).toEqual(['b1']);
    expect(server.network.requests.pendingCount(otherId)).toBe(1);
  });

  it('keeps of a waiting request only its id, command and client, never its data', async () => {
    const handed: unknown[] = [];
    server = await startServerRig((network) => network.define('park', (data: unknown) => void handed.push(data)));
    const asker = await raw();
    const askerId = await rawClientId(asker);
    const data = { rows: Array.from({ length: 50 }, (_, i) => [i, [i]]), text: 'x'.repeat(1000) };
    // The request carries large data and a field the server does not ask for. Keeping either would
    // let waiting requests hold far more memory than their number suggests.
    asker.send(JSON.stringify([code(server.network, '_qimRequest'), { id: 'p1', cmd: 'park', data, extra: 'y'.repeat(1000) }]));
    await until(() => handed.length === 1, 'the handler', WAIT_MS);
    expect(handed).toEqual([data]);
    // The handler has received the full data, yet the stored record has three fields. They suffice
    // for the answer: the client id says where it goes, and id and cmd are sent back with it.
    expect(server.network._requests.get('p1')).toEqual({ id: 'p1', cmd: 'park', clientId: askerId });
    server.network.response('p1', 'answer');
    await until(() => asker.frames.length === 4, 'the response', WAIT_MS);
    expect(asker.frames[3]).toEqual([code(server.network, '_qimResponse'), { id: 'p1', cmd: 'park', data: 'answer' }]);
  });

  it('keeps at most the bound of all clients together, dropping the oldest of all as the bound of one does', async () => {
    server = await startServerRig(echoing, true, { maxPendingRequests: 3, maxPendingRequestsInAll: 4 });
    resetWarnings();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asker = await raw();
    const other = await raw();
    const askerId = await rawClientId(asker);
    const otherId = await rawClientId(other);
    for (const id of ['a1', 'a2', 'a3']) asker.send(request(server.network, id, 'hold'));
    await until(() => server!.network._requests.has('a3'), "the asker's requests", WAIT_MS);
    // a1 to a3 and b1 make four, the bound in all. b2 is the fifth, so a1, the oldest of all,
    // goes, although neither client is past its own bound of 3. Having waited for a3 first fixes
    // the order of the keys.
    for (const id of ['b1', 'b2']) other.send(request(server.network, id, 'hold'));
    await until(() => server!.network._requests.has('b2'), "the other's requests", WAIT_MS);
    expect([...server.network._requests.keys()]).toEqual(['a2', 'a3', 'b1', 'b2']);
    expect([server.network.requests.pendingCount(askerId), server.network.requests.pendingCount(otherId)]).toEqual([2, 2]);
    expect(warnings.mock.calls.flat().join('\n')).toContain('dropped the oldest waiting request of all');
    // The dropped request is gone as one dropped by its client's own bound: no answer goes.
    server.network.response('a1', 'late');
    // Were an answer to a1 sent, it would leave before this one and stand at frames[3]. Finding
    // the answer to a2 there shows that the late one was dropped.
    server.network.response('a2', 'in time');
    await until(() => asker.frames.length === 4, 'the answer', WAIT_MS);
    expect(asker.frames[3]).toEqual([code(server.network, '_qimResponse'), { id: 'a2', cmd: 'hold', data: 'in time' }]);
    // After the answer to a2, three requests wait: a3, b1 and b2. b3 brings the total to four and
    // the other client to its own three, so b4 passes both bounds. Dropping b1 satisfies both, and
    // a3 stays although it is older.
    for (const id of ['b3', 'b4']) other.send(request(server.network, id, 'hold'));
    await until(() => server!.network._requests.has('b4'), 'more requests', WAIT_MS);
    // b4 passes the other's own bound of 3: its oldest, b1, goes.
    expect([...server.network._requests.keys()]).toEqual(['a3', 'b2', 'b3', 'b4']);
    asker.socket.close();
    await until(() => !server!.network._socketById.has(askerId), 'the asker to leave', WAIT_MS);
    expect([...server.network._requests.keys()]).toEqual(['b2', 'b3', 'b4']);
    other.send(request(server.network, 'b5', 'hold'));
    await until(() => server!.network._requests.has('b5'), 'a request after', WAIT_MS);
    expect([...server.network._requests.keys()]).toEqual(['b3', 'b4', 'b5']);
  });

  // The limit of 256 characters holds for the id and the cmd alike. The id of 60,000 characters
  // still fits in a frame of 65,536 bytes, so it is the length check that drops it and not the
  // frame bound.
  it.each([
    ['an id of 256 characters is kept', 'i'.repeat(256), 'hold', true],
    ['an id of 257 characters is dropped', 'i'.repeat(257), 'hold', false],
    ['a cmd of 257 characters is dropped', 'short', 'c'.repeat(257), false],
    ['an id of 60,000 characters is dropped', 'i'.repeat(60_000), 'hold', false],
  ])('%s', async (_, id, cmd, kept) => {
    server = await startServerRig(echoing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asker = await raw();
    asker.send(request(server.network, id, cmd));
    // The echo is sent after the request on the same connection. When it returns, the request has
    // been dealt with, so its absence from the map is a decision and not a delay. It also shows
    // that the client was not closed.
    asker.send(JSON.stringify([code(server.network, 'echo'), 'after']));
    await until(() => asker.frames.some((frame) => Array.isArray(frame) && frame[1] === 'after'), 'the echo', WAIT_MS);
    expect(server.network._requests.has(id)).toBe(kept);
  });

  it.each([
    ['_qimRequest', 'a request inside a request'],
    ['_qimResponse', 'a response inside a request'],
    ['_qimNetTimeSync', 'a time sync inside a request'],
    ['_zentBatch', 'a batch inside a request'],
    ['disconnect', "the server's own disconnect event"],
    ['connect', "the server's own connect event"],
  ])('drops a request whose cmd is %s (%s)', async (cmd) => {
    server = await startServerRig(echoing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hostile = await raw();
    // Only a request's event (request id, data, client id) counts: "_qimRequest" is also the
    // dispatch's own event for the frame.
    const heard: unknown[] = [];
    server.network.on(cmd, (...args: unknown[]) => void (args[0] === 'outer' && heard.push(args)));
    // Twenty levels stay within the nesting a frame may have, so the request itself is read.
    let nested: unknown = { id: 'inner', cmd: 'hold' };
    // Each step wraps the last, so n19 ends up outermost and the request for "hold" innermost. If
    // the server unpacked the nesting, that inner request would stay in the map, because nothing
    // answers it.
    for (let level = 0; level < 20; level++) nested = { id: `n${level}`, cmd, data: nested };
    hostile.send(request(server.network, 'outer', cmd, nested));
    hostile.send(JSON.stringify([code(server.network, 'echo'), 'alive']));
    await until(() => hostile.frames.some((frame) => Array.isArray(frame) && frame[1] === 'alive'), 'the echo', WAIT_MS);
    // An empty map means that neither the outer request nor one nested in it was kept, and the
    // empty list below that no event went out for it.
    expect(server.network._requests.size).toBe(0);
    expect(heard).toEqual([]);
  });
});

describe('command events', () => {
  it.each([
    ['null data', (c: string) => JSON.stringify([c, null])],
    ['no data', (c: string) => JSON.stringify([c])],
    ['data', (c: string) => JSON.stringify([c, { x: 1 }])],
  ])('carry (data, client id) with %s', async (what, frame) => {
    const handled: unknown[][] = [];
    // Rest parameters record the arguments exactly as passed, so a call that left out null data
    // and moved the client id to the front would show.
    server = await startServerRig((network) => network.define('ping', (...args: unknown[]) => void handled.push(args)));
    const heard: unknown[][] = [];
    server.network.on('ping', (...args: unknown[]) => void heard.push(args));
    const client = await raw();
    const clientId = await rawClientId(client);
    client.send(frame(code(server.network, 'ping')));
    await until(() => heard.length === 1, 'the event', WAIT_MS);
    // A frame without a second item has to arrive as null, the same as one that carries null, so
    // handlers need to know one form of "nothing" and find the client id in second place.
    const data = what === 'data' ? { x: 1 } : null;
    expect(heard).toEqual([[data, clientId]]);
    // The wait was for the event alone, so this also checks that the command's handler had run by
    // the time the event was heard, once and with the same arguments.
    expect(handled).toEqual([[data, clientId]]);
  });
});
